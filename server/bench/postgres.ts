// The hot reads (user_get, contact_get, report_crime_get) on PostgreSQL, with one backend process
// and with four on the same database, each process pinned to its own core, PostgreSQL and the load
// generator on cores of their own: requests per second, p99, the ratio four against one over
// rounds, and how busy each side was, so that a figure set by the harness is named as such.
// BENCH_BACKEND_CPUS (four cores, one per backend), BENCH_POSTGRES_CPUS and BENCH_LOAD_CPUS choose
// the cores; BENCH_DATABASE_URL uses an existing database instead of a throw-away cluster.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { cpus as machineCpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import autocannon, { type Result } from 'autocannon';
import { exportJWK, generateKeyPair } from 'jose';
import { cpuList as coreList, integer, loadBenchSettings, readSettings, url as address } from '../../scripts/env.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { buildServerIfStale, serverEntry } from '../../scripts/build-server.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { ensurePostgres, startCluster } from '../../scripts/postgres.mjs';
import { loadConfig } from '../src/config.ts';
import { openPostgres } from '../src/db/database.ts';
import { createStores } from '../src/db/stores.ts';
import { clusterCpuSeconds, coresBusy, coreTicks, cpuList, pinSelf, processCpuSeconds } from './cores.ts';
import { signBenchToken } from './fixture.ts';
import { watchMachine } from './machine.ts';
import { median, percentOf, recordFigure, spread } from './stats.ts';

const settings = readSettings({
  ...loadBenchSettings({ duration: 5, rounds: 5, connections: 50 }),
  BENCH_LOAD_WORKERS: integer(1, { min: 1 }),
  BENCH_BACKEND_CPUS: coreList('0-3'),
  BENCH_POSTGRES_CPUS: coreList('4-7'),
  BENCH_LOAD_CPUS: coreList('8-13'),
  BENCH_DATABASE_URL: address(undefined, { protocols: ['postgres', 'postgresql'] }),
});
const duration = settings.BENCH_DURATION;
const rounds = settings.BENCH_ROUNDS;
const connections = settings.BENCH_CONNECTIONS;
const workers = settings.BENCH_LOAD_WORKERS;
const backendCores = cpuList(settings.BENCH_BACKEND_CPUS, 'BENCH_BACKEND_CPUS');
const postgresCores = cpuList(settings.BENCH_POSTGRES_CPUS, 'BENCH_POSTGRES_CPUS');
const loadCores = cpuList(settings.BENCH_LOAD_CPUS, 'BENCH_LOAD_CPUS');
const goal = 3.5;
/** A side this busy (of its cores) is taken to be the limit. */
const saturated = 0.9;
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const reads = [
  ['user_get', paths.userGet],
  ['contact_get', paths.contactGet],
  ['report_crime_get (10)', paths.reportCrimeGet],
] as const;

if (backendCores.length !== 4) throw new Error('BENCH_BACKEND_CPUS must name four cores, one per backend');
const all = machineCpus().length;
for (const core of [...backendCores, ...postgresCores, ...loadCores]) {
  if (core >= all) throw new Error(`core ${core} is not there: this machine has cores 0-${all - 1}`);
}
const shared = backendCores.filter((core) => postgresCores.includes(core) || loadCores.includes(core));
if (shared.length > 0 || postgresCores.some((core) => loadCores.includes(core))) {
  console.log('NOTE   the backends, PostgreSQL and the load share cores: each takes the others’ time');
}

interface Phase {
  rps: number;
  p99: number;
  failed: number;
  /** Shares of their cores' time over the phase. */
  loadBusy: number;
  postgresBusy: number | null;
  /** The least busy backend of the phase, and the backends on average. */
  backendBusy: number;
  backendMean: number;
  /** The backends' cores as used by anything, a neighbour's work included. */
  backendCoresBusy: number;
  /** The same for PostgreSQL's cores and the load generator's. */
  postgresCoresBusy: number;
  loadCoresBusy: number;
}

const percent = (share: number) => Math.round(100 * share);

await buildServerIfStale();
// PostgreSQL takes the affinity of the process that starts it; the load, this process, then moves.
pinSelf(postgresCores);
const bin = (settings.BENCH_DATABASE_URL ? null : ensurePostgres()) as string | null | undefined;
if (bin === undefined) throw new Error('No PostgreSQL installed (Debian: apt-get install postgresql)');
const cluster = (bin === null ? null : await startCluster(bin)) as {
  url: string;
  dataDir: string;
  stop: () => void;
} | null;
pinSelf(loadCores);
const url = settings.BENCH_DATABASE_URL ?? cluster!.url;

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

  const backends: { address: string; pid: number }[] = [];
  for (const core of backendCores) {
    const child = spawn('taskset', ['-c', String(core), process.execPath, serverEntry as string], {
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
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening at (http:\/\/[^/\s]+)\/api\//.exec(out);
        if (match) resolve(match[1]!);
      });
      child.once('exit', (code) => reject(new Error(`a backend exited with ${code}: ${out}`)));
    });
    // taskset execs node in its own process: the pid is the backend's.
    backends.push({ address, pid: child.pid! });
  }
  // The first signed-in request binds her sign-in; the measured ones take the usual path.
  const bind = await fetch(`${backends[0]!.address}/api/${paths.userGet}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
    body: JSON.stringify({ user_id: String(userId) }),
  });
  if (bind.status !== 200) throw new Error(`user_get refused: ${await bind.text()}`);
  console.log(
    `${rounds} rounds of ${duration} s per route and count, ${connections} connections per backend; ` +
      `backends on cores ${backendCores.join(',')}, PostgreSQL on ${bin === null ? 'its own machine (not measured)' : postgresCores.join(',')}, ` +
      `load on ${loadCores.join(',')} (${workers} worker${workers === 1 ? '' : 's'} per backend)`,
  );

  const machine = watchMachine();
  const run = async (path: string, count: number, seconds: number): Promise<Phase> => {
    const used = backends.slice(0, count);
    const loadBefore = process.cpuUsage();
    const postgresBefore = cluster === null ? 0 : clusterCpuSeconds(cluster.dataDir);
    const backendsBefore = used.map(({ pid }) => processCpuSeconds(pid));
    const coresBefore = coreTicks();
    const started = process.hrtime.bigint();
    const results: Result[] = await Promise.all(
      used.map(({ address }) =>
        autocannon({
          url: `${address}/api/${path}`,
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
          body: JSON.stringify({ user_id: String(userId) }),
          connections,
          duration: seconds,
          workers,
        }),
      ),
    );
    const wall = Number(process.hrtime.bigint() - started) / 1e9;
    const coresAfter = coreTicks();
    const load = process.cpuUsage(loadBefore);
    const backendShares = used.map(({ pid }, i) => (processCpuSeconds(pid) - backendsBefore[i]!) / wall);
    return {
      rps: results.reduce((sum, r) => sum + r.requests.average, 0),
      p99: Math.max(...results.map((r) => r.latency.p99)),
      failed: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
      loadBusy: (load.user + load.system) / 1e6 / wall / loadCores.length,
      postgresBusy:
        cluster === null ? null : (clusterCpuSeconds(cluster.dataDir) - postgresBefore) / wall / postgresCores.length,
      backendBusy: Math.min(...backendShares),
      backendMean: backendShares.reduce((sum, share) => sum + share, 0) / backendShares.length,
      backendCoresBusy: coresBusy(coresBefore, coresAfter, backendCores.slice(0, count)),
      postgresCoresBusy: coresBusy(coresBefore, coresAfter, postgresCores),
      loadCoresBusy: coresBusy(coresBefore, coresAfter, loadCores),
    };
  };

  // Warm-up, unmeasured: compiled hot paths, the pools' connections.
  for (const [, path] of reads) await run(path, 4, 2);
  const phases = new Map<string, { one: Phase; four: Phase }[]>(reads.map(([label]) => [label, []]));
  for (let round = 0; round < rounds; round++) {
    for (const [label, path] of reads) {
      const one = await run(path, 1, duration);
      const four = await run(path, 4, duration);
      phases.get(label)!.push({ one, four });
    }
  }

  // What others took of each side's cores: all the work on them less the side's own.
  const neighboursOnBackends = (phase: Phase) => Math.max(0, phase.backendCoresBusy - phase.backendMean);
  const neighboursOnPostgres = (phase: Phase) =>
    cluster === null ? 0 : Math.max(0, phase.postgresCoresBusy - (phase.postgresBusy ?? 0));
  const neighboursOnLoad = (phase: Phase) => Math.max(0, phase.loadCoresBusy - phase.loadBusy);
  const rows = reads.flatMap(([label]) =>
    (['one', 'four'] as const).map((count) => {
      const of = phases.get(label)!.map((round) => round[count]);
      return {
        route: label,
        backends: count === 'one' ? 1 : 4,
        'requests/s (min / median / max)': spread(
          of.map((phase) => phase.rps),
          0,
        ),
        'p99 ms (max)': Math.max(...of.map((phase) => phase.p99)),
        failed: of.reduce((sum, phase) => sum + phase.failed, 0),
        'backends busy % (min / mean)': `${percent(Math.min(...of.map((phase) => phase.backendBusy)))} / ${percent(
          median(of.map((phase) => phase.backendMean)),
        )}`,
        'their cores busy, all work % (max)': percent(Math.max(...of.map((phase) => phase.backendCoresBusy))),
        'PostgreSQL busy % (max)':
          cluster === null ? '-' : percent(Math.max(...of.map((phase) => phase.postgresBusy ?? 0))),
        'load busy % (max)': percent(Math.max(...of.map((phase) => phase.loadBusy))),
        'neighbours on the backends / PostgreSQL / load cores % (max)': [
          Math.max(...of.map(neighboursOnBackends)),
          Math.max(...of.map(neighboursOnPostgres)),
          Math.max(...of.map(neighboursOnLoad)),
        ]
          .map(percent)
          .join(' / '),
      };
    }),
  );
  console.table(rows);
  const ratiosOf = (label: string) => phases.get(label)!.map(({ one, four }) => four.rps / one.rps);
  for (const [label] of reads) {
    const ratios = ratiosOf(label);
    console.log(
      `${median(ratios) >= goal ? 'met   ' : 'MISSED'} ${label}: four backends against one, min / median / max of ` +
        `the rounds: ${spread(ratios, 2)} (goal >= ${goal})`,
    );
  }
  // Who set the four backends' figure: they should be busy, the harness not.
  const fours = [...phases.values()].flat().map(({ four }) => four);
  const loadLimited = fours.filter((phase) => phase.loadBusy >= saturated).length;
  const postgresLimited = fours.filter((phase) => (phase.postgresBusy ?? 0) >= saturated).length;
  const idleBackends = fours.filter((phase) => phase.backendBusy < saturated).length;
  // Others taking a fifth of a side's cores slow it as surely as its own limit would.
  const crowdedShare = 0.2;
  const crowded = fours.filter(
    (phase) => phase.backendBusy < saturated && neighboursOnBackends(phase) >= crowdedShare,
  ).length;
  const postgresCrowded = fours.filter((phase) => neighboursOnPostgres(phase) >= crowdedShare).length;
  const loadCrowded = fours.filter((phase) => neighboursOnLoad(phase) >= crowdedShare).length;
  if (crowded > 0) {
    console.log(
      `NOTE   in ${crowded} of ${fours.length} four-backend phases other work took ${percent(crowdedShare)} % or more of the ` +
        "backends' cores: the machine, not the backends, set those figures",
    );
  }
  if (postgresCrowded > 0) {
    console.log(
      `NOTE   in ${postgresCrowded} of ${fours.length} four-backend phases other work took ${percent(crowdedShare)} % or more of ` +
        "PostgreSQL's cores (BENCH_POSTGRES_CPUS)",
    );
  }
  if (loadCrowded > 0) {
    console.log(
      `NOTE   in ${loadCrowded} of ${fours.length} four-backend phases other work took ${percent(crowdedShare)} % or more of ` +
        "the load generator's cores (BENCH_LOAD_CPUS)",
    );
  }
  if (loadLimited > 0) {
    console.log(`NOTE   the load generator was the limit in ${loadLimited} of ${fours.length} four-backend phases`);
  }
  if (postgresLimited > 0) {
    console.log(`NOTE   PostgreSQL was the limit in ${postgresLimited} of ${fours.length} four-backend phases`);
  }
  const harnessCrowded = Math.max(postgresCrowded, loadCrowded);
  if (idleBackends > crowded + harnessCrowded && loadLimited + postgresLimited === 0) {
    console.log(
      `NOTE   in ${idleBackends - crowded} of ${fours.length} four-backend phases a backend was below ${percent(saturated)} % ` +
        'busy with its core free and neither the load nor PostgreSQL saturated: too few connections (BENCH_CONNECTIONS)',
    );
  }
  if (fours.length > 0 && loadLimited + postgresLimited + harnessCrowded === 0 && idleBackends === 0) {
    console.log('met    the backends, not the harness, set the four-backend figures');
  }
  if (rows.some((row) => row.failed > 0)) console.log('MISSED no failed requests');
  const limits = [
    crowded > 0 ? `neighbours on the backends' cores in ${crowded} of ${fours.length} phases` : '',
    postgresCrowded > 0 ? `neighbours on PostgreSQL's cores in ${postgresCrowded}` : '',
    loadCrowded > 0 ? `neighbours on the load's cores in ${loadCrowded}` : '',
    loadLimited > 0 ? `the load generator in ${loadLimited}` : '',
    postgresLimited > 0 ? `PostgreSQL in ${postgresLimited}` : '',
    idleBackends > crowded + harnessCrowded && loadLimited + postgresLimited === 0
      ? `too few connections in ${idleBackends - crowded - harnessCrowded}`
      : '',
  ].filter((text) => text !== '');
  for (const [label] of reads) {
    const ratios = ratiosOf(label);
    recordFigure({
      what: `${label}: four backends ÷ one${rows.some((row) => row.route === label && row.failed > 0) ? ', SOME FAILED' : ''}`,
      spread: spread(ratios, 2),
      goal: `>= ${goal}`,
      met: median(ratios) >= goal,
      cores: `backends ${backendCores.join(',')}, PostgreSQL ${postgresCores.join(',')}, load ${loadCores.join(',')}`,
      machineBusy: percentOf(machine.share()),
      limit: limits.length === 0 ? 'the backends' : limits.join('; '),
    });
  }
  console.log(machine());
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
