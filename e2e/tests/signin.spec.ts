/*
 * Covers the main sign-in paths with Playwright's plain `test`: registration in Hindi followed by
 * a reload, login with a wrong code, and Back from the tab shell. Each test starts in a fresh
 * browser context and registers its own number, then reads codes from the phone-auth emulator
 * through the shared helpers.
 */
import { expect, test } from '@playwright/test';
import { chooseLanguage, enterSmsCode, newRegistration, readSmsCode, registerAndSignIn, smsCount, t } from './support.ts';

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
  // `exact` keeps the name from matching as a mere part of another option.
  await page.getByRole('option', { name: 'Lucknow', exact: true }).click();
  await page.getByRole('button', { name: t('hi', 'register') }).click();

  await expect(page.getByText(`+91 ${user.mobile}`, { exact: false })).toBeVisible();
  // First code of a new number, so nothing has to be skipped.
  await enterSmsCode(page, user.mobile, await readSmsCode(page.request, user.mobile));
  await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByRole('navigation').getByText(t('hi', 'MAP'))).toBeVisible();

  // Storage survives the reload, so the stored sign-in alone must bring her back to the shell.
  await page.reload();
  await expect(page.getByRole('navigation').getByText(t('hi', 'MAP'))).toBeVisible({ timeout: 15_000 });
  // Comes after the shell is visible, since an empty page would also have no language choice.
  await expect(page.getByText('English (US)')).toHaveCount(0);
});

test('a returning user logs in with her number and a wrong code shows the sign-in error', async ({ page, context }) => {
  const user = await registerAndSignIn(page, 'en');
  // A fresh phone: no stored sign-in.
  await page.evaluate(() => localStorage.clear());
  // The same tab is used on; the `goto` in `chooseLanguage` then starts the app on the emptied
  // storage.
  await context.clearCookies();
  await page.evaluate(async () => {
    for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
  });

  await chooseLanguage(page, 'en');
  // Is 1 here, from the registration, so the code read below is the second.
  const sent = await smsCount(page.request, user.mobile);
  await page.getByPlaceholder(t('en', 'text_phone_number')).fill(user.mobile);
  await page.getByRole('button', { name: t('en', 'Login') }).click();
  await expect(page.getByText(`+91 ${user.mobile}`, { exact: false })).toBeVisible();

  const code = await readSmsCode(page.request, user.mobile, sent);
  // Differs from the real code even when that is 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await enterSmsCode(page, user.mobile, wrong);
  await expect(page.getByText('auth/invalid-verification-code')).toBeVisible({ timeout: 15_000 });
  // Nothing may be stored for a sign-in that failed.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
});

test('Back on the tab shell leaves the app', async ({ page }) => {
  await registerAndSignIn(page, 'en');
  // The tab was blank before the app opened, so a single Back leaves only if the sign-in screens
  // replaced one another.
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1:15173/);
});
