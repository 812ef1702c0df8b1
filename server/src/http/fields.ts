import type { Label } from './messages.ts';
import { Refusal } from './refusal.ts';

// Embeddings, overrides, isolates and marks that turn the order a text is shown in: in a name
// they can make her family read something else than what was typed.
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// What shows nothing: control characters, zero-width spaces and joiners, the byte-order mark.
// Joiners are kept in the text itself: Devanagari and other scripts need them between letters.
const invisible = /[\p{Cc}\u200B-\u200D\u2060\uFEFF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\s]/gu;

/** Whether anything of the text would be seen. */
export function isVisible(text: string): boolean {
  return text.replace(invisible, '') !== '';
}

/** The text without surrounding blanks; refused when nothing of it shows or it is longer than `max`. */
export function requiredText(value: string, label: Label, max: number): string {
  const text = value.trim();
  if (!isVisible(text)) throw new Refusal(400, 'fieldRequired', { label });
  if (text.length > max) throw new Refusal(400, 'fieldTooLong', { label, max });
  return text;
}

/**
 * Her age as registration takes it: any visible text, kept as typed (the app offers a text
 * keyboard and checks nothing). The profile keeps the same rule, so that the age she registered
 * with, sent back unchanged with a new picture, is never refused there.
 */
export function ageText(value: string): string {
  return requiredText(value, 'age', 10);
}

/** A person's name as others will read it: without direction overrides, and something visible. */
export function personName(value: string, label: Label, max = 100): string {
  return requiredText(value.replace(bidiControls, ''), label, max);
}

/** An Indian mobile number as the app sends it: 10 digits, no country code. */
export function mobileNumber(value: string, label: Label): string {
  const text = value.trim();
  if (!/^\d{10}$/.test(text)) throw new Refusal(400, 'fieldTenDigits', { label });
  return text;
}

const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const emailMax = 254;

export function isEmailAddress(text: string): boolean {
  return text.length <= emailMax && emailShape.test(text);
}

/** A positive whole number written as text, as identifiers travel. */
export function identifier(value: string, label: Label): number {
  const text = value.trim();
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(400, 'fieldInvalid', { label });
  return Number(text);
}

// The shortest round-trip decimal text of a double, as JavaScript's String(number) writes it.
const decimal = /^-?(\d+(\.\d+)?|\.\d+)(e[-+]?\d+)?$/i;

/** A latitude (limit 90) or longitude (limit 180) written as decimal text; the number. */
export function coordinate(value: string, label: Label, limit: 90 | 180): number {
  const text = value.trim();
  const n = decimal.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n)) throw new Refusal(400, 'fieldNotNumber', { label });
  if (Math.abs(n) > limit) throw new Refusal(400, 'fieldOutOfRange', { label, limit });
  return n;
}

/** A text that may be empty (trimmed), refused only when longer than `max`. */
export function optionalText(value: string, label: Label, max: number): string {
  const text = value.trim();
  if (text.length > max) throw new Refusal(400, 'fieldTooLong', { label, max });
  return text;
}
