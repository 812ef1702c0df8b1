/*
 * Checks the pure text functions of the alert status screen directly, without rendering. The mail
 * cases compare whole sentences made from the real translation tables, while the location cases
 * compare only the kind of line.
 */
import type { ContactDelivery } from '@veromi/contract';
import { describe, expect, it } from 'vitest';
import { languages } from '../../language/translation.ts';
import { mailStateText, sharingLine } from './alertStatusText.ts';

/**
 * Falls back to the key itself, so a missing translation shows up as a readable mismatch.
 */
const en = (key: string) => languages.en[key] ?? key;
const hi = (key: string) => languages.hi[key] ?? key;
const failed = (reason: ContactDelivery['reason']): ContactDelivery => ({
  name: 'Ravi',
  email: 'ravi@example.in',
  state: 'failed',
  sent_at: null,
  reason,
});

describe('the words for a mail', () => {
  it.each([
    [failed('refused'), en, 'Failed: address refused'],
    [failed('gaveUp'), en, 'Failed: could not be delivered for a day'],
    [failed('undelivered'), en, 'Failed: could not be delivered'],
    [failed(null), en, 'Failed: could not be delivered'],
    [failed('refused'), hi, 'नहीं भेजा जा सका: पता अस्वीकार कर दिया गया'],
    [{ ...failed(null), state: 'waiting' } as ContactDelivery, en, 'Waiting to be sent'],
  ] as const)('%j', (contact, lookup, text) => {
    // The language is worked out from which lookup the row carries, so the two cannot disagree.
    expect(mailStateText(contact, lookup, lookup === hi ? 'hi' : 'en')).toBe(text);
  });
});

describe('the line about her location', () => {
  // The second row ends at this very instant and expects ended: sharing needs an end strictly
  // later than now.
  const now = new Date('2023-05-14T08:40:00Z');
  it.each([
    ['2023-05-14T09:00:00Z', null, 'sharing'],
    ['2023-05-14T08:40:00Z', null, 'ended'],
    ['2023-05-14T09:00:00Z', '2023-05-14T08:35:00Z', 'safe'],
    [null, null, 'none'],
  ] as const)('until %s, safe at %s: %s', (until, safeAt, kind) => {
    expect(sharingLine(until, safeAt, now, en, 'en').kind).toBe(kind);
  });
});
