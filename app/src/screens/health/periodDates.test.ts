/*
 * Exercises the period functions without a real store. State returned by one call is handed to the
 * next, since the functions keep nothing themselves, and their write steps are replayed on a plain
 * object to see which keys remain. The markings are checked by asking for the colour of each day
 * in a range. The cases run from picking both dates, through reopening from stored texts, to a
 * change of clocks in the middle of a prediction.
 */
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  emptyPeriodState,
  markerColors,
  markerFor,
  nextPeriodText,
  openPeriodCalendar,
  readStored,
  selectPeriodEndDate,
  selectPeriodStartDate,
  type PeriodState,
  type StoreStep,
} from './periodDates.ts';

/**
 * The time part matters: a date-time without a zone is parsed as local midnight, while a bare
 * "2024-03-05" would be UTC midnight and land on 4 March west of Greenwich.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
const { period, fertile, ovulation, next } = markerColors;

/** The marker of every day from `from` to `to`, as "MM-dd colour" lines for readable failures. */
function markers(state: PeriodState, from: string, to: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Both ends are included, and stepping with addDays keeps every `d` at local midnight even
  // across a change of clocks.
  for (let d = day(from); d <= day(to); d = addDays(d, 1)) {
    const color = markerFor(d, state);
    // The key carries no year, so a range longer than a year would overwrite its own entries.
    if (color !== null) out[format(d, 'MM-dd')] = color;
  }
  return out;
}

/** What the store holds after the steps, starting from `initial`. */
function storeAfter(initial: Record<string, string>, ...stepLists: StoreStep[][]): Record<string, string> {
  const store = { ...initial };
  // Replayed in order, because a later step on the same key wins: completing a period first
  // removes nextPeriodDate and then writes it anew.
  for (const { key, value } of stepLists.flat()) {
    if (value === null) delete store[key];
    else store[key] = value;
  }
  return store;
}

describe('the period calendar', () => {
  it('works the 5 to 9 March 2024 example through, leaving only the prediction stored', () => {
    const opened = openPeriodCalendar({ periodStartDate: null, periodEndDate: null, nextPeriodDate: null });
    expect(opened).toEqual({ state: emptyPeriodState, steps: [] });

    const started = selectPeriodStartDate(opened.state, day('2024-03-05'));
    expect(storeAfter({}, started.steps)).toEqual({ periodStartDate: '2024-03-05T00:00:00.000' });
    expect(started.state.next).toBeNull();

    const completed = selectPeriodEndDate(started.state, day('2024-03-09'));
    // Both lists are replayed from an empty store, so the start written by the first pick is there
    // for the second to remove.
    const stored = storeAfter({}, started.steps, completed.steps);
    // 28 days from 5 March is day 33 of a 31-day month, hence 2 April.
    expect(stored).toEqual({ nextPeriodDate: '2024-04-02T00:00:00.000' });
    expect(nextPeriodText(completed.state.next!)).toBe('Next period date: April 2');

    // From 5 March the fertile days begin at 5 + 7 = 12 and end at 12 + 6 = 18, with ovulation one
    // day before the end, on the 17th. That day is listed apart because ovulation is tested before
    // the fertile range.
    const march = Object.fromEntries(
      [
        ...['05', '06', '07', '08', '09'].map((d) => [`03-${d}`, period]),
        ...['12', '13', '14', '15', '16', '18'].map((d) => [`03-${d}`, fertile]),
        ['03-17', ovulation],
        ['04-02', next],
      ].sort(),
    );
    expect(markers(completed.state, '2024-02-01', '2024-04-30')).toEqual(march);
    // The same month a year on shows nothing.
    expect(markers(completed.state, '2025-03-01', '2025-04-30')).toEqual({});

    // Reopened: the prediction alone, in the banner, with the start button.
    const reopened = openPeriodCalendar({
      periodStartDate: null,
      periodEndDate: null,
      nextPeriodDate: stored.nextPeriodDate ?? null,
    });
    expect(reopened.state).toEqual({ ...emptyPeriodState, next: day('2024-04-02') });
    expect(reopened.steps).toEqual([]);
  });

  it.each([
    [
      'a start on 30 January runs into February',
      '2024-01-30',
      null,
      { '01-30': period, '01-31': period, '02-01': period },
    ],
    ['an end before the start marks only the first days', '2024-03-05', '2024-03-01', { '03-01': undefined }],
    [
      'a long period hides the fertile days it covers',
      '2024-03-05',
      '2024-03-13',
      { '03-12': period, '03-13': period, '03-14': fertile, '03-17': ovulation },
    ],
  ] as const)('%s', (_case, start, end, expected) => {
    let state = selectPeriodStartDate(emptyPeriodState, day(start)).state;
    if (end !== null) state = selectPeriodEndDate(state, day(end)).state;
    const shown = markers(state, '2024-01-01', '2024-04-30');
    // An expected `undefined` asserts that the day has no marker; the second argument names the
    // day when the check fails.
    for (const [d, color] of Object.entries(expected)) expect(shown[d], d).toBe(color);
    // The prediction counts from the start, so even an end before it changes nothing here.
    if (end !== null) expect(state.next).toEqual(addDays(day(start), 28));
    // No day can be both after the 5th and before the 1st, so only the fixed three days from the
    // start remain.
    if (end === '2024-03-01')
      expect(Object.keys(shown).filter((d) => shown[d] === period)).toEqual(['03-05', '03-06', '03-07']);
  });

  it('keeps an old prediction in view but not in the store once a new start is picked', () => {
    const predicted = openPeriodCalendar({
      periodStartDate: null,
      periodEndDate: null,
      nextPeriodDate: '2024-03-10T00:00:00.000',
    });
    const started = selectPeriodStartDate(predicted.state, day('2024-03-05'));
    // Without an end date calculateDates carries the old `next` over, while the steps remove its
    // stored copy.
    expect(started.state.next).toEqual(day('2024-03-10'));
    expect(markerFor(day('2024-03-10'), started.state)).toBe(next);
    expect(storeAfter({ nextPeriodDate: '2024-03-10T00:00:00.000' }, started.steps)).toEqual({
      periodStartDate: '2024-03-05T00:00:00.000',
    });

    // A prediction inside the new fertile window is shown purple, not red.
    const overlapping = selectPeriodStartDate(predicted.state, day('2024-03-01'));
    // A start on 1 March makes 8 to 14 March fertile, which covers the 10th; the start on 1
    // February below ends its window on 14 February.
    expect(markerFor(day('2024-03-10'), overlapping.state)).toBe(fertile);
    const apart = selectPeriodStartDate(predicted.state, day('2024-02-01'));
    expect(markerFor(day('2024-03-10'), apart.state)).toBe(next);
  });

  it.each([
    [
      'only a start stored: the end button and the start’s markings, no banner, a stray prediction removed',
      { periodStartDate: '2024-03-05T00:00:00.000', periodEndDate: null, nextPeriodDate: '2024-02-06T00:00:00.000' },
      { start: day('2024-03-05'), end: null, next: null, ovulation: day('2024-03-17') },
      { periodStartDate: '2024-03-05T00:00:00.000' },
    ],
    [
      'the text "null" as the prediction counts as none',
      { periodStartDate: null, periodEndDate: null, nextPeriodDate: 'null' },
      { start: null, next: null },
      { nextPeriodDate: 'null' },
    ],
    [
      'an unreadable text counts as none',
      { periodStartDate: 'yesterday', periodEndDate: null, nextPeriodDate: null },
      { start: null, next: null },
      { periodStartDate: 'yesterday' },
    ],
  ] as const)('reopening with %s', (_case, stored, state, after) => {
    const opened = openPeriodCalendar(stored);
    expect(opened.state).toMatchObject(state);
    // Null stands for an absent key, so those entries are left out of the starting store.
    const initial = Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== null)) as Record<string, string>;
    // With a start stored, opening yields the removal of the prediction twice; the second finds
    // nothing and does no harm.
    expect(storeAfter(initial, opened.steps)).toEqual(after);
  });

  it('adds calendar days, so a daylight-saving change cannot shift the prediction', () => {
    const zone = process.env.TZ;
    // Node takes up a changed TZ for dates made afterwards, so the dates must be built inside this
    // block.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go back on 27 October: 28 × 24 hours from 10 October would end on 6 November, 23:00.
      const started = selectPeriodStartDate(emptyPeriodState, day('2024-10-10')).state;
      const completed = selectPeriodEndDate(started, day('2024-10-14'));
      expect(completed.steps).toContainEqual({ key: 'nextPeriodDate', value: '2024-11-07T00:00:00.000' });
      expect(markerFor(day('2024-11-07'), completed.state)).toBe(next);
    } finally {
      process.env.TZ = zone;
    }
    expect(readStored('2024-03-05T00:00:00.000')).toEqual(day('2024-03-05'));
  });
});
