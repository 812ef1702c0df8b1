// How soon the splash picture is painted on a slow phone: Slow 4G (1.6 Mbps down, 150 ms) and the
// CPU slowed four times, in headless Chromium at a phone's size, with an empty HTTP cache. The app is
// measured in the same run as the pages that bound it: a static HTML page with the same picture and
// a bare React page (bare-react/) built by the same Vite, all served precompressed by the app's own
// web server, and the bare React page once more uncompressed. Painted is the Element Timing render
// time of the splash element's picture (the largest-contentful-paint entry leaves out a picture
// this plain: too few bytes per pixel): for the app the picture index.html paints, and then the
// splash its script draws over it. Also prints each build's initial JavaScript (entry and static
// imports), gzip; and the JavaScript heap once the home map has drawn its places, for a signed-in
// user, unthrottled, after a garbage collection, beside a blank page and the bare React page. The
// wait for the map goes through DevTools alone: Playwright's own waits put its injected script
// (about 0.5 MB of heap) into the page, which markers.ts's heap figure includes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { readSettings } from '../../scripts/env.mjs';
import { lucknow } from '../ports.ts';
import { registerAndSignIn } from '../tests/support.ts';
import { initialJavaScript, kb } from './initialJs.ts';
import { launchBrowser, machineLoad, pinning, spread, startPrograms, stopAll } from './programs.ts';
import { mapStartSettings } from './mapStart.ts';
import { appDir, buildReference, serveBuild } from './references.ts';

// The initial JavaScript is this checkout's build whatever BENCH_APP_URL names.
const { BENCH_RUNS: runs, BENCH_MARKERS: expectedMarkers, BENCH_APP_URL: appUrl } = readSettings(mapStartSettings);
const heapGoalMb = 6;
const picture = fs.readFileSync(path.join(appDir, 'src/assets/splsh.svg'));

const staticPage = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title></title></head>
<body><div role="img" aria-label="Veromi" style="position:absolute;inset:0;background:#fff url('data:image/svg+xml;base64,${picture.toString('base64')}') no-repeat bottom center / auto 100%"></div></body></html>`;

/** The static page as a build of its own, so that it is served as the others are. */
function staticBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), staticPage);
  return dir;
}

async function splashPainted(browser: Browser, url: string): Promise<{ painted: number; takenOver: number | null }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Marks every splash element for Element Timing as it enters the page, before its first paint.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const splash of document.querySelectorAll('[role="img"][aria-label="Veromi"]:not([elementtiming])')) {
          splash.setAttribute('elementtiming', 'splash');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    // The first picture painted; where index.html paints one of its own ("boot-splash"), also when
    // the script's splash painted over it.
    return await page.evaluate(
      () =>
        new Promise<{ painted: number; takenOver: number | null }>((resolve) => {
          let painted: number | null = null;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; id: string })[]) {
              const at = entry.renderTime || entry.startTime;
              painted ??= at;
              if (entry.id !== 'boot-splash')
                resolve({ painted, takenOver: entry.id === '' && painted !== at ? at : null });
            }
          }).observe({ type: 'element', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** What stays reachable, not garbage not yet collected. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Resolves, in the page, once `selector` matches `count` elements, checked at every frame. */
async function untilDrawn(cdp: CDPSession, selector: string, count: number): Promise<void> {
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    expression: `new Promise((resolve) => {
      const check = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count} ? resolve(true) : requestAnimationFrame(check);
      check();
    })`,
  });
  if (exceptionDetails) throw new Error(`waiting for ${selector}: ${exceptionDetails.text}`);
}

/** The heap of a blank page, the bare React page's splash and the app's home map with its places, each run. */
async function heaps(browser: Browser, bareUrl: string): Promise<Record<string, number[]>> {
  const options = { viewport: { width: 412, height: 860 }, geolocation: lucknow, permissions: ['geolocation'] };
  const context = await browser.newContext({ ...options, baseURL: appUrl });
  const results: Record<string, number[]> = { 'blank page': [], 'bare React page': [], 'app, home map': [] };
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A signed-in phone: from then on, every start opens the map tab straight after the splash.
    await registerAndSignIn(page, 'en');
    for (let i = 0; i < runs; i++) {
      await page.goto('about:blank');
      results['blank page']!.push(await heapMb(cdp));
      await page.goto(bareUrl);
      await untilDrawn(cdp, '[role="img"][aria-label="Veromi"]', 1);
      results['bare React page']!.push(await heapMb(cdp));
      await page.goto(appUrl);
      // The places' markers and hers.
      await untilDrawn(cdp, '.leaflet-marker-icon[title]:not([title=""])', expectedMarkers + 1);
      results['app, home map']!.push(await heapMb(cdp));
      console.log(`run ${i + 1}: JS heap after the home map ${results['app, home map']!.at(-1)!.toFixed(2)} MB`);
    }
  } finally {
    await context.close();
  }
  return results;
}

async function main() {
  const [bareDir, rawBareDir] = await Promise.all([
    buildReference('bare-react'),
    buildReference('bare-react', { compressed: false }),
    startPrograms(),
  ]);
  const appJs = initialJavaScript(path.join(appDir, 'dist-e2e'));
  const bareJs = initialJavaScript(bareDir);
  console.log(`initial JavaScript, gzip: app ${kb(appJs.gzipBytes)} in ${appJs.files.length} files (goal <= 150 KB)`);
  console.log(`                          bare React ${kb(bareJs.gzipBytes)}`);
  for (const file of appJs.files) console.log(`  ${file}`);

  const staticDir = staticBuild();
  const servers = await Promise.all([staticDir, bareDir, rawBareDir].map(serveBuild));
  const [staticServer, bareServer, rawBareServer] = servers as [
    (typeof servers)[0],
    (typeof servers)[0],
    (typeof servers)[0],
  ];
  const pages = {
    static: staticServer.url,
    'bare React': bareServer.url,
    'bare React, uncompressed': rawBareServer.url,
    app: appUrl,
  };
  const results: Record<string, number[]> = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  const takeovers: number[] = [];
  const ratios: number[] = [];
  const browser = await launchBrowser();
  let heapResults: Record<string, number[]>;
  try {
    // Interleaved, so that the machine's load at any moment weighs on all of them alike.
    for (let i = 0; i < runs; i++) {
      let bare = 0;
      for (const [name, url] of Object.entries(pages)) {
        const { painted, takenOver } = await splashPainted(browser, url);
        results[name]!.push(painted);
        if (name === 'bare React') bare = painted;
        if (takenOver !== null) {
          takeovers.push(takenOver);
          ratios.push(takenOver / bare);
        }
        const after = takenOver === null ? '' : `, the script's splash over it at ${seconds(takenOver)} s`;
        console.log(`run ${i + 1}: ${name} splash painted at ${seconds(painted)} s${after}`);
      }
    }
    heapResults = await heaps(browser, bareServer.url);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    for (const dir of [bareDir, rawBareDir, staticDir]) fs.rmSync(dir, { recursive: true, force: true });
  }
  const range = (values: number[], format: (v: number) => string) => {
    const { min, median, max } = spread(values);
    return `${format(min)} / ${format(median)} / ${format(max)}`;
  };
  console.log(`splash painted, Slow 4G, 4x CPU (min / median / max, ${runs} runs, ${pinning}, ${machineLoad()}):`);
  for (const [name, values] of Object.entries(results)) console.log(`  ${name.padEnd(25)} ${range(values, seconds)} s`);
  if (takeovers.length > 0) {
    console.log(`  ${"app's script splash".padEnd(25)} ${range(takeovers, seconds)} s`);
    console.log(
      `app's script splash / bare React (compressed), each run: ${range(ratios, (v) => v.toFixed(2))} (goal <= 1.30)`,
    );
  }
  console.log(
    `JS heap after a garbage collection (min / median / max, ${runs} runs, MB; goal for the app <= ${heapGoalMb} MB):`,
  );
  for (const [name, values] of Object.entries(heapResults)) {
    console.log(`  ${name.padEnd(25)} ${range(values, (v) => v.toFixed(2))}`);
  }
  const median = (name: string) => spread(results[name]!).median;
  console.log(
    `first splash: app / static ${(median('app') / median('static')).toFixed(2)} (goal <= 1.10), ` +
      `app / bare React ${(median('app') / median('bare React')).toFixed(2)}`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
