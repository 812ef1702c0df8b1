// How long from the position being known to the last place marker drawn, in headless Chromium
// against the local maps emulator, for a signed-in user of the app and for the minimal Leaflet page
// (minimal-leaflet/) with the same emulator and the same requests, taking turns in each round,
// unthrottled and with the CPU slowed four times; and how much JavaScript heap the app holds once
// the home map has loaded, beside the bare React page (bare-react/). Starts its own programs on the
// browser suite's ports.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { integer, readSettings, sharedSettings } from '../../scripts/env.mjs';
import { appUrl as ownAppUrl, lucknow, mapsUrl } from '../ports.ts';
import { registerAndSignIn } from '../tests/support.ts';
import { appServer, launchBrowser, machineLoad, pinning, spread, startPrograms, stopAll } from './programs.ts';
import { buildReference, serveBuild } from './references.ts';

const settings = readSettings({
  BENCH_RUNS: integer(5, { min: 1 }),
  // Another app server (an older build, say) measured with the same programs and references.
  BENCH_APP_URL: appServer(ownAppUrl),
  BENCH_MARKERS: integer(60, { min: 1 }),
  VEROMI_PLACES_API_KEY: sharedSettings.VEROMI_PLACES_API_KEY,
});
const runs = settings.BENCH_RUNS;
const appUrl = settings.BENCH_APP_URL;
const expectedMarkers = settings.BENCH_MARKERS;
const placesKey = settings.VEROMI_PLACES_API_KEY;
const heapGoalMb = 6;
const ratioGoal = 1.25;
const rates = [1, 4] as const;

/** A page and its DevTools session, at a phone's size, at her position. */
async function phonePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  return { page, cdp: await context.newCDPSession(page) };
}

/** A cold start of the page: the ms from the position known to the last marker drawn. */
async function markersDrawn(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // Drawn means on the page: the map's marker elements (the places and hers), counted at every frame.
  const drawnAt = await page.waitForFunction(
    (count) => {
      const drawn = document.querySelectorAll('.leaflet-marker-icon[title]:not([title=""])').length;
      return drawn >= count + 1 ? performance.now() : false;
    },
    expectedMarkers,
    { timeout: 60_000, polling: 'raf' },
  );
  const drawnTime = (await drawnAt.jsonValue()) as number;
  return page.evaluate(
    (drawn) => drawn - performance.getEntriesByName('veromi:position-known').at(-1)!.startTime,
    drawnTime,
  );
}

/** What stays reachable, not garbage not yet collected. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const range = (values: number[], digits = 0) => {
  const { min, median, max } = spread(values);
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}`;
};

async function main() {
  const [leafletDir, bareDir] = await Promise.all([
    buildReference('minimal-leaflet'),
    buildReference('bare-react'),
    startPrograms(),
  ]);
  const leaflet = await serveBuild(leafletDir);
  const bare = await serveBuild(bareDir);
  const leafletUrl = `${leaflet.url}?places=${encodeURIComponent(mapsUrl)}&key=${encodeURIComponent(placesKey)}`;

  const browser = await launchBrowser();
  const times: Record<string, Record<number, number[]>> = {
    app: { 1: [], 4: [] },
    'minimal Leaflet': { 1: [], 4: [] },
  };
  const ratios: Record<number, number[]> = { 1: [], 4: [] };
  const heaps: number[] = [];
  const bareHeaps: number[] = [];
  try {
    const options = { viewport: { width: 412, height: 860 }, geolocation: lucknow, permissions: ['geolocation'] };
    const appContext = await browser.newContext({ ...options, baseURL: appUrl });
    const app = await phonePage(appContext);
    // A signed-in phone: from then on, every start opens the map tab straight after the splash.
    await registerAndSignIn(app.page, 'en');
    const reference = await phonePage(await browser.newContext(options));
    const bareReact = await phonePage(await browser.newContext(options));
    // Each round: both pages at each speed, one after the other, so the machine's load at any
    // moment weighs on both alike; each run a cold start, no icon or answer kept in memory.
    for (let i = 0; i < runs; i++) {
      for (const rate of rates) {
        const round: Record<string, number> = {};
        for (const [name, { page, cdp }, url] of [
          ['app', app, appUrl],
          ['minimal Leaflet', reference, leafletUrl],
        ] as const) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          round[name] = await markersDrawn(page, url);
          times[name]![rate]!.push(round[name]);
          if (name === 'app') heaps.push(await heapMb(cdp));
        }
        ratios[rate]!.push(round.app! / round['minimal Leaflet']!);
        console.log(
          `round ${i + 1}, CPU ${rate}x: app ${round.app!.toFixed(0)} ms, minimal Leaflet ` +
            `${round['minimal Leaflet']!.toFixed(0)} ms from position known to ${expectedMarkers} place markers ` +
            `drawn; app's JS heap ${heaps.at(-1)!.toFixed(1)} MB`,
        );
      }
      await bareReact.page.goto(bare.url);
      await bareReact.page.getByRole('img', { name: 'Veromi' }).waitFor();
      bareHeaps.push(await heapMb(bareReact.cdp));
    }
  } finally {
    await browser.close();
    leaflet.close();
    bare.close();
  }
  console.log(`markers (min / median / max of ${runs} rounds, ${pinning}, ${machineLoad()}):`);
  for (const rate of rates) {
    console.log(
      `  CPU ${rate}x: app ${range(times.app![rate]!)} ms, minimal Leaflet ${range(times['minimal Leaflet']![rate]!)} ms, ` +
        `app / minimal Leaflet per round ${range(ratios[rate]!, 2)} (goal <= ${ratioGoal})`,
    );
  }
  console.log(
    `JS heap after the home map loaded: app ${range(heaps, 1)} MB (goal <= ${heapGoalMb} MB), ` +
      `bare React page ${range(bareHeaps, 2)} MB`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
