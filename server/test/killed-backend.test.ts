// A backend process killed in the middle of a storm of alerts: every alert it answered "sent" is
// in its database afterwards, with all its mails and its picture, and no alert is there in part.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { ashaRegistration, postTo, serveTestJwks, startListing } from './child-backend.ts';
import { alertBody, jpeg, onPostgres, signToken, tempDir } from './helper.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const contacts = ['papa@example.in', 'didi@example.in'];

let child: ChildProcess | undefined;
const cleanUp: (() => Promise<void>)[] = [];
afterEach(async () => {
  child?.kill('SIGKILL');
  for (const step of cleanUp.splice(0)) await step();
});

type Answer = { status?: string; alert_id?: string; error?: string; data?: { id: string } };

// The alerts' commit is SQLite's own; PostgreSQL's suite has its killed-process test of the mails.
it.skipIf(onPostgres)('keeps every alert answered "sent" when the backend is killed during a storm', async () => {
  const jwks = await serveTestJwks();
  const data = tempDir();
  cleanUp.push(
    () => jwks.close(),
    async () => data.remove(),
  );
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      VEROMI_DATA_DIR: data.dir,
      VEROMI_API_PORT: '0',
      VEROMI_LOG_LEVEL: 'silent',
      VEROMI_AUTH_JWKS_URL: jwks.url,
      // No mail leaves: the outbox is what is judged.
      VEROMI_SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child!.once('exit', resolve));
  const base = await startListing(child, 'backend').listening;
  const call = async (path: string, body: unknown, token?: string) => (await postTo(base, path, body, token)) as Answer;

  const userId = (await call(paths.userRegister, ashaRegistration)).data!.id;
  const token = await signToken({ uid: 'uid-asha', mobile: '9811122233' });
  for (const [i, email] of contacts.entries()) {
    const added = await call(paths.userCount, { user_id: userId, name: `C${i}`, phone: `900000000${i}`, email }, token);
    expect(added.error).toBe('200');
  }

  // Eight senders keep alerts coming until the process is gone; it is killed once ten have been
  // answered, so that others are on their way through it at that moment.
  const sent: string[] = [];
  let next = 0;
  let killed = false;
  const sender = async () => {
    while (!killed) {
      const i = next++;
      let answer: Answer;
      try {
        answer = await call(paths.sendMail, alertBody(userId, { address: `Street ${i}` }), token);
      } catch {
        return; // the process is gone
      }
      expect(answer.status).toBe('200');
      sent.push(answer.alert_id!);
      if (sent.length === 10 && !killed) {
        killed = true;
        child!.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, sender));
  await exited;

  const db = new BetterSqlite3(join(data.dir, 'veromi.sqlite'), { readonly: true });
  cleanUp.unshift(async () => {
    db.close();
  });
  const reports = db
    .prepare(`SELECT id, picture, alert_mails FROM crime_reports WHERE user_id = ? ORDER BY id`)
    .all(Number(userId)) as { id: number; picture: string | null; alert_mails: number }[];
  const mailsOf = db.prepare(`SELECT recipient, attachment FROM mail_outbox WHERE report_id = ? ORDER BY recipient`);
  expect(sent.length).toBeGreaterThanOrEqual(10);
  expect(reports.map((r) => String(r.id))).toEqual(expect.arrayContaining(sent));
  for (const report of reports) {
    // Whole or not at all: the report, a mail per contact carrying the picture, the picture itself.
    expect(report.alert_mails).toBe(contacts.length);
    expect(mailsOf.all(report.id)).toEqual(
      [...contacts].sort().map((recipient) => ({ recipient, attachment: report.picture })),
    );
    const picture = join(data.dir, 'alerts', report.picture!);
    expect(existsSync(picture)).toBe(true);
    expect(readFileSync(picture)).toEqual(jpeg);
  }
});
