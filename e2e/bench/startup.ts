// How soon the splash picture is painted on a slow phone: Slow 4G (1.6 Mbps down, 150 ms) and the
// CPU slowed four times, in headless Chromium at a phone's size. The app is measured in the same run
// as two pages that bound it: a static HTML page with the same picture and a bare React page built
// by the same Vite. Painted is the Element Timing render time of the splash element's picture (the
// largest-contentful-paint entry leaves out a picture this plain: too few bytes per pixel). Also prints each build's initial JavaScript (entry and static imports), gzip.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { appUrl } from '../ports.ts';
import { initialJavaScript, kb } from './initialJs.ts';
import { startPrograms, stopAll } from './programs.ts';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
const picture = fs.readFileSync(path.join(appDir, 'src/assets/splsh.svg'));

const staticPage = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title></title></head>
<body><div role="img" aria-label="Veromi" style="position:absolute;inset:0;background:#fff url('data:image/svg+xml;base64,${picture.toString('base64')}') no-repeat bottom center / auto 100%"></div></body></html>`;

/** The bare React page, built with the app's Vite and React plugin into a temporary folder. */
async function buildBareReact(): Promise<string> {
  const fromApp = createRequire(path.join(appDir, 'package.json'));
  const vite = (await import(fromApp.resolve('vite'))) as typeof import('vite');
  const react = (await import(fromApp.resolve('@vitejs/plugin-react'))) as { default: () => import('vite').Plugin[] };
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-bare-react-'));
  await vite.build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(here, 'bare-react'),
    base: './',
    plugins: [react.default()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function serve(dir: string | null): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://bench').pathname;
    if (dir === null || pathname === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(dir === null ? staticPage : fs.readFileSync(path.join(dir, 'index.html')));
      return;
    }
    const file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file)) return void response.writeHead(404).end();
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.svg') ? 'image/svg+xml' : 'text/plain';
    response.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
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

function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}
const seconds = (ms: number) => (ms / 1000).toFixed(2);

async function main() {
  const [bareDir] = await Promise.all([buildBareReact(), startPrograms()]);
  const appJs = initialJavaScript(path.join(appDir, 'dist-e2e'));
  const bareJs = initialJavaScript(bareDir);
  console.log(`initial JavaScript, gzip: app ${kb(appJs.gzipBytes)} in ${appJs.files.length} files (goal <= 150 KB)`);
  console.log(`                          bare React ${kb(bareJs.gzipBytes)}`);
  for (const file of appJs.files) console.log(`  ${file}`);

  const staticServer = await serve(null);
  const bareServer = await serve(bareDir);
  const pages = { static: staticServer.url, 'bare React': bareServer.url, app: appUrl };
  const results: Record<string, number[]> = { static: [], 'bare React': [], app: [] };
  const takeovers: number[] = [];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // Interleaved, so that the machine's load at any moment weighs on all three alike.
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of Object.entries(pages)) {
        const { painted, takenOver } = await splashPainted(browser, url);
        results[name]!.push(painted);
        if (takenOver !== null) takeovers.push(takenOver);
        const after = takenOver === null ? '' : `, the script's splash over it at ${seconds(takenOver)} s`;
        console.log(`run ${i + 1}: ${name} splash painted at ${seconds(painted)} s${after}`);
      }
    }
  } finally {
    await browser.close();
    staticServer.close();
    bareServer.close();
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
  console.log(
    `splash painted, Slow 4G, 4x CPU (min / median / max, ${runs} runs, load average ${os.loadavg()[0]!.toFixed(1)}):`,
  );
  for (const [name, values] of Object.entries(results)) {
    const { min, median, max } = spread(values);
    console.log(`  ${name.padEnd(10)} ${seconds(min)} / ${seconds(median)} / ${seconds(max)} s`);
  }
  if (takeovers.length > 0) {
    const { min, median, max } = spread(takeovers);
    console.log(`  app's script splash over it ${seconds(min)} / ${seconds(median)} / ${seconds(max)} s`);
  }
  const median = (name: string) => spread(results[name]!).median;
  const toStatic = median('app') / median('static');
  console.log(
    `app / static ${toStatic.toFixed(2)} (goal <= 1.10), app / bare React ${(median('app') / median('bare React')).toFixed(2)}`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
