// Every screen in two stacks, at one phone-sized viewport, in English and in Hindi, with the same
// account, data and clock; the pictures are compared pixel by pixel and the backend's texts shown
// on screen word for word. The report lists, per screen, same or different, with the pictures.
import { expect, test, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { languages } from '../../app/src/language/translation.ts';
import { visualSettings, type Side } from './settings.ts';
import { markPeriod } from '../tests/support.ts';

type Lang = 'en' | 'hi';
const settings = visualSettings();

/**
 * Texts are looked up by key in the walk's own language, so one set of steps serves both. A
 * missing key throws by name; inside a step that is recorded as the step's failure, where an
 * undefined text would only make a locator search for the wrong thing.
 */
const t = (lang: Lang, key: string): string => {
  const text = languages[lang][key];
  if (text === undefined) throw new Error(`no text for ${key}`);
  return text;
};

// The same account on both sides: each stack has its own emulator and database, so the number can
// be the same and nothing on screen differs by the data. A second run on the same stacks needs
// another number (VEROMI_VISUAL_MOBILE), as each registers it.
const account = (lang: Lang) => ({
  mobile: String(Number(settings.mobile) + (lang === 'en' ? 0 : 1)),
  name: 'Asha Verma',
  email: `asha.${lang}@example.in`,
});
// Today is 20 March 2024 on both sides from the calendar on, so its month and marks match.
const today = new Date(2024, 2, 20, 10, 0);

/**
 * What one step leaves behind. When error is set, file is an empty string and texts is empty, so
 * check error before opening the picture.
 */
interface Shot {
  screen: string;
  file: string;
  /** The texts of toasts and error lines, as the backend or the app put them on screen. */
  texts: string[];
  error?: string;
}

/**
 * Waits until the page should stop changing: first the network, then the fonts, then the images. A
 * network still busy after 10 s is accepted, since a page that keeps polling would otherwise fail
 * each picture. Fonts matter because a late swap moves text and would show up as differing pixels.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A picture that fails counts as settled too: it shows the same broken on both sides.
    await Promise.all(
      [...document.images].map((img) =>
        img.complete
          ? undefined
          : new Promise((r) => {
              img.addEventListener('load', r, { once: true });
              img.addEventListener('error', r, { once: true });
            }),
      ),
    );
  });
}

/**
 * Runs of whitespace become one space and blank elements are dropped, so an empty array means that
 * no message is on screen. Several steps poll this until it is no longer empty.
 */
async function shownTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="toast"], [role="alert"], .MuiFormHelperText-root.Mui-error')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean));
}

/**
 * Asks the side's auth emulator until it lists a code for the number; index counts among that
 * number's codes only, 0 being the first listed. The sending request may still be under way when a
 * step gets here, hence the polling.
 */
async function codeFor(page: Page, side: Side, mobile: string, index: number): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const res = await page.request.get(
        `${side.authUrl}/emulator/v1/projects/${settings.projectId}/verificationCodes`,
      );
      const body = (await res.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
      // The emulator lists numbers with the country code, while the walk keeps the bare ten
      // digits. With no entry yet, the result is undefined and the poll goes on.
      code = body.verificationCodes.filter((c) => c.phoneNumber === `+91${mobile}`)[index]?.code;
      return code;
    })
    .toBeTruthy();
  // The poll has passed, so code is set; the compiler can't see that through the callback.
  return code!;
}

/**
 * The digits go through the keyboard to whatever has the focus, so the click must come first.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await page
    .locator('input[autocomplete="one-time-code"], [data-input-otp="true"]')
    .filter({ visible: true })
    .first()
    .click();
  await page.keyboard.type(code);
}

/** Walks every screen on one side, writing `<side>/<lang>/<nn>-<screen>.png`. */
async function walk(browser: Browser, side: Side, lang: Lang): Promise<Shot[]> {
  const dir = path.join(settings.outDir, side.name, lang);
  fs.mkdirSync(dir, { recursive: true });
  // A fresh context has no cookies or storage, so the walk starts signed out at the language
  // choice. The base URL is what sends goto('/') to this side's stack.
  const context = await browser.newContext({ baseURL: side.appUrl });
  const page = await context.newPage();
  const shots: Shot[] = [];
  const user = account(lang);
  // Pictures are numbered by the entries already in shots, giving 00-languages.png, then
  // 01-login.png. A failed step adds an entry as well, so it uses up a number and leaves a gap in
  // the files.
  const snap = async (screen: string) => {
    await settle(page);
    const file = path.join(dir, `${String(shots.length).padStart(2, '0')}-${screen}.png`);
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    shots.push({ screen, file, texts: await shownTexts(page) });
  };
  /** One screen's steps; a step that fails is recorded, and the walk goes on from the shell. */
  const step = async (screen: string, reach: () => Promise<void>) => {
    if (process.env.VEROMI_VISUAL_DEBUG) console.log(side.name, lang, screen);
    try {
      // A step that hangs is a step that failed: the walk must reach the other screens.
      let timer: NodeJS.Timeout | undefined;
      // This promise can only reject, so in the race below it acts purely as a time limit over
      // both reaching the screen and taking its picture.
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${screen}: not reached within 60 s`)), 60_000);
      });
      // Clearing the timer in finally matters on success too: left running, it would fire up to a
      // minute later for a step that has long ended.
      await Promise.race([
        (async () => {
          await reach();
          await snap(screen);
        })(),
        limit,
      ]).finally(() => clearTimeout(timer));
    } catch (err) {
      // Playwright's errors run over many lines with a call log; the first line is enough for a
      // report that has one row per screen.
      shots.push({ screen, file: '', texts: [], error: String(err).split('\n')[0] });
      if (process.env.VEROMI_VISUAL_DEBUG) console.log(String(err).slice(0, 600));
    }
  };
  // A locator is resolved at each use, so it can be made here before any page has loaded.
  const menu = page.locator('.MuiDrawer-paper');
  // Loads the app afresh, which also closes any drawer or dialog the last step left open. It waits
  // for the navigation bar, so it can only succeed once the account is signed in.
  const home = async () => {
    await page.goto('/');
    await expect(page.getByRole('navigation').getByText(t(lang, 'MAP'))).toBeVisible({ timeout: 30_000 });
  };
  // Takes a translation key, not a label. The exact match keeps an entry from being confused with
  // another whose label contains it.
  const fromMenu = async (key: string) => {
    await home();
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByText(t(lang, key), { exact: true }).click();
  };

  // From here to the menu step, each step carries on from the page the previous one left, so their
  // order is fixed and an early failure is likely to bring down the ones after it.
  await step('languages', async () => {
    await page.goto('/');
    await expect(page.getByText('English (US)')).toBeVisible({ timeout: 30_000 });
    // English is taken as already selected; the login step then looks for the Next button in the
    // walk's language, which fails if the choice did not take.
    if (lang === 'hi') await page.getByText('Hindi', { exact: true }).click();
  });
  await step('login', async () => {
    await page.getByRole('button', { name: t(lang, 'text_next') }).click();
    await expect(page.getByPlaceholder(t(lang, 'text_phone_number'))).toBeVisible();
  });
  await step('login-unknown-number', async () => {
    // Not registered yet: the backend says so, and registration opens with the number.
    await page.getByPlaceholder(t(lang, 'text_phone_number')).fill(user.mobile);
    await page.getByRole('button', { name: t(lang, 'Login') }).click();
    await expect(page.getByPlaceholder(t(lang, 'Name'))).toBeVisible();
  });
  // The form is sent with only the number filled in. It has to stay open afterwards, as the next
  // step completes it.
  await step('register-missing-fields', async () => {
    await page.getByRole('button', { name: t(lang, 'register') }).click();
    await expect.poll(() => shownTexts(page)).not.toEqual([]);
  });
  await step('register-filled', async () => {
    await page.getByPlaceholder(t(lang, 'Name')).fill(user.name);
    await page.getByPlaceholder(t(lang, 'Age')).fill('28');
    await page.getByPlaceholder(t(lang, 'Email')).fill(user.email);
    await page.getByPlaceholder(t(lang, 'pin')).fill('226001');
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Lucknow', exact: true }).click();
  });
  await step('otp', async () => {
    await page.getByRole('button', { name: t(lang, 'register') }).click();
    // The code itself is not needed yet; this waits until the emulator has really issued one.
    await codeFor(page, side, user.mobile, 0);
    await expect(page.locator('input[autocomplete="one-time-code"], [data-input-otp="true"]').first()).toBeAttached();
  });
  await step('otp-wrong-code', async () => {
    const right = await codeFor(page, side, user.mobile, 0);
    // Avoids hitting the right code by chance: 000000 is typed unless that is the real one, in
    // which case 111111 is.
    await enterCode(page, right === '000000' ? '111111' : '000000');
    await expect.poll(() => shownTexts(page)).not.toEqual([]);
  });
  await step('otp-done', async () => {
    const input = page
      .locator('input[autocomplete="one-time-code"], [data-input-otp="true"]')
      .filter({ visible: true })
      .first();
    await input.click();
    // One Backspace for each wrong digit left by the previous step; otherwise the right code would
    // be typed into a full field.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(await codeFor(page, side, user.mobile, 0));
    await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible({ timeout: 20_000 });
  });
  await step('map', async () => {
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByRole('navigation').getByText(t(lang, 'MAP'))).toBeVisible();
  });
  await step('menu', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu).toBeVisible();
  });
  // Must run before a contact is saved, as it pictures the empty list of a newly registered
  // account.
  await step('family-empty', async () => {
    await home();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: t(lang, 'FAMILY') })
      .click();
  });
  await step('family-new-contact', async () => {
    await page.getByRole('tab', { name: t(lang, 'ADD NEW CONTACT') }).click();
    // The visible filter picks the field in the open tab should another with the same placeholder
    // exist in the page.
    await page.getByPlaceholder(t(lang, 'Name')).filter({ visible: true }).fill('Sunita Devi');
    await page.getByPlaceholder(t(lang, 'Mobile Number')).filter({ visible: true }).fill('9812345678');
    await page.getByPlaceholder(t(lang, 'Email')).filter({ visible: true }).fill('sunita@example.in');
  });
  await step('family-list', async () => {
    await page.getByRole('button', { name: t(lang, 'Save Contact') }).click();
    await expect(page.getByRole('list', { name: 'Contacts' }).getByText('Sunita Devi')).toBeVisible();
  });
  // Enters the contact that family-list has just saved, so it depends on that step; it is done
  // when a message appears.
  await step('family-duplicate', async () => {
    await page.getByRole('tab', { name: t(lang, 'ADD NEW CONTACT') }).click();
    await page.getByPlaceholder(t(lang, 'Name')).filter({ visible: true }).fill('Sunita Devi');
    await page.getByPlaceholder(t(lang, 'Mobile Number')).filter({ visible: true }).fill('9812345678');
    await page.getByPlaceholder(t(lang, 'Email')).filter({ visible: true }).fill('sunita@example.in');
    await page.getByRole('button', { name: t(lang, 'Save Contact') }).click();
    await expect.poll(() => shownTexts(page)).not.toEqual([]);
  });
  // Each pair is the name used for the picture and the translation key of the menu entry. Every
  // one starts again from the shell, so one failing does not block the next.
  for (const [screen, key] of [
    ['profile', 'Profile'],
    ['report-crime', 'Report Share Crime'],
    ['my-reports', 'myreports'],
    ['redirections', 'Redirections'],
    ['health', 'tulvy_health'],
    ['change-language', 'Change Language'],
    ['feedback', 'feedback'],
    ['about', 'About Us'],
    ['privacy', 'Privacy policy'],
    ['terms', 'Terms & Conditions'],
  ] as const) {
    await step(screen, () => fromMenu(key));
    // Edit Profile is a button on the profile page, so this has to follow before the loop opens
    // another entry.
    if (screen === 'profile')
      await step('edit-profile', () => page.getByRole('button', { name: t(lang, 'Edit Profile') }).click());
    if (screen === 'feedback')
      await step('feedback-empty-send', async () => {
        await page.getByRole('button', { name: t(lang, 'text_submit') }).click();
        await expect.poll(() => shownTexts(page)).not.toEqual([]);
      });
  }
  const health = async (key: string) => {
    await fromMenu('tulvy_health');
    await page.getByRole('button', { name: t(lang, key) }).click();
  };
  await step('menstrual-health', () => health('menstul_health_consult'));
  await step('mental-health', () => health('mental_health_consult'));
  // Continues on the page that mental-health opened. The pattern lets the button's name hold more
  // than the translated text.
  await step('mental-check', async () => {
    await page.getByRole('button', { name: new RegExp(t(lang, 'get_mental_health_checkup')) }).click();
  });
  // Fixed from the calendar on, as the browser suite does: the sign-in before it keeps the real
  // clock, by which the emulator dates its tokens.
  await page.clock.setFixedTime(today);
  await step('period-calendar', () => health('period_calender'));
  await step('period-calendar-marked', () => markPeriod(page));
  // Stops at the dialog and confirms nothing. The digits 112 find the button in either language.
  await step('call-112', async () => {
    await home();
    await page.getByRole('button', { name: /112/ }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
  await context.close();
  return shots;
}

/** The number of pixels that differ, and a picture marking them in red; in the browser's canvas. */
async function comparePictures(page: Page, a: string, b: string, diffFile: string) {
  // The callback runs inside the browser and gets its arguments serialised, so the pictures travel
  // as base64 strings, and the marked one comes back the same way.
  const result = await page.evaluate(
    async ([a64, b64]) => {
      const load = async (b: string) => createImageBitmap(await (await fetch(`data:image/png;base64,${b}`)).blob());
      const [ia, ib] = await Promise.all([load(a64), load(b64)]);
      // The canvas takes the larger width and height. Where the smaller picture does not reach,
      // its pixels stay transparent and count as different: 412x860 against 412x900 adds 40 rows
      // of 412, or 16480 pixels.
      const w = Math.max(ia.width, ib.width);
      const h = Math.max(ia.height, ib.height);
      const pixels = (img: ImageBitmap) => {
        const c = new OffscreenCanvas(w, h);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, w, h).data;
      };
      const pa = pixels(ia);
      const pb = pixels(ib);
      const out = new OffscreenCanvas(w, h);
      const g = out.getContext('2d')!;
      const diff = g.createImageData(w, h);
      let count = 0;
      // Four bytes make one pixel: red, green, blue, alpha. There is no tolerance, so one level in
      // one channel is enough to count.
      for (let i = 0; i < pa.length; i += 4) {
        const same = pa[i] === pb[i] && pa[i + 1] === pb[i + 1] && pa[i + 2] === pb[i + 2] && pa[i + 3] === pb[i + 3];
        if (!same) count++;
        // The old picture faded, the differing pixels red.
        const grey = (pa[i]! + pa[i + 1]! + pa[i + 2]!) / 3;
        // Fading keeps a quarter of the distance from white: black (0) becomes about 191 and white
        // stays 255, so the red stands out.
        diff.data.set(
          same ? [255 - (255 - grey) / 4, 255 - (255 - grey) / 4, 255 - (255 - grey) / 4, 255] : [255, 0, 0, 255],
          i,
        );
      }
      g.putImageData(diff, 0, 0);
      const blob = await out.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      // Added byte by byte, since spreading a whole picture into one String.fromCharCode call can
      // exceed the engine's argument limit. btoa needs one character per byte.
      for (const byte of bytes) bin += String.fromCharCode(byte);
      return { count, size: ia.width === ib.width && ia.height === ib.height, diff: btoa(bin) };
    },
    [fs.readFileSync(a).toString('base64'), fs.readFileSync(b).toString('base64')] as const,
  );
  if (result.count > 0) fs.writeFileSync(diffFile, Buffer.from(result.diff, 'base64'));
  return { differentPixels: result.count, sameSize: result.size };
}

// The two languages are separate tests that may run at the same time, so they use different
// numbers and write to different folders and report files.
for (const lang of ['en', 'hi'] as const) {
  test(`every screen in ${lang === 'en' ? 'English' : 'Hindi'} looks and reads the same on both sides`, async ({
    browser,
    page,
  }) => {
    const [beforeSide, afterSide] = settings.sides;
    const before = await walk(browser, beforeSide, lang);
    const after = await walk(browser, afterSide, lang);
    const diffDir = path.join(settings.outDir, 'diff', lang);
    fs.mkdirSync(diffDir, { recursive: true });
    const rows: string[] = [];
    const report: object[] = [];
    for (const [i, b] of before.entries()) {
      // The walks are paired by position, not by screen name, so both must add their entries in
      // the same order.
      const a = after[i]!;
      let verdict: string;
      let detail = '';
      // This must come first: a failed step has no file, and reading its empty path would throw
      // and end the comparison.
      if (b.error || a.error) {
        verdict = 'not reached';
        detail = `before: ${b.error ?? 'ok'}; after: ${a.error ?? 'ok'}`;
      } else {
        // Here b is before and a is after, the reverse of the order the letters suggest in
        // comparePictures. The first picture passed becomes the faded background.
        const pic = await comparePictures(page, b.file, a.file, path.join(diffDir, path.basename(b.file)));
        const textsSame = JSON.stringify(b.texts) === JSON.stringify(a.texts);
        verdict = pic.differentPixels === 0 && textsSame ? 'same' : 'different';
        if (pic.differentPixels) detail += `${pic.differentPixels} pixels${pic.sameSize ? '' : ' (sizes differ)'}`;
        if (!textsSame) detail += ` texts ${JSON.stringify(b.texts)} -> ${JSON.stringify(a.texts)}`;
      }
      rows.push(`${lang} ${b.screen.padEnd(24)} ${verdict.padEnd(12)} ${detail}`);
      report.push({ lang, screen: b.screen, verdict, detail, before: b.file, after: a.file, texts: b.texts });
    }
    // The reports are written before the assertion, so they exist when the test fails as well.
    fs.writeFileSync(path.join(settings.outDir, `report-${lang}.json`), JSON.stringify(report, null, 2));
    fs.writeFileSync(path.join(settings.outDir, `report-${lang}.txt`), rows.join('\n') + '\n');
    console.log(rows.join('\n'));
    // Comparing the remaining rows with an empty list makes the failure message print them.
    expect(
      rows.filter((r) => !/ same /.test(r)),
      'screens that differ or were not reached',
    ).toEqual([]);
  });
}
