// How long from the position being known to the last place marker drawn, in headless Chromium
// against the local maps emulator. Starts its own programs on the browser suite's ports.
import { chromium } from 'playwright-core';
import { appUrl, lucknow } from '../ports.ts';
import { medianAndWorst, startPrograms, stopAll } from './programs.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const expectedMarkers = Number(process.env.BENCH_MARKERS ?? 60);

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
  const results: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        geolocation: lucknow,
        permissions: ['geolocation'],
      });
      // A signed-in phone: the map tab opens straight after the splash.
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.userId', '1');
        localStorage.setItem('CapacitorStorage.userName', 'Bench');
      });
      const page = await context.newPage();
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
      results.push(ms);
      console.log(`run ${i + 1}: ${ms.toFixed(0)} ms from position known to ${expectedMarkers} place markers drawn`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const { median, worst } = medianAndWorst(results);
  console.log(`median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms (goal <= 1000 ms)`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
