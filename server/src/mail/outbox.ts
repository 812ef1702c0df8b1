import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Connection } from '../db/database.ts';

export type MailKind = 'alert' | 'stamping';

export interface NewMail {
  kind: MailKind;
  reportId: number | null;
  recipient: string;
  subject: string;
  text: string;
  html: string;
  attachment: string | null;
}

export interface OutboxMail {
  id: number;
  kind: MailKind;
  recipient: string;
  subject: string;
  text: string;
  html: string;
  attachment: string | null;
  attempts: number;
  created_at: string;
  message_key: string | null;
}

/** A mail as one claim holds it: marks and renewals name the claim's token. */
export interface Held {
  id: number;
  lease: string;
}

export type ClaimedMail = OutboxMail & Held;

/**
 * One mail's state as others read it: "queued" waits (with `last_error` once an attempt failed),
 * "sent" at `sent_at`, "failed" for good with `last_error` saying why.
 */
export interface OutboxRow extends OutboxMail {
  status: 'queued' | 'sent' | 'failed';
  next_attempt_at: string;
  last_error: string | null;
  sent_at: string | null;
  user_id: number | null;
  lease_token: string | null;
}

/** What the alert's transaction and the worker need of the outbox, the same on both databases. */
export interface Outbox {
  /**
   * Up to `limit` due mails, leased to this claim until `leaseMs` after `at`: nobody else takes
   * them before unless the lease lapses. Each account's mails come in turns, one alert (or shared
   * crime) per turn and account, oldest first, so one account's flood waits behind everyone's
   * first alert; within a turn alerts come before map-stamping mails.
   */
  claim(at: Date, limit: number): Promise<ClaimedMail[]>;
  /** Extends the leases still held to `leaseMs` after `at`; the ids of those that were. */
  renew(held: readonly Held[], at: Date): Promise<number[]>;
  /** Gives every lease back at once: on SQLite, at start, only a dead process can have held one. */
  releaseAbandoned(at: Date): Promise<number>;
  nextDueAt(): Promise<Date | null>;
  /** Each mark changes the mail only while `held` is still its lease and it is still queued. */
  markSent(held: Held, at: Date): Promise<boolean>;
  markRetry(held: Held, at: Date, reason: string): Promise<boolean>;
  markFailed(held: Held, reason: string): Promise<boolean>;
  /** Every mail, oldest first: for tests and for looking into the queue by hand. */
  list(): Promise<OutboxRow[]>;
}

export interface SqliteOutbox extends Outbox {
  /** Call inside the caller's synchronous transaction. */
  enqueue(mail: NewMail, at: Date, userId: number): number;
}

/** Only the alert's own enqueue uses an outbox without one given (it claims nothing). */
const defaultLeaseMs = 15_000;

const mailColumns = 'id, kind, recipient, subject, text, html, attachment, attempts, created_at, message_key';

/** A claim's token: random, so that no other claim, here or in another process, has the same. */
const newLease = () => randomBytes(12).toString('hex');
const newMessageKey = () => randomBytes(16).toString('hex');

// The due mails in the order they are taken: `turn` counts each account's alerts from its oldest.
const rankedDue = `
  SELECT id, DENSE_RANK() OVER (PARTITION BY user_id ORDER BY created_at) AS turn
  FROM mail_outbox WHERE status = 'queued' AND next_attempt_at <= :at`;
const takingOrder = `turn, CASE kind WHEN 'alert' THEN 0 ELSE 1 END, created_at, id`;

function inTakingOrder(a: OutboxMail & { turn: number }, b: OutboxMail & { turn: number }): number {
  const kindOf = (mail: OutboxMail) => (mail.kind === 'alert' ? 0 : 1);
  return (
    Number(a.turn) - Number(b.turn) ||
    kindOf(a) - kindOf(b) ||
    (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0) ||
    a.id - b.id
  );
}

/**
 * The outbox on prepared statements: the alert queues its mails inside its own synchronous
 * transaction, and each claim, renewal and mark is one synchronous statement or transaction.
 */
export function createSqliteOutbox(sqlite: BetterSqlite3.Database, leaseMs = defaultLeaseMs): SqliteOutbox {
  const insert = sqlite.prepare<
    [string, number | null, number, string, string, string, string, string | null, string, string, string]
  >(
    `INSERT INTO mail_outbox (kind, report_id, user_id, recipient, subject, text, html, attachment, next_attempt_at,
       created_at, message_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const due = sqlite.prepare<{ at: string; limit: number }, OutboxMail>(
    `SELECT ${mailColumns} FROM mail_outbox JOIN (${rankedDue.replace(':at', '@at')}) AS ranked USING (id)
     ORDER BY ${takingOrder} LIMIT @limit`,
  );
  const lease = sqlite.prepare<[string, string, number]>(
    `UPDATE mail_outbox SET next_attempt_at = ?, lease_token = ? WHERE id = ?`,
  );
  const extend = sqlite.prepare<[string, number, string]>(
    `UPDATE mail_outbox SET next_attempt_at = ? WHERE id = ? AND lease_token = ? AND status = 'queued'`,
  );
  const release = sqlite.prepare<[string]>(
    `UPDATE mail_outbox SET lease_token = NULL, next_attempt_at = ? WHERE status = 'queued' AND lease_token IS NOT NULL`,
  );
  const nextDue = sqlite
    .prepare<[], string | null>(`SELECT MIN(next_attempt_at) FROM mail_outbox WHERE status = 'queued'`)
    .pluck();
  // Each update names the state it leaves and the lease it needs, so a mail recorded as sent is
  // never turned back, and a process whose lease another has taken over changes nothing.
  const sent = sqlite.prepare<[string, number, string]>(
    `UPDATE mail_outbox SET status = 'sent', sent_at = ?, attempts = attempts + 1, last_error = NULL, lease_token = NULL
     WHERE id = ? AND lease_token = ? AND status = 'queued'`,
  );
  const retry = sqlite.prepare<[string, string, number, string]>(
    `UPDATE mail_outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?, lease_token = NULL
     WHERE id = ? AND lease_token = ? AND status = 'queued'`,
  );
  const failed = sqlite.prepare<[string, number, string]>(
    `UPDATE mail_outbox SET status = 'failed', attempts = attempts + 1, last_error = ?, lease_token = NULL
     WHERE id = ? AND lease_token = ? AND status = 'queued'`,
  );
  const all = sqlite.prepare<[], OutboxRow>(`SELECT * FROM mail_outbox ORDER BY id`);

  const claimTx = sqlite.transaction((at: Date, limit: number): ClaimedMail[] => {
    const token = newLease();
    const until = new Date(at.getTime() + leaseMs).toISOString();
    const mails = due.all({ at: at.toISOString(), limit });
    for (const mail of mails) lease.run(until, token, mail.id);
    return mails.map((mail) => ({ ...mail, lease: token }));
  });
  const renewTx = sqlite.transaction((held: readonly Held[], at: Date): number[] => {
    const until = new Date(at.getTime() + leaseMs).toISOString();
    return held.filter((h) => extend.run(until, h.id, h.lease).changes === 1).map((h) => h.id);
  });

  return {
    enqueue(mail: NewMail, at: Date, userId: number): number {
      const stamp = at.toISOString();
      const result = insert.run(
        mail.kind,
        mail.reportId,
        userId,
        mail.recipient,
        mail.subject,
        mail.text,
        mail.html,
        mail.attachment,
        stamp,
        stamp,
        newMessageKey(),
      );
      return Number(result.lastInsertRowid);
    },
    claim: async (at, limit) => claimTx(at, limit),
    renew: async (held, at) => (held.length === 0 ? [] : renewTx(held, at)),
    releaseAbandoned: async (at) => release.run(at.toISOString()).changes,
    async nextDueAt() {
      const value = nextDue.get();
      return typeof value === 'string' ? new Date(value) : null;
    },
    markSent: async (held, at) => sent.run(at.toISOString(), held.id, held.lease).changes === 1,
    markRetry: async (held, at, reason) => retry.run(at.toISOString(), reason, held.id, held.lease).changes === 1,
    markFailed: async (held, reason) => failed.run(reason, held.id, held.lease).changes === 1,
    list: async () => all.all(),
  };
}

/**
 * The outbox shared by every process on one PostgreSQL. A claim moves the mail's next attempt to
 * the end of its lease and writes its token in the same statement that locks it, skipping rows
 * another process is claiming: each due mail goes to one process, and comes due again only if
 * that process neither renews the lease nor records the mail before the lease ends.
 */
function createPostgresOutbox(pool: pg.Pool, leaseMs: number): Outbox {
  const changed = (result: pg.QueryResult) => result.rowCount === 1;
  const leaseEnd = (at: Date) => new Date(at.getTime() + leaseMs).toISOString();
  return {
    async claim(at, limit) {
      const token = newLease();
      const { rows } = await pool.query<OutboxMail & { turn: number }>(
        `WITH ranked AS (${rankedDue.replace(':at', '$1')}),
         picked AS (
           SELECT o.id, ranked.turn FROM mail_outbox o JOIN ranked ON ranked.id = o.id
           WHERE o.status = 'queued' AND o.next_attempt_at <= $1
           ORDER BY ranked.turn, CASE o.kind WHEN 'alert' THEN 0 ELSE 1 END, o.created_at, o.id
           LIMIT $3
           FOR UPDATE OF o SKIP LOCKED
         )
         UPDATE mail_outbox m SET next_attempt_at = $2, lease_token = $4
         FROM picked WHERE m.id = picked.id
         RETURNING m.id, m.kind, m.recipient, m.subject, m.text, m.html, m.attachment, m.attempts, m.created_at,
           m.message_key, picked.turn`,
        [at.toISOString(), leaseEnd(at), limit, token],
      );
      // RETURNING keeps no order: the claim's own again.
      return rows.sort(inTakingOrder).map(({ turn: _turn, ...mail }) => ({ ...mail, lease: token }));
    },
    async renew(held, at) {
      if (held.length === 0) return [];
      const { rows } = await pool.query<{ id: number }>(
        `UPDATE mail_outbox m SET next_attempt_at = $1
         FROM unnest($2::int[], $3::text[]) AS h(id, token)
         WHERE m.id = h.id AND m.lease_token = h.token AND m.status = 'queued'
         RETURNING m.id`,
        [leaseEnd(at), held.map((h) => h.id), held.map((h) => h.lease)],
      );
      return rows.map((row) => row.id);
    },
    // Other processes may be sending right now: their leases run out on their own if they died.
    releaseAbandoned: async () => 0,
    async nextDueAt() {
      const { rows } = await pool.query<{ at: string | null }>(
        `SELECT MIN(next_attempt_at) AS at FROM mail_outbox WHERE status = 'queued'`,
      );
      const value = rows[0]?.at;
      return typeof value === 'string' ? new Date(value) : null;
    },
    markSent: async (held, at) =>
      changed(
        await pool.query(
          `UPDATE mail_outbox SET status = 'sent', sent_at = $1, attempts = attempts + 1, last_error = NULL,
             lease_token = NULL
           WHERE id = $2 AND lease_token = $3 AND status = 'queued'`,
          [at.toISOString(), held.id, held.lease],
        ),
      ),
    markRetry: async (held, at, reason) =>
      changed(
        await pool.query(
          `UPDATE mail_outbox SET attempts = attempts + 1, next_attempt_at = $1, last_error = $2, lease_token = NULL
           WHERE id = $3 AND lease_token = $4 AND status = 'queued'`,
          [at.toISOString(), reason, held.id, held.lease],
        ),
      ),
    markFailed: async (held, reason) =>
      changed(
        await pool.query(
          `UPDATE mail_outbox SET status = 'failed', attempts = attempts + 1, last_error = $1, lease_token = NULL
           WHERE id = $2 AND lease_token = $3 AND status = 'queued'`,
          [reason, held.id, held.lease],
        ),
      ),
    list: async () => (await pool.query<OutboxRow>('SELECT * FROM mail_outbox ORDER BY id')).rows,
  };
}

/** The row of a new mail, for an insert inside the caller's transaction on PostgreSQL. */
export function outboxRow(mail: NewMail, at: Date, userId: number) {
  const stamp = at.toISOString();
  return {
    kind: mail.kind,
    report_id: mail.reportId,
    user_id: userId,
    recipient: mail.recipient,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    attachment: mail.attachment,
    next_attempt_at: stamp,
    created_at: stamp,
    message_key: newMessageKey(),
  };
}

export interface OutboxOptions {
  /** How long a claimed mail is its claim's alone unless renewed. */
  leaseMs: number;
}

export function createOutbox(connection: Connection, { leaseMs }: OutboxOptions): Outbox {
  return connection.dialect === 'sqlite'
    ? createSqliteOutbox(connection.sqlite, leaseMs)
    : createPostgresOutbox(connection.pool, leaseMs);
}
