/*
 * Covers the screens reached from the drawer that concern the user herself: profile view and
 * editor, change of mobile number, feedback, and a rights page in a popup. Edits go through the
 * real form and are then confirmed from outside it, by the reopened profile, by requests to the
 * backend or by the SMS count. Profile fields are found by the value they hold, so the user
 * returned by the sign-in helper is needed to locate them.
 */
import { expect, type Page } from '@playwright/test';
import { apiUrl } from '../ports.ts';
import {
  enterSmsCode,
  expectBundledDevanagari,
  readSmsCode,
  registerAndSignIn,
  smsCount,
  t,
  test,
  type Lang,
  uniqueMobile,
} from './support.ts';

/**
 * Shared by the tests so that they can look into the drawer again after coming back to it.
 */
const drawer = (page: Page) => page.locator('.MuiDrawer-paper');

/**
 * Expects the home shell to be in front, since the Menu button is there. The exact match keeps an
 * entry whose label merely contains this one from being clicked.
 */
async function openFromDrawer(page: Page, lang: Lang, key: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer(page).getByText(t(lang, key), { exact: true }).click();
}

/** A real 300 × 200 PNG, painted by the browser itself. */
async function pngFrom(page: Page): Promise<Buffer> {
  // The function runs inside the page, where a canvas exists, and its result has to be
  // serialisable. That is why it hands back a data URL, a plain string, and not the image bytes.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#F46321';
    context.fillRect(0, 0, 300, 200);
    context.fillStyle = '#A0329C';
    context.fillRect(100, 50, 100, 100);
    return canvas.toDataURL('image/png');
  });
  // A data URL reads 'data:image/png;base64,' and then the content; the part after the comma is
  // decoded to bytes.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test('she edits her profile with a cropped gallery picture and the address from her position', async ({ page }) => {
  const user = await registerAndSignIn(page, 'en');
  await openFromDrawer(page, 'en', 'Profile');
  await expect(page.getByRole('textbox', { name: user.name, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Edit Profile' }).click();

  // The chooser event is awaited from before the click, because the native dialog is never shown
  // and the event is the one chance to supply the file.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pngFrom(page) });
  const cropper = page.getByRole('dialog', { name: 'Crop Image' });
  await expect(cropper.locator('img')).toBeVisible();
  // With a square ratio the 300 × 200 picture is limited by its height, which gives a crop of 200
  // × 200.
  await cropper.getByRole('radio', { name: 'Square' }).click();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden();

  // The field's accessible name is its current value, so it is looked up by her old name and then
  // given the new one.
  await page.getByRole('textbox', { name: user.name, exact: true }).fill('Asha Devi');
  // Exact: her random mobile number, in her e-mail address too, may hold "28".
  await page.getByRole('textbox', { name: '28', exact: true }).fill('29');
  await page.getByRole('button', { name: 'Use my location' }).click();
  const address = page.getByRole('textbox', { name: t('en', 'Address') });
  // Something must stand before the city, so a position resolved no further than Lucknow would not
  // match.
  await expect(address).toHaveValue(/^.+, Lucknow, India$/);
  // The exact address depends on the lookup, so it is read here and compared with the profile
  // after the update.
  const typedAddress = await address.inputValue();
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText(t('en', 'ProfileUpdatedSuccessfully'))).toBeVisible();

  // The fresh profile view shows the stored values and the stored picture from the backend.
  await expect(page.getByRole('textbox', { name: 'Asha Devi', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: typedAddress, exact: true })).toBeVisible();
  const picture = page.getByRole('img', { name: 'Profile picture' });
  // The picture is served from the backend under a name of 32 hexadecimal digits, not under the
  // uploaded name me.png.
  await expect(picture).toHaveAttribute('src', new RegExp(`^${apiUrl}uploads/[0-9a-f]{32}\\.jpg$`));
  // A width of 200, not 300, shows that the cropped version was stored. It is polled because
  // naturalWidth is 0 until the image has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  const stored = await page.request.get((await picture.getAttribute('src'))!);
  // A PNG went in and a JPEG is served, so the content type is checked as well as the file
  // extension.
  expect(stored.headers()['content-type']).toBe('image/jpeg');

  // Editor and old view are gone: Back returns to the home page with its drawer as it was left.
  await page.goBack();
  await expect(drawer(page).getByText(t('en', 'Profile'), { exact: true })).toBeVisible();
  await drawer(page).getByText(t('en', 'Profile'), { exact: true }).click();
  // Its back square does not return to the open drawer: it leads to a new tab shell.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('navigation').getByText(t('en', 'MAP'))).toBeVisible();
  // The earlier shell with its open drawer may still be in the page, so hidden drawers are left
  // out of the count.
  await expect(drawer(page).filter({ visible: true })).toHaveCount(0);
});

test('a new mobile number is proven by its own SMS code, and its sign-in then opens her account', async ({ page }) => {
  const user = await registerAndSignIn(page, 'en');
  await openFromDrawer(page, 'en', 'Profile');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  // Has to be unused, as the number is going to identify an account at sign-in.
  const newMobile = uniqueMobile();
  await page.getByRole('textbox', { name: user.mobile, exact: true }).fill(newMobile);
  await page.getByRole('button', { name: 'Update' }).click();

  // The code goes to the new number, not to hers.
  await expect(page.getByText(`${t('en', 'OTP Verification to this number')} +91 ${newMobile}`)).toBeVisible();
  // Taken while the code screen is showing and compared again after the update; an equal count
  // means that confirming the change sent nothing to the old number.
  const sentToOld = await smsCount(page.request, user.mobile);
  // The code is read from the new number's messages, which ties the proof to whoever holds that
  // number.
  await enterSmsCode(page, newMobile, await readSmsCode(page.request, newMobile));
  await expect(page.getByText(t('en', 'ProfileUpdatedSuccessfully'))).toBeVisible({ timeout: 20_000 });
  expect(await smsCount(page.request, user.mobile)).toBe(sentToOld);

  // The fresh profile view loads her record with the new number's sign-in: the old one's would be refused.
  await expect(page.getByRole('textbox', { name: newMobile, exact: true })).toBeVisible();
  // Asks the backend directly, without the app's session, so the answers depend on the mobile
  // number alone.
  const login = (mobile: string) => page.request.post(`${apiUrl}Mobile_app/login`, { data: { mobile } });
  // The status compared here is a string inside the JSON body, not the HTTP status. The same name
  // under the new number shows that the account moved with it and was not created afresh.
  expect(await (await login(newMobile)).json()).toMatchObject({ status: '200', data: { name: user.name } });
  expect(await (await login(user.mobile)).json()).toMatchObject({ status: '400' });
});

test('feedback: an incomplete form is refused on the phone; star 1 tapped twice sends "0"', async ({ page }) => {
  await registerAndSignIn(page, 'en');
  await openFromDrawer(page, 'en', 'feedback');
  await page.getByRole('textbox', { name: t('en', 'Name') }).fill('Asha');
  await page.getByRole('textbox', { name: t('en', 'Mobile Number') }).fill('9811122233');
  await page.getByRole('textbox', { name: t('en', 'Email') }).fill('asha@example.in');
  // Sent with the suggestions blank and no star chosen, so the form counts as incomplete.
  await page.getByRole('button', { name: t('en', 'send_feedback') }).click();
  await expect(page.getByText(t('en', 'Mustbefillthefeedbackformtoproceed'))).toBeVisible();

  await page.getByRole('textbox', { name: t('en', 'Suggestions') }).fill('Please list more women police stations');
  // The first tap sets one star and the second takes it away again, leaving a rating of 0.
  await page.getByRole('button', { name: 'Star 1' }).click();
  await page.getByRole('button', { name: 'Star 1' }).click();
  // Registered after the refused attempt and before the second press, so it catches the request of
  // the completed form.
  const sent = page.waitForRequest((request) => request.url().endsWith('Mobile_app/feedback'));
  await page.getByRole('button', { name: t('en', 'send_feedback') }).click();
  // The rating travels as the string '0', which is a valid answer and is not mistaken for a
  // missing one.
  expect((await sent).postDataJSON()).toMatchObject({ rating: '0' });
  await expect(page.getByText(t('en', 'feedback_msg'))).toBeVisible();
  // An emptied name field shows that the form was reset after it was accepted.
  await expect(page.getByRole('textbox', { name: t('en', 'Name') })).toHaveValue('');
});

test('in Hindi the "Womenrights" tile opens the Hindi page that the backend serves', async ({ page }) => {
  await registerAndSignIn(page, 'hi');
  await openFromDrawer(page, 'hi', 'Redirections');
  // As the page opens in a window of its own, the wait has to be in place before the tile is
  // pressed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: t('hi', 'Womenrights') }).click();
  const opened = await popup;
  // The ending of the address is what shows that the Hindi edition was chosen.
  await expect(opened).toHaveURL(/\/women_rights_hindi\.php$/);
  await expect(opened.getByRole('heading', { level: 1 })).toHaveText('महिला अधिकार');
  await expect(opened.getByText(/अंतिम समीक्षा/)).toBeVisible();
  // With the font the backend serves beside the page, not a system one that may lack Devanagari.
  await expectBundledDevanagari(opened.getByRole('heading', { level: 1 }));
});
