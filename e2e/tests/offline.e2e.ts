/*
 * Checks what stays on the device for use without a working connection, and what log-out erases. A
 * normal sign-in first fills the store with places or contacts; the map tests then reload with the
 * maps service cut off or left hanging, so that the markers can come from the store. The last test
 * watches the stored contacts directly, from the empty list to the saved entry to their removal.
 */
import { expect, type Page } from '@playwright/test';
import { mapsUrl } from '../ports.ts';
import { calls, expectBundledDevanagari, recordCalls, registerAndSignIn, t, test, uniqueMobile } from './support.ts';

/** A value of the preferences store as the web keeps it. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Matches markers that carry a title, her own and those of places; the base map's labels have none
 * and stay out of the counts.
 */
const placeMarkers = (page: Page) => page.locator('.leaflet-marker-icon[title]:not([title=""])');

test('without a connection the map shows the police stations and hospitals found last, marked saved and callable', async ({
  page,
}) => {
  await recordCalls(page);
  await registerAndSignIn(page, 'en');
  await expect(placeMarkers(page)).toHaveCount(61, { timeout: 30_000 });
  // 20 police stations and 20 hospitals; toilets are not kept.
  await expect.poll(async () => (JSON.parse((await stored(page, 'keptPlaces')) ?? '[]') as unknown[]).length).toBe(40);

  // The maps service now fails as a dropped data connection does.
  await page.route(`${mapsUrl}**`, (route) => route.abort('internetdisconnected'));
  // Reloading throws away the places held in memory but leaves localStorage, so the 40 shown next
  // come from there.
  await page.reload();
  // Her own marker and the 40 kept places.
  await expect(placeMarkers(page)).toHaveCount(41, { timeout: 30_000 });

  await page.getByRole('button', { name: 'Awadh Seva Hospital' }).focus();
  await page.keyboard.press('Enter');
  const infoWindow = page.locator('.veromi-info-window');
  await expect(infoWindow).toContainText('Awadh Seva Hospital');
  await expect(infoWindow).toContainText('Shahnajaf Road, Hazratganj, Lucknow');
  // The note sets a saved place apart from one just found by a search.
  await expect(infoWindow.locator('.veromi-info-note')).toHaveText(t('en', 'SavedPlace'));
  await infoWindow.click();
  await expect.poll(() => calls(page)).toEqual(['05222204417']);
});

test('a Places search that never answers gives way, at its time limit, to the police stations and hospitals kept', async ({
  page,
}) => {
  // In Hindi: the info window's note is drawn with the bundled font, not a system one.
  await registerAndSignIn(page, 'hi');
  await expect(placeMarkers(page)).toHaveCount(61, { timeout: 30_000 });
  // The store must be filled before the reload below, or there would be nothing to fall back on.
  await expect.poll(async () => (JSON.parse((await stored(page, 'keptPlaces')) ?? '[]') as unknown[]).length).toBe(40);

  // The searches reach the service and hang there, as on a weak connection.
  const hanging = new Set<string>();
  // The handler neither fulfils, continues nor aborts the request, so it stays pending. It just
  // notes the keyword, which shows later that the three searches really started.
  await page.route(`${mapsUrl}maps/api/place/nearbysearch/**`, (route) => {
    hanging.add(new URL(route.request().url()).searchParams.get('keyword') ?? '');
  });
  // Installed before the reload so that the reloaded app sets its timers on the controlled clock.
  await page.clock.install();
  await page.reload();
  await expect.poll(() => [...hanging].sort()).toEqual(['hospital', 'police', 'toilet']);
  // While the searches hang, her own marker stands alone: kept places are not shown ahead of the
  // time limit.
  await expect(placeMarkers(page)).toHaveCount(1);
  // Moves the clock on by eleven seconds, which fires the time limits that fall due without a real
  // wait.
  await page.clock.fastForward('00:11');
  await expect(placeMarkers(page)).toHaveCount(41);
  await page.getByRole('button', { name: 'Awadh Seva Hospital' }).focus();
  await page.keyboard.press('Enter');
  const note = page.locator('.veromi-info-window .veromi-info-note');
  await expect(note).toHaveText(t('hi', 'SavedPlace'));
  await expectBundledDevanagari(note);
});

test("her family's names and numbers are kept on the phone once the list has loaded, and log-out forgets them and the kept places", async ({
  page,
}) => {
  await registerAndSignIn(page, 'en');
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('en', 'FAMILY') })
    .click();
  // Attached, not visible: a list without entries can have no height, and Playwright counts an
  // element of zero size as hidden.
  await expect(page.getByRole('list', { name: 'Contacts' })).toBeAttached();
  // An empty array means the list was loaded and had no entries; a key never written would read as
  // null.
  await expect.poll(() => stored(page, 'keptContacts')).toBe('[]');

  await page.getByRole('tab', { name: t('en', 'ADD NEW CONTACT') }).click();
  const phone = uniqueMobile();
  await page.getByPlaceholder(t('en', 'Name')).filter({ visible: true }).fill('Sunita Devi');
  await page.getByPlaceholder(t('en', 'Mobile Number')).filter({ visible: true }).fill(phone);
  await page.getByPlaceholder(t('en', 'Email')).filter({ visible: true }).fill('sunita@example.in');
  await page.getByRole('button', { name: t('en', 'Save Contact') }).click();
  await expect(page.getByRole('list', { name: 'Contacts' }).getByText('Sunita Devi')).toBeVisible();
  // The comparison is exact, so it also shows that the e-mail address entered above is not kept,
  // just name and number. A missing key falls back to 'null', which parses cleanly and lets the
  // poll go on.
  await expect
    .poll(async () => JSON.parse((await stored(page, 'keptContacts')) ?? 'null') as unknown)
    .toEqual([{ name: 'Sunita Devi', phone }]);

  // Saving opened another shell, so more than one navigation bar can be in the page; the visible
  // one is the one to use.
  await page
    .getByRole('navigation')
    .filter({ visible: true })
    .getByRole('button', { name: t('en', 'MAP') })
    .click();
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.locator('.MuiDrawer-paper').getByText(t('en', 'Log Out'), { exact: true }).click();
  await expect(page.getByText(t('en', 'welcome_to'))).toBeVisible();
  // Null means the key itself is gone, not that an empty list was left in its place.
  expect(await stored(page, 'keptContacts')).toBeNull();
  expect(await stored(page, 'keptPlaces')).toBeNull();
});
