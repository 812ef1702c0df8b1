// The server side of the reads benchmark (routes.ts): the app with one signed-in user, her
// contacts and reports, and the reference reads, in one process. In one process the reference's
// Fastify is the app's own code in the same state: compiled by the same process, after the same
// requests of all the app's routes (its inline caches as polymorphic as the app's), so that the
// figure is the cost of the read's own path, not the head start of a fresh process that has only
// ever run three routes. routes.ts bundles this file as
// npm start's build bundles the backend and runs it with node as npm start does: under tsx, every
// function made per request is also named through Object.defineProperty (esbuild's keepNames),
// which the built backend never pays.
import { paths } from '@veromi/contract';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { benchConfig, benchUser } from './fixture.ts';
import { referenceReads } from './reference-reads.ts';

const reportCount = 10;
const contactCount = 5;
const reads = [
  { label: 'user_get', path: paths.userGet },
  { label: 'contact_get', path: paths.contactGet },
  { label: `report_crime_get (${reportCount})`, path: paths.reportCrimeGet },
] as const;

export interface Served {
  /** What the load asks for, each from the app and from its reference. */
  reads: { label: string; path: string }[];
  appAddress: string;
  referenceAddress: string;
  cpuAddress: string;
  userId: string;
  token: string;
}

async function serve(): Promise<void> {
  const { config, remove } = benchConfig();
  const app = await buildApp(config);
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
  if (app.connection.dialect !== 'sqlite') throw new Error('the reads benchmark runs on SQLite');
  const reference = referenceReads(
    app.connection.sqlite,
    { keys: config.authKeys!, issuer: config.authIssuer, audience: config.firebaseProjectId },
    config.keepAliveTimeoutMs,
  );
  // The server's own CPU time, read between the phases.
  const cpu = Fastify();
  cpu.get('/bench/cpu', async () => process.cpuUsage());
  const served: Served = {
    reads: [...reads],
    appAddress: await app.listen({ host: '127.0.0.1', port: 0 }),
    referenceAddress: await reference.listen({ host: '127.0.0.1', port: 0 }),
    cpuAddress: await cpu.listen({ host: '127.0.0.1', port: 0 }),
    userId,
    token,
  };
  console.log(JSON.stringify(served));
  const stop = () =>
    void Promise.all([app.close(), reference.close(), cpu.close()]).finally(() => (remove(), process.exit(0)));
  process.on('SIGTERM', stop);
}

if (process.env.BENCH_ROLE === 'server') await serve();
