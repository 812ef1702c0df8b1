// Throughput of the hottest signed-in read ("user_get") against a bare Fastify route on the same
// machine. The load runs in worker threads so that it does not share the server's event loop.
import { availableParallelism } from 'node:os';
import { paths } from '@veromi/contract';
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { benchConfig, benchUser } from './fixture.ts';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const workers = 2;

function summary(label: string, result: Result) {
  return {
    route: label,
    'requests/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

const { config, remove } = benchConfig();
const app = await buildApp(config);
const bare = Fastify();
bare.get('/bench/bare', async () => ({ ok: true }));
try {
  const { userId, token } = await benchUser(app, config);
  const appAddress = await app.listen({ host: '127.0.0.1', port: 0 });
  const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });
  console.log(`${duration} s each, ${connections} connections, ${availableParallelism()} CPUs available`);

  const userGetLoad = {
    url: `${appAddress}/api/${paths.userGet}`,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
    body: JSON.stringify({ user_id: userId }),
  } as const;
  const bareLoad = { url: `${bareAddress}/bench/bare` };
  // Both servers warm up first (compiled hot paths, pooled connections), unmeasured.
  for (const load of [userGetLoad, bareLoad]) await autocannon({ ...load, connections, duration: 2, workers });
  const userGet = await autocannon({ ...userGetLoad, connections, duration, workers });
  const bareGet = await autocannon({ ...bareLoad, connections, duration, workers });

  const rows = [summary('POST user_get', userGet), summary('GET /bench/bare', bareGet)];
  console.table(rows);
  const ratio = userGet.requests.average / bareGet.requests.average;
  console.log(`ratio user_get / bare: ${ratio.toFixed(2)}`);
  const goals: [string, boolean][] = [
    ['user_get >= 10000 requests/s', userGet.requests.average >= 10_000],
    ['user_get p99 <= 10 ms', userGet.latency.p99 <= 10],
    ['ratio >= 0.5', ratio >= 0.5],
    ['no failed requests', rows.every((row) => row.failed === 0)],
  ];
  for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
} finally {
  await app.close();
  await bare.close();
  remove();
}
