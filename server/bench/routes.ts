// Throughput of the hottest signed-in reads ("user_get", "contact_get", "report_crime_get" with ten
// reports), each against its reference (reference-reads.ts: the same read as a bare Fastify route
// on the same stack), in one run. The servers run in a child process pinned to one core and the
// load generator on other cores (taskset), so that neither takes the other's time.
// BENCH_SERVER_CPU and BENCH_LOAD_CPUS choose the cores.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { cpuList, decimal, integer, loadBenchSettings, readSettings } from '../../scripts/env.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { bundleBackend } from '../../scripts/build-server.mjs';
import { watchMachine } from './machine.ts';
import type { Served } from './reads-server.ts';
import { median, percentOf, recordFigure, spread } from './stats.ts';

const {
  BENCH_DURATION: duration,
  BENCH_ROUNDS: rounds,
  BENCH_CONNECTIONS: connections,
  BENCH_SERVER_CPU: serverCore,
  BENCH_LOAD_CPUS: loadCpus,
  BENCH_LOAD_WORKERS: workers,
  BENCH_WARMUP_SECONDS: warmUp,
} = readSettings({
  ...loadBenchSettings({ duration: 3, rounds: 8, connections: 50 }),
  BENCH_WARMUP_SECONDS: decimal(1, { above: true }),
  BENCH_SERVER_CPU: cpuList('2'),
  BENCH_LOAD_CPUS: cpuList('3,4'),
  BENCH_LOAD_WORKERS: integer(2, { min: 1 }),
});
const goal = 0.95;

interface Phase {
  label: string;
  result: Result;
  /** Server CPU (user and system) per answered request, in µs. */
  cpuPerRequest: number;
  /** The share of the server's core it used: well below 1, and the load generator is the limit. */
  busy: number;
}

async function serverCpuTime(cpuAddress: string): Promise<number> {
  const used = (await (await fetch(`${cpuAddress}/bench/cpu`)).json()) as { user: number; system: number };
  return used.user + used.system;
}

function failures({ errors, timeouts, non2xx }: Result): number {
  return errors + timeouts + non2xx;
}

async function measure(): Promise<void> {
  // Built and started as npm start builds and starts the backend.
  const serverBundle = fileURLToPath(new URL('../dist/bench-reads.js', import.meta.url));
  await (bundleBackend as (entry: string, outfile: string) => Promise<void>)(
    fileURLToPath(new URL('reads-server.ts', import.meta.url)),
    serverBundle,
  );
  // One servers' process at a time: each round starts its own.
  let child: ChildProcess | undefined;
  const stop = async () => {
    if (child === undefined || child.exitCode !== null) return;
    const ending = once(child, 'exit');
    child.kill('SIGTERM');
    await ending;
  };
  const start = async (): Promise<Served> => {
    child = spawn('taskset', ['-c', serverCore, process.execPath, '--enable-source-maps', serverBundle], {
      env: { ...process.env, BENCH_ROLE: 'server' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [line] = (await Promise.race([
      once(createInterface({ input: child.stdout! }), 'line'),
      once(child, 'exit').then(([code]) =>
        Promise.reject(new Error(`the benchmark's server ended (${code}) before it listened`)),
      ),
    ])) as [string];
    return JSON.parse(line) as Served;
  };
  type Load = ReturnType<typeof signedIn>;
  const signedIn = (address: string, path: string, { userId, token }: Served) =>
    ({
      url: `${address}/api/${path}`,
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
      body: JSON.stringify({ user_id: userId }),
    }) as const;
  // The reference does the same read only if it gives the same answer, headers and all.
  const answerOf = async ({ url, ...init }: Load) => {
    const answer = await fetch(url, init);
    const headers = [...answer.headers].filter(([name]) => name !== 'date');
    return JSON.stringify({ status: answer.status, headers, body: await answer.text() });
  };
  /** The app and its reference, started afresh, checked and warmed up, with each route's load. */
  const startServers = async (): Promise<{ served: Served; loads: Record<string, Load> }> => {
    const served = await start();
    for (const { path } of served.reads) {
      const [ours, theirs] = await Promise.all([
        answerOf(signedIn(served.appAddress, path, served)),
        answerOf(signedIn(served.referenceAddress, path, served)),
      ]);
      if (ours !== theirs) throw new Error(`the reference answers ${path} otherwise:\n${ours}\n${theirs}`);
    }
    const loads = Object.fromEntries(
      served.reads.flatMap(({ label, path }) => [
        [label, signedIn(served.appAddress, path, served)],
        [`${label} (reference)`, signedIn(served.referenceAddress, path, served)],
      ]),
    );
    // Every route warms up first (compiled hot paths, pooled connections), unmeasured.
    for (const load of Object.values(loads)) await autocannon({ ...load, connections, duration: warmUp, workers });
    return { served, loads };
  };
  try {
    // This process and the worker threads autocannon starts from here on.
    execFileSync('taskset', ['-a', '-p', '-c', loadCpus, String(process.pid)], { stdio: 'ignore' });
    console.log(
      `${rounds} rounds of ${duration} s per route, ${connections} connections, ` +
        `server on CPU ${serverCore}, load on CPUs ${loadCpus} (${workers} workers)`,
    );
    const machine = watchMachine();
    // The routes take turns, round after round, and each read is set against its reference of the
    // same round: a machine whose speed drifts (other tenants, a neighbour's load) moves both alike.
    // Every other round a read and its reference swap places, so that neither always goes first
    // (after another read's phase) and the order's cost falls on both alike. And every round
    // starts the servers' process afresh: on this kind of machine one process can run the same
    // code a tenth slower than the next for its whole life (where its memory and code landed),
    // and a run of one process would carry that luck into every round.
    const byRound: Phase[][] = [];
    let reads: Served['reads'] = [];
    for (let round = 0; round < rounds; round++) {
      const { served, loads } = await startServers();
      reads = served.reads;
      const phases: Phase[] = [];
      const order = reads.flatMap(({ label }) =>
        round % 2 === 0 ? [label, `${label} (reference)`] : [`${label} (reference)`, label],
      );
      for (const label of order) {
        const load = loads[label]!;
        const before = await serverCpuTime(served.cpuAddress);
        const result = await autocannon({ ...load, connections, duration, workers });
        const used = (await serverCpuTime(served.cpuAddress)) - before;
        // Over the time the load ran: its workers' start and stop, with the server idle, are no
        // sign that the load generator was the limit. (Its time is rounded to 10 ms and the last
        // answers go out after it, hence the cap.)
        const busy = Math.min(1, used / (result.duration * 1e6));
        phases.push({ label, result, cpuPerRequest: used / result.requests.total, busy });
      }
      byRound.push(phases);
      await stop();
    }
    const of = (label: string) => byRound.map((phases) => phases.find((phase) => phase.label === label)!);
    console.table(
      reads
        .flatMap(({ label }) => [label, `${label} (reference)`])
        .map((label) => ({
          route: label,
          'requests/s (min / median / max)': spread(
            of(label).map((phase) => phase.result.requests.average),
            0,
          ),
          'server CPU µs per request': spread(
            of(label).map((phase) => phase.cpuPerRequest),
            1,
          ),
          'server core busy % (min)': Math.round(100 * Math.min(...of(label).map((phase) => phase.busy))),
          'p99 ms (max)': Math.max(...of(label).map((phase) => phase.result.latency.p99)),
          failed: of(label).reduce((sum, { result }) => sum + failures(result), 0),
        })),
    );
    // Requests per second against the reference's, and the reference's server CPU per request
    // against the read's: the second holds even where the load generator, not the server, was the
    // limit (see the busy column), as on a crowded machine.
    // The server's core should be all but fully used; if not, the load generator (or a neighbour
    // on the load's cores) sets the figures, not the server.
    const idle = byRound.flat().filter((phase) => phase.busy < 0.9);
    const limit =
      idle.length === 0
        ? 'the server'
        : `the load generator or neighbours in ${idle.length} of ${byRound.flat().length} phases (server core < 90 % busy)`;
    const busy = percentOf(machine.share());
    for (const { label } of reads) {
      const inRound = (phases: Phase[], name: string) => phases.find((phase) => phase.label === name)!;
      const rates = byRound.map(
        (phases) =>
          inRound(phases, label).result.requests.average /
          inRound(phases, `${label} (reference)`).result.requests.average,
      );
      const cpu = byRound.map(
        (phases) => inRound(phases, `${label} (reference)`).cpuPerRequest / inRound(phases, label).cpuPerRequest,
      );
      for (const [what, ratios] of [
        ['requests/s', rates],
        ['CPU per request', cpu],
      ] as const) {
        console.log(
          `${median(ratios) >= goal ? 'met   ' : 'MISSED'} ${label} against its reference, ${what}, ` +
            `min / median / max of the rounds: ${spread(ratios, 2)} (goal >= ${goal})`,
        );
        recordFigure({
          what: `${label} ÷ reference, ${what}`,
          spread: spread(ratios, 2),
          goal: `>= ${goal}`,
          met: median(ratios) >= goal,
          cores: `server ${serverCore}, load ${loadCpus}`,
          machineBusy: busy,
          // CPU per request holds whoever set the pace.
          limit: what === 'requests/s' ? limit : 'the server',
        });
      }
    }
    if (idle.length > 0) {
      console.log(
        `NOTE   the server's core was below 90 % busy in ${idle.length} of ${byRound.flat().length} phases: ` +
          'there the load generator was the limit (give it more or quieter cores with BENCH_LOAD_CPUS)',
      );
    }
    const failed = byRound.flat().some(({ result }) => failures(result) !== 0);
    console.log(`${failed ? 'MISSED' : 'met   '} no failed requests`);
    console.log(machine());
  } finally {
    await stop();
  }
}

await measure();
