import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { languages } from '../../app/src/language/translation.ts';
import { authUrl, projectId } from '../ports.ts';

export type Lang = 'en' | 'hi';

/** The app's own text for a key, so tests find things as she reads them. */
export function t(lang: Lang, key: string): string {
  const text = languages[lang][key];
  if (text === undefined) throw new Error(`no text for ${key}`);
  return text;
}

let counter = 0;
/** A mobile number no other test uses. */
export function uniqueMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1e6}`.padStart(6, '0') + `${process.pid % 100}`.padStart(2, '0') + `${counter % 10}`;
  return `9${tail.slice(-9)}`;
}

async function codesFor(request: APIRequestContext, mobile: string): Promise<string[]> {
  const res = await request.get(`${authUrl}/emulator/v1/projects/${projectId}/verificationCodes`);
  const body = (await res.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  return body.verificationCodes.filter((c) => c.phoneNumber === `+91${mobile}`).map((c) => c.code);
}

/** How many codes the number has been sent so far. */
export async function smsCount(request: APIRequestContext, mobile: string): Promise<number> {
  return (await codesFor(request, mobile)).length;
}

/** The SMS code the phone-auth emulator "sent" to the number after the first `alreadySent` ones. */
export async function readSmsCode(request: APIRequestContext, mobile: string, alreadySent = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await codesFor(request, mobile))[alreadySent];
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** From the splash to the language choice, picking a language. */
export async function chooseLanguage(page: Page, lang: Lang): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('English (US)')).toBeVisible({ timeout: 20_000 });
  if (lang === 'hi') await page.getByText('Hindi', { exact: true }).click();
  await page.getByRole('button', { name: t(lang, 'text_next') }).click();
}

export interface Registration {
  mobile: string;
  name: string;
  email: string;
  district: string;
}

export function newRegistration(name = 'Asha Verma'): Registration {
  const mobile = uniqueMobile();
  return { mobile, name, email: `asha${mobile}@example.in`, district: 'Lucknow' };
}

/** Registers a new number and completes the SMS check, ending on the tab shell. */
export async function registerAndSignIn(
  page: Page,
  lang: Lang,
  user: Registration = newRegistration(),
): Promise<Registration> {
  await chooseLanguage(page, lang);
  await page.getByPlaceholder(t(lang, 'text_phone_number')).fill(user.mobile);
  await page.getByRole('button', { name: t(lang, 'Login') }).click();
  await page.getByPlaceholder(t(lang, 'Name')).fill(user.name);
  await page.getByPlaceholder(t(lang, 'Age')).fill('28');
  await page.getByPlaceholder(t(lang, 'Email')).fill(user.email);
  await page.getByPlaceholder(t(lang, 'pin')).fill('226001');
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: user.district, exact: true }).click();
  await page.getByRole('button', { name: t(lang, 'register') }).click();
  await enterSmsCode(page, user.mobile, await readSmsCode(page.request, user.mobile));
  await page.getByRole('button', { name: 'PROCEED' }).click({ timeout: 20_000 });
  await expect(page.getByRole('navigation').getByText(t(lang, 'MAP'))).toBeVisible();
  return user;
}

export async function enterSmsCode(page: Page, _mobile: string, code: string): Promise<void> {
  const input = page.locator('input[autocomplete="one-time-code"], [data-input-otp="true"]').first();
  await input.click();
  await page.keyboard.type(code);
}

/**
 * Stand-in answers for the alert's three endpoints while the backend in this checkout has none:
 * each request goes to the real backend first, and only a 404 (no such route) is answered here.
 * To be removed once the backend answers "sendmail.php", "Mobile_app/double" and "stampingmail.php".
 */
export async function untilBackendHasAlerts(page: Page): Promise<void> {
  const standIns: [RegExp, unknown][] = [
    [/\/api\/sendmail\.php$/, { status: '200', msg: 'Alert stored' }],
    [/\/api\/Mobile_app\/double$/, { error: '200', msg: 'Crime shared' }],
    [/\/api\/stampingmail\.php\?/, { status: '200', msg: 'Mail queued' }],
  ];
  for (const [pattern, answer] of standIns) {
    await page.route(pattern, async (route) => {
      const response = await route.fetch();
      if (response.status() !== 404) return route.fulfill({ response });
      return route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(answer),
      });
    });
  }
}
