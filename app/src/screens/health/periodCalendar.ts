// The period calendar screen's state apart from its drawing: the stored dates once read, and the
// date picker she has open. Each change that must be kept comes with its writes to the store.
import {
  emptyPeriodState,
  openPeriodCalendar,
  selectPeriodEndDate,
  selectPeriodStartDate,
  type PeriodState,
  type StoreStep,
  type StoredPeriod,
} from './periodDates.ts';

export type PickedDate = 'start' | 'end';

export interface CalendarScreen {
  period: PeriodState;
  /** Nothing can be picked before the stored dates are in, or the load would undo the pick. */
  loaded: boolean;
  /** The picker open, each opening its own (a picker opened again starts afresh). */
  picking: { which: PickedDate; opening: number } | null;
  openings: number;
}

export interface CalendarChange {
  screen: CalendarScreen;
  steps: StoreStep[];
}

export const unreadCalendar: CalendarScreen = { period: emptyPeriodState, loaded: false, picking: null, openings: 0 };

/** The stored dates are in. */
export function calendarRead(screen: CalendarScreen, stored: StoredPeriod): CalendarChange {
  const { state, steps } = openPeriodCalendar(stored);
  return { screen: { ...screen, period: state, loaded: true }, steps };
}

export function pickerOpened(screen: CalendarScreen, which: PickedDate): CalendarScreen {
  const openings = screen.openings + 1;
  return { ...screen, openings, picking: { which, opening: openings } };
}

export const pickerClosed = (screen: CalendarScreen): CalendarScreen => ({ ...screen, picking: null });

/** A day taken in the open picker; nothing without one (a late OK after it closed). */
export function dayPicked(screen: CalendarScreen, day: Date): CalendarChange {
  if (screen.picking === null) return { screen, steps: [] };
  const { state, steps } =
    screen.picking.which === 'start'
      ? selectPeriodStartDate(screen.period, day)
      : selectPeriodEndDate(screen.period, day);
  return { screen: { ...screen, period: state }, steps };
}
