// What waiting for the disk at every commit (SQLite synchronous = FULL) costs the emergency alert,
// against synchronous = NORMAL on the same backend, database file and disk, in one run: the two
// take turns for BENCH_ROUNDS rounds. The server runs in a child process (pinned with taskset to
// BENCH_SERVER_CPU when given), the load (autocannon) here. Each request is a new alert (its own
// position), with a phone-sized picture (BENCH_PICTURE_KB, default 150), so that none is a repeat.
// The data folder is BENCH_DATA_DIR (default: the system's temporary folder): put it on the disk
// whose cost you want to know; a RAM-backed folder measures nothing.
//   npx tsx bench/alert-commit.ts
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import { cpuList, integer, loadBenchSettings, readSettings, text } from '../../scripts/env.mjs';
import { buildApp } from '../src/app.ts';
import { announceUntilStopped, benchConfig, benchUser } from './fixture.ts';
import { watchMachine } from './machine.ts';
import { spread } from './stats.ts';

const settings = readSettings({
  ...loadBenchSettings({ duration: 4, rounds: 3, connections: 4 }),
  BENCH_PICTURE_KB: integer(150, { min: 1 }),
  BENCH_SERVER_CPU: cpuList(undefined),
  BENCH_DATA_DIR: text(undefined),
});
const duration = settings.BENCH_DURATION;
const rounds = settings.BENCH_ROUNDS;
const connections = settings.BENCH_CONNECTIONS;
const pictureBytes = settings.BENCH_PICTURE_KB * 1024;
const serverCpu = settings.BENCH_SERVER_CPU;
const modes = ['NORMAL', 'FULL'] as const;

interface Served {
  appAddress: string;
  controlAddress: string;
  userId: string;
  token: string;
}

async function serve(): Promise<void> {
  const { config, remove } = benchConfig();
  const dataDir = mkdtempSync(join(settings.BENCH_DATA_DIR ?? tmpdir(), 'veromi-alert-bench-'));
  const alertPictureDir = join(dataDir, 'alerts');
  const app = await buildApp({
    ...config,
    databaseFile: join(dataDir, 'veromi.sqlite'),
    alertPictureDir,
    alertRateLimit: 1_000_000,
  });
  if (app.connection.dialect !== 'sqlite') throw new Error('the alert commit benchmark runs on SQLite');
  const sqlite = app.connection.sqlite;
  const { userId, token } = await benchUser(app, config);
  for (let i = 0; i < 3; i++) {
    const payload = { user_id: userId, name: `Contact ${i}`, phone: `98111000${10 + i}`, email: `c${i}@example.in` };
    await app.inject({
      method: 'POST',
      url: `/api/${paths.userCount}`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
  }
  const control = Fastify();
  // Sets the mode, and removes the pictures of the phase before so that the disk does not fill.
  control.post<{ Body: { mode: string } }>('/bench/mode', async (request) => {
    sqlite.pragma(`synchronous = ${request.body.mode}`);
    for (const name of readdirSync(alertPictureDir)) rmSync(join(alertPictureDir, name));
    return { synchronous: sqlite.pragma('synchronous', { simple: true }) };
  });
  const served: Served = {
    appAddress: await app.listen({ host: '127.0.0.1', port: 0 }),
    controlAddress: await control.listen({ host: '127.0.0.1', port: 0 }),
    userId,
    token,
  };
  announceUntilStopped(served, [app, control], () => {
    rmSync(dataDir, { recursive: true, force: true });
    remove();
  });
}

async function measure(): Promise<void> {
  const self = [process.execPath, ...process.execArgv, fileURLToPath(import.meta.url)];
  const child =
    serverCpu === undefined
      ? spawn(self[0]!, self.slice(1), {
          env: { ...process.env, BENCH_ROLE: 'server' },
          stdio: ['ignore', 'pipe', 'inherit'],
        })
      : spawn('taskset', ['-c', serverCpu, ...self], {
          env: { ...process.env, BENCH_ROLE: 'server' },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    const { appAddress, controlAddress, userId, token } = JSON.parse(line) as Served;
    // A JPEG's first bytes, then filler: the route checks the start, the disk takes the whole.
    const picture = Buffer.alloc(pictureBytes, 7);
    picture.set([0xff, 0xd8, 0xff, 0xe0]);
    const img = picture.toString('base64');
    let sequence = 0;
    const alert = () =>
      JSON.stringify({
        crimetype: '3',
        name: 'Asha',
        // Each alert its own position, so that none is answered as a repeat of another.
        lat: (26 + (sequence++ % 1_000_000) / 1e7).toFixed(7),
        long: '80.9462',
        user_id: userId,
        img,
        address: 'Hazratganj, Lucknow',
        city: 'Lucknow',
        state: 'Uttar Pradesh',
      });
    const load = {
      url: `${appAddress}/api/${paths.sendMail}`,
      connections,
      duration,
      requests: [
        {
          method: 'POST' as const,
          headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: `Bearer ${token}` },
          setupRequest: (request: Record<string, unknown>) => ({ ...request, body: alert() }),
        },
      ],
    };
    const setMode = (mode: string) =>
      fetch(`${controlAddress}/bench/mode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
    console.log(
      `${rounds} rounds of ${duration} s per mode, ${connections} connections, alerts of ${Math.round(Buffer.byteLength(alert()) / 1024)} KB` +
        (serverCpu === undefined ? '' : `, server on CPU ${serverCpu}`),
    );
    const machine = watchMachine();
    await setMode('FULL');
    await autocannon({ ...load, duration: 1 });
    const results: Record<string, Result[]> = { NORMAL: [], FULL: [] };
    for (let round = 0; round < rounds; round++) {
      for (const mode of round % 2 === 0 ? modes : [...modes].reverse()) {
        await setMode(mode);
        const result = await autocannon(load);
        if (result.non2xx + result.errors > 0)
          throw new Error(`${mode}: ${result.non2xx + result.errors} alerts failed`);
        results[mode]!.push(result);
      }
    }
    console.table(
      modes.map((mode) => ({
        synchronous: mode,
        'alerts/s (min / median / max)': spread(
          results[mode]!.map((r) => r.requests.average),
          1,
        ),
        'median latency ms (min / median / max)': spread(
          results[mode]!.map((r) => r.latency.p50),
          1,
        ),
        'p99 latency ms (min / median / max)': spread(
          results[mode]!.map((r) => r.latency.p99),
          1,
        ),
      })),
    );
    const ratio = results.FULL!.map((full, i) => full.requests.average / results.NORMAL![i]!.requests.average);
    console.log(`FULL against NORMAL, alerts/s of the same round (min / median / max): ${spread(ratio, 2)}`);
    console.log(machine());
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

await (process.env.BENCH_ROLE === 'server' ? serve() : measure());
