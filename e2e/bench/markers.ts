// How long from the position being known to the last place marker drawn, in headless Chromium
// against the local maps emulator, and how much JavaScript heap the page holds once the home map
// has loaded. Starts its own programs on the browser suite's ports.
import { chromium } from 'playwright-core';
import { appUrl, lucknow } from '../ports.ts';
import { registerAndSignIn } from '../tests/support.ts';
import { medianAndWorst, startPrograms, stopAll } from './programs.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const expectedMarkers = Number(process.env.BENCH_MARKERS ?? 60);
const heapGoalMb = 12;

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
    ],
  });
  // Unthrottled, then with the CPU slowed four times (a modest phone).
  const results: Record<number, number[]> = { 1: [], 4: [] };
  const heaps: number[] = [];
  try {
    const context = await browser.newContext({
      baseURL: appUrl,
      viewport: { width: 412, height: 860 },
      geolocation: lucknow,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    // A signed-in phone: from then on, every start opens the map tab straight after the splash.
    await registerAndSignIn(page, 'en');
    const cdp = await context.newCDPSession(page);
    for (let n = 0; n < runs * 2; n++) {
      const rate = n < runs ? 1 : 4;
      const i = n % runs;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Each run is a cold start of the app: a fresh page, no icon or answer kept in memory.
      await page.goto(appUrl);
      // Drawn means on the page: the map's marker elements, counted at every frame.
      const drawnAt = await page.waitForFunction(
        (count) => {
          const drawn = document.querySelectorAll('.leaflet-marker-icon[title]:not([title=""])').length;
          return drawn >= count + 1 ? performance.now() : false;
        },
        expectedMarkers,
        { timeout: 60_000, polling: 'raf' },
      );
      const drawnTime = (await drawnAt.jsonValue()) as number;
      const ms = await page.evaluate(
        (drawn) => drawn - performance.getEntriesByName('veromi:position-known').at(-1)!.startTime,
        drawnTime,
      );
      results[rate]!.push(ms);
      // What stays reachable once the map has loaded, not garbage not yet collected.
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const mb = usedSize / 1024 / 1024;
      heaps.push(mb);
      console.log(
        `CPU ${rate}x, run ${i + 1}: ${ms.toFixed(0)} ms from position known to ${expectedMarkers} place markers drawn; ` +
          `JS heap ${mb.toFixed(1)} MB`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
  }
  for (const [rate, goalMs] of [
    [1, 1000],
    [4, 2000],
  ] as const) {
    const { median, worst } = medianAndWorst(results[rate]!);
    console.log(
      `markers, CPU ${rate}x: median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms (goal <= ${goalMs} ms)`,
    );
  }
  const heap = medianAndWorst(heaps);
  console.log(
    `JS heap after the home map loaded: median ${heap.median.toFixed(1)} MB, worst ${heap.worst.toFixed(1)} MB ` +
      `(goal <= ${heapGoalMb} MB)`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
