/*
 * Pins the exact text of the fallback SMS and the sms: address that carries it. The text cases lay
 * small changes over one complete English input and compare line by line, with the clock text and
 * the length in SMS parts checked apart. The address cases reuse a real message body whose name is
 * full of query characters, and show that it comes back unchanged whatever the numbers contain.
 */
import { describe, expect, it } from 'vitest';
import { indiaTimeText, smsAddress, smsFallbackText, type SmsFallbackInput } from './smsFallback.ts';

// 14:05 in India is 08:35 UTC.
const time = new Date('2026-12-20T08:35:00Z');
const position = { latitude: 26.8467088, longitude: 80.9461592 };
const base: SmsFallbackInput = {
  language: 'en',
  name: 'Asha Verma',
  position,
  address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
  time,
};

describe('smsFallbackText', () => {
  // Each row holds a title, the members that replace those of base, and the expected lines. An
  // empty change keeps base whole.
  it.each<[string, Partial<SmsFallbackInput>, string[]]>([
    [
      'English, with everything',
      {},
      [
        'EMERGENCY',
        'I need help!',
        'Name: Asha Verma',
        'https://www.google.com/maps?q=26.8467088,80.9461592',
        'Address: Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
        'Time: 20 Dec 2026, 14:05 IST',
      ],
    ],
    [
      'Hindi',
      { language: 'hi', name: 'आशा वर्मा' },
      [
        'आपातकाल',
        'मुझे मदद चाहिए!',
        'नाम: आशा वर्मा',
        'https://www.google.com/maps?q=26.8467088,80.9461592',
        'पता: Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
        'समय: 20 दिसंबर 2026, 14:05 IST',
      ],
    ],
    [
      'no position',
      { position: null },
      [
        'EMERGENCY',
        'I need help!',
        'Name: Asha Verma',
        'Address: Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
        'Time: 20 Dec 2026, 14:05 IST',
      ],
    ],
    [
      'no address, no name, whole-degree position',
      { address: ' ', name: null, position: { latitude: 27, longitude: -0.5 } },
      ['EMERGENCY', 'I need help!', 'https://www.google.com/maps?q=27,-0.5', 'Time: 20 Dec 2026, 14:05 IST'],
    ],
  ])('%s', (_case, change, lines) => {
    // The change is spread last so that its members win, nulls included. Comparing split lines
    // also shows that an omitted part leaves no blank line behind.
    expect(smsFallbackText({ ...base, ...change }).split('\n')).toEqual(lines);
  });

  // The first two rows sit on either side of midnight in India: 18:29 UTC plus 5:30 is 23:59, and
  // one minute later the day, month and year all roll over. The July row would be an hour off if
  // summer time were applied.
  it.each<[string, 'en' | 'hi', string]>([
    ['2026-12-31T18:29:00Z', 'en', '31 Dec 2026, 23:59 IST'],
    ['2026-12-31T18:30:00Z', 'en', '1 Jan 2027, 00:00 IST'],
    ['2026-07-04T00:00:00Z', 'en', '4 Jul 2026, 05:30 IST'],
    ['2026-02-10T06:00:00Z', 'hi', '10 फ़रवरी 2026, 11:30 IST'],
  ])('writes %s in %s as %s, the same in every season', (iso, language, text) => {
    expect(indiaTimeText(new Date(iso), language)).toBe(text);
  });

  // GSM 7-bit: 160 characters in one part, 153 in each part of a longer one; one character
  // outside it makes the whole SMS UCS-2: 70, and 67 a part.
  const parts = (sms: string) =>
    /^[\x20-\x7e\n]*$/.test(sms)
      ? Math.ceil(sms.length / (sms.length > 160 ? 153 : 160))
      : Math.ceil(sms.length / (sms.length > 70 ? 67 : 70));

  it('an English alert goes as plain ASCII, in two parts rather than three', () => {
    const sms = smsFallbackText(base);
    expect(sms).toMatch(/^[\x20-\x7e\n]*$/);
    // This message has 182 characters. As ASCII that is 182 / 153, rounded up to 2 parts; with one
    // character outside it, 182 / 67 would round up to 3.
    expect(parts(sms)).toBeLessThanOrEqual(2);
  });
});

describe('smsAddress', () => {
  const body = smsFallbackText({ ...base, name: 'Asha & Co #1 + ?x=y' });

  // The last row shows the cleaning of numbers: "98?body=x" keeps 98, "&" has no digits and
  // disappears together with its separator, and "97#" keeps 97.
  it.each<[string, string[], string]>([
    ['one recipient', ['9876543210'], 'sms:9876543210?body='],
    [
      'several, ";"-separated, in order',
      ['9876543210', '+91 91234 56780', '0522-2623911'],
      'sms:9876543210;+919123456780;05222623911?body=',
    ],
    ['none', [], 'sms:?body='],
    ['numbers that try to reach into the query', ['98?body=x', '&', '97#'], 'sms:98;97?body='],
  ])('%s', (_case, numbers, start) => {
    const url = smsAddress(numbers, body);
    expect(url.startsWith(start)).toBe(true);
    // What follows the expected start must decode to exactly the body, so nothing may be appended
    // after it.
    expect(decodeURIComponent(url.slice(start.length))).toBe(body);
  });

  it('percent-encodes the whole body: a name with "&" stays in the body', () => {
    const url = new URL(smsAddress(['9876543210'], body));
    // A bare "&" in the name would start a second parameter here, so a single key proves that it
    // was encoded.
    expect([...url.searchParams.keys()]).toEqual(['body']);
    expect(url.searchParams.get('body')).toContain('Name: Asha & Co #1 + ?x=y\n');
    // The raw query is checked as well, because searchParams reads both "+" and "%20" as a space.
    // Spaces must be %20, and the name's own plus must be %2B.
    expect(url.search).toContain('Asha%20%26%20Co%20%231%20%2B%20%3Fx%3Dy%0A');
    expect(url.search).toContain('EMERGENCY%0AI%20need%20help!%0A');
  });
});
