import type { FastifyBaseLogger } from 'fastify';
import type { SendMailOptions } from 'nodemailer';
import { giveUpAfterMs, retryDelayMs } from './backoff.ts';
import type { PictureStore } from '../uploads/storage.ts';
import type { Outbox, OutboxMail } from './outbox.ts';

/** What the worker needs of an SMTP transport (nodemailer's). */
export interface MailTransport {
  sendMail(mail: SendMailOptions): Promise<unknown>;
  close(): void;
}

export interface MailWorkerOptions {
  outbox: Outbox;
  /** null: no SMTP server is set, and mail waits in the outbox. */
  transport: MailTransport | null;
  from: string;
  /** Where the alert pictures the mails attach are kept. */
  pictures: PictureStore;
  now: () => Date;
  mode: 'auto' | 'manual';
  log: FastifyBaseLogger;
}

export interface MailWorker {
  /** Sends every mail that is due now; resolves with the number accepted by the SMTP server. */
  runDue(): Promise<number>;
  /** New mail was queued: in "auto" mode a pass starts soon. */
  wake(): void;
  /** Waits for the mail being sent, then stops. */
  close(): Promise<void>;
}

// Small enough that the last mail of a claim is sent well within its lease even on a slow server.
const batch = 5;
// Another instance on the same database may queue mail this one does not hear of.
const longestSleepMs = 60_000;

class Permanent extends Error {}

interface SmtpError {
  code?: string;
  responseCode?: number;
  response?: string;
  message?: string;
}

function reasonOf(error: unknown): string {
  const e = (error ?? {}) as SmtpError;
  const text = e.response ?? e.message ?? String(error);
  return text.slice(0, 500);
}

/** A 5xx answer refuses this mail for good; a refused login is the set-up's fault and is retried. */
function isPermanent(error: unknown): boolean {
  if (error instanceof Permanent) return true;
  const { responseCode, code } = (error ?? {}) as SmtpError;
  return typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600 && code !== 'EAUTH';
}

export function createMailWorker(options: MailWorkerOptions): MailWorker {
  const { outbox, transport, from, pictures, now, mode, log } = options;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let waiting: Promise<number> | null = null;

  async function attachmentsOf(mail: OutboxMail) {
    if (mail.attachment === null) return [];
    const content = await pictures.read(mail.attachment);
    if (content === null) throw new Permanent('The alert picture is missing');
    return [{ filename: 'alert.jpg', content, contentType: 'image/jpeg' }];
  }

  async function deliver(mail: OutboxMail, smtp: MailTransport): Promise<boolean> {
    try {
      await smtp.sendMail({
        from,
        to: mail.recipient,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        attachments: await attachmentsOf(mail),
      });
    } catch (error) {
      const reason = reasonOf(error);
      const failedAt = now();
      if (isPermanent(error)) {
        await outbox.markFailed(mail.id, reason);
        log.warn({ mailId: mail.id, responseCode: (error as SmtpError).responseCode }, 'mail refused for good');
      } else if (failedAt.getTime() - new Date(mail.created_at).getTime() >= giveUpAfterMs) {
        await outbox.markFailed(mail.id, `Given up after a day of retries: ${reason}`);
        log.warn({ mailId: mail.id }, 'mail given up after a day of retries');
      } else {
        const next = new Date(failedAt.getTime() + retryDelayMs(mail.attempts + 1));
        await outbox.markRetry(mail.id, next, reason);
        log.info({ mailId: mail.id, code: (error as SmtpError).code }, 'mail not sent; will retry');
      }
      return false;
    }
    // Recorded only now that the server has taken it: a crash before this line sends it again
    // (after the claim's lease, on PostgreSQL).
    await outbox.markSent(mail.id, now());
    return true;
  }

  async function pass(): Promise<number> {
    if (transport === null || closed) return 0;
    let accepted = 0;
    const seen = new Set<number>();
    for (;;) {
      const due = (await outbox.claim(now(), batch)).filter((mail) => !seen.has(mail.id));
      if (due.length === 0 || closed) break;
      for (const mail of due) {
        if (closed) break;
        seen.add(mail.id);
        if (await deliver(mail, transport)) accepted += 1;
      }
    }
    return accepted;
  }

  async function schedule(): Promise<void> {
    if (mode !== 'auto' || closed || transport === null) return;
    const next = await outbox.nextDueAt();
    if (closed) return;
    if (timer !== null) clearTimeout(timer);
    const wait = next === null ? longestSleepMs : Math.min(longestSleepMs, next.getTime() - now().getTime());
    timer = setTimeout(
      () => {
        timer = null;
        void runDue();
      },
      Math.max(0, wait),
    );
    timer.unref();
  }

  function runDue(): Promise<number> {
    // A pass that has not started yet will see whatever was queued before it starts.
    if (waiting !== null) return waiting;
    const run = chain.then(async () => {
      waiting = null;
      try {
        return await pass();
      } catch (error) {
        log.error({ err: error }, 'mail pass failed');
        return 0;
      } finally {
        await schedule().catch((error: unknown) => {
          log.error({ err: error }, 'could not look for the next due mail');
        });
      }
    });
    waiting = run;
    chain = run;
    return run;
  }

  if (transport !== null && mode === 'auto') void runDue();

  return {
    runDue,
    wake() {
      if (mode === 'auto') void runDue();
    },
    async close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      await chain;
      transport?.close();
    },
  };
}
