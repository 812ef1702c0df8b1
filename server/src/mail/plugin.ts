import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { PictureStore } from '../uploads/storage.ts';
import { createOutbox, type Outbox } from './outbox.ts';
import { createMailWorker, type MailWorker } from './worker.ts';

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

export const mailPlugin = fp<MailOptions>(
  async (app, options) => {
    const outbox = createOutbox(app.connection, { leaseMs: options.leaseMs });
    const transport =
      options.smtpUrl === null
        ? null
        : nodemailer.createTransport({
            url: options.smtpUrl,
            // Kept open and used side by side: a new connection per mail costs far more than the mail.
            pool: true,
            maxConnections: options.smtpConnections,
            // Defaults wait minutes on a dead server; a retry comes soon anyway.
            connectionTimeout: 10_000,
            greetingTimeout: 10_000,
            socketTimeout: 60_000,
          });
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
