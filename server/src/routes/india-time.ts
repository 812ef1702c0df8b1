// India keeps one time zone and no daylight saving; the list shows report times as people there read them.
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

/** "YYYY-MM-DD HH:MM:SS" and "HH:MM:SS" in India's time, for an instant. */
export function indiaDateTime(instant: Date): { dateTime: string; time: string } {
  const part: Record<string, string> = {};
  for (const { type, value } of indiaClock.formatToParts(instant)) part[type] = value;
  const time = `${part.hour}:${part.minute}:${part.second}`;
  return { dateTime: `${part.year}-${part.month}-${part.day} ${time}`, time };
}
