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

/**
 * The outbox on prepared statements: the alert queues its mails inside its own synchronous
 * transaction, and the worker's updates are single statements.
 */
export function createOutbox({ sqlite }: Connection) {
  const insert = sqlite.prepare<[string, number | null, string, string, string, string, string | null, string, string]>(
    `INSERT INTO mail_outbox (kind, report_id, recipient, subject, text, html, attachment, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const due = sqlite.prepare<[string, number], OutboxMail>(
    `SELECT id, kind, recipient, subject, text, html, attachment, attempts, created_at FROM mail_outbox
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
    /** Call inside the caller's transaction. */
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
    due: (at: Date, limit: number): OutboxMail[] => due.all(at.toISOString(), limit),
    nextDueAt(): Date | null {
      const value = nextDue.pluck().get();
      return typeof value === 'string' ? new Date(value) : null;
    },
    markSent: (id: number, at: Date) => sent.run(at.toISOString(), id).changes === 1,
    markRetry: (id: number, at: Date, reason: string) => retry.run(at.toISOString(), reason, id).changes === 1,
    markFailed: (id: number, reason: string) => failed.run(reason, id).changes === 1,
    /** Every mail, oldest first: for tests and for looking into the queue by hand. */
    list: (): OutboxRow[] => all.all(),
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
