// A signed-in start of the app on a phone that has run it before (its HTTP cache kept): the time
// from the page's navigation to her marker and the 60 places drawn, the 4 s splash included, on a
// 2G and a 3G network and unthrottled, CPU 1x; and how many of the app's own files each start
// asked the network for. BENCH_APP_URL measures another app server (an older build, say) with the
// same programs. Starts its own programs on the browser suite's ports.
import type { BrowserContext } from 'playwright-core';
import { readSettings } from '../../scripts/env.mjs';
import { lucknow } from '../ports.ts';
import { registerAndSignIn } from '../tests/support.ts';
import { mapStartSettings } from './mapStart.ts';
import { launchBrowser, machineLoad, pinning, spread, startPrograms, stopAll } from './programs.ts';

const { BENCH_RUNS: runs, BENCH_MARKERS: expectedMarkers, BENCH_APP_URL: appUrl } = readSettings(mapStartSettings);

// DevTools' classic profiles: download and upload in bits per second, round trip in ms.
const profiles = {
  '2G': { latency: 300, down: 250_000, up: 50_000 },
  '3G': { latency: 100, down: 750_000, up: 250_000 },
  unthrottled: null,
} as const;
type Profile = keyof typeof profiles;

async function coldStart(context: BrowserContext, profile: Profile): Promise<{ ms: number; fetched: number }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const conditions = profiles[profile];
    if (conditions) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.latency,
        downloadThroughput: conditions.down / 8,
        uploadThroughput: conditions.up / 8,
      });
    }
    // The app's own files that went to the network: fetched anew or checked (a 304 is a round trip too).
    let fetched = 0;
    const fromCache = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => void fromCache.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.url.startsWith(appUrl) && !response.fromDiskCache && !fromCache.has(requestId)) fetched++;
    });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const drawnAt = await page.waitForFunction(
      (count) => {
        const drawn = document.querySelectorAll('.leaflet-marker-icon[title]:not([title=""])').length;
        return drawn >= count + 1 ? performance.now() : false;
      },
      expectedMarkers,
      { timeout: 120_000, polling: 'raf' },
    );
    return { ms: (await drawnAt.jsonValue()) as number, fetched };
  } finally {
    await page.close();
  }
}

async function main() {
  await startPrograms();
  const browser = await launchBrowser();
  const results = Object.fromEntries(Object.keys(profiles).map((p) => [p, [] as number[]])) as Record<
    Profile,
    number[]
  >;
  const fetches = Object.fromEntries(Object.keys(profiles).map((p) => [p, [] as number[]])) as Record<
    Profile,
    number[]
  >;
  try {
    const context = await browser.newContext({
      baseURL: appUrl,
      viewport: { width: 412, height: 860 },
      geolocation: lucknow,
      permissions: ['geolocation'],
    });
    // Signed in, and one start already made: the phone has the app's files from before.
    const first = await context.newPage();
    await registerAndSignIn(first, 'en');
    await first.close();
    await coldStart(context, 'unthrottled');
    // The profiles take turns in each round, so the machine's load weighs on all alike.
    for (let i = 0; i < runs; i++) {
      for (const profile of Object.keys(profiles) as Profile[]) {
        const { ms, fetched } = await coldStart(context, profile);
        results[profile].push(ms);
        fetches[profile].push(fetched);
        console.log(
          `round ${i + 1}, ${profile}: ${(ms / 1000).toFixed(2)} s to ${expectedMarkers} place markers, ` +
            `${fetched} of the app's files from the network`,
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  console.log(
    `signed-in cold start of ${appUrl}, CPU 1x, 4 s splash included (min / median / max of ${runs} rounds, ` +
      `${pinning}, ${machineLoad()}):`,
  );
  for (const profile of Object.keys(profiles) as Profile[]) {
    const { min, median, max } = spread(results[profile]);
    const s = (ms: number) => (ms / 1000).toFixed(2);
    console.log(
      `  ${profile.padEnd(11)} ${s(min)} / ${s(median)} / ${s(max)} s, app files from the network: median ` +
        `${spread(fetches[profile]).median}`,
    );
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
