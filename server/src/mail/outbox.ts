import { randomBytes } from 'node:crypto';
import type { UpdateObject } from 'kysely';
import type { Connection } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { preparedMailQueue, type NewOutboxRow } from '../db/prepared/outbox.ts';
import { changes, first, type Steps } from '../db/transaction.ts';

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

/** What a claim reads of each mail, as OutboxMail names it. */
const mailColumns = [
  'id',
  'kind',
  'recipient',
  'subject',
  'text',
  'html',
  'attachment',
  'attempts',
  'created_at',
  'message_key',
] as const satisfies readonly (keyof OutboxMail)[];

/** A claim's token: random, so that no other claim, here or in another process, has the same. */
const newLease = () => randomBytes(12).toString('hex');
const newMessageKey = () => randomBytes(16).toString('hex');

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
 * Queues the mails of one alert or shared crime inside the caller's transaction, all in one turn.
 * Start-time fair queueing in one number: a request's turn is one past the account's latest
 * waiting one, but never below the turn being sent now (the lowest waiting). A flood's alerts take
 * turns far ahead; an account with nothing waiting joins the round being sent.
 */
export function mailQueue(connection: Connection) {
  const queries = preparedMailQueue(connection);
  return function* queueMails(mails: readonly NewMail[], at: Date, userId: number): Steps<void> {
    if (mails.length === 0) return;
    const turns = yield* first(queries.turns({ userId }));
    const turn = Math.max(Number(turns?.current ?? 1), Number(turns?.latest ?? 0) + 1);
    for (const mail of mails) yield* changes(queries.insert(outboxRow(mail, at, userId, turn)));
  };
}

/**
 * The outbox of every process on the database. A claim moves the mail's next attempt to the end
 * of its lease and writes its token in the one statement that takes it; on PostgreSQL that
 * statement locks the rows and skips those another process is claiming: each due mail goes to one
 * process, and comes due again only if that process neither renews the lease nor records the mail
 * before the lease ends.
 */
export function createOutbox(connection: Connection, { leaseMs }: OutboxOptions): Outbox {
  const { db } = connection;
  const leaseEnd = (at: Date) => new Date(at.getTime() + leaseMs).toISOString();
  // Each mark names the state it leaves and the lease it needs, so a mail recorded as sent is
  // never turned back, and a process whose lease another has taken over changes nothing.
  const mark = async (held: Held, change: UpdateObject<Database, 'mail_outbox'>) => {
    const result = await db
      .updateTable('mail_outbox')
      .set({ ...change, attempts: (eb) => eb('attempts', '+', 1), lease_token: null })
      .where('id', '=', held.id)
      .where('lease_token', '=', held.lease)
      .where('status', '=', 'queued')
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  };
  return {
    async claim(at, limit) {
      const token = newLease();
      const due = db
        .selectFrom('mail_outbox')
        .select('id')
        .where('status', '=', 'queued')
        .where('next_attempt_at', '<=', at.toISOString())
        .orderBy('turn')
        .orderBy((eb) => eb.case('kind').when('alert').then(eb.lit(0)).else(eb.lit(1)).end())
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit)
        .$if(connection.dialect === 'postgres', (query) => query.forUpdate().skipLocked());
      const rows = await db
        .updateTable('mail_outbox')
        .set({ next_attempt_at: leaseEnd(at), lease_token: token })
        .where('id', 'in', due)
        .returning([...mailColumns, 'turn'])
        .execute();
      // RETURNING keeps no order: the claim's own again.
      return rows.sort(inTakingOrder).map(({ turn: _turn, ...mail }) => ({ ...mail, lease: token }));
    },
    async renew(held, at) {
      if (held.length === 0) return [];
      const kept = await db
        .updateTable('mail_outbox')
        .set({ next_attempt_at: leaseEnd(at) })
        .where((eb) => eb.or(held.map((h) => eb.and([eb('id', '=', h.id), eb('lease_token', '=', h.lease)]))))
        .where('status', '=', 'queued')
        .returning('id')
        .execute();
      const ids = new Set(kept.map((row) => row.id));
      return held.filter((h) => ids.has(h.id)).map((h) => h.id);
    },
    async releaseAbandoned(at) {
      // On PostgreSQL other processes may be sending right now: their leases run out on their own
      // if they died.
      if (connection.dialect === 'postgres') return 0;
      const result = await db
        .updateTable('mail_outbox')
        .set({ lease_token: null, next_attempt_at: at.toISOString() })
        .where('status', '=', 'queued')
        .where('lease_token', 'is not', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
    async nextDueAt() {
      const row = await db
        .selectFrom('mail_outbox')
        .select((eb) => eb.fn.min('next_attempt_at').as('at'))
        .where('status', '=', 'queued')
        .executeTakeFirst();
      const value = row?.at;
      return typeof value === 'string' ? new Date(value) : null;
    },
    markSent: (held, at) => mark(held, { status: 'sent', sent_at: at.toISOString(), last_error: null }),
    markRetry: (held, at, reason) => mark(held, { next_attempt_at: at.toISOString(), last_error: reason }),
    markFailed: (held, reason) => mark(held, { status: 'failed', last_error: reason }),
    list: () => db.selectFrom('mail_outbox').selectAll().orderBy('id').execute(),
  };
}

/** The row of a new mail. */
function outboxRow(mail: NewMail, at: Date, userId: number, turn: number): NewOutboxRow {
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
