// The server side of the reads benchmark (routes.ts), in two processes on the same core: the app
// with one signed-in user, her contacts and reports (BENCH_ROLE=app), and the reference reads over
// the same database file (BENCH_ROLE=reference). Each has a heap of its own, so that the garbage
// one side makes is collected, and its time counted, on that side, not in the other's phase.
// routes.ts bundles this file as npm start's build bundles the backend and runs it with node as
// npm start does: under tsx, every function made per request is also named through
// Object.defineProperty (esbuild's keepNames), which the built backend never pays.
import { paths } from '@veromi/contract';
import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { createLocalJWKSet, type JWK } from 'jose';
import { buildApp } from '../src/app.ts';
import { benchConfig, benchPublicKey, benchUser } from './fixture.ts';
import { referenceReads } from './reference-reads.ts';

const reportCount = 10;
const contactCount = 5;
const reads = [
  { label: 'user_get', path: paths.userGet },
  { label: 'contact_get', path: paths.contactGet },
  { label: `report_crime_get (${reportCount})`, path: paths.reportCrimeGet },
] as const;

/** What the app's process prints when it listens. */
export interface ServedApp {
  /** What the load asks for, each from the app and from its reference. */
  reads: { label: string; path: string }[];
  address: string;
  cpuAddress: string;
  userId: string;
  token: string;
  /** For the reference's process: the database, the key that signed the token and the settings both share. */
  reference: ReferenceSettings;
}

/** What the reference's process prints when it listens. */
export interface ServedReference {
  address: string;
  cpuAddress: string;
}

export interface ReferenceSettings {
  databaseFile: string;
  publicKey: JWK;
  issuer: string;
  audience: string;
  keepAliveTimeoutMs: number;
}

/** The process's own CPU time, read between the phases. */
async function listenWithCpu(
  server: FastifyInstance,
): Promise<{ address: string; cpuAddress: string; close(): Promise<unknown> }> {
  const cpu = Fastify();
  cpu.get('/bench/cpu', async () => process.cpuUsage());
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const cpuAddress = await cpu.listen({ host: '127.0.0.1', port: 0 });
  return { address, cpuAddress, close: () => Promise.all([server.close(), cpu.close()]) };
}

async function serveApp(): Promise<void> {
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
  const listening = await listenWithCpu(app);
  const served: ServedApp = {
    reads: [...reads],
    address: listening.address,
    cpuAddress: listening.cpuAddress,
    userId,
    token,
    reference: {
      databaseFile: config.databaseFile,
      publicKey: benchPublicKey,
      issuer: config.authIssuer,
      audience: config.firebaseProjectId,
      keepAliveTimeoutMs: config.keepAliveTimeoutMs,
    },
  };
  console.log(JSON.stringify(served));
  process.on('SIGTERM', () => void listening.close().finally(() => (remove(), process.exit(0))));
}

async function serveReference(settings: ReferenceSettings): Promise<void> {
  const sqlite = new BetterSqlite3(settings.databaseFile, { fileMustExist: true });
  const reference = referenceReads(
    sqlite,
    { keys: createLocalJWKSet({ keys: [settings.publicKey] }), issuer: settings.issuer, audience: settings.audience },
    settings.keepAliveTimeoutMs,
  );
  const listening = await listenWithCpu(reference);
  const served: ServedReference = { address: listening.address, cpuAddress: listening.cpuAddress };
  console.log(JSON.stringify(served));
  process.on('SIGTERM', () => void listening.close().finally(() => (sqlite.close(), process.exit(0))));
}

if (process.env.BENCH_ROLE === 'app') await serveApp();
if (process.env.BENCH_ROLE === 'reference') {
  await serveReference(JSON.parse(process.env.BENCH_REFERENCE ?? '{}') as ReferenceSettings);
}
