import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { languages } from '../../app/src/language/translation.ts';
import { authUrl, mailUrl, projectId } from '../ports.ts';

export type Lang = 'en' | 'hi';

declare global {
  interface Window {
    veromiSideways?: (what: string) => void;
  }
}

/**
 * Runs in every page before the app: after each change of the page, any scroll container (the page
 * itself included) that is wider inside than it shows is reported once, named by what it says.
 */
function watchSidewaysScroll() {
  const reported = new Set<string>();
  let pending = false;
  const describe = (el: Element) => {
    const route = el.closest('.veromi-route, [role="dialog"]') ?? el;
    const words = (route.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    return `${el.tagName.toLowerCase()} ${el.scrollWidth}px in ${el.clientWidth}px on "${words}"`;
  };
  const check = () => {
    pending = false;
    const root = document.scrollingElement;
    for (const el of [root, ...document.querySelectorAll('body *')]) {
      if (!el || el.clientWidth === 0) continue;
      if (el !== root) {
        // Hidden overflow scrolls too, when a focused field is brought into view. Controls (a
        // switch's track, a ripple) and texts cut with an ellipsis clip on purpose, and a map is
        // panned, not scrolled: only the screen's own columns count.
        const style = getComputedStyle(el);
        if (/visible|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis') continue;
        if (
          el.clientWidth < innerWidth / 2 ||
          el.closest('.MuiTouchRipple-root, .MuiPickersSlideTransition-root, .leaflet-container, .gm-style')
        )
          continue;
      }
      if (el.scrollWidth <= el.clientWidth) continue;
      const what = describe(el);
      if (reported.has(what)) continue;
      reported.add(what);
      window.veromiSideways?.(what);
    }
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('resize', schedule);
}

/** Every browser test: nothing on any screen it visits may scroll sideways. */
export const test = base.extend<{ noSidewaysScroll: void }>({
  noSidewaysScroll: [
    async ({ page }, use) => {
      const found: string[] = [];
      await page.exposeFunction('veromiSideways', (what: string) => void found.push(what));
      await page.addInitScript(watchSidewaysScroll);
      await use();
      expect(found, 'screens that scroll sideways').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The element's Devanagari is drawn with the font the app bundles, not a system font that may
 * lack it: its own font list names the bundled font, and that font is loaded for its text.
 */
export async function expectBundledDevanagari(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  expect(await locator.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Noto Sans Devanagari');
  await expect
    .poll(() =>
      locator.evaluate(async (el) => {
        await document.fonts.ready;
        const style = getComputedStyle(el);
        const text = el.textContent ?? '';
        const loaded = [...document.fonts].some(
          (f) => f.family.includes('Noto Sans Devanagari') && f.status === 'loaded',
        );
        return loaded && document.fonts.check(`${style.fontWeight} ${style.fontSize} "Noto Sans Devanagari"`, text);
      }),
    )
    .toBe(true);
}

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

/** Registers a new number and completes the SMS check, ending on the tab shell; from the language
 *  choice, or with `fromLogin` from the login page already open. */
export async function registerAndSignIn(
  page: Page,
  lang: Lang,
  user: Registration = newRegistration(),
  { fromLogin = false } = {},
): Promise<Registration> {
  if (!fromLogin) await chooseLanguage(page, lang);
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
  const input = page
    .locator('input[autocomplete="one-time-code"], [data-input-otp="true"]')
    .filter({ visible: true })
    .first();
  await input.click();
  await page.keyboard.type(code);
}

export interface FamilyContact {
  name: string;
  phone: string;
  email: string;
}

/** Adds one emergency contact through the FAMILY tab's form; ends on the new shell's contact list. */
export async function addFamilyContact(page: Page, lang: Lang, contact: FamilyContact): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t(lang, 'FAMILY') })
    .click();
  await page.getByRole('tab', { name: t(lang, 'ADD NEW CONTACT') }).click();
  await page.getByPlaceholder(t(lang, 'Name')).filter({ visible: true }).fill(contact.name);
  await page.getByPlaceholder(t(lang, 'Mobile Number')).filter({ visible: true }).fill(contact.phone);
  await page.getByPlaceholder(t(lang, 'Email')).filter({ visible: true }).fill(contact.email);
  await page.getByRole('button', { name: t(lang, 'Save Contact') }).click();
  await expect(page.getByRole('list', { name: 'Contacts' }).getByText(contact.name)).toBeVisible();
}

/** Switches the assist on in the drawer and dismisses its hint; the button is then on the map. */
export async function enableEmergencyButton(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('switch', { name: 'Emergency Assist Button' }).click();
  await expect(page.getByRole('dialog').getByText('Info')).toBeVisible({ timeout: 5_000 });
  await page.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('address-bar')).toContainText('Lucknow');
  return page.getByRole('button', { name: 'Emergency button' });
}

/** Her family contacts added, back on the map with the emergency button switched on. */
export async function onMapWithFamily(page: Page, contacts: FamilyContact[]): Promise<void> {
  for (const contact of contacts) await addFamilyContact(page, 'en', contact);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('en', 'MAP') })
    .click();
  await enableEmergencyButton(page);
}

/**
 * Holds the button until the alert has begun (its first toast, or already the failure toast when
 * nothing can reach the backend), then lets go.
 */
export async function longPress(page: Page): Promise<void> {
  const box = (await page.getByRole('button', { name: 'Emergency button' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('toast')).toHaveText(
    new RegExp(`^(${t('en', 'CameraActivated')}|${t('en', 'Failedtosentemail')})$`),
  );
  await page.mouse.up();
}

export interface CaughtMail {
  id: string;
  to: string[];
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; size: number; url: string }[];
}

/** The mails the local mail catcher holds for one address, once there are `count` of them. */
export async function mailsTo(request: APIRequestContext, address: string, count = 1): Promise<CaughtMail[]> {
  let found: CaughtMail[] = [];
  await expect
    .poll(async () => {
      const all = (await (await request.get(`${mailUrl}api/messages`)).json()) as CaughtMail[];
      found = all.filter((mail) => mail.to.includes(address));
      return found.length;
    })
    .toBeGreaterThanOrEqual(count);
  return found;
}

/**
 * Records the tel: and sms: links the app hands to the system, since a browser can neither place
 * the call nor send the text. Read them back with `calls` and `texts`.
 */
export async function recordCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    const texts: string[] = [];
    Object.assign(window, { __calls: calls, __texts: texts });
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link?.href.startsWith('tel:')) {
          calls.push(decodeURIComponent(link.href.slice(4)));
          event.preventDefault();
        } else if (link?.href.startsWith('sms:')) {
          texts.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

/** The numbers called so far, as the tel: links named them. */
export const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

/** The sms: addresses handed to the system so far. */
export const texts = (page: Page) => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);

/** Her last period from the 5th to the 9th, picked in the calendar's pickers (the clock at 20 March 2024). */
export async function markPeriod(page: Page): Promise<void> {
  for (const [button, day] of [
    ['Select Period Start Date', '5'],
    ['Select Period End Date', '9'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('gridcell', { name: day, exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }
  await expect(page.getByText('Next period date: April 2')).toBeVisible();
}
