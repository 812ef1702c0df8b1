/*
 * Follows alert mails from the posted alert through the outbox to an SMTP server whose answers
 * each test can script. Every test gets its own data folder, server and clock, and the apps it
 * starts share all three, so a second app on the same file stands for the backend restarted. The
 * clock moves only when a test moves it, which lets retry delays, leases and the one-day limit be
 * checked exactly. The mailer is mostly run by hand with `runDue`; one test lets it run by itself,
 * and one kills a real backend process in the middle of a send.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { retryDelayMs } from '../src/mail/backoff.ts';
import { failureOf, isPermanent, MissingPicture } from '../src/mail/reasons.ts';
import {
  alertBody,
  buildTestApp,
  jpeg,
  post,
  registerMember,
  tempDir,
  testDatabaseEnv,
  type Member,
} from './helper.ts';
import { freePort, TestSmtp } from './smtp.ts';

/**
 * The first `..` takes off the file name, the second the `test` folder. The child process below
 * needs this as its working directory, because it is given the relative path `src/main.ts`.
 */
const serverDir = join(fileURLToPath(import.meta.url), '..', '..');

let data: ReturnType<typeof tempDir>;
let smtp: TestSmtp;
let clock: Date;
const apps: FastifyInstance[] = [];

beforeEach(async () => {
  data = tempDir();
  // The server only gets its port here and does not listen until a test calls `start`. Until then
  // connections are refused, which is how the tests of a server that is down work.
  smtp = new TestSmtp(await freePort());
  clock = new Date('2023-05-14T13:00:00Z');
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await smtp.stop();
  data.remove();
});

/** An app on the run's database file, so that a second one is the same backend restarted. */
async function start(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const app = await buildTestApp({
    databaseFile: join(data.dir, 'veromi.sqlite'),
    alertPictureDir: join(data.dir, 'alerts'),
    smtpUrl: smtp.url,
    // A closure, not a value: the app asks again each time, so giving `clock` a new date moves the
    // time of apps that are already running.
    now: () => clock,
    ...overrides,
  });
  apps.push(app);
  return app;
}

/**
 * Takes the app off the list so that `afterEach` does not close it again. The app must come from
 * `start`: for an unknown one `indexOf` gives -1, and `splice` would drop the last app instead.
 */
async function stop(app: FastifyInstance): Promise<void> {
  apps.splice(apps.indexOf(app), 1);
  await app.close();
}

/**
 * The mobile number is fixed, so this is for one member per database. The contacts are added in
 * the order given, and the tests below find their mails in the outbox in that same order.
 */
async function memberWithContacts(app: FastifyInstance, name: string, emails: string[]): Promise<Member> {
  const member = await registerMember(app, '9811122233', name);
  for (const [i, email] of emails.entries()) {
    const phone = `900000000${i}`;
    await post(app, paths.userCount, { user_id: member.id, name: `Contact ${i}`, phone, email }, member.token);
  }
  return member;
}

async function sendAlert(app: FastifyInstance, member: Member, fields: Record<string, string> = {}) {
  const answer = await post(app, paths.sendMail, alertBody(member.id, fields), member.token);
  expect(answer.json.status).toBe('200');
}

const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

describe('sending the outbox', () => {
  it('delivers one mail per contact with the picture as alert.jpg, the map link, and every value escaped', async () => {
    await smtp.start();
    const app = await start();
    const asha = await memberWithContacts(app, 'Asha <b>& "Co"', ['papa@example.in', 'didi@example.in']);
    await sendAlert(app, asha, { address: '<script>alert(1)</script>', city: 'Lucknow & Co' });

    // `runDue` gives the number of mails sent, not of mails tried: where the server is down, the
    // tests below expect 0 although an attempt was made.
    expect(await app.mailer.runDue()).toBe(2);
    // Sent side by side: either may arrive first.
    expect(smtp.received.map((r) => r.to[0]).sort()).toEqual(['didi@example.in', 'papa@example.in']);
    const { mail } = smtp.received.find((r) => r.to[0] === 'papa@example.in') ?? { mail: undefined };
    // The subject carries the name as typed, since a mail header is plain text; only the HTML part
    // needs escaping.
    expect(mail?.subject).toBe('Emergency alert from Asha <b>& "Co" / Asha <b>& "Co" की ओर से आपातकालीन अलर्ट');
    expect(mail?.from?.value).toEqual([{ name: 'Veromi', address: 'alerts@veromi.localhost' }]);
    expect(mail?.attachments.map((a) => [a.filename, a.contentType])).toEqual([['alert.jpg', 'image/jpeg']]);
    expect(mail?.attachments[0]?.content).toEqual(jpeg);
    for (const part of [mail?.text, mail?.html]) {
      expect(part).toContain('https://www.google.com/maps?q=26.8467,80.9462');
      // The clock stands at 13:00 UTC, and India is five and a half hours ahead, hence 18:30.
      expect(part).toContain('2023-05-14 18:30:00');
      expect(part).toContain('आपातकालीन अलर्ट');
    }
    expect(mail?.text).toContain('Address: <script>alert(1)</script>');
    expect(mail?.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(mail?.html).toContain('Asha &lt;b&gt;&amp; &quot;Co&quot;');
    expect(mail?.html).toContain('Lucknow &amp; Co');
    expect(mail?.html).not.toMatch(/<script|<b>/);

    const rows = await app.outbox.list();
    expect(rows.map((m) => [m.status, m.sent_at])).toEqual([
      ['sent', clock.toISOString()],
      ['sent', clock.toISOString()],
    ]);
    // Each row's Message-ID is its own key at the sender's domain.
    expect(mail?.messageId).toBe(`<${rows[0]?.message_key}@veromi.localhost>`);
    // Two different IDs were offered, one per mail; a shared one could make a receiver drop the
    // second mail as a copy.
    expect(new Set(smtp.offeredIds).size).toBe(2);
    advance(60 * 60_000);
    expect(await app.mailer.runDue()).toBe(0);
    // `offered` also counts what the server refuses, so an unchanged 2 shows that nothing was even
    // tried again.
    expect(smtp.offered).toBe(2);
  });

  it('keeps mail queued while SMTP is down, backing off, and sends it once the server is back', async () => {
    const app = await start();
    const asha = await memberWithContacts(app, 'Asha', ['papa@example.in']);
    await sendAlert(app, asha);

    expect(await app.mailer.runDue()).toBe(0);
    const waiting = async () => (await app.outbox.list())[0];
    expect(await waiting()).toMatchObject({
      status: 'queued',
      attempts: 1,
      last_error: expect.stringMatching(/^The mail server could not be reached \(.*ECONNREFUSED/),
    });
    expect((await waiting())?.next_attempt_at).toBe(new Date(clock.getTime() + 5_000).toISOString());

    // No time has passed since the failure, so the mail is not due and the attempt count stays at
    // 1.
    expect(await app.mailer.runDue()).toBe(0);
    expect((await waiting())?.attempts).toBe(1);
    advance(5_000);
    await app.mailer.runDue();
    expect(await waiting()).toMatchObject({ status: 'queued', attempts: 2 });
    // The second wait is counted from the second failure: that came at 13:00:05, so the next
    // attempt is due at 13:00:15.
    expect((await waiting())?.next_attempt_at).toBe(new Date(clock.getTime() + 10_000).toISOString());

    await smtp.start();
    advance(10_000);
    expect(await app.mailer.runDue()).toBe(1);
    // The attempt that succeeds is counted too, and it clears the error left by the earlier ones.
    expect(await waiting()).toMatchObject({ status: 'sent', attempts: 3, last_error: null });
    expect(smtp.received).toHaveLength(1);
  });

  it('gives a mail up only when it still fails a day after it was queued', async () => {
    const app = await start();
    const asha = await memberWithContacts(app, 'Asha', ['papa@example.in']);
    await sendAlert(app, asha);
    // One second short of a day: the attempt fails, but the mail stays queued even though its next
    // try, five seconds on, falls after the limit.
    advance(24 * 60 * 60_000 - 1_000);
    await app.mailer.runDue();
    expect((await app.outbox.list())[0]).toMatchObject({ status: 'queued', attempts: 1 });
    // Now the mail is 24 hours, 29 minutes and 59 seconds old. This is just its second attempt, so
    // its age ends it and not the number of tries.
    advance(30 * 60_000);
    await app.mailer.runDue();
    expect((await app.outbox.list())[0]).toMatchObject({
      status: 'failed',
      last_error: expect.stringMatching(/^Given up after a day of retries: The mail server could not be reached/),
    });
  });

  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [9, 1_280_000],
    [10, 30 * 60_000],
    [500, 30 * 60_000],
  ])('waits %i failed attempts out for %i ms', (attempts, ms) => {
    // The wait starts at 5 seconds and doubles: the ninth is 5,000 × 2^8 = 1,280,000 ms. The tenth
    // would be 2,560,000 ms and is cut to 30 minutes, where it stays even for 500 attempts.
    expect(retryDelayMs(attempts)).toBe(ms);
  });

  it('marks a mail refused with 5xx failed with the reason and never retries it; a 4xx is retried', async () => {
    await smtp.start();
    // The verdict looks at the first recipient only, which is enough because each contact gets a
    // mail of its own.
    smtp.verdict = ([to]) =>
      to === 'gone@example.in'
        ? { refuse: 550, text: 'No such mailbox here' }
        : to === 'busy@example.in'
          ? { refuse: 451, text: 'Try again later' }
          : { accept: true };
    const app = await start();
    const asha = await memberWithContacts(app, 'Asha', ['gone@example.in', 'busy@example.in', 'papa@example.in']);
    await sendAlert(app, asha);

    // One refused mail must not stop the others: of the three tried in this run, just the one to
    // papa is accepted.
    expect(await app.mailer.runDue()).toBe(1);
    expect((await app.outbox.list()).map((m) => [m.recipient, m.status])).toEqual([
      ['gone@example.in', 'failed'],
      ['busy@example.in', 'queued'],
      ['papa@example.in', 'sent'],
    ]);
    expect((await app.outbox.list()).map((m) => m.last_error)).toEqual([
      '550 No such mailbox here (the mail server refused the mail)',
      'The mail server asked to try again later (451 Try again later)',
      null,
    ]);

    smtp.verdict = () => ({ accept: true });
    // An hour is well past the five seconds the busy mailbox has to wait. The server now accepts
    // everything, so the first mail could go out as well if it were still being tried.
    advance(60 * 60_000);
    expect(await app.mailer.runDue()).toBe(1);
    expect(smtp.received.map((r) => r.to[0])).toEqual(['papa@example.in', 'busy@example.in']);
    expect((await app.outbox.list())[0]?.status).toBe('failed');
  });

  // The delivery list reads the first words: a refusal for good starts with the server's answer.
  it.each([
    [
      { code: 'EENVELOPE', responseCode: 550, response: '550 5.1.1 <ravi@example.in>: no such user' },
      true,
      "550 5.1.1 <ravi@example.in>: no such user (the address was refused by the recipient's mail server)",
    ],
    [
      { code: 'EMESSAGE', responseCode: 552, response: '552 Message too large' },
      true,
      '552 Message too large (the mail server refused the mail)',
    ],
    [
      { code: 'EENVELOPE', responseCode: 451, response: '451 4.7.1 Greylisted' },
      false,
      'The mail server asked to try again later (451 4.7.1 Greylisted)',
    ],
    [
      { code: 'EAUTH', responseCode: 535, response: '535 Authentication failed' },
      false,
      "The mail server refused the backend's login (535 Authentication failed)",
    ],
    [
      { code: 'ECONNECTION', message: 'connect ECONNREFUSED 127.0.0.1:2525' },
      false,
      'The mail server could not be reached (connect ECONNREFUSED 127.0.0.1:2525)',
    ],
    [
      { code: 'ETIMEDOUT', message: 'Greeting never received' },
      false,
      'The mail server did not answer in time (Greeting never received)',
    ],
    [new MissingPicture(), true, 'The alert picture could not be found, so the mail could not be made'],
  ])('words the failure %o for a person (for good: %s)', (error, permanent, reason) => {
    // A 5xx code alone does not settle it: the refused login with 535 counts as passing, since it
    // says nothing about the mail, while 550 and 552 are for good. A missing picture is permanent
    // without any answer from a server.
    expect([isPermanent(error), failureOf(error)]).toEqual([permanent, reason]);
  });

  it('sends a newly queued mail on its own when running by itself', async () => {
    await smtp.start();
    const app = await start({ mailWorker: 'auto' });
    const asha = await memberWithContacts(app, 'Asha', ['papa@example.in']);
    await sendAlert(app, asha);
    // Nobody calls `runDue` here, so the mail arrives only if queueing it wakes the mailer. The
    // wait is in real time, as the test clock stands still.
    await smtp.until(() => smtp.received.length === 1);
    expect(smtp.received[0]?.to).toEqual(['papa@example.in']);
  });

  it('leaves the mail queued without an SMTP server', async () => {
    const app = await start({ smtpUrl: null });
    const asha = await memberWithContacts(app, 'Asha', ['papa@example.in']);
    await sendAlert(app, asha);
    // Without a server no attempt is counted, so the mail is neither pushed back by a retry delay
    // nor brought nearer to being given up.
    expect(await app.mailer.runDue()).toBe(0);
    expect((await app.outbox.list())[0]).toMatchObject({ status: 'queued', attempts: 0 });
  });
});

describe('leases', () => {
  it('lets a claim whose lease ran out and was taken over neither mark nor renew the mail', async () => {
    const app = await start({ smtpUrl: null, mailLeaseMs: 10_000 });
    const asha = await memberWithContacts(app, 'Asha', ['papa@example.in']);
    await sendAlert(app, asha);
    const [stale] = await app.outbox.claim(clock, 5);
    // The mail is still queued, but its lease runs until 13:00:10, so a second claim at the same
    // instant finds nothing.
    expect(await app.outbox.claim(clock, 5)).toEqual([]);
    advance(10_001);
    const [holder] = await app.outbox.claim(clock, 5);
    // It is the same mail under a new lease token. That token, not the mail's id, tells the
    // present holder from the earlier one.
    expect([holder?.id, holder?.lease === stale?.lease]).toEqual([stale?.id, false]);
    const before = await app.outbox.list();

    const marks: [string, () => Promise<unknown>][] = [
      ['sent', () => app.outbox.markSent(stale!, clock)],
      // A retry "now" would have cut the holder's lease short and let a third process send it too.
      ['retry', () => app.outbox.markRetry(stale!, clock, 'The mail server could not be reached')],
      ['failed', () => app.outbox.markFailed(stale!, 'The address was refused')],
      ['renewed', async () => (await app.outbox.renew([stale!], clock)).length === 1],
    ];
    // The name stands on both sides so that a failure tells which of the four went through. Each
    // must answer false instead of throwing.
    for (const [what, mark] of marks) expect([what, await mark()]).toEqual([what, false]);
    expect(await app.outbox.list()).toEqual(before);
    // The holder's lease must have survived the four calls: had one of them ended it, this claim
    // would get the mail.
    expect(await app.outbox.claim(clock, 5)).toEqual([]);

    expect(await app.outbox.renew([holder!], clock)).toEqual([holder?.id]);
    expect(await app.outbox.markSent(holder!, clock)).toBe(true);
    expect((await app.outbox.list())[0]).toMatchObject({ status: 'sent', lease_token: null });
  });

  it('still records the send of a claim whose lease ran out while nobody took the mail over', async () => {
    // Its send may have gone through; refusing the record would only send the mail once more.
    const app = await start({ smtpUrl: null, mailLeaseMs: 10_000 });
    const asha = await memberWithContacts(app, 'Asha', ['papa@example.in']);
    await sendAlert(app, asha);
    const [late] = await app.outbox.claim(clock, 5);
    advance(60_000);
    // The lease ended 50 seconds ago, but its token is still on the row because no other claim has
    // replaced it, and the token is what counts.
    expect(await app.outbox.markSent(late!, clock)).toBe(true);
    expect(await app.outbox.claim(clock, 5)).toEqual([]);
  });
});

describe('restarts', () => {
  it('sends after a restart what the stopped backend had left, and nothing twice once it was accepted', async () => {
    // Without an SMTP server the first backend can only queue, so both mails are surely unsent
    // when it stops.
    const first = await start({ smtpUrl: null });
    const asha = await memberWithContacts(first, 'Asha', ['papa@example.in', 'didi@example.in']);
    await sendAlert(first, asha);
    await stop(first);

    await smtp.start();
    const second = await start();
    expect(await second.mailer.runDue()).toBe(2);
    await stop(second);

    const third = await start();
    advance(24 * 60 * 60_000);
    // The third backend reads the same file a day later. A send remembered only in the second
    // one's memory would be repeated here.
    expect(await third.mailer.runDue()).toBe(0);
    expect(smtp.received.map((r) => r.to[0]).sort()).toEqual(['didi@example.in', 'papa@example.in']);
    // The picture was stored by the first backend and is read from the shared folder by the
    // second, so it has to outlive the process that took the alert.
    expect(smtp.received[1]?.mail.attachments[0]?.content).toEqual(jpeg);
  });

  it('sends again a mail whose backend was killed while the SMTP server had not yet accepted it', async () => {
    const first = await start({ smtpUrl: null });
    const asha = await memberWithContacts(first, 'Asha', ['papa@example.in']);
    await sendAlert(first, asha);
    await stop(first);

    // Held until the backend is dead, then never accepted.
    let release = () => {};
    // The promise's function runs at once, so `release` is already the real one on the next line.
    // Calling it rejects the promise, which ends the held mail without accepting it.
    const held = new Promise<void>((_resolve, reject) => (release = () => reject(new Error('client gone'))));
    smtp.verdict = () => ({ hold: held });
    await smtp.start();
    // The real backend process, which starts sending the queued mail on its own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        VEROMI_DATA_DIR: data.dir,
        ...testDatabaseEnv(join(data.dir, 'veromi.sqlite')),
        VEROMI_SMTP_URL: smtp.url,
        VEROMI_API_PORT: '0',
        VEROMI_LOG_LEVEL: 'silent',
      },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Once an ID has been offered, the mail is on its way but has no answer yet, which is the
    // moment the kill has to hit.
    await smtp.until(() => smtp.offeredIds.length === 1);
    child.kill('SIGKILL');
    // The process must be gone before the verdict changes and the held mail is released; while
    // alive, it could still see an answer and record it or try again.
    await exited;
    smtp.verdict = () => ({ accept: true });
    release();

    // On PostgreSQL the killed backend's claim holds the mail until its lease, on the real clock, ends.
    clock = new Date(Date.now() + loadConfig({}).mailLeaseMs + 1000);
    const restarted = await start();
    expect((await restarted.outbox.list())[0]).toMatchObject({ status: 'queued' });
    // By the test clock the mail was queued in 2023, so it is far older than a day by now. Age
    // counts only when an attempt fails, and so it is still sent.
    expect(await restarted.mailer.runDue()).toBe(1);
    expect((await restarted.outbox.list())[0]).toMatchObject({ status: 'sent' });
    expect(smtp.received).toHaveLength(1);
    // The copy the killed backend had begun carries the same Message-ID, for a receiver to drop.
    expect(smtp.offeredIds).toEqual([smtp.received[0]?.mail.messageId, smtp.received[0]?.mail.messageId]);
    // A real backend process has to start (and compile its sources) before anything happens.
  }, 30_000);
});
