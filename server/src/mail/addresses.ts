// A contact's e-mail is one mailbox, parsed the way the mailer reads a recipient, so that what is
// stored is exactly whom the alert reaches: a list ("a@x, b@y"), a group ("team: a@x;") or a
// display name ("Papa <a@x>") would make one contact mail others, or someone else than shown.
import addressparser from 'nodemailer/lib/addressparser';
import { isEmailAddress } from '../http/fields.ts';

export type MailboxFault = 'notOne' | 'withName' | 'malformed';

export type ParsedMailbox = { ok: true; address: string } | { ok: false; fault: MailboxFault };

/** The text as one bare mailbox address, or why it is not one. */
export function parseMailbox(text: string): ParsedMailbox {
  const parsed = addressparser(text);
  if (parsed.length !== 1) return { ok: false, fault: 'notOne' };
  const [entry] = parsed;
  if (entry === undefined || 'group' in entry) return { ok: false, fault: 'notOne' };
  if (entry.name !== '' || entry.address !== text) {
    return { ok: false, fault: entry.address !== '' && entry.address !== text ? 'withName' : 'malformed' };
  }
  if (!isEmailAddress(entry.address) || /["\\(),:;<>[\]]/.test(entry.address)) return { ok: false, fault: 'malformed' };
  return { ok: true, address: entry.address };
}

// Google delivers every dotted spelling of a name to the same mailbox. Elsewhere dots can tell
// two people apart, and folding them could leave one of them without the alert.
const dotBlindDomains = new Set(['gmail.com', 'googlemail.com']);

/**
 * The mailbox an address reaches, as one key: case folded, a "+tag" dropped, and for Google's
 * domains the dots of the name dropped and googlemail.com read as gmail.com.
 */
export function mailboxKey(address: string): string {
  const at = address.lastIndexOf('@');
  let local = address.slice(0, at).toLowerCase();
  let domain = address.slice(at + 1).toLowerCase();
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  if (dotBlindDomains.has(domain)) {
    local = local.replaceAll('.', '');
    domain = 'gmail.com';
  }
  return `${local}@${domain}`;
}

/**
 * Her contacts' addresses as the mail goes out: each mailbox once, as first written, in the order
 * she added them; stored addresses that are not one mailbox (kept before they were checked) are
 * left out and counted.
 */
export function mailboxesOf(emails: readonly string[]): { recipients: string[]; skipped: number } {
  const seen = new Map<string, string>();
  let skipped = 0;
  for (const email of emails) {
    const parsed = parseMailbox(email.trim());
    if (!parsed.ok) {
      skipped += 1;
      continue;
    }
    const key = mailboxKey(parsed.address);
    if (!seen.has(key)) seen.set(key, parsed.address);
  }
  return { recipients: [...seen.values()], skipped };
}
