import type { FastifyBaseLogger } from 'fastify';
import type { SendMailOptions } from 'nodemailer';
import { giveUpAfterMs, retryDelayMs } from './backoff.ts';
import type { PictureStore } from '../uploads/storage.ts';
import type { ClaimedMail, Outbox } from './outbox.ts';
import { failureOf, givenUp, isPermanent, MissingPicture } from './reasons.ts';

/** What the worker needs of an SMTP transport (nodemailer's). */
export interface MailTransport {
  sendMail(mail: SendMailOptions): Promise<unknown>;
  close(): void;
}

export interface MailWorkerOptions {
  outbox: Outbox;
  /** null: no SMTP server is set, and mail waits in the outbox. A pooled transport sends side by side. */
  transport: MailTransport | null;
  from: string;
  /** Where the alert pictures the mails attach are kept. */
  pictures: PictureStore;
  now: () => Date;
  mode: 'auto' | 'manual';
  log: FastifyBaseLogger;
  /** How long a claim holds its mails; renewed every third of it while they are being sent. */
  leaseMs: number;
  /** Mails in flight at once: one per pooled SMTP connection. */
  parallel: number;
}

export interface MailWorker {
  /** Sends every mail that is due now; resolves with the number accepted by the SMTP server. */
  runDue(): Promise<number>;
  /** New mail was queued: in "auto" mode a running pass takes it next, or a pass starts. */
  wake(): void;
  /** Waits for the mails being sent, then stops. */
  close(): Promise<void>;
}

/** The domain of the sender's address, the right-hand side of every Message-ID. */
export function senderDomain(from: string): string {
  const match = /@([A-Za-z0-9.-]+)>?\s*$/.exec(from.trim());
  return match?.[1] ?? 'veromi.localhost';
}

/**
 * The same on every attempt at one outbox row, in every process: a receiver that sees a second
 * copy (a process that died between the server's acceptance and the record of it) can drop it.
 */
export function messageIdOf(mail: Pick<ClaimedMail, 'id' | 'created_at' | 'message_key'>, domain: string): string {
  const key = mail.message_key ?? `outbox-${mail.id}-${mail.created_at.replace(/\D/g, '')}`;
  return `<${key}@${domain}>`;
}

// Another instance on the same database may queue mail this one does not hear of, and may die
// holding some: look at least this often, and at least once a lease.
const longestSleepMs = 60_000;

interface Flight {
  mail: ClaimedMail;
  /** The lease was found taken over: a send not yet begun is dropped. */
  lost: boolean;
  /** The server has answered: a lease found gone now only means the record came first. */
  answered: boolean;
}

export function createMailWorker(options: MailWorkerOptions): MailWorker {
  const { outbox, transport, from, pictures, now, mode, log, leaseMs } = options;
  const parallel = Math.max(1, options.parallel);
  const domain = senderDomain(from);
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let waiting: Promise<number> | null = null;
  const flights = new Map<number, Flight>();
  // Resolved by wake(): a pass waiting for a free connection looks for new mail at once.
  let kick: () => void = () => {};

  async function attachmentsOf(mail: ClaimedMail) {
    if (mail.attachment === null) return [];
    const content = await pictures.read(mail.attachment);
    if (content === null) throw new MissingPicture();
    return [{ filename: 'alert.jpg', content, contentType: 'image/jpeg' }];
  }

  /** The record of an accepted mail, tried again at once if the database hiccups: a lost record is a second copy. */
  async function recordSent(mail: ClaimedMail): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        if (!(await outbox.markSent(mail, now()))) {
          log.warn(
            { mailId: mail.id },
            'mail sent after another process took it over; a copy may follow with the same Message-ID',
          );
        }
        return;
      } catch (error) {
        if (attempt >= 3) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
      }
    }
  }

  async function deliver(flight: Flight, smtp: MailTransport): Promise<boolean> {
    const { mail } = flight;
    try {
      const attachments = await attachmentsOf(mail);
      if (flight.lost) return false;
      await smtp.sendMail({
        from,
        to: mail.recipient,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        messageId: messageIdOf(mail, domain),
        attachments,
      });
    } catch (error) {
      flight.answered = true;
      const reason = failureOf(error);
      const failedAt = now();
      if (isPermanent(error)) {
        await outbox.markFailed(mail, reason);
        log.warn({ mailId: mail.id, reason }, 'mail refused for good');
      } else if (failedAt.getTime() - new Date(mail.created_at).getTime() >= giveUpAfterMs) {
        await outbox.markFailed(mail, givenUp(reason));
        log.warn({ mailId: mail.id, reason }, 'mail given up after a day of retries');
      } else {
        const next = new Date(failedAt.getTime() + retryDelayMs(mail.attempts + 1));
        await outbox.markRetry(mail, next, reason);
        log.info({ mailId: mail.id, reason }, 'mail not sent; will retry');
      }
      return false;
    }
    flight.answered = true;
    // Each mail's record right after its own acceptance, whatever the others in flight do: a crash
    // leaves at most the mails whose answer had just come unrecorded, and those go again with
    // the same Message-ID.
    await recordSent(mail);
    return true;
  }

  async function renew(): Promise<void> {
    // Held until recorded: a record slower than the lease must not let another process send it too.
    const held = [...flights.values()].filter((f) => !f.lost).map((f) => f.mail);
    if (held.length === 0) return;
    const kept = new Set(await outbox.renew(held, now()));
    for (const flight of flights.values()) {
      if (kept.has(flight.mail.id) || flight.lost || flight.answered || !held.includes(flight.mail)) continue;
      flight.lost = true;
      log.warn({ mailId: flight.mail.id }, 'the lease on a mail ran out and another process took it over');
    }
  }

  async function pass(): Promise<number> {
    if (transport === null || closed) return 0;
    let accepted = 0;
    const running = new Set<Promise<void>>();
    const renewal = setInterval(
      () => {
        renew().catch((error: unknown) =>
          log.error({ err: error }, 'could not renew the leases on the mails in flight'),
        );
      },
      Math.max(100, Math.floor(leaseMs / 3)),
    );
    renewal.unref();
    try {
      for (;;) {
        const woken = new Promise<void>((resolve) => (kick = resolve));
        const free = parallel - running.size;
        // Only as many as can go now, so that mail queued meanwhile takes its turn in the next claim.
        const claimed = closed || free === 0 ? [] : await outbox.claim(now(), free);
        for (const mail of claimed) {
          const entry: Flight = { mail, lost: false, answered: false };
          flights.set(mail.id, entry);
          const flight: Promise<void> = deliver(entry, transport)
            .then((ok) => {
              if (ok) accepted += 1;
            })
            .catch((error: unknown) => log.error({ err: error, mailId: mail.id }, 'could not record a mail'))
            .finally(() => {
              flights.delete(mail.id);
              running.delete(flight);
            });
          running.add(flight);
        }
        if (running.size === 0) break;
        await Promise.race([...running, woken]);
      }
    } finally {
      clearInterval(renewal);
      kick = () => {};
    }
    return accepted;
  }

  async function schedule(): Promise<void> {
    if (mode !== 'auto' || closed || transport === null) return;
    const next = await outbox.nextDueAt();
    if (closed) return;
    if (timer !== null) clearTimeout(timer);
    const longest = Math.min(longestSleepMs, leaseMs);
    const wait = next === null ? longest : Math.min(longest, next.getTime() - now().getTime());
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

  // Whatever a process before this one held when it stopped is due again now (SQLite: only one
  // process sends; PostgreSQL gives nothing back here, the leases run out instead).
  chain = outbox
    .releaseAbandoned(now())
    .then((released) => {
      if (released > 0) log.info({ released }, 'mails a stopped process had taken are due again');
    })
    .catch((error: unknown) => log.error({ err: error }, 'could not take back the mails of a stopped process'));
  if (transport !== null && mode === 'auto') void runDue();

  return {
    runDue,
    wake() {
      kick();
      if (mode === 'auto') void runDue();
    },
    async close() {
      closed = true;
      kick();
      if (timer !== null) clearTimeout(timer);
      await chain;
      transport?.close();
    },
  };
}
