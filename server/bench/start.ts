// How long the backend takes from its process's start to listening, warm (its database made
// and the files in the page cache by an unmeasured first start), against a bare Fastify app
// started by `node -e` on the same core: the least a Node process that listens with Fastify takes.
// Run by `npm run bench -w server -- --start`; BENCH_SERVER_CPU chooses the core.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { cpuList, integer, readSettings } from '../../scripts/env.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { buildServerIfStale, serverEntry } from '../../scripts/build-server.mjs';
import { watchMachine } from './machine.ts';
import { median, percentOf, recordFigure, spread } from './stats.ts';

const { BENCH_ROUNDS: rounds, BENCH_SERVER_CPU: core } = readSettings({
  BENCH_ROUNDS: integer(7, { min: 1 }),
  BENCH_SERVER_CPU: cpuList('2'),
});
const goal = 2;
const serverDir = fileURLToPath(new URL('..', import.meta.url));

const bareFastify = `import('fastify').then(async ({ default: Fastify }) => {
  const app = Fastify();
  app.get('/', async () => ({ ok: true }));
  console.log('listening at ' + (await app.listen({ host: '127.0.0.1', port: 0 })));
});`;

interface Start {
  label: string;
  args: string[];
}

const starts: Start[] = [
  { label: 'bare Fastify (node -e)', args: ['-e', bareFastify] },
  { label: 'backend (node --enable-source-maps dist/main.js)', args: ['--enable-source-maps', serverEntry] },
  { label: 'backend through tsx (development)', args: ['--import', 'tsx', 'src/main.ts'] },
];

/** Seconds from spawning the process to its line saying that it listens; the process is then stopped. */
async function timeStart(start: Start, env: NodeJS.ProcessEnv): Promise<number> {
  const begun = process.hrtime.bigint();
  const child = spawn('taskset', ['-c', core, process.execPath, ...start.args], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    for await (const line of createInterface({ input: child.stdout })) {
      if (/listening at /.test(line)) return Number(process.hrtime.bigint() - begun) / 1e9;
    }
    throw new Error(`${start.label} stopped without listening`);
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

await buildServerIfStale();
const dataDir = mkdtempSync(join(tmpdir(), 'veromi-bench-start-'));
// The local set-up's settings, mail included: npm start's backend, but on a free port.
const env = {
  ...process.env,
  VEROMI_DATA_DIR: dataDir,
  VEROMI_API_PORT: '0',
  VEROMI_SMTP_URL: 'smtp://127.0.0.1:2525',
};
try {
  const machine = watchMachine();
  for (const start of starts) await timeStart(start, env);
  const times = new Map<string, number[]>(starts.map((start) => [start.label, []]));
  for (let round = 0; round < rounds; round++) {
    for (const start of starts) times.get(start.label)!.push(await timeStart(start, env));
  }
  console.log(`${rounds} warm starts each, taking turns, pinned to CPU ${core}`);
  console.table(
    starts.map(({ label }) => ({ start: label, 's to listening (min / median / max)': spread(times.get(label)!, 2) })),
  );
  const bare = times.get(starts[0]!.label)!;
  const backend = times.get(starts[1]!.label)!;
  const ratios = backend.map((seconds, round) => seconds / bare[round]!);
  console.log(
    `${median(ratios) <= goal ? 'met   ' : 'MISSED'} backend / bare Fastify, min / median / max of the rounds: ` +
      `${spread(ratios, 2)} (goal <= ${goal})`,
  );
  recordFigure({
    what: 'warm start ÷ bare Fastify start',
    spread: spread(ratios, 2),
    goal: `<= ${goal}`,
    met: median(ratios) <= goal,
    cores: core,
    machineBusy: percentOf(machine.share()),
    limit: 'the backend',
  });
  console.log(machine());
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
