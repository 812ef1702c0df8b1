import { createServer } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface Received {
  to: string[];
  mail: ParsedMail;
}

/** What the server answers to one message's data: accept, refuse with a code, or wait for a promise. */
export type Verdict = { accept: true } | { refuse: number; text: string } | { hold: Promise<void> };

/** A real SMTP server on loopback that records what it accepts. */
export class TestSmtp {
  readonly received: Received[] = [];
  /** Every message that reached the data stage, accepted or not. */
  offered = 0;
  /** The Message-ID of every message offered, accepted or not, in the order their data arrived. */
  readonly offeredIds: string[] = [];
  verdict: (to: string[], from: string, messageId: string) => Verdict = () => ({ accept: true });
  private server: SMTPServer | null = null;
  private listeners: (() => void)[] = [];

  constructor(readonly port: number) {}

  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['AUTH', 'STARTTLS'],
      logger: false,
      onData: (stream, session, callback) => {
        const to = session.envelope.rcptTo.map((r) => r.address);
        this.offered += 1;
        this.notify();
        simpleParser(stream)
          .then(async (mail) => {
            this.offeredIds.push(mail.messageId ?? '');
            this.notify();
            const from = session.envelope.mailFrom === false ? '' : session.envelope.mailFrom.address;
            const verdict = this.verdict(to, from, mail.messageId ?? '');
            if ('hold' in verdict) await verdict.hold;
            if ('refuse' in verdict) {
              callback(Object.assign(new Error(verdict.text), { responseCode: verdict.refuse }));
              return;
            }
            this.received.push({ to, mail });
            this.notify();
            callback();
          })
          // The client went away mid-message (a killed backend): nothing was accepted.
          .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error))));
      },
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    // smtp-server reports a client's dropped connection (a backend killed mid-message resets its
    // socket) as an 'error' on the server; without a listener that would end the test process.
    server.on('error', () => {});
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server !== null) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Resolves once `ready` holds, checked after every message offered or accepted. */
  until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!ready()) return;
        this.listeners = this.listeners.filter((l) => l !== check);
        resolve();
      };
      this.listeners.push(check);
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A loopback port that was free a moment ago, for a server that is to start later. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}
