// Several backend processes on one PostgreSQL: each alert mail goes out once, through one of them.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ashaRegistration, postTo, serveTestJwks, startListing } from './child-backend.ts';
import { alertBody, onPostgres, signToken, testDatabaseEnv } from './helper.ts';
import { freePort, TestSmtp } from './smtp.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

let smtp: TestSmtp;
let jwks: Awaited<ReturnType<typeof serveTestJwks>>;
const children: ChildProcess[] = [];

beforeEach(async () => {
  smtp = new TestSmtp(await freePort());
  await smtp.start();
  jwks = await serveTestJwks();
});

afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await smtp.stop();
  await jwks.close();
});

interface Backend {
  name: string;
  url: string;
  child: ChildProcess;
  exited: Promise<unknown>;
}

/** A real backend process on the test's database; resolves once it listens. */
function backend(name: string, databaseEnv: Record<string, string>): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...databaseEnv,
      VEROMI_API_PORT: '0',
      VEROMI_LOG_LEVEL: 'silent',
      VEROMI_SMTP_URL: smtp.url,
      VEROMI_MAIL_FROM: `${name}@backend.localhost`,
      VEROMI_AUTH_JWKS_URL: jwks.url,
      // Short, so that the survivor takes over a killed process's mails soon.
      VEROMI_MAIL_LEASE_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return startListing(child, `backend ${name}`).listening.then((url) => ({ name, url, child, exited }));
}

const call = async (server: Backend, path: string, body: unknown, token?: string) =>
  (await postTo(server.url, path, body, token)) as { status?: string; error?: string; data?: { id: string } };

/** Two processes, one woman with two mailed contacts, and `alerts` alerts sent through both in turn. */
async function alertsThroughTwo(alerts: number) {
  const databaseEnv = testDatabaseEnv(':memory:');
  const [a, b] = await Promise.all([backend('a', databaseEnv), backend('b', databaseEnv)]);
  const registered = await call(a, paths.userRegister, ashaRegistration);
  const userId = registered.data!.id;
  const token = await signToken({ uid: 'uid-asha', mobile: '9811122233' });
  for (const [i, email] of ['papa@example.in', 'didi@example.in'].entries()) {
    const added = await call(
      b,
      paths.userCount,
      { user_id: userId, name: `C${i}`, phone: `900000000${i}`, email },
      token,
    );
    expect(added.error).toBe('200');
  }
  const send = async (i: number) => {
    const answer = await call(
      i % 2 === 0 ? a : b,
      paths.sendMail,
      alertBody(userId, { address: `Street ${i}` }),
      token,
    );
    return answer.status;
  };
  return { a, b, send, expected: alerts * 2, databaseEnv };
}

/** Resolves once the outbox records every mail of these Message-IDs as sent. */
async function untilRecorded(databaseEnv: Record<string, string>, messageIds: string[]): Promise<void> {
  const keys = messageIds.map((id) => /^<([^@]+)@/.exec(id)?.[1] ?? id);
  const pool = new pg.Pool({
    connectionString: databaseEnv.DATABASE_URL,
    options: `-c search_path=${databaseEnv.VEROMI_DATABASE_SCHEMA}`,
    max: 1,
  });
  try {
    for (;;) {
      const { rows } = await pool.query<{ n: string }>(
        `SELECT count(*) AS n FROM mail_outbox WHERE status = 'sent' AND message_key = ANY($1)`,
        [keys],
      );
      if (Number(rows[0]?.n) === keys.length) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await pool.end();
  }
}

/** Every accepted mail as recipient and the address in its text, which tells the alerts apart. */
function deliveries(): string[] {
  return smtp.received.map((r) => `${r.to[0]} ${/Street \d+/.exec(r.mail.text ?? '')?.[0]}`).sort();
}

function expectedDeliveries(alerts: number): string[] {
  return Array.from({ length: alerts }, (_, i) => [`papa@example.in Street ${i}`, `didi@example.in Street ${i}`])
    .flat()
    .sort();
}

// Two real processes and a hundred SMTP conversations: seconds of work, not a wait for time to pass.
describe.runIf(onPostgres)('several backend processes on one PostgreSQL', { timeout: 60_000 }, () => {
  it("delivers each of fifty alerts' mails exactly once, through both processes", async () => {
    // Whichever process offers mail first has its mails held until the other's first is accepted:
    // with all its connections held it claims no more, so the other must take the queue and send.
    // Without this, one fast process could drain the queue alone and the sharing would go untested.
    let first: string | undefined;
    let release: () => void = () => {};
    const otherSent = new Promise<void>((resolve) => (release = resolve));
    smtp.verdict = (_to, from) => {
      first ??= from;
      if (from === first) return { hold: otherSent };
      release();
      return { accept: true };
    };
    const { send, expected } = await alertsThroughTwo(50);
    const statuses = await Promise.all(Array.from({ length: 50 }, (_, i) => send(i)));
    expect(statuses.every((s) => s === '200')).toBe(true);
    await smtp.until(() => smtp.received.length >= expected);
    expect(deliveries()).toEqual(expectedDeliveries(50));
    expect(new Set(smtp.received.map((r) => r.mail.messageId)).size).toBe(expected);
    const senders = new Set(smtp.received.map((r) => r.mail.from?.value[0]?.address));
    expect([...senders].sort()).toEqual(['a@backend.localhost', 'b@backend.localhost']);
  });

  it('sends the mails a killed process held through the other soon after, each exactly once by Message-ID', async () => {
    const fromA = (from: string) => from === 'a@backend.localhost';
    const acceptedFromA: string[] = [];
    const heldFromA: string[] = [];
    // The first process has three mails accepted; the server then holds all its others unanswered.
    smtp.verdict = (_to, from, id) => {
      if (!fromA(from)) return { accept: true };
      if (acceptedFromA.length < 3) {
        acceptedFromA.push(id);
        return { accept: true };
      }
      heldFromA.push(id);
      return { hold: new Promise(() => {}) };
    };
    const { a, send, expected, databaseEnv } = await alertsThroughTwo(50);
    const statuses = await Promise.all(Array.from({ length: 50 }, (_, i) => send(i)));
    expect(statuses.every((s) => s === '200')).toBe(true);
    await smtp.until(() => heldFromA.length >= 1);
    // Killed only once its three accepted mails are recorded: a kill between a server's acceptance
    // and that record would leave a copy that only the Message-ID tells apart.
    await untilRecorded(databaseEnv, acceptedFromA);
    a.child.kill('SIGKILL');
    await a.exited;

    await smtp.until(() => smtp.received.length >= expected);
    expect(deliveries()).toEqual(expectedDeliveries(50));
    const ids = smtp.received.map((r) => r.mail.messageId);
    expect(new Set(ids).size).toBe(expected);
    expect(heldFromA.every((id) => ids.includes(id))).toBe(true);
    expect(smtp.received.filter((r) => fromA(r.mail.from?.value[0]?.address ?? ''))).toHaveLength(3);
  });
});
