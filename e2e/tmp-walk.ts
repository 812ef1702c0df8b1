/*
 * Walks a phone-sized Chromium through the app's opening screens on a local server, saving
 * numbered pictures of the language, login and register screens, then logs how many inputs are
 * visible. Fixed pauses, not conditions, give each screen time to appear.
 */
import { chromium } from 'playwright-core';
const shot = (p: import('playwright-core').Page, n: string) =>
  p.screenshot({ path: `/tmp/shots2/${n}.png`, animations: 'disabled' });
(async () => {
  const b = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const c = await b.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: 26.8467, longitude: 80.9462 },
    permissions: ['geolocation'],
  });
  const p = await c.newPage();
  await p.goto('http://127.0.0.1:5173/');
  await p.waitForTimeout(4500);
  await p.getByText('Hindi', { exact: true }).click();
  await shot(p, '1-languages');
  await p.getByRole('button').last().click();
  await p.waitForTimeout(2500);
  await shot(p, '2-login');
  // Ten digits: 98 and the clock's last eight, which repeat only after about 28 hours.
  const mobile = '98' + String(Date.now()).slice(-8);
  await p.locator('input').first().fill(mobile);
  await p
    .getByRole('button')
    .filter({ hasText: 'लॉग' })
    .first()
    .click()
    .catch(() => p.keyboard.press('Enter'));
  await p.waitForTimeout(2000);
  await shot(p, '3-register');
  const inputs = p.locator('input:visible');
  console.log('inputs', await inputs.count());
  await b.close();
})();
