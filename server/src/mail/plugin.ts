import fp from 'fastify-plugin';
import type { SendMailOptions, Transporter } from 'nodemailer';
import type { PictureStore } from '../uploads/storage.ts';
import { createOutbox, type Outbox } from './outbox.ts';
import { createMailWorker, type MailTransport, type MailWorker } from './worker.ts';

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
    mailer: MailWorker;
  }
}

export interface MailOptions {
  smtpUrl: string | null;
  from: string;
  pictures: PictureStore;
  /** How long a claimed mail is its sender's alone unless renewed. */
  leaseMs: number;
  /** Pooled SMTP connections: mails sent side by side. */
  smtpConnections: number;
  now: () => Date;
  mode: 'auto' | 'manual';
}

/** The host and port only: the address may carry a password. */
export function smtpServerName(smtpUrl: string): string {
  const url = new URL(smtpUrl);
  return `${url.protocol}//${url.host}`;
}

/**
 * The SMTP transport, made on the first mail to send: nodemailer is not loaded at start, only when
 * there is mail (at once when the outbox holds some, which the worker looks for as it starts).
 */
function smtpTransport(smtpUrl: string, connections: number): MailTransport {
  let made: Promise<Transporter> | null = null;
  const transport = () => {
    if (made !== null) return made;
    const making = import('nodemailer').then(({ default: nodemailer }) =>
      nodemailer.createTransport({
        url: smtpUrl,
        // Kept open and used side by side: a new connection per mail costs far more than the mail.
        pool: true,
        maxConnections: connections,
        // Defaults wait minutes on a dead server; a retry comes soon anyway.
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 60_000,
      }),
    );
    // A failed load is tried again with the mail's next attempt.
    making.catch(() => {
      if (made === making) made = null;
    });
    made = making;
    return making;
  };
  return {
    sendMail: async (mail: SendMailOptions) => (await transport()).sendMail(mail),
    close() {
      void made?.then(
        (smtp) => smtp.close(),
        () => {},
      );
    },
  };
}

export const mailPlugin = fp<MailOptions>(
  async (app, options) => {
    const outbox = createOutbox(app.connection, { leaseMs: options.leaseMs });
    const transport = options.smtpUrl === null ? null : smtpTransport(options.smtpUrl, options.smtpConnections);
    if (options.smtpUrl === null) {
      app.log.warn('VEROMI_SMTP_URL is not set: alert and map-stamping mails are queued and NOT sent');
    } else {
      app.log.info(`mail goes out through ${smtpServerName(options.smtpUrl)}`);
    }
    const mailer = createMailWorker({
      outbox,
      transport,
      from: options.from,
      pictures: options.pictures,
      now: options.now,
      mode: options.mode,
      log: app.log,
      leaseMs: options.leaseMs,
      parallel: options.smtpConnections,
    });
    app.decorate('outbox', outbox);
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => {
      await mailer.close();
    });
  },
  { name: 'veromi-mail', dependencies: ['veromi-database'] },
);
