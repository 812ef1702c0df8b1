import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import type { Connection } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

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
  turn: number;
  lease_token: string | null;
}

/** What the alert's transaction and the worker need of the outbox, the same on both databases. */
export interface Outbox {
  /**
   * Up to `limit` due mails, leased to this claim until `leaseMs` after `at`: nobody else takes
   * them before unless the lease lapses. Lowest turn first (within a turn alerts before
   * map-stamping mails, then oldest first), so an account's flood waits behind everyone's alert.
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
  /** The mails of one alert or shared crime, in one turn. Call inside the caller's synchronous transaction. */
  enqueue(mails: readonly NewMail[], at: Date, userId: number): void;
}

/** Only the alert's own enqueue uses an outbox without one given (it claims nothing). */
const defaultLeaseMs = 10_000;

const mailColumns = 'id, kind, recipient, subject, text, html, attachment, attempts, created_at, message_key';

/** A claim's token: random, so that no other claim, here or in another process, has the same. */
const newLease = () => randomBytes(12).toString('hex');
const newMessageKey = () => randomBytes(16).toString('hex');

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

// Start-time fair queueing in one number: a request's turn is one past the account's latest
// waiting one, but never below the turn being sent now (the lowest waiting). A flood's alerts
// take turns far ahead; an account with nothing waiting joins the round being sent.
const sqliteNextTurn = `
  SELECT max(
    coalesce((SELECT min(turn) FROM mail_outbox WHERE status = 'queued'), 1),
    coalesce((SELECT max(turn) FROM mail_outbox WHERE user_id = ? AND status = 'queued'), 0) + 1
  )`;

/** The turn of a new request of the account, inside the caller's transaction on PostgreSQL. */
export async function postgresTurnOf(trx: Kysely<Database>, userId: number): Promise<number> {
  const { rows } = await sql<{ turn: number }>`
    SELECT GREATEST(
      COALESCE((SELECT MIN(turn) FROM mail_outbox WHERE status = 'queued'), 1),
      COALESCE((SELECT MAX(turn) FROM mail_outbox WHERE user_id = ${userId} AND status = 'queued'), 0) + 1
    ) AS turn`.execute(trx);
  return Number(rows[0]?.turn ?? 1);
}

/**
 * The outbox on prepared statements: the alert queues its mails inside its own synchronous
 * transaction, and each claim, renewal and mark is one synchronous statement or transaction.
 */
export function createSqliteOutbox(sqlite: BetterSqlite3.Database, leaseMs = defaultLeaseMs): SqliteOutbox {
  const insert = sqlite.prepare<[ReturnType<typeof outboxRow>]>(
    `INSERT INTO mail_outbox (kind, report_id, user_id, turn, recipient, subject, text, html, attachment,
       next_attempt_at, created_at, message_key)
     VALUES (@kind, @report_id, @user_id, @turn, @recipient, @subject, @text, @html, @attachment,
       @next_attempt_at, @created_at, @message_key)`,
  );
  const nextTurn = sqlite.prepare<[number], number>(sqliteNextTurn).pluck();
  const due = sqlite.prepare<[string, number], OutboxMail>(
    `SELECT ${mailColumns} FROM mail_outbox WHERE status = 'queued' AND next_attempt_at <= ?
     ORDER BY ${takingOrder} LIMIT ?`,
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
    const mails = due.all(at.toISOString(), limit);
    for (const mail of mails) lease.run(until, token, mail.id);
    return mails.map((mail) => ({ ...mail, lease: token }));
  });
  const renewTx = sqlite.transaction((held: readonly Held[], at: Date): number[] => {
    const until = new Date(at.getTime() + leaseMs).toISOString();
    return held.filter((h) => extend.run(until, h.id, h.lease).changes === 1).map((h) => h.id);
  });

  return {
    enqueue(mails, at, userId) {
      if (mails.length === 0) return;
      const turn = nextTurn.get(userId) ?? 1;
      for (const mail of mails) insert.run(outboxRow(mail, at, userId, turn));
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
        `UPDATE mail_outbox SET next_attempt_at = $2, lease_token = $4
         WHERE id IN (
           SELECT id FROM mail_outbox WHERE status = 'queued' AND next_attempt_at <= $1
           ORDER BY ${takingOrder} LIMIT $3 FOR UPDATE SKIP LOCKED
         )
         RETURNING ${mailColumns}, turn`,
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

/** The row of a new mail; on PostgreSQL for an insert inside the caller's transaction. */
export function outboxRow(mail: NewMail, at: Date, userId: number, turn: number) {
  const stamp = at.toISOString();
  return {
    kind: mail.kind,
    report_id: mail.reportId,
    user_id: userId,
    turn,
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
