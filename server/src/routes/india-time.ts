// India keeps one time zone, 5:30 ahead of UTC, with no daylight saving (none since 1945), so the
// report times as people there read them are plain arithmetic on the instant: far cheaper per row
// than a time-zone formatter.
const indiaOffsetMs = (5 * 60 + 30) * 60 * 1000;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD HH:MM:SS" and "HH:MM:SS" in India's time, for an instant. */
export function indiaDateTime(instant: Date): { dateTime: string; time: string } {
  const india = new Date(instant.getTime() + indiaOffsetMs);
  const year = india.getUTCFullYear();
  const time = `${two(india.getUTCHours())}:${two(india.getUTCMinutes())}:${two(india.getUTCSeconds())}`;
  const yyyy = year >= 0 && year < 10_000 ? String(year).padStart(4, '0') : String(year);
  return { dateTime: `${yyyy}-${two(india.getUTCMonth() + 1)}-${two(india.getUTCDate())} ${time}`, time };
}
