/*
 * Sends mails with nodemailer over SMTP to a catcher on loopback and reads them back over HTTP,
 * through the message list, the attachment links and the inbox page. One catcher serves all the
 * tests, so mails and the list of refused addresses carry over from one test to the next. The
 * tests therefore find their mail by its subject, and the last one empties the refused list again.
 */
import nodemailer, { type SendMailOptions } from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMailCatcher, type ListedMessage, type MailCatcher } from './mailCatcher.ts';

let catcher: MailCatcher;
let smtpPort: number;
let inboxUrl: string;
beforeAll(async () => {
  // A cap of three lets the test of the cap get by with four mails.
  catcher = await buildMailCatcher({ keep: 3, log: () => undefined });
  // Port 0 lets the system pick free ports, and listen returns the ones in use. The outer
  // parentheses are needed to destructure into variables that already exist.
  ({ smtpPort, inboxUrl } = await catcher.listen('127.0.0.1', 0, 0));
});
afterAll(() => catcher.close());

/**
 * 0xff never occurs in valid UTF-8, so a catcher that passed the attachment through a string would
 * change these bytes.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * extra is spread last, so a test can replace any default, such as the two recipients. The
 * transport is closed whether the sending succeeds or fails, and the caller still gets the result
 * or the error.
 */
function send(subject: string, extra: Partial<SendMailOptions> = {}) {
  const transport = nodemailer.createTransport({ url: `smtp://127.0.0.1:${smtpPort}` });
  return transport
    .sendMail({
      from: 'Veromi <alerts@veromi.localhost>',
      to: ['papa@example.in', 'didi@example.in'],
      subject,
      text: 'Asha needs help',
      html: '<p>Asha needs help</p>',
      ...extra,
    })
    .finally(() => transport.close());
}

const listed = async (): Promise<ListedMessage[]> =>
  (await (await fetch(`${inboxUrl}/api/messages`)).json()) as ListedMessage[];

describe('mail catcher', () => {
  it('lists a mail sent over SMTP with its parts and serves its attachment byte for byte', async () => {
    const info = await send('आपातकालीन अलर्ट <Asha>', {
      messageId: '<4f2a9c@veromi.localhost>',
      attachments: [{ filename: 'alert.jpg', content: jpeg, contentType: 'image/jpeg' }],
    });
    expect(info.accepted).toEqual(['papa@example.in', 'didi@example.in']);

    // A subject outside ASCII travels encoded in the mail header, so finding it in this form shows
    // that it was decoded.
    const message = (await listed()).find((m) => m.subject === 'आपातकालीन अलर्ट <Asha>');
    expect(message).toMatchObject({
      messageId: '<4f2a9c@veromi.localhost>',
      receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      from: 'alerts@veromi.localhost',
      to: ['papa@example.in', 'didi@example.in'],
      text: 'Asha needs help',
      html: '<p>Asha needs help</p>',
      attachments: [{ filename: 'alert.jpg', contentType: 'image/jpeg', size: jpeg.length }],
    });

    const download = await fetch(`${inboxUrl}${message?.attachments[0]?.url}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(jpeg);
    // The mail has one attachment, so number 1 is already past the end.
    expect((await fetch(`${inboxUrl}/api/messages/${message?.id}/attachments/1`)).status).toBe(404);
  });

  it('escapes what it shows on the inbox page', async () => {
    await send('<script>alert(1)</script>', { text: '<img src=x onerror=alert(2)>' });
    const page = await (await fetch(`${inboxUrl}/`)).text();
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('&lt;img src=x onerror=alert(2)&gt;');
    // These two checks cover the whole page, so they also fail if the page's own markup gains a
    // plain script tag or an image.
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img');
  });

  it('keeps only the newest messages beyond its cap', async () => {
    // Each mail is awaited before the next, which fixes the order of arrival. Four against a cap
    // of three push out "numbered 1" and whatever earlier tests left.
    for (const n of [1, 2, 3, 4]) await send(`numbered ${n}`);
    const subjects = (await listed()).map((m) => m.subject);
    expect(subjects).toEqual(['numbered 2', 'numbered 3', 'numbered 4']);
  });

  it('refuses the addresses it is told to at RCPT TO, as a mail server refuses an unknown mailbox', async () => {
    const put = (addresses: unknown) =>
      fetch(`${inboxUrl}/api/refused`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ addresses }),
      });
    // A bare string instead of a list is a bad request.
    expect((await put('ravi@example.in')).status).toBe(400);
    // The address comes back in lower case, and the mails below are refused in that spelling.
    expect(await (await put(['Ravi@Example.in'])).json()).toEqual({ addresses: ['ravi@example.in'] });

    const alone = send('to ravi', { to: 'ravi@example.in' });
    // With its only recipient refused, the sending fails as a whole, and nodemailer passes on the
    // server's 550 reply.
    await expect(alone).rejects.toMatchObject({ responseCode: 550 });
    const both = await send('to both', { to: ['ravi@example.in', 'papa@example.in'] });
    expect([both.accepted, both.rejected]).toEqual([['papa@example.in'], ['ravi@example.in']]);
    // The To header still names both addresses, so the listed recipients must be those accepted
    // during the SMTP exchange.
    expect((await listed()).find((m) => m.subject === 'to both')?.to).toEqual(['papa@example.in']);

    // A PUT replaces the whole list, so an empty one lets the address receive mail again.
    await put([]);
    expect((await send('to ravi again', { to: 'ravi@example.in' })).accepted).toEqual(['ravi@example.in']);
  });
});
