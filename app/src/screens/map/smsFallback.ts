// The SMS that goes to her family when an alert cannot reach the backend: sent by her own
// messaging app, so it needs voice-and-SMS coverage only, no data connection.
import type { LanguageCode } from '../../language/language.ts';
import { languages } from '../../language/translation.ts';
import type { GeoPosition } from '../../platform/types.ts';

/**
 * The first line, in her language only: one Devanagari letter puts the whole SMS in the Unicode
 * encoding (70 characters a part instead of 160), so an English alert stays plain ASCII.
 */
export const smsFirstLine: Record<LanguageCode, string> = { en: 'EMERGENCY', hi: 'आपातकाल' };

export interface SmsFallbackInput {
  language: LanguageCode;
  /** Her name; null or empty leaves the line out. */
  name: string | null;
  position: GeoPosition | null;
  /** The map's address; null or blank leaves the line out. */
  address: string | null;
  /** When the alert was raised. */
  time: Date;
}

const months: Record<LanguageCode, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  hi: ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्टूबर', 'नवंबर', 'दिसंबर'],
};
// India keeps one offset all year (no daylight saving).
const indiaOffsetMs = (5 * 60 + 30) * 60 * 1000;

/** The time in India, as in "20 Dec 2026, 14:05 IST" (in Hindi with the Hindi month). */
export function indiaTimeText(time: Date, language: LanguageCode = 'en'): string {
  const d = new Date(time.getTime() + indiaOffsetMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCDate()} ${months[language][d.getUTCMonth()]} ${d.getUTCFullYear()}, ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} IST`
  );
}

export function mapLink(position: GeoPosition): string {
  return `https://www.google.com/maps?q=${String(position.latitude)},${String(position.longitude)}`;
}

/** The message body: what happened, who she is, where she is, when. */
export function smsFallbackText({ language, name, position, address, time }: SmsFallbackInput): string {
  const text = languages[language];
  const lines = [smsFirstLine[language], text.SmsNeedHelp!];
  if (name) lines.push(`${text.Name}: ${name}`);
  if (position) lines.push(mapLink(position));
  if (address && address.trim() !== '') lines.push(`${text.Address}: ${address}`);
  lines.push(`${text.time}: ${indiaTimeText(time, language)}`);
  return lines.join('\n');
}

/**
 * The address that opens her messaging app with every number as a recipient (";"-separated, as
 * Android's messaging apps take them) and the text filled in. A number keeps only its digits and
 * a leading "+": what the backend hands us must not be able to reach into the body or the query.
 */
export function smsAddress(numbers: readonly string[], body: string): string {
  const recipients = numbers
    .map((n) => {
      const digits = n.replace(/\D/g, '');
      return digits === '' ? '' : (n.trim().startsWith('+') ? '+' : '') + digits;
    })
    .filter((n) => n !== '');
  return `sms:${recipients.join(';')}?body=${encodeURIComponent(body)}`;
}
