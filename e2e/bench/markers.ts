// How long from the position being known to the last place marker drawn, in headless Chromium
// against the local maps emulator. Starts its own programs on the browser suite's ports.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { appUrl, e2ePorts, lucknow } from '../ports.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const expectedMarkers = Number(process.env.BENCH_MARKERS ?? 60);
const env = {
  ...process.env,
  VEROMI_APP_PORT: String(e2ePorts.app),
  VEROMI_API_PORT: String(e2ePorts.api),
  VEROMI_MAPS_PORT: String(e2ePorts.maps),
  VEROMI_AUTH_PORT: String(e2ePorts.auth),
  VEROMI_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-bench-')),
};

const children: ChildProcess[] = [];
function run(cwd: string, args: string[]) {
  const child = spawn('npx', args, { cwd: path.join(root, cwd), env, stdio: 'ignore', detached: true });
  children.push(child);
}
function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      /* gone */
    }
  }
}
function waitForPort(port: number, timeoutMs = 180_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve()));
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() - started > timeoutMs) reject(new Error(`nothing on port ${port}`));
        else setTimeout(attempt, 250);
      });
    };
    attempt();
  });
}

async function main() {
  run('emulators', ['tsx', 'src/main.ts']);
  run('server', ['tsx', 'src/main.ts']);
  run('app', ['node', '../scripts/serve-e2e-app.mjs']);
  await Promise.all([e2ePorts.maps, e2ePorts.api, e2ePorts.app].map((p) => waitForPort(p)));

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
  const sorted = [...results].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(`median ${median.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms (goal <= 1000 ms)`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
