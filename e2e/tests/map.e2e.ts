/*
 * Covers the home map and the drawer above it: her position, nearby places, the address that
 * follows the camera, the movable emergency button and log-out. Positions are compared through
 * bounding boxes on the screen, since the map library draws markers and vectors as separate
 * elements. Network answers arrive at their own pace, so the tests poll or wait for a particular
 * response before they act on the map. Two of them reload the page to see which settings survive.
 */
import { expect } from '@playwright/test';
import { lucknow } from '../ports.ts';
import { calls, recordCalls, registerAndSignIn, t, test } from './support.ts';

test('the map shows her, the address, and the places nearby; a place is called from its info window', async ({
  page,
}) => {
  // Has to come before the app is used, so that the call made from the info window at the end is
  // captured.
  await recordCalls(page);
  await registerAndSignIn(page, 'en');

  await expect(page.getByTestId('address-bar')).toContainText('Lucknow, Uttar Pradesh, India');
  // Her live position: the my-location dot over its accuracy circle, standing where her marker does.
  const dot = page.locator('path.veromi-my-location');
  await expect(dot).toBeVisible();
  await expect(page.locator('path.veromi-my-location-accuracy')).toHaveCount(1);
  // The title is the name of the registered user, which tells her marker apart from those of the
  // places.
  const marker = page.locator('.leaflet-marker-icon[title="Asha Verma"]');
  await expect(marker).toBeVisible();
  await expect
    .poll(async () => {
      // Measures from the centre of the dot to the middle of the marker's bottom edge, where its
      // tip points. A dot at (100, 200) sized 16 by 16 has its centre at (108, 208); a marker 24
      // wide and 40 high at (96, 168) has its tip there too, so the distance is 0. Polling rides
      // out the camera's movement, and 3 pixels allow for rounding.
      const [d, m] = [(await dot.boundingBox())!, (await marker.boundingBox())!];
      return Math.hypot(d.x + d.width / 2 - (m.x + m.width / 2), d.y + d.height / 2 - (m.y + m.height));
    })
    .toBeLessThan(3);
  // Police stations, hospitals and toilets, one by one: 20 of each within 15 km of central Lucknow.
  // (The base map's own labels are markers without a title.)
  await expect(page.locator('.leaflet-marker-icon[title]:not([title=""])')).toHaveCount(61, { timeout: 30_000 });

  // Markers overlap at this zoom; the keyboard opens exactly the one she means.
  await page.getByRole('button', { name: 'Awadh Seva Hospital' }).focus();
  await page.keyboard.press('Enter');
  const infoWindow = page.locator('.veromi-info-window');
  await expect(infoWindow).toContainText('Awadh Seva Hospital');
  await expect(infoWindow).toContainText('Shahnajaf Road, Hazratganj, Lucknow');
  // A click on the window itself places the call; there is no separate call button to press.
  await infoWindow.click();
  await expect.poll(() => calls(page)).toEqual(['05222204417']);
});

test('panning the map and letting it rest changes the address', async ({ page }) => {
  // The camera's flight to her ends by looking up her own address; pan after that.
  const flightEnded = page.waitForResponse(
    (r) => r.url().includes('/geocode/') && r.url().includes(`latlng=${lucknow.latitude},${lucknow.longitude}&`),
    { timeout: 60_000 },
  );
  // The wait above is already running at this point, because the lookup can happen while sign-in
  // is still finishing.
  await registerAndSignIn(page, 'en');
  await flightEnded;
  const address = page.getByTestId('address-bar');
  await expect(address).toContainText('Lucknow');
  // Kept as text so the later check can tell that the address changed, whatever the new one turns
  // out to be.
  const before = await address.innerText();

  // A slow drag that starts on bare map near the bottom, where no marker can catch it.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const x = box.x + box.width * 0.6;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty small steps move the pointer 100 pixels left and 300 up in total. The pause of about
  // one frame between them makes it a drag with a slow end, not a single jump.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x - 5 * i, y - 15 * i);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect(address).not.toHaveText(before);
  // The new address must still be a real one from the region, so an empty bar or an error text
  // would not pass.
  await expect(address).toContainText('Uttar Pradesh');
});

test('the emergency assist switch shows and hides the button, which can be dragged', async ({ page }) => {
  await registerAndSignIn(page, 'en');
  await expect(page.getByRole('button', { name: 'Emergency button' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('switch', { name: 'Emergency Assist Button' }).click();
  await expect(page.getByText(t('en', 'EmergencySOSActivated'))).toBeVisible();
  // The explanation appears some time after the switch is turned, hence its own timeout.
  await expect(page.getByRole('dialog').getByText('Info')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByText(t('en', 'LongPressbellicontoactivatecamera'))).toBeVisible();
  await page.getByRole('button', { name: 'ok' }).click();

  const button = page.getByRole('button', { name: 'Emergency button' });
  await expect(button).toBeVisible();
  const start = (await button.boundingBox())!;
  // Grabs the button 30 pixels inside its top left corner; the moves below keep that offset, so
  // pointer and button travel the same distance.
  await page.mouse.move(start.x + 30, start.y + 30);
  await page.mouse.down();
  // The last of the five steps is 10 × 5 = 50 pixels right and 6 × 5 = 30 down, the shift checked
  // below. Intermediate moves let the button recognise a drag.
  for (let i = 1; i <= 5; i++) await page.mouse.move(start.x + 30 + 10 * i, start.y + 30 + 6 * i);
  await page.mouse.up();
  const moved = (await button.boundingBox())!;
  expect(Math.round(moved.x - start.x)).toBe(50);
  expect(Math.round(moved.y - start.y)).toBe(30);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('switch', { name: 'Emergency Assist Button' }).click();
  await expect(page.getByText(t('en', 'EmergencySOSDeactivated'))).toBeVisible();
  // The drawer is still open after the switch is used, and Escape dismisses it before the map is
  // checked again.
  await page.keyboard.press('Escape');
  await expect(button).toHaveCount(0);

  // Off survives a restart.
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  // Waiting for the address first makes sure the app has started fully; the button's absence would
  // prove nothing on a page still loading.
  await expect(page.getByTestId('address-bar')).toContainText('Lucknow');
  await expect(page.getByRole('button', { name: 'Emergency button' })).toHaveCount(0);
});

test('the drawer is in Hindi but for the assist label; log-out leads to login and a restart to the language choice', async ({
  page,
}) => {
  await registerAndSignIn(page, 'hi');
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('.MuiDrawer-paper');
  for (const key of [
    'Home',
    'Profile',
    'Report Share Crime',
    'myreports',
    'helpline_call',
    'Change Language',
    'Log Out',
  ]) {
    await expect(drawer.getByText(t('hi', key), { exact: true })).toBeVisible();
  }
  // Written out in English on purpose of the check: this label stays the same in the Hindi drawer.
  await expect(drawer.getByText('Emergency Assist Button')).toBeVisible();

  await drawer.getByText(t('hi', 'Log Out'), { exact: true }).click();
  await expect(page.getByText(t('hi', 'welcome_to'))).toBeVisible();
  await page.reload();
  // After log-out alone the login page was shown; the reload starts the app anew and lands on the
  // language list.
  await expect(page.getByText('English (US)')).toBeVisible({ timeout: 20_000 });
});
