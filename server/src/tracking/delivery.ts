import type { ContactDelivery, MailFailure } from '@veromi/contract';
import type { AlertMailRow, HerAlert } from './store.ts';

/**
 * The reason a failed mail gives her, from what the SMTP exchange left in the outbox: the worker
 * writes a day's give-up with its own words in front, and a refusal for good is the server's 5xx
 * answer ("550 ...").
 */
export function failureOf(lastError: string | null): MailFailure {
  const text = (lastError ?? '').trim();
  if (/^given up after a day/i.test(text)) return 'gaveUp';
  if (/^5\d\d\b/.test(text) || /\b5\.\d{1,3}\.\d{1,3}\b/.test(text)) return 'refused';
  return 'undelivered';
}

function deliveryOf(mail: AlertMailRow, name: string | null): ContactDelivery {
  const base = { name, email: mail.recipient };
  if (mail.status === 'sent') return { ...base, state: 'sent', sent_at: mail.sent_at, reason: null };
  if (mail.status === 'failed') return { ...base, state: 'failed', sent_at: null, reason: failureOf(mail.last_error) };
  return { ...base, state: 'waiting', sent_at: null, reason: null };
}

/**
 * One row per address the alert mailed, in the order they were queued. Each address's first mail
 * is the alert's; a later one (her word that she is safe) is not what this list is about.
 */
export function contactDeliveries(alert: HerAlert): ContactDelivery[] {
  const seen = new Set<string>();
  const rows: ContactDelivery[] = [];
  for (const mail of alert.mails) {
    const key = mail.recipient.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(deliveryOf(mail, alert.contactNames.get(key) ?? null));
  }
  return rows;
}
