import { expect, type Page } from '@playwright/test';
import { lucknow, mailUrl } from '../ports.ts';
import {
  addFamilyContact,
  longPress,
  mailsTo,
  onMapWithFamily,
  registerAndSignIn,
  t,
  test,
  uniqueMobile,
} from './support.ts';

// About 380 m north-east of where the alert was raised.
const charbagh = { latitude: 26.8501, longitude: 80.9499 };

/** From the tab shell: the button switched on, held, and the alert answered as sent. */
async function alertFromTheMap(page: Page) {
  await onMapWithFamily(page, []);
  await longPress(page);
  await expect(page.getByTestId('toast')).toHaveText(t('en', 'EmailSentSuccessfully'));
}

const contact = (name: string) => ({
  name,
  phone: uniqueMobile(),
  email: `kin${Date.now()}${Math.floor(Math.random() * 1e4)}@example.in`,
});

test('her family follows her from the mail link until she says she is safe', async ({ page, context }) => {
  // Time runs as usual; the tests jump it forward to the next 30 s turn rather than wait for it.
  await page.clock.install();
  const user = await registerAndSignIn(page, 'en');
  const sister = contact('Sunita');
  await addFamilyContact(page, 'en', sister);
  await alertFromTheMap(page);

  // Who was told opens on top of the map.
  await expect(page.getByRole('heading', { name: t('en', 'AlertStatusTitle') })).toBeVisible();
  await expect(page.getByTestId('sharing-line')).toContainText('Sharing your location until');
  await expect(page.getByRole('listitem', { name: sister.name })).toContainText(/Sent at \d\d:\d\d/);

  const [mail] = await mailsTo(page.request, sister.email);
  const link = /See where she is now: (\S+)/.exec(mail!.text)?.[1];
  expect(link).toMatch(/\/track\/[A-Za-z0-9_-]{22}$/);

  // Her family opens it in a browser of their own: no sign-in, no app.
  const family = await context.newPage();
  await family.goto(link!);
  await expect(family.getByRole('heading', { name: new RegExp(`Where ${user.name} is now`) })).toBeVisible();
  const photo = family.getByRole('img', { name: /The picture her phone took/ });
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  await expect(family.locator('#live .coords').first()).toHaveText(`${lucknow.latitude}, ${lucknow.longitude}`);

  // She moves on; the phone's next turn sends where she is, and the page shows it by itself.
  await context.setGeolocation(charbagh);
  const moved = page.waitForRequest((r) => r.url().endsWith('/api/Mobile_app/alert_position'));
  await page.clock.fastForward(30_000);
  expect(JSON.parse((await moved).postData()!)).toMatchObject({
    lat: String(charbagh.latitude),
    long: String(charbagh.longitude),
  });
  await expect(async () => {
    await page.clock.fastForward(10_000);
    await expect(family.locator('#live .coords').first()).toHaveText(`${charbagh.latitude}, ${charbagh.longitude}`, {
      timeout: 1000,
    });
  }).toPass();
  await expect(family.locator('.trail-list li')).toHaveCount(2);
  await expect(family.locator('.map .trail')).toHaveCount(1);

  // "I am safe": the page says so, and so does a mail to her sister.
  await page.getByRole('button', { name: t('en', 'IAmSafe') }).click();
  await expect(page.getByTestId('sharing-line')).toContainText('You marked yourself safe at');
  await expect(async () => {
    await page.clock.fastForward(10_000);
    await expect(family.locator('#live')).toContainText(`${user.name} marked herself safe at`, { timeout: 1000 });
  }).toPass();
  const mails = await mailsTo(page.request, sister.email, 2);
  expect(mails[1]!.subject).toBe(`${user.name} is safe / ${user.name} सुरक्षित हैं`);
  expect(mails[1]!.text).toMatch(new RegExp(`${user.name} marked herself safe at \\d\\d:\\d\\d`));

  // The alert's card in her reports opens the same screen again.
  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: t('en', 'myreports') }).click();
  await page.getByRole('button', { name: t('en', 'AlertStatusTitle') }).click();
  await expect(page.getByRole('listitem', { name: sister.name })).toContainText(/Sent at/);
});

test('a contact whose mail server refuses the address shows as failed with the reason', async ({ page }) => {
  await registerAndSignIn(page, 'en');
  const brother = contact('Ravi');
  const sister = contact('Sunita');
  await addFamilyContact(page, 'en', brother);
  await addFamilyContact(page, 'en', sister);
  const refuse = (addresses: string[]) => page.request.put(`${mailUrl}api/refused`, { data: { addresses } });
  expect((await refuse([brother.email])).ok()).toBe(true);
  try {
    await alertFromTheMap(page);
    await expect(page.getByRole('listitem', { name: brother.name })).toContainText(
      `${t('en', 'MailFailed').replace('{reason}', t('en', 'MailRefused'))}`,
    );
    await expect(page.getByRole('listitem', { name: sister.name })).toContainText(/Sent at \d\d:\d\d/);
  } finally {
    await refuse([]);
  }
  // Later, from the drawer.
  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: t('en', 'MyLastAlert') }).click();
  await expect(page.getByRole('listitem', { name: brother.name })).toContainText('address refused');
});
