// Emergency alert intake in one backend process against the disk it keeps the pictures on: new
// alerts per second, each with a phone-sized JPEG (BENCH_PICTURE_KB, default 181), from many women
// at once, set against the reference of the same run: files of the picture's size written and
// fsynced one at a time in the same folder, which is what each alert must at least wait for.
// The two take turns for BENCH_ROUNDS rounds. SQLite runs with synchronous = FULL, as the backend
// does; `--postgres` keeps the reports on a throw-away PostgreSQL cluster that waits for the disk
// too (fsync on). The server (alerts-server.ts, built and run as npm start runs the backend) runs
// in a child pinned to BENCH_SERVER_CPU, the load here on BENCH_LOAD_CPUS, PostgreSQL on
// BENCH_POSTGRES_CPUS. BENCH_DATA_DIR is where the pictures (and the SQLite file) go: put it on
// the disk whose pace you want to know; a RAM-backed folder measures nothing.
//   npm run bench -w server -- --alerts [--postgres]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import autocannon, { type Result } from 'autocannon';
import { cpuList as coreList, integer, loadBenchSettings, readSettings, text, url } from '../../scripts/env.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { ensurePostgres, startCluster } from '../../scripts/postgres.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { bundleBackend } from '../../scripts/build-server.mjs';
import { clusterCpuSeconds, cpuList, pinSelf } from './cores.ts';
import type { Served } from './alerts-server.ts';
import { watchMachine } from './machine.ts';
import { median, percentOf, recordFigure, spread } from './stats.ts';

const settings = readSettings({
  ...loadBenchSettings({ duration: 5, rounds: 5, connections: 50 }),
  BENCH_USERS: integer(100, { min: 1 }),
  BENCH_PICTURE_KB: integer(181, { min: 1 }),
  BENCH_SERVER_CPU: coreList('2'),
  BENCH_LOAD_CPUS: coreList('3,4'),
  BENCH_POSTGRES_CPUS: coreList('5-7'),
  BENCH_DATA_DIR: text(undefined),
  BENCH_ALERTS_DATABASE_URL: url(undefined, { protocols: ['postgres', 'postgresql'] }),
});
const duration = settings.BENCH_DURATION;
const rounds = settings.BENCH_ROUNDS;
const connections = settings.BENCH_CONNECTIONS;
const women = settings.BENCH_USERS;
const pictureBytes = settings.BENCH_PICTURE_KB * 1024;
const serverCore = settings.BENCH_SERVER_CPU;
const loadCores = cpuList(settings.BENCH_LOAD_CPUS, 'BENCH_LOAD_CPUS');
const postgresCores = cpuList(settings.BENCH_POSTGRES_CPUS, 'BENCH_POSTGRES_CPUS');
const onPostgres = process.argv.includes('--postgres');
const goal = 0.5;

/** A JPEG's first bytes, then bytes of its own: no two pictures (and so no two alerts) alike. */
function pictureText(seed: number): string {
  const bytes = Buffer.alloc(pictureBytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + seed * 7) & 0xff;
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes.toString('base64');
}

/** Files of the picture's size, each written and fsynced before the next, for `seconds`: per second. */
async function fsyncRate(dir: string, seconds: number): Promise<number> {
  const bytes = Buffer.from(pictureText(0), 'base64');
  const names: string[] = [];
  const started = process.hrtime.bigint();
  const end = started + BigInt(Math.round(seconds * 1e9));
  while (process.hrtime.bigint() < end) {
    const name = join(dir, `reference-${names.length}.jpg`);
    const handle = await open(name, 'wx', 0o600);
    await handle.writeFile(bytes);
    await handle.sync();
    await handle.close();
    names.push(name);
  }
  const rate = names.length / (Number(process.hrtime.bigint() - started) / 1e9);
  for (const name of names) await rm(name, { force: true });
  return rate;
}

async function measure(): Promise<void> {
  let cluster: { url: string; dataDir: string; stop: () => void } | null = null;
  if (onPostgres) {
    const bin = ensurePostgres() as string | undefined;
    if (bin === undefined) throw new Error('No PostgreSQL installed (Debian: apt-get install postgresql)');
    // PostgreSQL takes the cores of the process that starts it.
    pinSelf(postgresCores);
    cluster = await startCluster(bin, { durable: true });
  }
  pinSelf(loadCores);
  // Built and started as npm start builds and starts the backend.
  const serverBundle = fileURLToPath(new URL('../dist/bench-alerts.js', import.meta.url));
  await (bundleBackend as (entry: string, outfile: string) => Promise<void>)(
    fileURLToPath(new URL('alerts-server.ts', import.meta.url)),
    serverBundle,
  );
  const child = spawn('taskset', ['-c', serverCore, process.execPath, '--enable-source-maps', serverBundle], {
    env: {
      ...process.env,
      ...(cluster === null ? {} : { BENCH_ALERTS_DATABASE_URL: cluster.url }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    const { appAddress, controlAddress, pictureDir, members } = JSON.parse(line) as Served;
    const serverCpu = async () => {
      const used = (await (await fetch(`${controlAddress}/bench/cpu`)).json()) as { user: number; system: number };
      return { user: used.user / 1e6, system: used.system / 1e6 };
    };
    console.log(
      `${rounds} rounds of ${duration} s each, ${connections} connections, ${women} women, ` +
        `${Math.round(pictureBytes / 1024)} KB pictures; ${onPostgres ? 'PostgreSQL (fsync on)' : 'SQLite (synchronous = FULL)'}; ` +
        `server on CPU ${serverCore}, load on ${loadCores.join(',')}` +
        (onPostgres ? `, PostgreSQL on ${postgresCores.join(',')}` : '') +
        `; pictures in ${pictureDir}`,
    );
    // Each request a new alert: its own woman in turn and its own position, so none is a repeat.
    const img = pictureText(1);
    let sent = 0;
    const alertLoad = (seconds: number) =>
      autocannon({
        url: `${appAddress}/api/${paths.sendMail}`,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => {
              sent += 1;
              const member = members[sent % members.length]!;
              const lat = (26 + sent * 1e-7).toFixed(7);
              return {
                ...request,
                headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${member.token}` },
                body:
                  `{"crimetype":"3","name":"Asha","lat":"${lat}","long":"80.9462000","user_id":"${member.userId}",` +
                  `"img":"${img}","address":"Hazratganj","city":"Lucknow","state":"Uttar Pradesh"}`,
              };
            },
          },
        ],
      });
    const machine = watchMachine();
    await alertLoad(2);
    await fsyncRate(pictureDir, 1);
    const byRound: {
      reference: number;
      result: Result;
      busy: number;
      /** Server CPU per alert taken, in ms: in the process (user) and in the kernel for it (system). */
      userMs: number;
      systemMs: number;
      postgresBusy: number | null;
    }[] = [];
    for (let round = 0; round < rounds; round++) {
      const reference = await fsyncRate(pictureDir, duration);
      const cpuBefore = await serverCpu();
      const postgresBefore = cluster === null ? 0 : clusterCpuSeconds(cluster.dataDir);
      const started = process.hrtime.bigint();
      const result = await alertLoad(duration);
      const wall = Number(process.hrtime.bigint() - started) / 1e9;
      const cpuAfter = await serverCpu();
      const user = cpuAfter.user - cpuBefore.user;
      const system = cpuAfter.system - cpuBefore.system;
      byRound.push({
        reference,
        result,
        busy: (user + system) / wall,
        userMs: (1000 * user) / result.requests.total,
        systemMs: (1000 * system) / result.requests.total,
        postgresBusy:
          cluster === null ? null : (clusterCpuSeconds(cluster.dataDir) - postgresBefore) / wall / postgresCores.length,
      });
    }
    console.table([
      {
        what: `files of ${Math.round(pictureBytes / 1024)} KB written and fsynced one at a time`,
        'per second (min / median / max)': spread(
          byRound.map((r) => r.reference),
          0,
        ),
      },
      {
        what: 'alerts taken',
        'per second (min / median / max)': spread(
          byRound.map((r) => r.result.requests.average),
          0,
        ),
        'p99 ms (max)': Math.max(...byRound.map((r) => r.result.latency.p99)),
        failed: byRound.reduce((sum, { result }) => sum + result.errors + result.timeouts + result.non2xx, 0),
        'server core busy % (median)': Math.round(100 * median(byRound.map((r) => r.busy))),
        'server CPU ms per alert, user + system (median)': `${median(byRound.map((r) => r.userMs)).toFixed(2)} + ${median(
          byRound.map((r) => r.systemMs),
        ).toFixed(2)}`,
        ...(cluster === null
          ? {}
          : { 'PostgreSQL busy % (max)': Math.round(100 * Math.max(...byRound.map((r) => r.postgresBusy ?? 0))) }),
      },
    ]);
    const ratios = byRound.map((r) => r.result.requests.average / r.reference);
    console.log(
      `${median(ratios) >= goal ? 'met   ' : 'MISSED'} alerts per second against the fsync rate, min / median / max ` +
        `of the rounds: ${spread(ratios, 2)} (goal >= ${goal})`,
    );
    const failed = byRound.some(({ result }) => result.errors + result.timeouts + result.non2xx > 0);
    console.log(`${failed ? 'MISSED' : 'met   '} every alert answered 200`);
    // A server core all but full: its CPU per alert, not the disk, set the pace.
    const serverBound = median(byRound.map((r) => r.busy)) >= 0.9;
    const postgresBound = byRound.some((r) => (r.postgresBusy ?? 0) >= 0.9);
    recordFigure({
      what: `alerts/s ÷ fsync rate (${onPostgres ? 'PostgreSQL, fsync on' : 'SQLite, synchronous = FULL'})${failed ? ', SOME ALERTS FAILED' : ''}`,
      spread: spread(ratios, 2),
      goal: `>= ${goal}`,
      met: median(ratios) >= goal && !failed,
      cores: `server ${serverCore}, load ${loadCores.join(',')}${onPostgres ? `, PostgreSQL ${postgresCores.join(',')}` : ''}`,
      machineBusy: percentOf(machine.share()),
      limit: postgresBound
        ? 'PostgreSQL (>= 90 % of its cores)'
        : serverBound
          ? `the server's CPU (${median(byRound.map((r) => r.userMs + r.systemMs)).toFixed(1)} ms per alert)`
          : 'the disk',
    });
    console.log(machine());
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
    cluster?.stop();
  }
}

await measure();
