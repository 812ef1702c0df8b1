// The hot reads (user_get, contact_get, report_crime_get) on PostgreSQL, with one backend process
// and with four on the same database, each process pinned to its own core, PostgreSQL and the load
// generator on cores of their own: requests per second, p99, the ratio four against one over
// rounds, and for every phase what set its figure (the backends, PostgreSQL, the load generator,
// steal or neighbours, or waits with every side below its limit), so that a figure set by the
// harness is named as such. BENCH_BACKEND_CPUS (four cores, one per backend), BENCH_POSTGRES_CPUS
// and BENCH_LOAD_CPUS choose the cores; BENCH_DATABASE_URL uses an existing database instead of a
// throw-away cluster.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { cpus as machineCpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import { exportJWK, generateKeyPair } from 'jose';
import { cpuList as coreList, integer, loadBenchSettings, readSettings, url as address } from '../../scripts/env.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { buildServerIfStale, serverEntry } from '../../scripts/build-server.mjs';
// @ts-expect-error: a plain script of the repository's, without types
import { ensurePostgres, startCluster } from '../../scripts/postgres.mjs';
import { loadConfig } from '../src/config.ts';
import { openPostgres } from '../src/db/database.ts';
import { createStores } from '../src/db/stores.ts';
import {
  clusterCpuSeconds,
  coreSpeed,
  coresBusy,
  coresInterrupted,
  coresStolen,
  coreTicks,
  cpuList,
  pinSelf,
  processCpuSeconds,
} from './cores.ts';
import { signBenchToken } from './fixture.ts';
import { runLoad, startLoadProcesses, type LoadProcess } from './load.ts';
import { watchMachine } from './machine.ts';
import { median, percentOf, recordFigure, spread } from './stats.ts';

const settings = readSettings({
  ...loadBenchSettings({ duration: 5, rounds: 5, connections: 100 }),
  BENCH_WARMUP_ROUNDS: integer(1, { min: 0 }),
  BENCH_LOAD_WORKERS: integer(2, { min: 1 }),
  BENCH_DATABASE_POOL: integer(10, { min: 1, max: 1000 }),
  BENCH_BACKEND_CPUS: coreList('0-3'),
  BENCH_POSTGRES_CPUS: coreList('4-7'),
  BENCH_LOAD_CPUS: coreList('8-13'),
  BENCH_DATABASE_URL: address(undefined, { protocols: ['postgres', 'postgresql'] }),
});
const duration = settings.BENCH_DURATION;
const rounds = settings.BENCH_ROUNDS;
const warmups = settings.BENCH_WARMUP_ROUNDS;
const connections = settings.BENCH_CONNECTIONS;
const workers = settings.BENCH_LOAD_WORKERS;
const pool = settings.BENCH_DATABASE_POOL;
const backendCores = cpuList(settings.BENCH_BACKEND_CPUS, 'BENCH_BACKEND_CPUS');
const postgresCores = cpuList(settings.BENCH_POSTGRES_CPUS, 'BENCH_POSTGRES_CPUS');
const loadCores = cpuList(settings.BENCH_LOAD_CPUS, 'BENCH_LOAD_CPUS');
const goal = 3.5;
/** A side this busy (of its cores) is taken to be the limit. */
const saturated = 0.9;
/** Others taking a fifth of a side's cores slow it as surely as its own limit would. */
const crowdedShare = 0.2;
/** The hypervisor taking this much of a side's cores for other guests slows it, unseen by the side. */
const stolenShare = 0.05;
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const reads = [
  ['user_get', paths.userGet],
  ['contact_get', paths.contactGet],
  ['report_crime_get (10)', paths.reportCrimeGet],
] as const;

if (backendCores.length !== 4) throw new Error('BENCH_BACKEND_CPUS must name four cores, one per backend');
if (connections < workers)
  throw new Error('BENCH_CONNECTIONS must be at least BENCH_LOAD_WORKERS: each worker needs one');
const all = machineCpus().length;
for (const core of [...backendCores, ...postgresCores, ...loadCores]) {
  if (core >= all) throw new Error(`core ${core} is not there: this machine has cores 0-${all - 1}`);
}
const shared = backendCores.filter((core) => postgresCores.includes(core) || loadCores.includes(core));
if (shared.length > 0 || postgresCores.some((core) => loadCores.includes(core))) {
  console.log('NOTE   the backends, PostgreSQL and the load share cores: each takes the others’ time');
}
if (4 * workers > loadCores.length) {
  console.log(
    `NOTE   ${4 * workers} load processes share ${loadCores.length} load cores: with four backends a process may not get a ` +
      'whole core, and the load cores as a whole then say whether the load was the limit',
  );
}

interface Phase {
  rps: number;
  /** Each used backend's requests a second, in the order of BENCH_BACKEND_CPUS. */
  perBackend: number[];
  /**
   * The backends' CPU time per answered request, in µs: the same for one and four when the four
   * scale; higher with four when their cores ran slower (the host's other work on the same
   * physical cores, which no counter here shows) or each request cost more work.
   */
  cpuPerRequest: number;
  p99: number;
  failed: number;
  failures: string;
  /** The busiest load process's share of one core (each is one thread's worth), and the load cores used by it all. */
  loadBusiest: number;
  loadBusy: number;
  postgresBusy: number | null;
  /** The least busy backend of the phase, and the backends on average. */
  backendBusy: number;
  /**
   * The least of the backends' own time, the hypervisor's and the kernel's interrupt work on each
   * one's core: a process's CPU time leaves those out, so a backend at 85 % with 10 % stolen and
   * 5 % of network interrupts had used its core to the full.
   */
  backendFull: number;
  backendMean: number;
  /** Each side's cores as used by anything, a neighbour's work included. */
  backendCoresBusy: number;
  postgresCoresBusy: number;
  loadCoresBusy: number;
  /**
   * PostgreSQL's connections running a query, sampled through the phase: the most, and the share
   * of the samples in which every connection of the used backends' pools was busy.
   */
  activeMax: number;
  poolFull: number;
  /** The hypervisor's share of each side's cores. */
  backendSteal: number;
  postgresSteal: number;
  loadSteal: number;
  /** The kernel's interrupt work on each side's cores: the network traffic of the phase itself. */
  backendInterrupts: number;
  postgresInterrupts: number;
  loadInterrupts: number;
}

const percent = (share: number) => Math.round(100 * share);
/** "a / b / c": the highest share of each side over the phases, in %. */
const highest = (phases: Phase[], sides: ((phase: Phase) => number)[]) =>
  sides.map((side) => percent(Math.max(...phases.map(side)))).join(' / ');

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
let stopLoad = () => {};
let stopWatcher = async () => {};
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
        VEROMI_DATABASE_POOL: String(pool),
        // All the load comes from one address: room for every load connection and the bench's own.
        VEROMI_MAX_CONNECTIONS_PER_CLIENT: String(connections + 1),
        VEROMI_MAX_CONNECTIONS: String(Math.max(1000, connections + 1)),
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
  // Each backend has its own load processes; the lone backend is each backend in turn.
  const load = await startLoadProcesses(4 * workers, loadCores);
  stopLoad = load.stop;
  const loadOf = (backend: number): LoadProcess[] => load.processes.slice(backend * workers, (backend + 1) * workers);
  const machineLoad = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  console.log(
    `${warmups} warm-up and ${rounds} measured rounds of ${duration} s per route and count, one and four taking turns; ` +
      `${connections} connections per backend over ${workers} load process${workers === 1 ? '' : 'es'} each, ` +
      `a pool of ${pool} PostgreSQL connections per backend; backends on cores ${backendCores.join(',')}, PostgreSQL on ` +
      `${bin === null ? 'its own machine (not measured)' : postgresCores.join(',')}, load on ${loadCores.join(',')}; ` +
      `machine load average ${machineLoad()} at the start`,
  );

  const machine = watchMachine();
  // How much a backend's core does with the others busy, against alone: a share below 1 caps the
  // four backends' figure at four times it, whatever the backends do.
  const probe = backendCores[0]!;
  const others = [...new Set([...backendCores, ...postgresCores, ...loadCores])].filter((core) => core !== probe);
  const withBackends: number[] = [];
  const withAll: number[] = [];
  for (let i = 0; i < 2; i++) {
    const [alone] = await coreSpeed([probe], 2000);
    withBackends.push((await coreSpeed([probe, ...backendCores.slice(1)], 2000))[0]! / alone!);
    withAll.push((await coreSpeed([probe, ...others], 2000))[0]! / alone!);
  }
  const speed = median(withBackends);
  console.log(
    `core ${probe} did ${percent(speed)} % of its work alone with the other backends' cores busy, ${percent(
      median(withAll),
    )} % with all the bench's cores busy (a fixed loop, 2 s, median of 2)` +
      (speed < saturated ? `: four backends can do at most about ${(4 * speed).toFixed(1)} times one here` : ''),
  );
  // One connection of its own that samples how many of the backends' connections run a query.
  const { default: driver } = await import('pg');
  const watcher = new driver.Client({ connectionString: url, application_name: 'veromi-bench-watch' });
  await watcher.connect();
  const sampleActive = () => {
    const samples: number[] = [];
    let stopped = false;
    const sampling = (async () => {
      while (!stopped) {
        const { rows } = await watcher.query<{ active: number }>(
          "SELECT count(*)::int AS active FROM pg_stat_activity WHERE state = 'active' " +
            "AND backend_type = 'client backend' AND pid <> pg_backend_pid()",
        );
        samples.push(rows[0]!.active);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    return async () => {
      stopped = true;
      await sampling;
      return samples;
    };
  };
  stopWatcher = () => watcher.end();

  const run = async (path: string, used: number[]): Promise<Phase> => {
    const stopSampling = sampleActive();
    const postgresBefore = cluster === null ? 0 : clusterCpuSeconds(cluster.dataDir);
    const backendsBefore = used.map((i) => processCpuSeconds(backends[i]!.pid));
    const coresBefore = coreTicks();
    const started = process.hrtime.bigint();
    const results = await Promise.all(
      used.map((i) =>
        runLoad(loadOf(i), {
          url: `${backends[i]!.address}/api/${path}`,
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
          body: JSON.stringify({ user_id: String(userId) }),
          connections,
          duration,
        }),
      ),
    );
    const wall = Number(process.hrtime.bigint() - started) / 1e9;
    const coresAfter = coreTicks();
    const active = await stopSampling();
    const backendShares = used.map((i, n) => (processCpuSeconds(backends[i]!.pid) - backendsBefore[n]!) / wall);
    const cores = used.map((i) => backendCores[i]!);
    const loadCoresBusy = coresBusy(coresBefore, coresAfter, loadCores);
    return {
      rps: results.reduce((sum, r) => sum + r.rps, 0),
      perBackend: results.map((r) => r.rps),
      cpuPerRequest:
        (1e6 * backendShares.reduce((sum, share) => sum + share, 0)) / results.reduce((sum, r) => sum + r.rps, 0),
      p99: Math.max(...results.map((r) => r.p99)),
      failed: results.reduce((sum, r) => sum + r.failed, 0),
      failures: results
        .map((r) => r.failures)
        .filter((text) => text !== '')
        .join('; '),
      loadBusiest: Math.max(...results.map((r) => r.busiest)),
      loadBusy: results.reduce((sum, r) => sum + r.cpuSeconds, 0) / wall / loadCores.length,
      postgresBusy:
        cluster === null ? null : (clusterCpuSeconds(cluster.dataDir) - postgresBefore) / wall / postgresCores.length,
      backendBusy: Math.min(...backendShares),
      backendFull: Math.min(
        ...backendShares.map(
          (share, n) =>
            share +
            coresStolen(coresBefore, coresAfter, [cores[n]!]) +
            coresInterrupted(coresBefore, coresAfter, [cores[n]!]),
        ),
      ),
      backendMean: backendShares.reduce((sum, share) => sum + share, 0) / backendShares.length,
      backendCoresBusy: coresBusy(coresBefore, coresAfter, cores),
      postgresCoresBusy: coresBusy(coresBefore, coresAfter, postgresCores),
      loadCoresBusy,
      activeMax: Math.max(0, ...active),
      poolFull: active.length === 0 ? 0 : active.filter((count) => count >= pool * used.length).length / active.length,
      backendSteal: coresStolen(coresBefore, coresAfter, cores),
      postgresSteal: coresStolen(coresBefore, coresAfter, postgresCores),
      loadSteal: coresStolen(coresBefore, coresAfter, loadCores),
      backendInterrupts: coresInterrupted(coresBefore, coresAfter, cores),
      postgresInterrupts: coresInterrupted(coresBefore, coresAfter, postgresCores),
      loadInterrupts: coresInterrupted(coresBefore, coresAfter, loadCores),
    };
  };

  // What others took of each side's cores: all the work on them less the side's own, the steal and
  // the interrupts (the phase's own network traffic).
  const neighboursOnBackends = (phase: Phase) =>
    Math.max(0, phase.backendCoresBusy - phase.backendMean - phase.backendSteal - phase.backendInterrupts);
  const neighboursOnPostgres = (phase: Phase) =>
    cluster === null
      ? 0
      : Math.max(
          0,
          phase.postgresCoresBusy - (phase.postgresBusy ?? 0) - phase.postgresSteal - phase.postgresInterrupts,
        );
  const neighboursOnLoad = (phase: Phase) =>
    Math.max(0, phase.loadCoresBusy - phase.loadBusy - phase.loadSteal - phase.loadInterrupts);

  /** Every side that was at its limit in the phase; the backends alone is the figure wanted. */
  const limitsOf = (phase: Phase): string[] => {
    const limits = [
      phase.backendFull >= saturated ? 'the backends' : '',
      (phase.postgresBusy ?? 0) >= saturated ? 'PostgreSQL' : '',
      phase.loadBusiest >= saturated || phase.loadBusy >= saturated ? 'the load generator' : '',
      // What others take of the backends' cores is taken from the backends; of PostgreSQL's or the
      // load's cores only once those are full (with connections to spare, a slower PostgreSQL
      // query keeps a backend no less busy).
      phase.backendSteal >= stolenShare ||
      (phase.postgresCoresBusy >= saturated && phase.postgresSteal >= stolenShare) ||
      (phase.loadCoresBusy >= saturated && phase.loadSteal >= stolenShare)
        ? 'steal'
        : '',
      neighboursOnBackends(phase) >= crowdedShare ||
      (phase.postgresCoresBusy >= saturated && neighboursOnPostgres(phase) >= crowdedShare) ||
      (phase.loadCoresBusy >= saturated && neighboursOnLoad(phase) >= crowdedShare)
        ? 'neighbours'
        : '',
    ].filter((limit) => limit !== '');
    if (limits.length > 0) return limits;
    // Nothing at its limit and still idle time on the backends: the requests waited, for a
    // PostgreSQL connection of the backend's pool when every one was busy most of the time,
    // otherwise for want of requests in flight.
    return [phase.poolFull >= 0.5 ? 'the pool (BENCH_DATABASE_POOL)' : 'too few connections (BENCH_CONNECTIONS)'];
  };
  const setBy = (phase: Phase) => limitsOf(phase).join(' + ');
  const byBackends = (phase: Phase) => setBy(phase) === 'the backends';

  // Warm-up rounds, unmeasured, exactly as the measured ones: every backend has then run alone and
  // with the others, its code compiled, its pool's connections open and her token in its cache, and
  // PostgreSQL has planned each read and holds the rows in its buffers.
  const phases = new Map<string, { one: Phase; four: Phase }[]>(reads.map(([label]) => [label, []]));
  for (let round = -warmups; round < rounds; round++) {
    const lone = ((round % 4) + 4) % 4;
    for (const [label, path] of reads) {
      // One and four take turns at going first, so that neither always follows the other.
      const oneFirst = round % 2 === 0;
      const first = await run(path, oneFirst ? [lone] : [0, 1, 2, 3]);
      const second = await run(path, oneFirst ? [0, 1, 2, 3] : [lone]);
      const [one, four] = oneFirst ? [first, second] : [second, first];
      if (round < 0) continue;
      phases.get(label)!.push({ one, four });
      console.log(
        `round ${round + 1} ${label}: one (core ${backendCores[lone]}) ${Math.round(one.rps)} req/s, set by ${setBy(one)}; ` +
          `four ${Math.round(four.rps)} req/s (${four.perBackend.map(Math.round).join(' / ')}), set by ${setBy(four)}; ` +
          `ratio ${(four.rps / one.rps).toFixed(2)}` +
          [one, four].map((phase) => (phase.failures === '' ? '' : `; FAILED: ${phase.failures}`)).join(''),
      );
    }
  }

  const rows = reads.flatMap(([label]) =>
    (['one', 'four'] as const).map((count) => {
      const of = phases.get(label)!.map((round) => round[count]);
      const causes = new Map<string, number>();
      for (const phase of of) causes.set(setBy(phase), (causes.get(setBy(phase)) ?? 0) + 1);
      return {
        route: label,
        backends: count === 'one' ? 1 : 4,
        'requests/s (min / median / max)': spread(
          of.map((phase) => phase.rps),
          0,
        ),
        'backend CPU µs / request (median)': Math.round(median(of.map((phase) => phase.cpuPerRequest))),
        'p99 ms (max)': Math.max(...of.map((phase) => phase.p99)),
        failed: of.reduce((sum, phase) => sum + phase.failed, 0),
        'backends busy % (min / mean)': `${percent(Math.min(...of.map((phase) => phase.backendBusy)))} / ${percent(
          median(of.map((phase) => phase.backendMean)),
        )}`,
        'PostgreSQL connections running a query (max)': Math.max(...of.map((phase) => phase.activeMax)),
        'PostgreSQL busy % (max)':
          cluster === null ? '-' : percent(Math.max(...of.map((phase) => phase.postgresBusy ?? 0))),
        'load: busiest process / cores % (max)': `${percent(Math.max(...of.map((phase) => phase.loadBusiest)))} / ${percent(
          Math.max(...of.map((phase) => phase.loadBusy)),
        )}`,
        'steal on backends / PostgreSQL / load % (max)': highest(of, [
          (phase) => phase.backendSteal,
          (phase) => phase.postgresSteal,
          (phase) => phase.loadSteal,
        ]),
        'interrupts on backends / PostgreSQL / load % (max)': highest(of, [
          (phase) => phase.backendInterrupts,
          (phase) => phase.postgresInterrupts,
          (phase) => phase.loadInterrupts,
        ]),
        'neighbours on backends / PostgreSQL / load % (max)': highest(of, [
          neighboursOnBackends,
          neighboursOnPostgres,
          neighboursOnLoad,
        ]),
        'set by (rounds)': [...causes].map(([cause, count]) => `${cause}: ${count}`).join('; '),
      };
    }),
  );
  console.table(rows);
  const ratiosOf = (label: string) => phases.get(label)!.map(({ one, four }) => four.rps / one.rps);
  /** A ratio measures the backends' scaling only where the backends set both of its figures. */
  const cleanRounds = (label: string) =>
    phases.get(label)!.filter(({ one, four }) => byBackends(one) && byBackends(four));
  const limitsText = (label: string) => {
    const causes = new Map<string, number>();
    for (const { one, four } of phases.get(label)!) {
      for (const limit of new Set([...limitsOf(one), ...limitsOf(four)])) {
        if (limit !== 'the backends') causes.set(limit, (causes.get(limit) ?? 0) + 1);
      }
    }
    return [...causes].map(([cause, count]) => `${cause} in ${count} of ${rounds} rounds`).join('; ');
  };
  for (const [label] of reads) {
    const ratios = ratiosOf(label);
    const clean = cleanRounds(label).length;
    console.log(
      `${median(ratios) >= goal ? 'met   ' : 'MISSED'} ${label}: four backends against one, min / median / max of ` +
        `the rounds: ${spread(ratios, 2)} (goal >= ${goal}); ` +
        (clean === rounds
          ? 'the backends set every figure'
          : `the backends set both figures in ${clean} of ${rounds} rounds, the rest: ${limitsText(label)}`),
    );
    // Busy backends that still fall short: each request cost them more CPU time with four.
    const costs = phases.get(label)!.map(({ one, four }) => four.cpuPerRequest / one.cpuPerRequest);
    console.log(
      `       ${label}: backend CPU per request, four ÷ one, min / median / max of the rounds: ${spread(costs, 2)}` +
        (median(costs) > 1.1 ? ' (the four backends paid more per request: slower cores or more work)' : ''),
    );
  }
  const failed = rows.some((row) => row.failed > 0);
  if (failed) console.log('MISSED no failed requests');
  for (const [label] of reads) {
    const ratios = ratiosOf(label);
    recordFigure({
      what: `${label}: four backends ÷ one${rows.some((row) => row.route === label && row.failed > 0) ? ', SOME FAILED' : ''}`,
      spread: spread(ratios, 2),
      goal: `>= ${goal}`,
      met: median(ratios) >= goal,
      cores: `backends ${backendCores.join(',')}, PostgreSQL ${postgresCores.join(',')}, load ${loadCores.join(',')}`,
      machineBusy: percentOf(machine.share()),
      limit: [
        cleanRounds(label).length === rounds ? 'the backends' : limitsText(label),
        speed < saturated ? `cores at ${percent(speed)} % of their speed alone with the others busy` : '',
      ]
        .filter((text) => text !== '')
        .join('; '),
    });
  }
  console.log(`${machine()}; load average ${machineLoad()} at the end`);
} finally {
  stopLoad();
  await stopWatcher();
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
