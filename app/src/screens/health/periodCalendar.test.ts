/*
 * Follows the calendar's state through reading, opening, picking and closing without a screen or a
 * real store. Each function takes a state and returns the next, and the writes come back as a list
 * of steps to compare.
 */
import { describe, expect, it } from 'vitest';
import { calendarRead, dayPicked, pickerClosed, pickerOpened, unreadCalendar } from './periodCalendar.ts';

/**
 * Months count from 0, so 2 is March; the date is local midnight.
 */
const march = (day: number) => new Date(2024, 2, day);
const none = { periodStartDate: null, periodEndDate: null, nextPeriodDate: null };

describe('the period calendar screen state', () => {
  it('takes a day for the picker that is open, start or end, and nothing once it has closed', () => {
    const { screen: read } = calendarRead(unreadCalendar, none);
    expect(read.loaded).toBe(true);

    const started = dayPicked(pickerOpened(read, 'start'), march(5));
    expect(started.screen.period.start).toEqual(march(5));
    expect(started.steps[0]).toEqual({ key: 'periodStartDate', value: '2024-03-05T00:00:00.000' });

    const ended = dayPicked(pickerOpened(started.screen, 'end'), march(9));
    // The next period falls 28 days after the start: 5 March gives 2 April.
    expect(ended.screen.period).toMatchObject({ start: march(5), end: march(9), next: new Date(2024, 3, 2) });

    // An OK that arrives after the picker closed changes nothing and writes nothing.
    const late = dayPicked(pickerClosed(pickerOpened(started.screen, 'end')), march(9));
    // Compares identity, not just content: the very same period object must come back.
    expect(late.screen.period).toBe(started.screen.period);
    expect(late.steps).toEqual([]);
  });

  it('gives each opening of the picker its own number, so that it opens afresh', () => {
    const once = pickerOpened(unreadCalendar, 'start');
    const again = pickerOpened(pickerClosed(once), 'start');
    expect([once.picking?.opening, again.picking?.opening]).toEqual([1, 2]);
  });

  it('reads the stored start back, with its markings and the prediction cleared from the store', () => {
    // With only a start stored, ovulation is already marked, 12 days later on the 17th.
    const { screen, steps } = calendarRead(unreadCalendar, { ...none, periodStartDate: '2024-03-05T00:00:00.000' });
    expect(screen.period).toMatchObject({ start: march(5), end: null, ovulation: march(17) });
    expect(steps).toContainEqual({ key: 'nextPeriodDate', value: null });
  });
});
