// How long from the position being known to the last place marker drawn, in headless Chromium
// against the local maps emulator, for a signed-in user of the app and for the minimal Leaflet page
// (minimal-leaflet/) with the same emulator and the same requests, unthrottled and with the CPU
// slowed four times; and how much JavaScript heap the app holds once the home map has loaded,
// beside the bare React page (bare-react/). Starts its own programs on the browser suite's ports.
//
// The app and the reference take turns, A B B A A B ..., each round on a fresh page, so that the
// neighbours' load at any moment weighs on both alike; each pair of neighbouring rounds gives one
// ratio, and the figure is the median of those.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { integer, readSettings, sharedSettings } from '../../scripts/env.mjs';
import { appUrl as ownAppUrl, apiUrl, authUrl, lucknow, mapsUrl } from '../ports.ts';
import { registerAndSignIn } from '../tests/support.ts';
import {
  appServer,
  cpuReport,
  launchBrowser,
  machineLoad,
  pinning,
  readCpu,
  spread,
  startPrograms,
  stopAll,
  type CpuReading,
} from './programs.ts';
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
const sides = ['app', 'minimal Leaflet'] as const;
type Side = (typeof sides)[number];

/** What a page asked the network for, by kind: the emulator's services, and the rest. */
type NetworkWork = Record<string, number>;

function kindOf(request: Request): string | null {
  const url = new URL(request.url());
  if (request.url().startsWith(mapsUrl)) {
    if (url.pathname.endsWith('/nearbysearch/json')) return `nearby search ${url.searchParams.get('keyword')}`;
    if (url.pathname.endsWith('/details/json')) return 'place details';
    if (url.pathname.endsWith('/geocode/json')) return 'reverse geocoding';
    return `maps ${url.pathname}`;
  }
  // A map's base drawn from a tile server would show here; neither page has one.
  if (request.resourceType() === 'image' && url.protocol.startsWith('http')) return 'pictures';
  if (request.url().startsWith(apiUrl)) return 'backend';
  if (request.url().startsWith(authUrl)) return 'phone sign-in';
  return null;
}

/** The emulator's requests, which both pages must make alike; the rest is the app's own. */
const sameOnBoth = (kind: string) => !['backend', 'phone sign-in'].includes(kind);

const describe = (work: NetworkWork, which: (kind: string) => boolean) =>
  Object.entries(work)
    .filter(([kind]) => which(kind))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ') || 'none';

/**
 * A cold start of the page on a fresh tab: the ms from the position known to the last marker
 * drawn, the CPU readings around it, and what the page asked of the network until it was quiet.
 */
async function markersDrawn(
  context: BrowserContext,
  url: string,
  rate: number,
  heap: boolean,
): Promise<{ ms: number; busy: number; span: [CpuReading, CpuReading]; work: NetworkWork; heapMb: number | null }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    // The page's main thread: the ms its tasks took, which a neighbour's load stretches far less than
    // the time to the last marker (that also waits for the emulator's answers).
    const busyMs = async () =>
      1000 * ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
    const work: NetworkWork = {};
    page.on('request', (request) => {
      const kind = kindOf(request);
      if (kind !== null) work[kind] = (work[kind] ?? 0) + 1;
    });
    await page.goto(url);
    // The neighbours' share is read over the measured span alone, not the start before it.
    await page.waitForFunction(() => performance.getEntriesByName('veromi:position-known').length > 0, undefined, {
      timeout: 60_000,
      polling: 'raf',
    });
    const before = readCpu();
    const busyBefore = await busyMs();
    // Drawn means on the page: the map's marker elements (the places and hers), counted at every frame.
    const drawnAt = await page.waitForFunction(
      (count) => {
        const drawn = document.querySelectorAll('.leaflet-marker-icon[title]:not([title=""])').length;
        return drawn >= count + 1 ? performance.now() : false;
      },
      expectedMarkers,
      { timeout: 60_000, polling: 'raf' },
    );
    const busy = (await busyMs()) - busyBefore;
    const after = readCpu();
    const drawnTime = (await drawnAt.jsonValue()) as number;
    const ms = await page.evaluate(
      (drawn) => drawn - performance.getEntriesByName('veromi:position-known').at(-1)!.startTime,
      drawnTime,
    );
    // The addresses looked up once the flight to her has ended come after the markers at 1x: the
    // network work is counted once the map has come to rest and the network is quiet.
    await page.waitForFunction(
      () => {
        const w = window as { veromiRest?: { at: string; frames: number } };
        const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
        const at = `${pane?.style.transform}|${document.querySelector<HTMLElement>('.leaflet-marker-icon')?.style.transform}`;
        w.veromiRest = w.veromiRest?.at === at ? { at, frames: w.veromiRest.frames + 1 } : { at, frames: 0 };
        return w.veromiRest.frames >= 30;
      },
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    await page.waitForLoadState('networkidle', { timeout: 15_000 });
    return { ms, busy, span: [before, after], work, heapMb: heap ? await heapMb(page) : null };
  } finally {
    await page.close();
  }
}

/** What stays reachable, not garbage not yet collected. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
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
  const loadBefore = machineLoad();

  const browser = await launchBrowser();
  const times: Record<Side, Record<number, number[]>> = { app: { 1: [], 4: [] }, 'minimal Leaflet': { 1: [], 4: [] } };
  const ratios: Record<number, number[]> = { 1: [], 4: [] };
  const busy: Record<Side, Record<number, number[]>> = { app: { 1: [], 4: [] }, 'minimal Leaflet': { 1: [], 4: [] } };
  const busyRatios: Record<number, number[]> = { 1: [], 4: [] };
  const spans: [CpuReading, CpuReading][] = [];
  // Each different network work a side did, as its description, with the rounds that did it.
  const works: Record<Side, Map<string, number>> = { app: new Map(), 'minimal Leaflet': new Map() };
  const heaps: number[] = [];
  const bareHeaps: number[] = [];
  try {
    const options = { viewport: { width: 412, height: 860 }, geolocation: lucknow, permissions: ['geolocation'] };
    const contexts: Record<Side, BrowserContext> = {
      app: await browser.newContext({ ...options, baseURL: appUrl }),
      'minimal Leaflet': await browser.newContext(options),
    };
    // A signed-in phone: from then on, every start opens the map tab straight after the splash.
    const signIn = await contexts.app.newPage();
    await registerAndSignIn(signIn, 'en');
    await signIn.close();
    const urls: Record<Side, string> = { app: appUrl, 'minimal Leaflet': leafletUrl };
    const bareContext = await browser.newContext(options);
    for (let i = 0; i < runs; i++) {
      for (const rate of rates) {
        const round: Partial<Record<Side, number>> = {};
        const roundBusy: Partial<Record<Side, number>> = {};
        // Every other pair the other way round, so neither side always runs second.
        for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
          const measured = await markersDrawn(contexts[side], urls[side], rate, side === 'app');
          round[side] = measured.ms;
          times[side][rate]!.push(measured.ms);
          roundBusy[side] = measured.busy;
          busy[side][rate]!.push(measured.busy);
          spans.push(measured.span);
          const work = `${describe(measured.work, sameOnBoth)}|${describe(measured.work, (k) => !sameOnBoth(k))}`;
          works[side].set(work, (works[side].get(work) ?? 0) + 1);
          if (measured.heapMb !== null) heaps.push(measured.heapMb);
        }
        ratios[rate]!.push(round.app! / round['minimal Leaflet']!);
        busyRatios[rate]!.push(roundBusy.app! / roundBusy['minimal Leaflet']!);
        console.log(
          `round ${i + 1}, CPU ${rate}x: app ${round.app!.toFixed(0)} ms, minimal Leaflet ` +
            `${round['minimal Leaflet']!.toFixed(0)} ms from position known to ${expectedMarkers} place markers ` +
            `drawn (main thread busy ${roundBusy.app!.toFixed(0)} and ${roundBusy['minimal Leaflet']!.toFixed(0)} ms); ` +
            `app's JS heap ${heaps.at(-1)!.toFixed(1)} MB`,
        );
      }
      const barePage = await bareContext.newPage();
      await barePage.goto(bare.url);
      await barePage.getByRole('img', { name: 'Veromi' }).waitFor();
      bareHeaps.push(await heapMb(barePage));
      await barePage.close();
    }
  } finally {
    await browser.close();
    leaflet.close();
    bare.close();
  }
  const cpu = cpuReport(spans);
  console.log(
    `markers (min / median / max of ${runs} pairs of rounds, ${pinning}; ${loadBefore} before, ${machineLoad()} after):`,
  );
  for (const rate of rates) {
    console.log(
      `  CPU ${rate}x: app ${range(times.app[rate]!)} ms, minimal Leaflet ${range(times['minimal Leaflet'][rate]!)} ms, ` +
        `app / minimal Leaflet per pair ${range(ratios[rate]!, 2)} (goal: median <= ${ratioGoal})`,
    );
    console.log(
      `    main thread busy meanwhile: app ${range(busy.app[rate]!)} ms, minimal Leaflet ` +
        `${range(busy['minimal Leaflet'][rate]!)} ms, app / minimal Leaflet per pair ${range(busyRatios[rate]!, 2)}`,
    );
  }
  console.log(`  ${cpu.text}`);
  // Both pages must have asked the emulator for the same, round after round, or the figure compares
  // different work.
  const variants = (side: Side) =>
    [...works[side]].map(([work, n]) => {
      const [emulator, own] = work.split('|');
      return `${emulator}${side === 'app' ? ` (and its own ${own})` : ''}${works[side].size > 1 ? ` in ${n} rounds` : ''}`;
    });
  const emulatorWork = (side: Side) => new Set([...works[side].keys()].map((work) => work.split('|')[0]));
  const same =
    emulatorWork('app').size === 1 && [...emulatorWork('app')][0] === [...emulatorWork('minimal Leaflet')].join();
  console.log(
    `  network work per round: app ${variants('app').join('; ')}; minimal Leaflet ${variants('minimal Leaflet').join('; ')}; ` +
      (same
        ? 'the same from the emulator on both'
        : 'NOT the same from the emulator: the figure compares different work'),
  );
  if (!same) process.exitCode = 1;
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
