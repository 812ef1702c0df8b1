// How long from the long press on the emergency button to the complete "sendmail.php" body
// arriving, in headless Chromium with its fake camera and the CPU slowed four times (a modest
// phone). Arrival is taken where the request is intercepted, its whole body in hand. Then, at the
// same CPU: with every backend answer held back, the press to the SMS offer on the screen; and on
// a 2G profile, the press to "Email sent successfully" and to the mail in the catcher.
import type { Page } from 'playwright-core';
import { integer, readSettings } from '../../scripts/env.mjs';
import { appUrl as ownAppUrl, lucknow, mailUrl } from '../ports.ts';
import { addFamilyContact, registerAndSignIn, t, uniqueMobile } from '../tests/support.ts';
import { appServer, launchBrowser, medianAndWorst, startPrograms, stopAll } from './programs.ts';

// BENCH_APP_URL: another app server (an older build, say) measured with the same programs.
const { BENCH_RUNS: runs, BENCH_APP_URL: appUrl } = readSettings({
  BENCH_RUNS: integer(5, { min: 1 }),
  BENCH_APP_URL: appServer(ownAppUrl),
});
const goalMs = 1250;
const heldGoalMs = 8000;
const slowGoalMs = 15000;
/** Chromium's throttling as on 2G: 300 ms, 250 kbit/s down, 50 kbit/s up. */
const twoG = { offline: false, latency: 300, downloadThroughput: 250_000 / 8, uploadThroughput: 50_000 / 8 };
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
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  const results: number[] = [];
  const held: number[] = [];
  const slowSent: number[] = [];
  const slowMailed: number[] = [];
  let unsent = 0;
  try {
    const context = await browser.newContext({
      baseURL: appUrl,
      viewport: { width: 412, height: 860 },
      geolocation: lucknow,
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();
    const sister = { name: 'Sunita Devi', phone: uniqueMobile(), email: `sunita${Date.now()}@example.in` };
    const arrivals: number[] = [];
    // Registered last, so it sees the request first; then the request goes on its way.
    const arrivalRoute = /\/api\/sendmail\.php$/;
    await page.route(arrivalRoute, (route) => {
      arrivals.push(Date.now());
      return route.fallback();
    });
    const sizes: number[] = [];
    page.on('request', (r) => void (arrivalRoute.test(r.url()) && sizes.push(r.postDataBuffer()?.length ?? 0)));
    await registerAndSignIn(page, 'en');
    // Someone to mail, so that each alert is answered as sent.
    await addFamilyContact(page, 'en', sister);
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
    // A sent alert opens who was told over the map; Back returns to the button for the next run.
    const backFromStatus = async () => {
      await page.getByRole('heading', { name: t('en', 'AlertStatusTitle') }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await button.waitFor({ state: 'visible' });
    };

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
      await backFromStatus();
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
      const kB = (sizes.at(-1)! / 1000).toFixed(0);
      console.log(
        `run ${i + 1}: ${ms.toFixed(0)} ms from the long press to the alert's ${kB} kB body arriving (${split})`,
      );
    }
    const press = async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      try {
        await toast.getByText(t('en', 'CameraActivated')).waitFor({ timeout: 10_000 });
      } catch (error) {
        await page.screenshot({ path: '/tmp/alert-bench-press.png' });
        throw error;
      }
      await page.mouse.up();
    };
    // Her answer to the SMS offer, once the alert has ended: not needed here.
    const dismissOffer = async () => {
      const cancel = page.getByRole('dialog').getByRole('button', { name: t('en', 'text_cancel') });
      if (await cancel.count()) {
        await cancel.click();
        await cancel.waitFor({ state: 'detached' });
      }
    };

    // Every backend answer held back: nothing is refused, nothing answers.
    await page.route(/\/api\//, () => undefined);
    for (let i = 0; i < runs; i++) {
      await press();
      await page.getByRole('dialog').getByText(t('en', 'SmsFallbackTitle')).waitFor({ timeout: 30_000 });
      const marks = await lastMarks(page, ['alert-pressed', 'sms-offer-shown']);
      const ms = marks['sms-offer-shown']! - marks['alert-pressed']!;
      held.push(ms);
      console.log(`held back, run ${i + 1}: ${ms.toFixed(0)} ms from the long press to the SMS offer on the screen`);
      await waitForMark(page, ['alert-failed'], marks['alert-pressed']!);
      await dismissOffer();
    }
    await page.unroute(/\/api\//);
    // The 2G runs time the page's own traffic alone, with no request stopped on its way by the harness.
    await page.unroute(arrivalRoute);

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', twoG);
    for (let i = 0; i < runs; i++) {
      // Her fake camera's small pictures come out alike: a move of some metres keeps each alert
      // its own, not a repeat that the backend answers without mailing again.
      await context.setGeolocation({ latitude: lucknow.latitude + (i + 1) * 1e-4, longitude: lucknow.longitude });
      const mailsBefore = (await mailsFor(sister.email)).length;
      await press();
      const pressed = (await lastMarks(page, ['alert-pressed']))['alert-pressed']!;
      const mailed = (async () => {
        const giveUp = Date.now() + 120_000;
        while ((await mailsFor(sister.email)).length === mailsBefore) {
          if (Date.now() > giveUp) throw new Error('no mail within two minutes');
          await new Promise((r) => setTimeout(r, 100));
        }
        return Date.now();
      })();
      mailed.catch(() => undefined);
      const ended = await waitForMark(page, ['alert-sent', 'alert-failed'], pressed);
      if (ended.name !== 'alert-sent') {
        unsent++;
        console.log(`2G, run ${i + 1}: not sent`);
      } else {
        const toSent = ended.at - pressed;
        const toMail = (await mailed) - pressed;
        slowSent.push(toSent);
        slowMailed.push(toMail);
        console.log(
          `2G, run ${i + 1}: ${toSent.toFixed(0)} ms to "Email sent successfully", ${toMail.toFixed(0)} ms to the mail ` +
            `(body ${(sizes.at(-1)! / 1000).toFixed(0)} kB)`,
        );
        await backFromStatus();
      }
      await dismissOffer();
    }
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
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
  console.log(`held back, press to SMS offer: ${summary(held)} (goal <= ${heldGoalMs} ms)`);
  console.log(`2G, press to "Email sent successfully": ${summary(slowSent)} (goal <= ${slowGoalMs} ms)`);
  console.log(`2G, press to the mail in the catcher: ${summary(slowMailed)} (goal <= ${slowGoalMs} ms)`);
  console.log(`2G, runs not sent: ${unsent} of ${runs} (goal 0)`);
}

function summary(values: number[]): string {
  if (values.length === 0) return 'no runs';
  const { median, worst } = medianAndWorst(values);
  return `min ${Math.min(...values).toFixed(0)} ms, median ${median.toFixed(0)} ms, max ${worst.toFixed(0)} ms`;
}

async function mailsFor(address: string): Promise<unknown[]> {
  const all = (await (await fetch(`${mailUrl}api/messages`)).json()) as { to: string[] }[];
  return all.filter((mail) => mail.to.includes(address));
}

/** The newest time of each mark, on the machine's clock (ms since the epoch). */
async function lastMarks(page: Page, names: string[]): Promise<Record<string, number | undefined>> {
  // No named helper inside: the page has no __name of the TypeScript runner.
  const { origin, times } = await page.evaluate(
    (list) => ({
      origin: performance.timeOrigin,
      times: list.map((name) => [name, performance.getEntriesByName(`veromi:${name}`).at(-1)?.startTime] as const),
    }),
    names,
  );
  return Object.fromEntries(times.map(([name, time]) => [name, time === undefined ? undefined : origin + time]));
}

/** Waits for the first of the marks made after `since`; its name and time. */
async function waitForMark(page: Page, names: string[], since: number) {
  const giveUp = Date.now() + 120_000;
  while (Date.now() < giveUp) {
    const marks = await lastMarks(page, names);
    for (const each of names) {
      const at = marks[each];
      if (at !== undefined && at >= since) return { name: each, at };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`none of ${names.join(', ')} within two minutes`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
