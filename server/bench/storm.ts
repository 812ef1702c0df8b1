// npm run bench -w server -- --storm: one account raises alerts as fast as its allowed rate lets
// her (VEROMI_ALERT_RATE_LIMIT a minute, all at once), while 20 other women each raise one; the
// others' time from the backend's answer to the last of their mails in the mail catcher. The
// reference, in the same run: the same 20 alerts with no flood. One backend process on SQLite,
// pinned to BENCH_SERVER_CPU; this process (the load and the real mail catcher) on BENCH_LOAD_CPUS.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { cpuList, integer, readSettings } from '../../scripts/env.mjs';
import { buildMailCatcher, type CaughtMessage } from '../../emulators/src/mail/mailCatcher.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { createStores } from '../src/db/stores.ts';
import { watchMachine } from './machine.ts';

const {
  BENCH_ROUNDS: rounds,
  BENCH_SERVER_CPU: serverCore,
  BENCH_LOAD_CPUS: loadCpus,
} = readSettings({
  BENCH_ROUNDS: integer(3, { min: 1 }),
  BENCH_SERVER_CPU: cpuList('2'),
  BENCH_LOAD_CPUS: cpuList('3,4'),
});
const others = 20;
const floodContacts = 10;
const otherContacts = 5;
// The others raise theirs spread over this long from the flood's first alert: some while it is
// still being answered, the rest while its mails are going out.
const spreadMs = 2_000;
const goalP99Ms = 5_000;
const config = loadConfig({});
const floodAlerts = config.alertRateLimit;
const serverDir = fileURLToPath(new URL('..', import.meta.url));

// About the size of the app's 1280x720 alert picture; the backend checks only that it starts as a JPEG.
const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(120_000), Buffer.from([0xff, 0xd9])]);
const img = picture.toString('base64');

interface Woman {
  id: string;
  mobile: string;
  token: string;
  contacts: string[];
}

const keys = await generateKeyPair('RS256');
const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'storm-key', alg: 'RS256', use: 'sig' };

function tokenFor(mobile: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ phone_number: `+91${mobile}` })
    .setProtectedHeader({ alg: 'RS256', kid: 'storm-key', typ: 'JWT' })
    .setIssuer(config.authIssuer)
    .setAudience(config.firebaseProjectId)
    .setSubject(`storm-${mobile}`)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(keys.privateKey);
}

/** Accounts and contacts written straight into the database, before the backend starts. */
async function seedWomen(databaseFile: string, count: number, contactsOf: (i: number) => number): Promise<Woman[]> {
  const connection = await openDatabase(databaseFile);
  const stores = createStores(connection, () => new Date());
  const women: Woman[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const mobile = String(9_700_000_000 + i);
      const registered = await stores.users.register({
        name: `Woman ${i}`,
        mobile,
        age: '24',
        email: `woman${i}@example.in`,
        pincode: '226001',
        district: 'Lucknow',
      });
      if (!registered.ok) throw new Error(`could not register woman ${i}`);
      const contacts = Array.from({ length: contactsOf(i) }, (_, c) => `w${i}c${c}@example.in`);
      for (const [c, email] of contacts.entries()) {
        await stores.contacts.add(registered.id, {
          name: `Contact ${c}`,
          phone: `90000000${String(c).padStart(2, '0')}`,
          email,
        });
      }
      women.push({ id: String(registered.id), mobile, token: await tokenFor(mobile), contacts });
    }
  } finally {
    await connection.db.destroy();
  }
  return women;
}

function startBackend(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn('taskset', ['-c', serverCore, process.execPath, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, VEROMI_API_PORT: '0', VEROMI_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/[^/\s]+)\/api\//.exec(out);
      if (match) resolve({ url: match[1]!, child });
    });
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}: ${out}`)));
  });
}

async function call(url: string, path: string, woman: Woman, body: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${woman.token}` },
    body: JSON.stringify({ user_id: woman.id, ...body }),
  });
  return response.json();
}

/** Resolves with the time her answer came; throws unless the alert was taken. */
async function raise(url: string, woman: Woman, street: string): Promise<number> {
  const answer = (await call(url, paths.sendMail, woman, {
    crimetype: '3',
    name: 'Asha',
    lat: '26.8467',
    long: '80.9462',
    img,
    address: street,
    city: 'Lucknow',
    state: 'Uttar Pradesh',
  })) as { status?: string; msg?: string };
  if (answer.status !== '200') throw new Error(`alert refused: ${JSON.stringify(answer)}`);
  return performance.now();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const spanOf = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return `${fmt(sorted[0]!)} / ${fmt(percentile(sorted, 50))} / ${fmt(sorted[sorted.length - 1]!)}`;
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veromi-storm-'));
  const catcher = await buildMailCatcher({ keep: 1_000_000, log: () => {} });
  const jwks = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  let backend: ChildProcess | null = null;
  try {
    const { smtpPort } = await catcher.listen('127.0.0.1', 0, 0);
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const jwksPort = (jwks.address() as { port: number }).port;
    // Per round: a flooding account, and the others twice (with the flood and without); one
    // warm-up woman. Each account is used once, so the rate limit of one round binds no other.
    const perRound = 1 + 2 * others;
    const databaseFile = join(dir, 'veromi.sqlite');
    const women = await seedWomen(databaseFile, 1 + rounds * perRound, (i) =>
      i > 0 && (i - 1) % perRound === 0 ? floodContacts : otherContacts,
    );
    const started = await startBackend({
      VEROMI_DATA_DIR: dir,
      VEROMI_SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      VEROMI_AUTH_JWKS_URL: `http://127.0.0.1:${jwksPort}/jwks.json`,
    });
    backend = started.child;
    const { url } = started;
    execFileSync('taskset', ['-a', '-p', '-c', loadCpus, String(process.pid)], { stdio: 'ignore' });
    // Each account's first signed-in request binds her sign-in to her number.
    for (const woman of women) await call(url, paths.userGet, woman, {});

    const arrivedAll = (woman: Woman) =>
      Promise.all(woman.contacts.map((to) => catcher.waitFor((m: CaughtMessage) => m.to.includes(to)))).then(() =>
        performance.now(),
      );
    /** The others' alerts spread over `spreadMs`; each one's ms from her answer to her last mail. */
    const othersRaise = (group: Woman[]) =>
      Promise.all(
        group.map(async (woman, i) => {
          await sleep((i * spreadMs) / group.length);
          const answered = await raise(url, woman, `Other-${woman.id}`);
          return (await arrivedAll(woman)) - answered;
        }),
      );

    const warm = women[0]!;
    await raise(url, warm, 'Warm-up');
    await arrivedAll(warm);

    console.log(
      `${rounds} rounds: one account raises ${floodAlerts} alerts at once (${floodContacts} contacts each) while ` +
        `${others} others raise one each over ${spreadMs / 1000} s (${otherContacts} contacts each); ` +
        `backend on CPU ${serverCore} (SMTP connections: ${process.env.VEROMI_SMTP_CONNECTIONS ?? config.smtpConnections}), ` +
        `load and mail catcher on CPUs ${loadCpus}`,
    );
    const machine = watchMachine();
    const rows = [];
    const medians: number[] = [];
    const p99s: number[] = [];
    const quietMedians: number[] = [];
    const quietP99s: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const base = 1 + round * perRound;
      const flooder = women[base]!;
      const withFlood = women.slice(base + 1, base + 1 + others);
      const quiet = women.slice(base + 1 + others, base + perRound);

      // The reference first: the same alerts on an idle outbox.
      const quietTimes = await othersRaise(quiet);

      const cpuBefore = process.cpuUsage();
      const floodStart = performance.now();
      // Her whole minute's allowance at once, a few requests at a time as one phone could.
      let next = 0;
      const flood = Promise.all(
        Array.from({ length: 4 }, async () => {
          while (next < floodAlerts) await raise(url, flooder, `Flood-${next++}`);
        }),
      ).then(() => performance.now());
      const [times, floodAnswered] = await Promise.all([othersRaise(withFlood), flood]);
      await Promise.all(flooder.contacts.map((to) => untilCount(catcher.messages, to, floodAlerts)));
      const floodDrained = performance.now();
      const cpu = process.cpuUsage(cpuBefore);

      medians.push(percentile(times, 50));
      p99s.push(percentile(times, 99));
      quietMedians.push(percentile(quietTimes, 50));
      quietP99s.push(percentile(quietTimes, 99));
      rows.push({
        round: round + 1,
        'others median s': +(percentile(times, 50) / 1000).toFixed(2),
        'others p99 s': +(percentile(times, 99) / 1000).toFixed(2),
        'no flood median s': +(percentile(quietTimes, 50) / 1000).toFixed(2),
        'no flood p99 s': +(percentile(quietTimes, 99) / 1000).toFixed(2),
        'flood answered s': +((floodAnswered - floodStart) / 1000).toFixed(2),
        'flood mails all caught s': +((floodDrained - floodStart) / 1000).toFixed(2),
        'load+catcher CPU %': Math.round((100 * (cpu.user + cpu.system)) / 1000 / (floodDrained - floodStart)),
      });
    }
    console.table(rows);
    console.log(`with the flood, others' median  min / median / max: ${spanOf(medians)}`);
    console.log(`with the flood, others' p99     min / median / max: ${spanOf(p99s)}`);
    console.log(`reference, no flood, median     min / median / max: ${spanOf(quietMedians)}`);
    console.log(`reference, no flood, p99        min / median / max: ${spanOf(quietP99s)}`);
    const worst = Math.max(...p99s);
    console.log(
      `${worst <= goalP99Ms ? 'met   ' : 'MISSED'} others' p99 with the flood at most ${goalP99Ms / 1000} s in every round (worst ${(worst / 1000).toFixed(2)} s)`,
    );
    console.log(
      'The load and the mail catcher share one process: a "load+catcher CPU %" near 100 means the harness, not the backend, set the pace.',
    );
    console.log(machine());
  } finally {
    backend?.kill('SIGTERM');
    jwks.close();
    await catcher.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Resolves once `count` mails to `to` have been caught. */
async function untilCount(messages: () => readonly CaughtMessage[], to: string, count: number): Promise<void> {
  while (messages().filter((m) => m.to.includes(to)).length < count) await sleep(50);
}

await main();
