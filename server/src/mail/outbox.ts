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
}

export interface OutboxRow extends OutboxMail {
  status: 'queued' | 'sent' | 'failed';
  next_attempt_at: string;
  last_error: string | null;
  sent_at: string | null;
}

/** What the alert's transaction and the worker need of the outbox, the same on both databases. */
export interface Outbox {
  /**
   * Due mails this process may send now. On PostgreSQL each is leased: other processes skip it
   * until `leaseMs` after `at`, so a process that dies mid-send gives it back then.
   */
  claim(at: Date, limit: number): Promise<OutboxMail[]>;
  nextDueAt(): Promise<Date | null>;
  markSent(id: number, at: Date): Promise<boolean>;
  markRetry(id: number, at: Date, reason: string): Promise<boolean>;
  markFailed(id: number, reason: string): Promise<boolean>;
  /** Every mail, oldest first: for tests and for looking into the queue by hand. */
  list(): Promise<OutboxRow[]>;
}

export interface SqliteOutbox extends Outbox {
  /** Call inside the caller's synchronous transaction. */
  enqueue(mail: NewMail, at: Date): number;
}

const mailColumns = 'id, kind, recipient, subject, text, html, attachment, attempts, created_at';

/**
 * The outbox on prepared statements: the alert queues its mails inside its own synchronous
 * transaction, and the worker's updates are single statements. The one process is the only
 * sender, so a due mail needs no lease.
 */
export function createSqliteOutbox(sqlite: BetterSqlite3.Database): SqliteOutbox {
  const insert = sqlite.prepare<[string, number | null, string, string, string, string, string | null, string, string]>(
    `INSERT INTO mail_outbox (kind, report_id, recipient, subject, text, html, attachment, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const due = sqlite.prepare<[string, number], OutboxMail>(
    `SELECT ${mailColumns} FROM mail_outbox
     WHERE status = 'queued' AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT ?`,
  );
  const nextDue = sqlite.prepare<[], string | null>(
    `SELECT MIN(next_attempt_at) FROM mail_outbox WHERE status = 'queued'`,
  );
  // Each update names the state it leaves, so a mail recorded as sent is never turned back.
  const sent = sqlite.prepare<[string, number]>(
    `UPDATE mail_outbox SET status = 'sent', sent_at = ?, attempts = attempts + 1, last_error = NULL
     WHERE id = ? AND status = 'queued'`,
  );
  const retry = sqlite.prepare<[string, string, number]>(
    `UPDATE mail_outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?
     WHERE id = ? AND status = 'queued'`,
  );
  const failed = sqlite.prepare<[string, number]>(
    `UPDATE mail_outbox SET status = 'failed', attempts = attempts + 1, last_error = ?
     WHERE id = ? AND status = 'queued'`,
  );
  const all = sqlite.prepare<[], OutboxRow>(`SELECT * FROM mail_outbox ORDER BY id`);

  return {
    enqueue(mail: NewMail, at: Date): number {
      const stamp = at.toISOString();
      const result = insert.run(
        mail.kind,
        mail.reportId,
        mail.recipient,
        mail.subject,
        mail.text,
        mail.html,
        mail.attachment,
        stamp,
        stamp,
      );
      return Number(result.lastInsertRowid);
    },
    claim: async (at, limit) => due.all(at.toISOString(), limit),
    async nextDueAt() {
      const value = nextDue.pluck().get();
      return typeof value === 'string' ? new Date(value) : null;
    },
    markSent: async (id, at) => sent.run(at.toISOString(), id).changes === 1,
    markRetry: async (id, at, reason) => retry.run(at.toISOString(), reason, id).changes === 1,
    markFailed: async (id, reason) => failed.run(reason, id).changes === 1,
    list: async () => all.all(),
  };
}

/**
 * The outbox shared by every process on one PostgreSQL. A claim moves the mail's next attempt to
 * the end of its lease in the same statement that locks it, skipping rows another process is
 * claiming: each due mail goes to one process, and comes due again only if that process neither
 * records the send nor schedules a retry before the lease ends.
 */
function createPostgresOutbox(pool: pg.Pool, leaseMs: number): Outbox {
  const changed = (result: pg.QueryResult) => result.rowCount === 1;
  return {
    async claim(at, limit) {
      const { rows } = await pool.query<OutboxMail>(
        `UPDATE mail_outbox SET next_attempt_at = $2
         WHERE id IN (
           SELECT id FROM mail_outbox WHERE status = 'queued' AND next_attempt_at <= $1
           ORDER BY next_attempt_at, id LIMIT $3 FOR UPDATE SKIP LOCKED
         )
         RETURNING ${mailColumns}`,
        [at.toISOString(), new Date(at.getTime() + leaseMs).toISOString(), limit],
      );
      return rows.sort((a, b) => a.id - b.id);
    },
    async nextDueAt() {
      const { rows } = await pool.query<{ at: string | null }>(
        `SELECT MIN(next_attempt_at) AS at FROM mail_outbox WHERE status = 'queued'`,
      );
      const value = rows[0]?.at;
      return typeof value === 'string' ? new Date(value) : null;
    },
    markSent: async (id, at) =>
      changed(
        await pool.query(
          `UPDATE mail_outbox SET status = 'sent', sent_at = $1, attempts = attempts + 1, last_error = NULL
           WHERE id = $2 AND status = 'queued'`,
          [at.toISOString(), id],
        ),
      ),
    markRetry: async (id, at, reason) =>
      changed(
        await pool.query(
          `UPDATE mail_outbox SET attempts = attempts + 1, next_attempt_at = $1, last_error = $2
           WHERE id = $3 AND status = 'queued'`,
          [at.toISOString(), reason, id],
        ),
      ),
    markFailed: async (id, reason) =>
      changed(
        await pool.query(
          `UPDATE mail_outbox SET status = 'failed', attempts = attempts + 1, last_error = $1
           WHERE id = $2 AND status = 'queued'`,
          [reason, id],
        ),
      ),
    list: async () => (await pool.query<OutboxRow>('SELECT * FROM mail_outbox ORDER BY id')).rows,
  };
}

/** The row of a new mail, for an insert inside the caller's transaction on PostgreSQL. */
export function outboxRow(mail: NewMail, at: Date) {
  const stamp = at.toISOString();
  return {
    kind: mail.kind,
    report_id: mail.reportId,
    recipient: mail.recipient,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    attachment: mail.attachment,
    next_attempt_at: stamp,
    created_at: stamp,
  };
}

export interface OutboxOptions {
  /** How long a claimed mail is this process's alone (PostgreSQL). */
  leaseMs: number;
}

export function createOutbox(connection: Connection, { leaseMs }: OutboxOptions): Outbox {
  return connection.dialect === 'sqlite'
    ? createSqliteOutbox(connection.sqlite)
    : createPostgresOutbox(connection.pool, leaseMs);
}
