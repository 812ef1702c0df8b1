// The words of the "who was told" screen, from the backend's states: pure, so that they are
// checked without a screen.
import type { ContactDelivery, MailFailure } from '@veromi/contract';
import type { TextKey } from '../../language/translation.ts';

export type Lookup = (key: TextKey) => string;

/** "14:35" on her phone's clock. */
export function clockText(iso: string, language: string): string {
  return new Intl.DateTimeFormat(language === 'hi' ? 'hi-IN' : 'en-IN', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    numberingSystem: 'latn',
  }).format(new Date(iso));
}

const failureKeys: Record<MailFailure, TextKey> = {
  refused: 'MailRefused',
  gaveUp: 'MailGaveUp',
  undelivered: 'MailUndelivered',
};

export function mailStateText(contact: ContactDelivery, lookup: Lookup, language: string): string {
  switch (contact.state) {
    case 'sent':
      return contact.sent_at === null
        ? lookup('MailSentAt').replace(' {time}', '').replace('{time} ', '')
        : lookup('MailSentAt').replace('{time}', clockText(contact.sent_at, language));
    case 'failed':
      return lookup('MailFailed').replace('{reason}', lookup(failureKeys[contact.reason ?? 'undelivered']));
    default:
      return lookup('MailWaiting');
  }
}

export type SharingLine =
  | { kind: 'sharing'; text: string }
  | { kind: 'safe'; text: string }
  | { kind: 'ended'; text: string }
  | { kind: 'none' };

/** What the screen says about her location, given the sharing's end and her word, at `now`. */
export function sharingLine(
  until: string | null,
  safeAt: string | null,
  now: Date,
  lookup: Lookup,
  language: string,
): SharingLine {
  if (safeAt !== null)
    return { kind: 'safe', text: lookup('MarkedSafeAt').replace('{time}', clockText(safeAt, language)) };
  if (until === null) return { kind: 'none' };
  if (new Date(until).getTime() > now.getTime()) {
    return { kind: 'sharing', text: lookup('SharingUntil').replace('{time}', clockText(until, language)) };
  }
  return { kind: 'ended', text: lookup('SharingEnded') };
}
