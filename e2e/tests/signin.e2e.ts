import { expect } from '@playwright/test';
import { e2ePorts } from '../ports.ts';
import {
  chooseLanguage,
  enterSmsCode,
  newRegistration,
  readSmsCode,
  registerAndSignIn,
  smsCount,
  t,
  test,
} from './support.ts';

test('a new user signs up in Hindi and a restart takes her straight to the tab shell', async ({ page }) => {
  const user = newRegistration('सीमा यादव');
  await chooseLanguage(page, 'hi');

  // The login page is in Hindi; an unknown number leads to registration with the number filled in.
  await expect(page.getByText(t('hi', 'welcome_to'))).toBeVisible();
  await page.getByPlaceholder(t('hi', 'text_phone_number')).fill(user.mobile);
  await page.getByRole('button', { name: t('hi', 'Login') }).click();
  await expect(page.getByPlaceholder(t('hi', 'Mobile Number'))).toHaveValue(user.mobile);

  await page.getByPlaceholder(t('hi', 'Name')).fill(user.name);
  await page.getByPlaceholder(t('hi', 'Age')).fill('31');
  await page.getByPlaceholder(t('hi', 'Email')).fill(user.email);
  await page.getByPlaceholder(t('hi', 'pin')).fill('226010');
  await page.getByRole('combobox').click();
  await expect(page.getByRole('option')).toHaveCount(75);
  await page.getByRole('option', { name: 'Lucknow', exact: true }).click();
  await page.getByRole('button', { name: t('hi', 'register') }).click();

  await expect(page.getByText(`+91 ${user.mobile}`, { exact: false })).toBeVisible();
  await enterSmsCode(page, user.mobile, await readSmsCode(page.request, user.mobile));
  await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByRole('navigation').getByText(t('hi', 'MAP'))).toBeVisible();

  await page.reload();
  await expect(page.getByRole('navigation').getByText(t('hi', 'MAP'))).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('English (US)')).toHaveCount(0);
});

test('a returning user logs in with her number; a wrong code shows the sign-in error; Back on the shell leaves the app', async ({
  page: firstPage,
  context,
}) => {
  const user = await registerAndSignIn(firstPage, 'en');
  // The app started afresh on a phone with no stored sign-in.
  await firstPage.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
  });
  await firstPage.close();
  const page = await context.newPage();

  await chooseLanguage(page, 'en');
  const sent = await smsCount(page.request, user.mobile);
  await page.getByPlaceholder(t('en', 'text_phone_number')).fill(user.mobile);
  await page.getByRole('button', { name: t('en', 'Login') }).click();
  await expect(page.getByText(`+91 ${user.mobile}`, { exact: false })).toBeVisible();

  const code = await readSmsCode(page.request, user.mobile, sent);
  const wrong = code === '000000' ? '111111' : '000000';
  await enterSmsCode(page, user.mobile, wrong);
  await expect(page.getByText('auth/invalid-verification-code')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();

  // She corrects the code; login, verification and permission screens all replaced themselves.
  await page.locator('input[autocomplete="one-time-code"]').click();
  await page.keyboard.press('End');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await enterSmsCode(page, user.mobile, code);
  await page.getByRole('button', { name: 'PROCEED' }).click({ timeout: 20_000 });
  await expect(page.getByRole('navigation').getByText(t('en', 'MAP'))).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).not.toBeNull();
  await page.goBack();
  await expect(page).not.toHaveURL(new RegExp(`127\\.0\\.0\\.1:${e2ePorts.app}`));
});
