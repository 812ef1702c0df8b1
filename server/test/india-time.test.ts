/*
 * Holds `indiaDateTime` to two independent references: a table of instants with their Indian date
 * and time written out, and the runtime's own time-zone data read through `Intl`. The table aims
 * at ends of days, months and years, 29 February among them; the sweep then compares both
 * computations at over 17,000 instants.
 */
import { describe, expect, it } from 'vitest';
import { indiaDateTime } from '../src/routes/india-time.ts';

// What the time-zone database gives for India, as the report list showed it before.
const indiaClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
function byTimeZone(instant: Date): { dateTime: string; time: string } {
  const part: Record<string, string> = {};
  for (const { type, value } of indiaClock.formatToParts(instant)) part[type] = value;
  const time = `${part.hour}:${part.minute}:${part.second}`;
  return { dateTime: `${part.year}-${part.month}-${part.day} ${time}`, time };
}

describe('indiaDateTime', () => {
  it.each([
    ['1970-01-01T00:00:00Z', '1970-01-01 05:30:00'],
    ['2024-02-28T18:30:00Z', '2024-02-29 00:00:00'],
    ['2024-02-29T18:29:59.999Z', '2024-02-29 23:59:59'],
    ['2023-12-31T18:30:00Z', '2024-01-01 00:00:00'],
    ['2025-06-15T08:05:09.500Z', '2025-06-15 13:35:09'],
    ['2026-03-29T01:00:00Z', '2026-03-29 06:30:00'],
    ['2099-12-31T23:59:59Z', '2100-01-01 05:29:59'],
  ])('%s is %s in India', (iso, expected) => {
    // `expected` starts with a ten-character date and a space, so `slice(11)` leaves just the
    // time.
    expect(indiaDateTime(new Date(iso))).toEqual({ dateTime: expected, time: expected.slice(11) });
  });

  it('agrees with the time-zone database at every half hour of a leap year and around it', () => {
    const start = Date.UTC(2023, 11, 31, 0, 0, 17);
    // The extra 1,009 ms moves each step off the half hour, so seconds and milliseconds vary too.
    for (let t = start; t < Date.UTC(2025, 0, 2); t += 30 * 60 * 1000 + 1009) {
      const instant = new Date(t);
      expect(indiaDateTime(instant), instant.toISOString()).toEqual(byTimeZone(instant));
    }
  });
});
