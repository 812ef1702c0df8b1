// The SMS that goes to her family when an alert cannot reach the backend: sent by her own
// messaging app, so it needs voice-and-SMS coverage only, no data connection.
import type { LanguageCode } from '../../language/language.ts';
import { languages } from '../../language/translation.ts';
import type { GeoPosition } from '../../platform/types.ts';

/** The same in both languages, so that whoever reads it knows at once what it is. */
export const smsFirstLine = 'EMERGENCY / आपातकाल';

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

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// India keeps one offset all year (no daylight saving).
const indiaOffsetMs = (5 * 60 + 30) * 60 * 1000;

/** The time in India, as in "20 Dec 2026, 14:05 IST". */
export function indiaTimeText(time: Date): string {
  const d = new Date(time.getTime() + indiaOffsetMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}, ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} IST`
  );
}

export function mapLink(position: GeoPosition): string {
  return `https://www.google.com/maps?q=${String(position.latitude)},${String(position.longitude)}`;
}

/** The message body: what happened, who she is, where she is, when. */
export function smsFallbackText({ language, name, position, address, time }: SmsFallbackInput): string {
  const text = languages[language];
  const lines = [smsFirstLine, text.SmsNeedHelp!];
  if (name) lines.push(`${text.Name}: ${name}`);
  if (position) lines.push(mapLink(position));
  if (address && address.trim() !== '') lines.push(`${text.Address}: ${address}`);
  lines.push(`${text.time}: ${indiaTimeText(time)}`);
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
