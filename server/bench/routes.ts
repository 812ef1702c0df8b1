// Throughput of the hottest signed-in reads ("user_get", "contact_get", "report_crime_get" with ten
// reports) against a bare Fastify route, in one run. The servers run in a child process pinned to
// one core and the load generator on other cores (taskset), so that neither takes the other's time.
// BENCH_SERVER_CPU and BENCH_LOAD_CPUS choose the cores.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import autocannon, { type Result } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { reportListCap } from '../src/routes/crime.ts';
import { benchConfig, benchUser } from './fixture.ts';

const duration = Number(process.env.BENCH_DURATION ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const serverCore = process.env.BENCH_SERVER_CPU ?? '2';
const loadCpus = process.env.BENCH_LOAD_CPUS ?? '3,4';
const workers = 2;
const reportCount = 10;
const contactCount = 5;
const userGetLabel = 'POST user_get';
const contactGetLabel = 'POST contact_get';
const reportLabel = `POST report_crime_get (${reportCount})`;
const bareLabel = 'GET /bench/bare';
const barePostLabel = 'POST /bench/bare (same request)';

interface Served {
  appAddress: string;
  bareAddress: string;
  userId: string;
  token: string;
  /** µs per call of each read's store calls alone, timed in the server process on its core. */
  storeReads: Record<string, number>;
}

/** The median µs per call of `read`, over seven batches, after a warm-up batch. */
async function timePerCall(read: () => Promise<unknown>): Promise<number> {
  const calls = 5000;
  const batches: number[] = [];
  for (let batch = 0; batch < 8; batch++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) await read();
    if (batch > 0) batches.push(Number(process.hrtime.bigint() - start) / calls / 1000);
  }
  return median(batches);
}

/**
 * What each read's database work costs by itself: the row of her account, then her list. Added to
 * the bare POST, it is the least a read can cost over HTTP here, whatever the code around it does.
 */
async function timeStoreReads(app: FastifyInstance, userId: number): Promise<Record<string, number>> {
  const { users, contacts, reports } = app.stores;
  const account = await timePerCall(() => users.findById(userId));
  return {
    [userGetLabel]: account,
    [contactGetLabel]: account + (await timePerCall(() => contacts.listFor(userId))),
    [reportLabel]: account + (await timePerCall(() => reports.listFor(userId, reportListCap))),
  };
}

/** The child: the app with one signed-in user, her contacts and reports, and the bare route. */
async function serve(): Promise<void> {
  const { config, remove } = benchConfig();
  const app = await buildApp(config);
  const bare = Fastify();
  bare.get('/bench/bare', async () => ({ ok: true }));
  // The same request as the app's reads (JSON body, the sign-in header) answered without any work:
  // what Fastify itself costs for such a request, shown beside the goals for scale.
  bare.post('/bench/bare', async () => ({ ok: true }));
  // The server's own CPU time, read between the phases.
  bare.get('/bench/cpu', async () => process.cpuUsage());
  const { userId, token } = await benchUser(app, config);
  const headers = { authorization: `Bearer ${token}` };
  for (let i = 0; i < contactCount; i++) {
    const payload = { user_id: userId, name: `Contact ${i}`, phone: `98111000${10 + i}`, email: `c${i}@example.in` };
    const added = await app.inject({ method: 'POST', url: `/api/${paths.userCount}`, headers, payload });
    if (added.statusCode !== 200) throw new Error(`contact refused: ${added.body}`);
  }
  const categories = await app.inject({ method: 'GET', url: `/api/${paths.allDataN}?type=1` });
  const type = (categories.json() as { country: { name: string }[] }).country[0]!.name;
  for (let i = 0; i < reportCount; i++) {
    const payload = { user_id: userId, description: `Report ${i}`, address: 'Hazratganj', city: 'Lucknow', type };
    const added = await app.inject({ method: 'POST', url: `/api/${paths.reportCrime}`, headers, payload });
    if ((added.json() as { error?: string }).error !== '200') throw new Error(`report refused: ${added.body}`);
  }
  const storeReads = await timeStoreReads(app, Number(userId));
  const served: Served = {
    storeReads,
    appAddress: await app.listen({ host: '127.0.0.1', port: 0 }),
    bareAddress: await bare.listen({ host: '127.0.0.1', port: 0 }),
    userId,
    token,
  };
  console.log(JSON.stringify(served));
  const stop = () => void Promise.all([app.close(), bare.close()]).finally(() => (remove(), process.exit(0)));
  process.on('SIGTERM', stop);
}

interface Phase {
  label: string;
  result: Result;
  /** Server CPU (user and system) per answered request, in µs. */
  cpuPerRequest: number;
}

async function serverCpuTime(bareAddress: string): Promise<number> {
  const used = (await (await fetch(`${bareAddress}/bench/cpu`)).json()) as { user: number; system: number };
  return used.user + used.system;
}

/** The middle value; of an even count, the lower of the two middle ones. */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;
}

/** "min / median / max". */
function spread(values: number[], digits: number): string {
  return [Math.min(...values), median(values), Math.max(...values)].map((value) => value.toFixed(digits)).join(' / ');
}

function failures({ errors, timeouts, non2xx }: Result): number {
  return errors + timeouts + non2xx;
}

async function measure(): Promise<void> {
  const child = spawn(
    'taskset',
    ['-c', serverCore, process.execPath, ...process.execArgv, fileURLToPath(import.meta.url)],
    {
      env: { ...process.env, BENCH_ROLE: 'server' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    const { appAddress, bareAddress, userId, token, storeReads } = JSON.parse(line) as Served;
    // This process and the worker threads autocannon starts from here on.
    execFileSync('taskset', ['-a', '-p', '-c', loadCpus, String(process.pid)], { stdio: 'ignore' });
    console.log(
      `${rounds} rounds of ${duration} s per route, ${connections} connections, ` +
        `server on CPU ${serverCore}, load on CPUs ${loadCpus}`,
    );

    const signedIn = (path: string) =>
      ({
        url: `${appAddress}/api/${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
        body: JSON.stringify({ user_id: userId }),
      }) as const;
    const loads = {
      [userGetLabel]: signedIn(paths.userGet),
      [contactGetLabel]: signedIn(paths.contactGet),
      [reportLabel]: signedIn(paths.reportCrimeGet),
      [bareLabel]: { url: `${bareAddress}/bench/bare` },
      [barePostLabel]: { ...signedIn(paths.userGet), url: `${bareAddress}/bench/bare` },
    };
    // Every route warms up first (compiled hot paths, pooled connections), unmeasured.
    for (const load of Object.values(loads)) await autocannon({ ...load, connections, duration: 2, workers });
    // The routes take turns, round after round, and each is set against the bare route of its own
    // round: a machine whose speed drifts (other tenants, a neighbour's load) moves both alike.
    const byRound: Phase[][] = [];
    for (let round = 0; round < rounds; round++) {
      const phases: Phase[] = [];
      for (const [label, load] of Object.entries(loads)) {
        const before = await serverCpuTime(bareAddress);
        const result = await autocannon({ ...load, connections, duration, workers });
        const cpuPerRequest = ((await serverCpuTime(bareAddress)) - before) / result.requests.total;
        phases.push({ label, result, cpuPerRequest });
      }
      byRound.push(phases);
    }
    const of = (label: string) => byRound.map((phases) => phases.find((phase) => phase.label === label)!);
    console.table(
      Object.keys(loads).map((label) => ({
        route: label,
        'requests/s (min / median / max)': spread(
          of(label).map((phase) => phase.result.requests.average),
          0,
        ),
        'server CPU µs per request': spread(
          of(label).map((phase) => phase.cpuPerRequest),
          1,
        ),
        'p99 ms (max)': Math.max(...of(label).map((phase) => phase.result.latency.p99)),
        failed: of(label).reduce((sum, { result }) => sum + failures(result), 0),
      })),
    );
    const ratios = (label: string) =>
      byRound.map((phases) => {
        const rate = (name: string) => phases.find((phase) => phase.label === name)!.result.requests.average;
        return rate(label) / rate(bareLabel);
      });
    const goals: Record<string, number> = { [userGetLabel]: 0.6, [contactGetLabel]: 0.5, [reportLabel]: 0.5 };
    for (const [label, goal] of Object.entries(goals)) {
      console.log(
        `${median(ratios(label)) >= goal ? 'met   ' : 'MISSED'} ${label} / bare, min / median / max of the rounds: ` +
          `${spread(ratios(label), 2)} (goal >= ${goal})`,
      );
    }
    console.log(`(for scale) ${barePostLabel} / bare: ${spread(ratios(barePostLabel), 2)}`);
    // The bare POST's CPU plus the store reads' is the least each read can cost: set against the
    // bare GET's, the highest ratio a read could reach here with nothing else to do.
    const medianCpu = (label: string) => median(of(label).map((phase) => phase.cpuPerRequest));
    for (const label of Object.keys(goals)) {
      const floor = medianCpu(barePostLabel) + storeReads[label]!;
      console.log(
        `(floor) ${label}: store reads ${storeReads[label]!.toFixed(1)} µs + bare POST ` +
          `${medianCpu(barePostLabel).toFixed(1)} µs = ${floor.toFixed(1)} µs; ` +
          `highest possible ratio ${(medianCpu(bareLabel) / floor).toFixed(2)}`,
      );
    }
    const failed = byRound.flat().some(({ result }) => failures(result) !== 0);
    console.log(`${failed ? 'MISSED' : 'met   '} no failed requests`);
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.env.BENCH_ROLE === 'server') await serve();
else await measure();
