// How long from the long press on the emergency button to the complete "sendmail.php" body
// arriving, in headless Chromium with its fake camera and the CPU slowed four times (a modest
// phone). Arrival is taken where the request is intercepted, its whole body in hand.
import { chromium } from 'playwright-core';
import { appUrl, lucknow } from '../ports.ts';
import { addFamilyContact, registerAndSignIn, t, uniqueMobile } from '../tests/support.ts';
import { medianAndWorst, startPrograms, stopAll } from './programs.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const goalMs = 1250;
/** The alert's marks, in the order its steps end. */
const steps = [
  'alert-pressed',
  'alert-contacts',
  'alert-position',
  'alert-waited',
  'alert-listed',
  'camera-open',
  'alert-camera-ready',
  'camera-frame',
  'alert-picture',
  'alert-encoded',
];

async function main() {
  await startPrograms();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const results: number[] = [];
  try {
    const context = await browser.newContext({
      baseURL: appUrl,
      viewport: { width: 412, height: 860 },
      geolocation: lucknow,
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();
    const arrivals: number[] = [];
    // Registered last, so it sees the request first; then the request goes on its way.
    await page.route(/\/api\/sendmail\.php$/, (route) => {
      arrivals.push(Date.now());
      return route.fallback();
    });
    await registerAndSignIn(page, 'en');
    // Someone to mail, so that each alert is answered as sent.
    await addFamilyContact(page, 'en', { name: 'Sunita Devi', phone: uniqueMobile(), email: 'sunita@example.in' });
    await page
      .getByRole('navigation')
      .getByRole('button', { name: t('en', 'MAP') })
      .click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('switch', { name: 'Emergency Assist Button' }).click();
    await page.getByRole('button', { name: 'ok' }).click({ timeout: 10_000 });
    const button = page.getByRole('button', { name: 'Emergency button' });
    const box = (await button.boundingBox())!;
    const toast = page.getByTestId('toast');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < runs; i++) {
      const before = arrivals.length;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await toast.getByText(t('en', 'CameraActivated')).waitFor({ timeout: 10_000 });
      await page.mouse.up();
      await toast.getByText(t('en', 'EmailSentSuccessfully')).waitFor({ timeout: 30_000 });
      if (arrivals.length !== before + 1) throw new Error('the alert did not arrive exactly once');
      // A sent alert opens who was told over the map; Back returns to the button for the next run.
      await page.getByRole('heading', { name: t('en', 'AlertStatusTitle') }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await button.waitFor({ state: 'visible' });
      // No named helper inside: the page has no __name of the TypeScript runner.
      const marks = await page.evaluate(
        (names) => ({
          origin: performance.timeOrigin,
          times: names.map((name) => [name, performance.getEntriesByName(`veromi:${name}`).at(-1)?.startTime] as const),
        }),
        steps,
      );
      const pressedAt = marks.origin + marks.times[0]![1]!;
      const ms = arrivals.at(-1)! - pressedAt;
      results.push(ms);
      // Each step's end after the press: where the time goes.
      const split = marks.times
        .slice(1)
        .filter(([, time]) => time !== undefined && time + marks.origin >= pressedAt)
        .map(([name, time]) => `${name.replace(/^alert-/, '')} ${(marks.origin + time! - pressedAt).toFixed(0)}`)
        .join(', ');
      console.log(`run ${i + 1}: ${ms.toFixed(0)} ms from the long press to the alert's body arriving (${split})`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
  }
  const { median, worst } = medianAndWorst(results);
  const best = Math.min(...results);
  console.log(
    `best ${best.toFixed(0)} ms, median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms (goal <= ${goalMs} ms, 1 s wait included)`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
