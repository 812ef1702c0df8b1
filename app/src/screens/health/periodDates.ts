// The period calendar's arithmetic and what it keeps in the preferences store. Dates are calendar
// days at local midnight; days are added as calendar days, so a daylight-saving change between two
// dates cannot move a marking by a day.
import { addDays, differenceInCalendarDays, format, isValid, parseISO } from 'date-fns';
import { prefKeys } from '../../shared/preferenceKeys.ts';

export interface PeriodState {
  start: Date | null;
  end: Date | null;
  fertileStart: Date | null;
  fertileEnd: Date | null;
  ovulation: Date | null;
  next: Date | null;
}

export const emptyPeriodState: PeriodState = {
  start: null,
  end: null,
  fertileStart: null,
  fertileEnd: null,
  ovulation: null,
  next: null,
};

/** The three stored texts, null where a key is absent. */
export interface StoredPeriod {
  periodStartDate: string | null;
  periodEndDate: string | null;
  nextPeriodDate: string | null;
}

/** One write to the store, in the order it must happen; a null value removes the key. */
export interface StoreStep {
  key: typeof prefKeys.periodStartDate | typeof prefKeys.periodEndDate | typeof prefKeys.nextPeriodDate;
  value: string | null;
}

export interface PeriodUpdate {
  state: PeriodState;
  steps: StoreStep[];
}

/** ISO 8601 local date-time, milliseconds always written: 2024-03-05T00:00:00.000. */
export function storedText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A stored text read back; absent, "null" or unreadable counts as none. */
export function readStored(text: string | null): Date | null {
  if (text === null || text === 'null') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

export const nextPeriodText = (next: Date) => `Next period date: ${format(next, 'MMMM d')}`;

/** The range both the calendar and the date picker cover. */
export const calendarRange = { min: new Date(2000, 0, 1), max: new Date(2101, 0, 1) };

/** `setNextPeriodDate`: a set start clears the stored prediction; an empty screen takes it up. */
function setNextPeriodDate(state: PeriodState, stored: string | null): PeriodUpdate {
  if (state.start !== null) return { state, steps: [{ key: prefKeys.nextPeriodDate, value: null }] };
  if (state.end === null && state.next === null) {
    const next = readStored(stored);
    if (next !== null) return { state: { ...state, next }, steps: [] };
  }
  return { state, steps: [] };
}

/** `_calculateDates`, without its closing `setNextPeriodDate`. */
export function calculateDates(state: PeriodState): PeriodState {
  if (state.start === null) return state;
  const fertileStart = addDays(state.start, 7);
  const fertileEnd = addDays(fertileStart, 6);
  return {
    ...state,
    fertileStart,
    fertileEnd,
    ovulation: addDays(fertileEnd, -1),
    next: state.end !== null ? addDays(state.start, 28) : state.next,
  };
}

/** Opening the screen: `_loadDatesFromPrefs` (with its `_calculateDates`), then `setNextPeriodDate`. */
export function openPeriodCalendar(stored: StoredPeriod): PeriodUpdate {
  const loaded = calculateDates({
    ...emptyPeriodState,
    start: readStored(stored.periodStartDate),
    end: readStored(stored.periodEndDate),
  });
  // `_calculateDates` reaches its `setNextPeriodDate` only with a start date.
  const calculated = loaded.start !== null ? setNextPeriodDate(loaded, null).steps : [];
  const opened = setNextPeriodDate(loaded, stored.nextPeriodDate);
  return { state: opened.state, steps: [...calculated, ...opened.steps] };
}

/** `_selectPeriodStartDate`. */
export function selectPeriodStartDate(state: PeriodState, picked: Date): PeriodUpdate {
  const started = calculateDates({ ...state, start: picked });
  return {
    state: started,
    steps: [{ key: prefKeys.periodStartDate, value: storedText(picked) }, ...setNextPeriodDate(started, null).steps],
  };
}

/** `_selectPeriodEndDate`: afterwards the store holds the prediction alone. */
export function selectPeriodEndDate(state: PeriodState, picked: Date): PeriodUpdate {
  const completed = calculateDates({ ...state, end: picked });
  const steps: StoreStep[] = [
    { key: prefKeys.periodEndDate, value: storedText(picked) },
    ...setNextPeriodDate(completed, null).steps,
  ];
  if (completed.next !== null) steps.push({ key: prefKeys.nextPeriodDate, value: storedText(completed.next) });
  steps.push({ key: prefKeys.periodStartDate, value: null }, { key: prefKeys.periodEndDate, value: null });
  return { state: completed, steps };
}

export const markerColors = { period: '#E91E63', ovulation: '#FF9800', fertile: '#9C27B0', next: '#F44336' } as const;

function within(day: Date, from: Date, to: Date): boolean {
  return differenceInCalendarDays(day, from) >= 0 && differenceInCalendarDays(to, day) >= 0;
}

const sameDay = (a: Date, b: Date | null) => b !== null && differenceInCalendarDays(a, b) === 0;

/** The marker colour of a day, by the first rule that matches; null for no marker. */
export function markerFor(day: Date, state: PeriodState): string | null {
  const { start, end, fertileStart, fertileEnd } = state;
  if (start !== null && within(day, start, addDays(start, 2))) return markerColors.period;
  if (start !== null && end !== null && within(day, start, end)) return markerColors.period;
  if (sameDay(day, state.ovulation)) return markerColors.ovulation;
  if (fertileStart !== null && fertileEnd !== null && within(day, fertileStart, fertileEnd)) {
    return markerColors.fertile;
  }
  if (sameDay(day, state.next)) return markerColors.next;
  return null;
}
