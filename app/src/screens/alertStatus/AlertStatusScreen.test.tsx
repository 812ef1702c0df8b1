import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { alertDeliveryAnswer, alertSafeAnswer, paths, type ContactDelivery } from '@veromi/contract';
import { http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endAlertSharing } from '../../shared/alertSharing.ts';
import { renderScreen } from '../../testing/renderScreen.tsx';
import { backendUrl, contractAnswer, startTestServer } from '../../testing/server.ts';
import { clockText } from './alertStatusText.ts';
import { refreshMs } from './AlertStatusScreen.tsx';

/**
 * Has to lie ahead of the clock the test runs on, because the screen compares it with the current
 * time and would otherwise show the ended line instead of the sharing one.
 */
const until = '2030-01-01T09:00:00.000Z';
let contacts: ContactDelivery[] = [];
let safeAt: string | null = null;
const asked: string[] = [];

startTestServer(
  http.post(backendUrl(paths.alertDelivery), async ({ request }) => {
    asked.push(((await request.json()) as { alert_id: string }).alert_id);
    return contractAnswer(alertDeliveryAnswer, {
      status: '200',
      alert_id: '41',
      sharing_until: until,
      safe_at: safeAt,
      contacts,
    });
  }),
  http.post(backendUrl(paths.alertSafe), () => {
    safeAt = '2030-01-01T08:42:00.000Z';
    return contractAnswer(alertSafeAnswer, { status: '200', safe_at: safeAt });
  }),
);

afterEach(async () => {
  vi.useRealTimers();
  contacts = [];
  safeAt = null;
  // Emptied in place, since the handler keeps pushing to this same array.
  asked.length = 0;
});

const ravi: ContactDelivery = { name: 'Ravi', email: 'ravi@example.in', state: 'waiting', sent_at: null, reason: null };
const sunita: ContactDelivery = {
  name: 'Sunita',
  email: 'sunita@example.in',
  state: 'sent',
  sent_at: '2030-01-01T08:31:00.000Z',
  reason: null,
};

describe('who was told', () => {
  it('shows each mail as it goes, reading the list again every few seconds', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; without it the
    // polling inside findByRole could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    contacts = [ravi, sunita];
    renderScreen({ name: 'AlertStatusScreen', props: { alertId: '41' } }, { prefs: { userId: '7' } });

    const list = await screen.findByRole('list', { name: 'Who was told' });
    expect(within(list).getByRole('listitem', { name: 'Ravi' })).toHaveTextContent('Waiting to be sent');
    expect(within(list).getByRole('listitem', { name: 'Sunita' })).toHaveTextContent(
      `Sent at ${clockText(sunita.sent_at!, 'en')}`,
    );
    expect(screen.getByTestId('sharing-line')).toHaveTextContent(
      `Sharing your location until ${clockText(until, 'en')}`,
    );

    // A new array takes effect at the next request, so the old states stay on screen until the
    // next round.
    contacts = [{ ...ravi, state: 'failed', reason: 'refused' }, sunita];
    await act(() => vi.advanceTimersByTimeAsync(refreshMs));
    expect(await within(list).findByText('Failed: address refused')).toBeVisible();
    // every() is also true for an empty array; the list found above is what shows that a request
    // was made.
    expect(asked.every((id) => id === '41')).toBe(true);
  });

  it('"I am safe" tells the backend and says so in place of the sharing', async () => {
    contacts = [sunita];
    const { platform } = renderScreen(
      { name: 'AlertStatusScreen', props: { alertId: '41' } },
      { prefs: { userId: '7' } },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'I am safe' }));
    expect(await screen.findByTestId('sharing-line')).toHaveTextContent(
      `You marked yourself safe at ${clockText('2030-01-01T08:42:00.000Z', 'en')}`,
    );
    // The button belongs to the sharing and ended lines, so the safe line leaves it out.
    expect(screen.queryByRole('button', { name: 'I am safe' })).toBeNull();
    await endAlertSharing(platform.preferences);
  });
});
