/*
 * Walks sign-in end to end in the browser: language choice, login, registration for unknown
 * numbers, the SMS code and the tab shell. Codes are read back from the phone-auth emulator, which
 * keeps a list per number, so a test that causes another SMS must count or skip the earlier ones
 * before it reads. `logInToMap` and `logOut` chain several sign-ins without reloading the app.
 * Several tests end with a single Back, which has to leave the app and so shows that no sign-in
 * screen stayed in the history.
 */
import { expect, type Page } from '@playwright/test';
import { e2ePorts } from '../ports.ts';
import {
  chooseLanguage,
  enterSmsCode,
  expectBundledDevanagari,
  newRegistration,
  readSmsCode,
  registerAndSignIn,
  smsCount,
  t,
  test,
} from './support.ts';

test('a new user signs up in Hindi and a restart takes her straight to the tab shell', async ({ page }) => {
  const user = newRegistration('सीमा यादव');
  await page.goto('/');
  await page.getByText('Hindi', { exact: true }).click({ timeout: 20_000 });
  const next = page.getByRole('button', { name: t('hi', 'text_next') });
  // Choosing Hindi has to relabel this button before it is pressed, so the font is checked here,
  // on the first Hindi text, while the button still exists.
  await expectBundledDevanagari(next);
  await next.click();

  // The login page is in Hindi. A number that is not ten digits is not sent: she is asked for one.
  await expect(page.getByText(t('hi', 'welcome_to'))).toBeVisible();
  const field = page.getByPlaceholder(t('hi', 'text_phone_number'));
  // Nine digits, one short. `fill` replaces the whole value, so the next one starts from an empty
  // field.
  await field.fill(user.mobile.slice(0, 9));
  await page.getByRole('button', { name: t('hi', 'Login') }).click();
  await expect(page.getByText(t('hi', 'text_enter_ten_digits'))).toBeVisible();
  // Pasted as written with the country code, it keeps its ten digits.
  await field.fill(`+91 ${user.mobile.slice(0, 5)} ${user.mobile.slice(5)}`);
  // For 9123456789 the pasted text is "+91 91234 56789": twelve digits, of which the field must
  // keep the last ten.
  await expect(field).toHaveValue(user.mobile);
  // An unknown number leads to registration with the number filled in.
  await page.getByRole('button', { name: t('hi', 'Login') }).click();
  await expect(page.getByPlaceholder(t('hi', 'Mobile Number'))).toHaveValue(user.mobile);

  await page.getByPlaceholder(t('hi', 'Name')).fill(user.name);
  await page.getByPlaceholder(t('hi', 'Age')).fill('31');
  await page.getByPlaceholder(t('hi', 'Email')).fill(user.email);
  await page.getByPlaceholder(t('hi', 'pin')).fill('226010');
  await page.getByRole('combobox').click();
  // Retries until the list has opened and holds all its options.
  await expect(page.getByRole('option')).toHaveCount(75);
  await page.getByRole('option', { name: 'Lucknow', exact: true }).click();
  // The backend refuses an e-mail it cannot use, and says so in Hindi.
  await page.getByPlaceholder(t('hi', 'Email')).fill('seema.example.in');
  // Every other field is already valid, so the refusal can only come from the e-mail.
  await page.getByRole('button', { name: t('hi', 'register') }).click();
  await expect(page.getByText('ई-मेल पता सही नहीं है')).toBeVisible();
  // Only the e-mail is filled again; the second attempt relies on the form keeping the rest.
  await page.getByPlaceholder(t('hi', 'Email')).fill(user.email);
  await page.getByRole('button', { name: t('hi', 'register') }).click();
  await expect(page.getByText('आपका पंजीकरण हो गया है')).toBeVisible();

  await expect(page.getByText(`+91 ${user.mobile}`, { exact: false })).toBeVisible();
  await expectBundledDevanagari(page.getByRole('button', { name: t('hi', 'Verify') }));
  // The number is new, so its first code is the right one and no count is needed.
  await enterSmsCode(page, user.mobile, await readSmsCode(page.request, user.mobile));
  await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByRole('navigation').getByText(t('hi', 'MAP'))).toBeVisible();
  await expectBundledDevanagari(page.getByRole('navigation').getByText(t('hi', 'MAP')));

  // A reload drops the app's memory but keeps the browser's storage, which is what a restart
  // leaves behind.
  await page.reload();
  await expect(page.getByRole('navigation').getByText(t('hi', 'MAP'))).toBeVisible({ timeout: 15_000 });
  // Checked only after the shell is up: on a page still blank, a count of zero would pass at once.
  await expect(page.getByText('English (US)')).toHaveCount(0);

  // The app has an icon of its own in the browser's tab.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // The type is checked rather than the status, because the server answers an unknown path with
  // the app's HTML page.
  expect((await page.request.get(icon!)).headers()['content-type']).toContain('image/svg+xml');
});

test('a returning user logs in with her number; a wrong code shows the sign-in error; Back on the shell leaves the app', async ({
  page: firstPage,
  context,
}) => {
  // Leaves the number known to the backend, with one code already sent.
  const user = await registerAndSignIn(firstPage, 'en');
  // The app started afresh on a phone with no stored sign-in.
  await firstPage.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
  });
  // A database deletion waits for open connections, and closing the tab releases those the app
  // held.
  await firstPage.close();
  // The new tab shares the emptied storage but has a history of its own, which the Back at the end
  // depends on.
  const page = await context.newPage();

  await chooseLanguage(page, 'en');
  // Counted before the login: it is 1 after the registration, so `readSmsCode` waits for the entry
  // at index 1, the second code.
  const sent = await smsCount(page.request, user.mobile);
  await page.getByPlaceholder(t('en', 'text_phone_number')).fill(user.mobile);
  await page.getByRole('button', { name: t('en', 'Login') }).click();
  await expect(page.getByText(`+91 ${user.mobile}`, { exact: false })).toBeVisible();

  const code = await readSmsCode(page.request, user.mobile, sent);
  // Picks another value if the real code happens to be 000000, so the code entered is wrong in
  // every run.
  const wrong = code === '000000' ? '111111' : '000000';
  await enterSmsCode(page, user.mobile, wrong);
  await expect(page.getByText(t('en', 'text_otp_error'))).toBeVisible({ timeout: 15_000 });
  // She gets the translated message, not the raw error code.
  await expect(page.getByText('auth/invalid-verification-code')).toHaveCount(0);
  // A refused code must not leave a stored user behind.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();

  // She corrects the code; login, verification and permission screens all replaced themselves.
  await page.locator('input[autocomplete="one-time-code"]').click();
  // `enterSmsCode` types at the cursor without clearing, so the cursor goes to the end and six
  // Backspaces remove the wrong digits.
  await page.keyboard.press('End');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await enterSmsCode(page, user.mobile, code);
  await page.getByRole('button', { name: 'PROCEED' }).click({ timeout: 20_000 });
  await expect(page.getByRole('navigation').getByText(t('en', 'MAP'))).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).not.toBeNull();
  await page.goBack();
  // One Back has to reach the blank page the tab started on; any sign-in screen left in the
  // history would keep the app's address.
  await expect(page).not.toHaveURL(new RegExp(`127\\.0\\.0\\.1:${e2ePorts.app}`));
});

/** From the login page, her number through a fresh SMS code to the map. */
async function logInToMap(page: Page, mobile: string): Promise<void> {
  // Must come before the login click: a count that already included the new code would wait for
  // one more that is never sent.
  const sent = await smsCount(page.request, mobile);
  await page.getByPlaceholder(t('en', 'text_phone_number')).fill(mobile);
  await page.getByRole('button', { name: t('en', 'Login') }).click();
  // An earlier code screen may still be in the document but hidden, and two matches would fail the
  // assertion.
  await expect(page.getByText(`+91 ${mobile}`, { exact: false }).filter({ visible: true })).toBeVisible();
  await enterSmsCode(page, mobile, await readSmsCode(page.request, mobile, sent));
  await page.getByRole('button', { name: 'PROCEED' }).click({ timeout: 20_000 });
  await expect(page.getByRole('navigation').getByText(t('en', 'MAP'))).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: t('en', 'Log Out') }).click();
  // Waiting for the login page lets the caller fill in the number straight away.
  await expect(page.getByText(t('en', 'welcome_to'))).toBeVisible();
}

test('in one run of the app she logs out and signs in again, with her number, then registers another: each gets a code', async ({
  page,
}) => {
  const first = await registerAndSignIn(page, 'en');

  await logOut(page);
  await logInToMap(page, first.mobile);

  // A number the backend does not know yet: registration, then its own code.
  await logOut(page);
  const second = newRegistration('Kiran Devi');
  // `fromLogin` skips `chooseLanguage`, whose `goto` would reload the app and end the single run
  // this test is about.
  await registerAndSignIn(page, 'en', second, { fromLogin: true });

  await logOut(page);
  // Returns to the first number after another user's sign-in; its third code is the one used.
  await logInToMap(page, first.mobile);
});

test('the pencil on the code screen leads back to login, and logging in from there sends a new code', async ({
  page,
}) => {
  const user = await registerAndSignIn(page, 'en');
  await logOut(page);
  const sent = await smsCount(page.request, user.mobile);
  await page.getByPlaceholder(t('en', 'text_phone_number')).fill(user.mobile);
  await page.getByRole('button', { name: t('en', 'Login') }).click();
  // The code is dropped, but the wait matters: `logInToMap` must count 2 and take the third.
  // Without it the count could still be 1, and this unused code would be picked up.
  await readSmsCode(page.request, user.mobile, sent);

  await page.getByRole('button', { name: t('en', 'text_edit') }).click();
  // The first code stays unused: reaching the map takes the one this login asked for.
  await logInToMap(page, user.mobile);
  // The code screen the pencil left beneath is gone with the sign-in.
  await page.goBack();
  await expect(page).not.toHaveURL(new RegExp(`127\\.0\\.0\\.1:${e2ePorts.app}`));
});

test('back from the code screen, registering again sends a new code that signs her in', async ({ page }) => {
  const user = newRegistration('Meena Kumari');
  await chooseLanguage(page, 'en');
  await page.getByPlaceholder(t('en', 'text_phone_number')).fill(user.mobile);
  await page.getByRole('button', { name: t('en', 'Login') }).click();
  await page.getByPlaceholder(t('en', 'Name')).fill(user.name);
  // Letters in the age must not stop the registration: a code is still expected below.
  await page.getByPlaceholder(t('en', 'Age')).fill('abc');
  await page.getByPlaceholder(t('en', 'Email')).fill(user.email);
  await page.getByPlaceholder(t('en', 'pin')).fill('226001');
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: user.district, exact: true }).click();
  await page.getByRole('button', { name: t('en', 'register') }).click();
  // Waits until the first code is listed, so that index 1 further down can only be the second
  // registration's.
  await readSmsCode(page.request, user.mobile);

  // The form is as she left it; the second registration gets a code screen and a code of its own.
  await page.goBack();
  await expect(page.getByPlaceholder(t('en', 'Name'))).toHaveValue(user.name);
  await page.getByRole('button', { name: t('en', 'register') }).click();
  await expect(page.getByText(`+91 ${user.mobile}`, { exact: false }).filter({ visible: true })).toBeVisible();
  // The 1 skips the code from the first registration.
  await enterSmsCode(page, user.mobile, await readSmsCode(page.request, user.mobile, 1));
  await page.getByRole('button', { name: 'PROCEED' }).click({ timeout: 20_000 });
  await expect(page.getByRole('navigation').getByText(t('en', 'MAP'))).toBeVisible();
});
