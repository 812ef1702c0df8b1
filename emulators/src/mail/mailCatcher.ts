// A local stand-in for the outside mail servers: takes mail over SMTP from the backend and keeps
// it in memory, for people to read on an inbox page and for tests to read as JSON.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { simpleParser, type AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface MailCatcherOptions {
  /** The oldest messages go once there are more than this. */
  keep?: number;
  log?: (line: string) => void;
  logRequests?: boolean;
  /** Addresses refused at RCPT TO with 550 from the start; `PUT /api/refused` replaces the list. */
  refuse?: readonly string[];
}

export interface CaughtAttachment {
  filename: string;
  contentType: string;
  size: number;
  content: Buffer;
}

export interface CaughtMessage {
  id: string;
  /** The sender's Message-ID header ("" without one): a resent mail repeats it. */
  messageId: string;
  /** When the catcher took it, ISO 8601. */
  receivedAt: string;
  from: string;
  to: string[];
  subject: string;
  date: string;
  text: string;
  html: string;
  attachments: CaughtAttachment[];
}

/** A message as the inbox's "/api/messages" lists it: each attachment by its address, not its bytes. */
export interface ListedMessage extends Omit<CaughtMessage, 'attachments'> {
  attachments: (Omit<CaughtAttachment, 'content'> & { url: string })[];
}

export interface MailCatcher {
  smtp: SMTPServer;
  inbox: FastifyInstance;
  messages: () => readonly CaughtMessage[];
  /** Resolves with the message once one arrives that `match` accepts (also one already there). */
  waitFor: (match: (message: CaughtMessage) => boolean) => Promise<CaughtMessage>;
  listen: (host: string, smtpPort: number, mailPort: number) => Promise<{ smtpPort: number; inboxUrl: string }>;
  close: () => Promise<void>;
}

const maxMessageBytes = 25 * 1024 * 1024;

function addresses(value: AddressObject | AddressObject[] | undefined): string[] {
  const list = value === undefined ? [] : Array.isArray(value) ? value : [value];
  return list.flatMap((group) => group.value.map((entry) => entry.address ?? '')).filter((a) => a !== '');
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

function attachmentUrl(message: CaughtMessage, index: number): string {
  return `/api/messages/${message.id}/attachments/${index}`;
}

function inboxPage(messages: readonly CaughtMessage[]): string {
  const items = [...messages]
    .reverse()
    .map((m) => {
      const files = m.attachments
        .map(
          (a, i) =>
            `<li><a href="${escapeHtml(attachmentUrl(m, i))}">${escapeHtml(a.filename)}</a> (${escapeHtml(a.contentType)}, ${a.size} bytes)</li>`,
        )
        .join('');
      return (
        `<article><h2>${escapeHtml(m.subject)}</h2>` +
        `<p><b>From</b> ${escapeHtml(m.from)} <b>to</b> ${escapeHtml(m.to.join(', '))} <b>at</b> ${escapeHtml(m.date)}` +
        ` <b>Message-ID</b> ${escapeHtml(m.messageId)}</p>` +
        `<pre>${escapeHtml(m.text)}</pre>${files === '' ? '' : `<ul>${files}</ul>`}</article>`
      );
    })
    .join('<hr>');
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Veromi mail catcher</title>' +
    '<style>body{font-family:sans-serif;margin:1em}pre{white-space:pre-wrap;background:#f6f6f6;padding:.5em}</style>' +
    `</head><body><h1>Veromi mail catcher: ${messages.length} message${messages.length === 1 ? '' : 's'}</h1>` +
    `${items === '' ? '<p>No mail yet.</p>' : items}</body></html>`
  );
}

export async function buildMailCatcher(opts: MailCatcherOptions = {}): Promise<MailCatcher> {
  const keep = opts.keep ?? 500;
  const log = opts.log ?? ((line: string) => console.log(line));
  const messages: CaughtMessage[] = [];
  const waiters = new Set<{ match: (m: CaughtMessage) => boolean; resolve: (m: CaughtMessage) => void }>();
  // Addresses whose mail server "refuses" them, as a real one refuses an unknown mailbox: for trying
  // how a bounced alert mail shows.
  const refused = new Set<string>((opts.refuse ?? []).map((a) => a.trim().toLowerCase()));
  let nextId = 1;

  function store(message: CaughtMessage): void {
    messages.push(message);
    if (messages.length > keep) messages.splice(0, messages.length - keep);
    for (const waiter of waiters) {
      if (waiter.match(message)) {
        waiters.delete(waiter);
        waiter.resolve(message);
      }
    }
  }

  const smtp = new SMTPServer({
    // Loopback only, for development: no login, no TLS to set up.
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    size: maxMessageBytes,
    logger: false,
    onRcptTo(address, _session, callback) {
      if (!refused.has(address.address.trim().toLowerCase())) {
        callback();
        return;
      }
      if (opts.logRequests) log(`mail catcher: refused ${address.address}`);
      callback(Object.assign(new Error(`5.1.1 <${address.address}>: address refused`), { responseCode: 550 }));
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((parsed) => {
          const envelopeTo = session.envelope.rcptTo.map((r) => r.address);
          const message: CaughtMessage = {
            id: String(nextId++),
            messageId: parsed.messageId ?? '',
            receivedAt: new Date().toISOString(),
            from: addresses(parsed.from)[0] ?? (session.envelope.mailFrom || { address: '' }).address,
            to: envelopeTo.length > 0 ? envelopeTo : addresses(parsed.to),
            subject: parsed.subject ?? '',
            date: (parsed.date ?? new Date()).toISOString(),
            text: parsed.text ?? '',
            html: typeof parsed.html === 'string' ? parsed.html : '',
            attachments: parsed.attachments.map((a) => ({
              filename: a.filename ?? 'attachment',
              contentType: a.contentType,
              size: a.content.length,
              content: a.content,
            })),
          };
          if ((stream as { sizeExceeded?: boolean }).sizeExceeded) {
            callback(Object.assign(new Error('Message too large'), { responseCode: 552 }));
            return;
          }
          store(message);
          // Like an SMS code, a mail that arrived is news to whoever watches the terminal.
          log(
            `Mail to ${message.to.join(', ')}: ${JSON.stringify(message.subject)} (mail catcher, message ${message.id})`,
          );
          callback();
        })
        .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error))));
    },
  });

  const inbox = Fastify({ logger: false });
  await inbox.register(cors, { origin: '*', methods: ['GET', 'PUT'] });
  if (opts.logRequests) {
    inbox.addHook('onRequest', async (req) => log(`mail catcher: ${req.method} ${req.url.split('?')[0]}`));
  }
  inbox.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(inboxPage(messages)));
  inbox.get('/api/messages', async () =>
    messages.map((m): ListedMessage => ({
      ...m,
      attachments: m.attachments.map((a, index) => ({
        filename: a.filename,
        contentType: a.contentType,
        size: a.size,
        url: attachmentUrl(m, index),
      })),
    })),
  );
  inbox.get('/api/refused', async () => ({ addresses: [...refused] }));
  inbox.put<{ Body: unknown }>('/api/refused', async (req, reply) => {
    const body = req.body as { addresses?: unknown } | null;
    const list = body?.addresses;
    if (!Array.isArray(list) || !list.every((a): a is string => typeof a === 'string')) {
      return reply.code(400).send({ error: 'Send {"addresses": ["someone@example.in", ...]}' });
    }
    refused.clear();
    for (const address of list) refused.add(address.trim().toLowerCase());
    return { addresses: [...refused] };
  });
  inbox.get<{ Params: { id: string; index: string } }>('/api/messages/:id/attachments/:index', async (req, reply) => {
    const message = messages.find((m) => m.id === req.params.id);
    const attachment = /^\d+$/.test(req.params.index) ? message?.attachments[Number(req.params.index)] : undefined;
    if (attachment === undefined) return reply.code(404).send({ error: 'No such attachment' });
    const filename = attachment.filename.replace(/[^\w.-]/g, '_');
    return reply
      .type(attachment.contentType)
      .header('content-disposition', `attachment; filename="${filename}"`)
      .send(attachment.content);
  });

  return {
    smtp,
    inbox,
    messages: () => messages,
    waitFor(match) {
      const found = messages.find(match);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => waiters.add({ match, resolve }));
    },
    async listen(host, smtpPort, mailPort) {
      await new Promise<void>((resolve, reject) => {
        smtp.once('error', reject);
        smtp.listen(smtpPort, host, () => {
          smtp.off('error', reject);
          // A sender that drops its connection mid-message (a backend killed or restarted) is
          // reported as an 'error' on the server; unheard, it would take the catcher down with it.
          smtp.on('error', () => {});
          resolve();
        });
      });
      const address = smtp.server.address();
      const boundSmtp = typeof address === 'object' && address !== null ? address.port : smtpPort;
      const inboxUrl = await inbox.listen({ host, port: mailPort });
      return { smtpPort: boundSmtp, inboxUrl };
    },
    async close() {
      await Promise.allSettled([new Promise<void>((resolve) => smtp.close(() => resolve())), inbox.close()]);
    },
  };
}
