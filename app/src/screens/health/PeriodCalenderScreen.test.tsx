import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, memoryPreferences } from '../../testing/fakePlatform.ts';
import { renderScreen } from '../../testing/renderScreen.tsx';
import { PeriodCalenderScreen } from './PeriodCalenderScreen.tsx';

// A file's first drawing of the calendar and its picker inserts every one of their style rules,
// each parsed by jsdom: over half a second, on a busy machine several, which the first test paid
// on top of its own steps. Drawn once here, as the screens' code is loaded ahead elsewhere.
beforeAll(async () => {
  const preferences = memoryPreferences({ periodStartDate: '2024-03-05T00:00:00.000' });
  renderScreen(<PeriodCalenderScreen />, { platform: { ...fakePlatform(), preferences } });
  fireEvent.click(await screen.findByText('Select Period End Date'));
  await screen.findByRole('dialog');
  cleanup();
});

beforeEach(() => {
  // Only the clock is fixed: "today" is 20 March 2024, so the picker and calendar open on March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 20, 15, 30));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Taps without user-event's check of every ancestor's styles, a tenth of each pick in jsdom.
const fastUser = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });

/** The markers under a day of the shown month (plain DOM queries: the calendar is large). */
const markersOf = (day: string) => {
  const cell = [...document.querySelectorAll('[role=grid] [role=gridcell]')].find((c) => c.textContent === day);
  return [...(cell?.parentElement?.querySelectorAll('[data-marker]') ?? [])].map((m) => m.getAttribute('aria-label'));
};

async function pick(user: ReturnType<typeof userEvent.setup>, button: string, day: string) {
  // Found by text rather than role: role queries over a month calendar are slow in jsdom.
  await user.click(screen.getByText(button));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByText(day, { selector: '[role=gridcell]' }));
  await user.click(within(dialog).getByText('OK'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the period calendar screen', () => {
  it('takes the start: keeps it, fades the background and marks the period and ovulation', async () => {
    const user = fastUser();
    const preferences = memoryPreferences();
    renderScreen(<PeriodCalenderScreen />, { platform: { ...fakePlatform(), preferences } });
    expect(await screen.findByText('Select Period Start Date')).toBeVisible();
    expect(screen.getByTestId('period-background')).toHaveStyle({ opacity: '0.5' });
    expect(screen.queryByRole('grid')).toBeNull();

    await pick(user, 'Select Period Start Date', '5');
    expect(preferences.values.get('periodStartDate')).toBe('2024-03-05T00:00:00.000');
    expect(screen.getByTestId('period-background')).toHaveStyle({ opacity: '0.05' });
    expect(markersOf('7')).toEqual(['Period']);
    expect(markersOf('8')).toEqual([]);
    expect(markersOf('17')).toEqual(['Ovulation']);
    expect(screen.queryByText(/Next period date/)).toBeNull();
  });

  it('then takes the end: shows the next date, marks the days and keeps only that date', async () => {
    const user = fastUser();
    const preferences = memoryPreferences({ periodStartDate: '2024-03-05T00:00:00.000' });
    renderScreen(<PeriodCalenderScreen />, { platform: { ...fakePlatform(), preferences } });
    expect(await screen.findByText('Select Period End Date')).toBeVisible();

    await pick(user, 'Select Period End Date', '9');
    expect(screen.getByText('Next period date: April 2')).toBeVisible();
    expect(markersOf('9')).toEqual(['Period']);
    expect(markersOf('18')).toEqual(['Fertile']);
    expect(screen.queryByText(/Select Period/)).toBeNull();
    await waitFor(() =>
      expect(Object.fromEntries(preferences.values)).toEqual({ nextPeriodDate: '2024-04-02T00:00:00.000' }),
    );
  });

  it('reopens with the prediction in the banner and the start button', async () => {
    renderScreen(<PeriodCalenderScreen />, { prefs: { nextPeriodDate: '2024-04-02T00:00:00.000' } });
    expect(await screen.findByText('Next period date: April 2')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Select Period Start Date' })).toBeVisible();
  });

  it('the picker opens on today, chosen: OK without a tap takes today', async () => {
    const user = fastUser();
    const preferences = memoryPreferences();
    renderScreen(<PeriodCalenderScreen />, { platform: { ...fakePlatform(), preferences } });
    await user.click(await screen.findByText('Select Period Start Date'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('20', { selector: '[role=gridcell]' })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(dialog).getByText('OK'));
    await waitFor(() => expect(preferences.values.get('periodStartDate')).toBe('2024-03-20T00:00:00.000'));
  });

  it('cancelling the picker changes nothing', async () => {
    const user = fastUser();
    const preferences = memoryPreferences();
    renderScreen(<PeriodCalenderScreen />, { platform: { ...fakePlatform(), preferences } });
    await user.click(await screen.findByRole('button', { name: 'Select Period Start Date' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Select Period Start Date' })).toBeVisible();
    expect(preferences.values.size).toBe(0);
  });
});
