// contact_get and report_crime_get on PostgreSQL, with one backend process and with four on the
// same database, each process pinned to its own core; the load generator and PostgreSQL share
// the cores left. Reports requests per second, p99 and the ratio four against one.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { cpus as cpuList } from 'node:os';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import autocannon, { type Result } from 'autocannon';
import { exportJWK, generateKeyPair } from 'jose';
// @ts-expect-error: a plain script of the repository's, without types
import { ensurePostgres, startCluster } from '../../scripts/postgres.mjs';
import { loadConfig } from '../src/config.ts';
import { openPostgres } from '../src/db/database.ts';
import { createStores } from '../src/db/stores.ts';
import { signBenchToken } from './fixture.ts';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const serverDir = fileURLToPath(new URL('..', import.meta.url));
// All the machine's cores, not this process's share: the pinned child must see the same split.
const cpus = cpuList().length;
if (cpus < 6)
  throw new Error(`the benchmark pins four backends to their own cores and needs at least 6 CPUs, not ${cpus}`);
// Backends on cores 0-3; this process (the load), and PostgreSQL that it starts, on the rest.
const loadCores = `4-${cpus - 1}`;
if (process.env.BENCH_PINNED !== '1') {
  const child = spawn('taskset', ['-c', loadCores, process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_PINNED: '1' },
  });
  child.once('exit', (code) => process.exit(code ?? 1));
} else {
  await main();
}

async function main() {
  const bin = (process.env.BENCH_DATABASE_URL ? null : ensurePostgres()) as string | null | undefined;
  if (bin === undefined) throw new Error('No PostgreSQL installed (Debian: apt-get install postgresql)');
  const cluster: { url: string; stop: () => void } | null = bin === null ? null : await startCluster(bin);
  const url = process.env.BENCH_DATABASE_URL ?? cluster!.url;

  const keys = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'bench-key', alg: 'RS256', use: 'sig' };
  const jwks = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const jwksPort = (jwks.address() as { port: number }).port;
  const children: ChildProcess[] = [];
  try {
    const mobile = '9811122233';
    const connection = await openPostgres(url);
    const stores = createStores(connection, () => new Date());
    const registered = await stores.users.register({
      name: 'Asha',
      mobile,
      age: '24',
      email: 'asha@example.in',
      pincode: '226001',
      district: 'Lucknow',
    });
    if (!registered.ok) throw new Error('could not register the benchmark user');
    const userId = registered.id;
    for (let i = 1; i <= 5; i += 1) {
      await stores.contacts.add(userId, { name: `Contact ${i}`, phone: `900000000${i}`, email: `c${i}@example.in` });
    }
    for (let i = 1; i <= 10; i += 1) {
      await stores.reports.add({
        userId,
        source: '2',
        categoryId: 2,
        incidentType: 'Stalking',
        description: `Report ${i}`,
        address: 'Aminabad',
        city: 'Lucknow',
        state: 'Uttar Pradesh',
      });
    }
    await connection.db.destroy();
    const config = loadConfig({});
    const token = await signBenchToken(keys.privateKey, config, mobile);

    const backends: string[] = [];
    for (let core = 0; core < 4; core += 1) {
      const child = spawn('taskset', ['-c', String(core), process.execPath, '--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          DATABASE_URL: url,
          VEROMI_API_PORT: '0',
          VEROMI_LOG_LEVEL: 'warn',
          VEROMI_AUTH_JWKS_URL: `http://127.0.0.1:${jwksPort}/jwks.json`,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      children.push(child);
      backends.push(
        await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout!.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const match = /listening at (http:\/\/[^/\s]+)\/api\//.exec(out);
            if (match) resolve(match[1]!);
          });
          child.once('exit', (code) => reject(new Error(`a backend exited with ${code}: ${out}`)));
        }),
      );
    }
    console.log(
      `${duration} s each, ${connections} connections per backend, backends on cores 0-3, load and PostgreSQL on ${loadCores}`,
    );

    const loadOf = (address: string, path: string) =>
      ({
        url: `${address}/api/${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
        body: JSON.stringify({ user_id: String(userId) }),
      }) as const;
    const run = async (path: string, count: number, seconds: number) => {
      const results = await Promise.all(
        backends
          .slice(0, count)
          .map((address) => autocannon({ ...loadOf(address, path), connections, duration: seconds, workers: 1 })),
      );
      return {
        rps: results.reduce((sum, r) => sum + r.requests.average, 0),
        p99: Math.max(...results.map((r) => r.latency.p99)),
        failed: results.reduce((sum, r: Result) => sum + r.errors + r.timeouts + r.non2xx, 0),
      };
    };

    const rows = [];
    const ratios: [string, number][] = [];
    for (const [label, path] of [
      ['contact_get', paths.contactGet],
      ['report_crime_get', paths.reportCrimeGet],
    ] as const) {
      // Warm-up, unmeasured: compiled hot paths, the pools' connections.
      await run(path, 4, 2);
      const one = await run(path, 1, duration);
      const four = await run(path, 4, duration);
      rows.push(
        { route: label, backends: 1, 'requests/s': Math.round(one.rps), 'p99 ms': one.p99, failed: one.failed },
        { route: label, backends: 4, 'requests/s': Math.round(four.rps), 'p99 ms': four.p99, failed: four.failed },
      );
      ratios.push([label, four.rps / one.rps]);
    }
    console.table(rows);
    for (const [label, ratio] of ratios) {
      console.log(`${ratio >= 3 ? 'met   ' : 'MISSED'} ${label}: four against one ${ratio.toFixed(2)} (goal >= 3)`);
    }
    if (rows.some((row) => row.failed > 0)) console.log('MISSED no failed requests');
  } finally {
    // The backends close their pools before the cluster goes.
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            if (child.exitCode !== null) resolve(null);
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    jwks.close();
    cluster?.stop();
  }
}
