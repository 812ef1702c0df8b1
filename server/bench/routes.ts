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
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { benchConfig, benchUser } from './fixture.ts';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const serverCpu = process.env.BENCH_SERVER_CPU ?? '2';
const loadCpus = process.env.BENCH_LOAD_CPUS ?? '3,4';
const workers = 2;
const reportCount = 10;
const contactCount = 5;

interface Served {
  appAddress: string;
  bareAddress: string;
  userId: string;
  token: string;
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
  const served: Served = {
    appAddress: await app.listen({ host: '127.0.0.1', port: 0 }),
    bareAddress: await bare.listen({ host: '127.0.0.1', port: 0 }),
    userId,
    token,
  };
  console.log(JSON.stringify(served));
  const stop = () => void Promise.all([app.close(), bare.close()]).finally(() => (remove(), process.exit(0)));
  process.on('SIGTERM', stop);
}

function summary(label: string, result: Result) {
  return {
    route: label,
    'requests/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

async function measure(): Promise<void> {
  const child = spawn(
    'taskset',
    ['-c', serverCpu, process.execPath, ...process.execArgv, fileURLToPath(import.meta.url)],
    {
      env: { ...process.env, BENCH_ROLE: 'server' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    const { appAddress, bareAddress, userId, token } = JSON.parse(line) as Served;
    // This process and the worker threads autocannon starts from here on.
    execFileSync('taskset', ['-a', '-p', '-c', loadCpus, String(process.pid)], { stdio: 'ignore' });
    console.log(`${duration} s each, ${connections} connections, server on CPU ${serverCpu}, load on CPUs ${loadCpus}`);

    const signedIn = (path: string) =>
      ({
        url: `${appAddress}/api/${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
        body: JSON.stringify({ user_id: userId }),
      }) as const;
    const loads = {
      'POST user_get': signedIn(paths.userGet),
      'POST contact_get': signedIn(paths.contactGet),
      [`POST report_crime_get (${reportCount})`]: signedIn(paths.reportCrimeGet),
      'GET /bench/bare': { url: `${bareAddress}/bench/bare` },
      'POST /bench/bare (same request)': { ...signedIn(paths.userGet), url: `${bareAddress}/bench/bare` },
    };
    // Every route warms up first (compiled hot paths, pooled connections), unmeasured.
    for (const load of Object.values(loads)) await autocannon({ ...load, connections, duration: 2, workers });
    const results: Record<string, Result> = {};
    for (const [label, load] of Object.entries(loads)) {
      results[label] = await autocannon({ ...load, connections, duration, workers });
    }
    const rows = Object.entries(results).map(([label, result]) => summary(label, result));
    console.table(rows);
    const bare = results['GET /bench/bare']!.requests.average;
    const goals: Record<string, number> = { 'POST user_get': 0.6, 'POST contact_get': 0.5 };
    goals[`POST report_crime_get (${reportCount})`] = 0.5;
    for (const [label, goal] of Object.entries(goals)) {
      const ratio = results[label]!.requests.average / bare;
      console.log(`${ratio >= goal ? 'met   ' : 'MISSED'} ${label} / bare: ${ratio.toFixed(2)} (goal >= ${goal})`);
    }
    const barePost = results['POST /bench/bare (same request)']!.requests.average;
    console.log(`(for scale) POST /bench/bare with the same body and headers / bare: ${(barePost / bare).toFixed(2)}`);
    const failed = rows.some((row) => row.failed !== 0);
    console.log(`${failed ? 'MISSED' : 'met   '} no failed requests`);
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.env.BENCH_ROLE === 'server') await serve();
else await measure();
