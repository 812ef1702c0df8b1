/*
 * Drives the two doctor directories through their real screens against a mocked server, and checks
 * the list request, the card text, the call with its log, and what is shown while loading or after
 * a failure. directoryBackend installs both endpoints and returns a record that its handlers fill
 * as requests come in, so tests wait for entries before comparing them. Language is shared between
 * tests and has to be set before a render, because the list is requested when the screen mounts.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doctorListAnswer, healthLogAnswer, paths } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../language/language.ts';
import { languages } from '../../language/translation.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { contractAnswer, offContract, startTestServer } from '../../testing/server.ts';
import { MensturalHealthScreen } from './MensturalHealthScreen.tsx';
import { MentalHealthScreen } from './MentalHealthScreen.tsx';
import { TulvyHealthHomeScreen } from './TulvyHealthHomeScreen.tsx';

const server = startTestServer();
// The screen is unmounted before the language goes back to English, so the reset does not reach a
// screen that is still mounted.
afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
});

/**
 * The null members are deliberate: timing and Category must come out as empty text on the card.
 * The id is a string and has to reach the call log as "12", quotes included.
 */
const rao = {
  id: '12',
  name: 'Dr. Rao',
  speciality: 'Gynaecology',
  degisnation: null,
  address: null,
  call_no: '0000000001',
  status: '1',
  type: '2',
  timing: null,
  Category: null,
};

interface Seen {
  queries: string[];
  /**
   * The content type is null if the request carries no such header.
   */
  logs: { contentType: string | null; body: string }[];
}

/**
 * The answer is a function because a Response body can be read only once; each list request gets a
 * fresh one. callStatus sets both the HTTP status and the status text inside the logged call's
 * answer.
 */
function directoryBackend(answer: () => Response, callStatus = 200): Seen {
  const seen: Seen = { queries: [], logs: [] };
  server.use(
    http.get(testBackendBaseUrl + paths.docterList, ({ request }) => {
      // search keeps the leading question mark and the parameter order, so the comparison below is
      // exact.
      seen.queries.push(new URL(request.url).search);
      return answer();
    }),
    http.post(testBackendBaseUrl + paths.docterCall, async ({ request }) => {
      // Read as raw text, not parsed, so that key order and the difference between "0" and 0 count
      // in the comparison. The request is recorded before it is answered, so refused logs are seen
      // too.
      seen.logs.push({ contentType: request.headers.get('content-type'), body: await request.text() });
      return contractAnswer(healthLogAnswer, { status: String(callStatus), msg: '' }, callStatus);
    }),
  );
  // Both arrays are still empty here; the handlers push into this same object later.
  return seen;
}

describe('the doctor directories', () => {
  it('opens from the health home and asks in her language for its own kind', async () => {
    const user = userEvent.setup({ delay: null });
    setCurrentLanguage('hi');
    const seen = directoryBackend(() => contractAnswer(doctorListAnswer, { data: [] }));
    renderScreen(<TulvyHealthHomeScreen />);
    await user.click(screen.getByRole('button', { name: 'मासिक धर्म स्वास्थ्य' }));
    expect(await screen.findByText('No doctors found')).toBeVisible();
    // Takes the last Back button in document order, meant to be that of the directory opened on
    // top of the home screen.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await user.click(screen.getByRole('button', { name: 'मानसिक स्वास्थ्य' }));
    // The menstrual directory asks for type 2 and the mental one for type 1, in the order they
    // were opened; Hindi goes out as language 2.
    await waitFor(() => expect(seen.queries).toEqual(['?type=2&language_id=2', '?type=1&language_id=2']));
    // The mental directory shows nothing at all for an empty list.
    expect(screen.queryAllByText('No doctors found').filter((e) => e.checkVisibility())).toHaveLength(0);
  });

  it('shows a card with empty lines for missing members and English labels in Hindi', async () => {
    setCurrentLanguage('hi');
    directoryBackend(() => contractAnswer(doctorListAnswer, { data: [rao] }));
    renderScreen(<MensturalHealthScreen />);
    const card = await screen.findByRole('listitem', { name: 'Dr. Rao' });
    // No Category line, no time, the two blanks after "Time:" kept.
    expect(card.textContent).toBe('GynaecologyName: Dr. RaoTime:  Contact: 0000000001');
  });

  it('places the call first, then logs it as a text body, twice for two taps', async () => {
    const user = userEvent.setup({ delay: null });
    const seen = directoryBackend(() => contractAnswer(doctorListAnswer, { data: [rao] }));
    const platform = fakePlatform({ prefs: { userId: '41' } });
    renderScreen(<MensturalHealthScreen />, { platform });
    const callRow = await screen.findByRole('button', { name: /Contact:/ });
    await user.click(callRow);
    await user.click(callRow);
    // Each log follows its own call, so once two logs have arrived both calls have been placed and
    // platform.calls can be compared without waiting.
    await waitFor(() => expect(seen.logs).toHaveLength(2));
    expect(platform.calls).toEqual(['0000000001', '0000000001']);
    expect(seen.logs[0]).toEqual({
      contentType: 'text/plain;charset=UTF-8',
      body: '{"docter_id":"12","user_id":"41"}',
    });
  });

  it('logs a call with the number 0 when nobody is stored, and not at all when the call fails', async () => {
    const user = userEvent.setup({ delay: null });
    const seen = directoryBackend(() => contractAnswer(doctorListAnswer, { data: [rao] }), 500);
    const platform = fakePlatform();
    renderScreen(<MensturalHealthScreen />, { platform });
    await user.click(await screen.findByRole('button', { name: /Contact:/ }));
    // With no userId stored, user_id is the bare number 0, not a quoted string. The backend
    // answers 500 here, yet the request itself was made and recorded.
    await waitFor(() => expect(seen.logs.map((l) => l.body)).toEqual(['{"docter_id":"12","user_id":0}']));

    // Kept so that the working call can be put back after the failing tap.
    const placeCall = platform.phoneCalls.call;
    platform.phoneCalls.call = async () => {
      throw new Error('no telephony');
    };
    await user.click(screen.getByRole('button', { name: /Contact:/ }));
    // The next call, placed once she is signed in, is the only one logged after the failed one.
    platform.phoneCalls.call = placeCall;
    // Changed after the screen was rendered: the 77 in the second log shows that the user id is
    // read when a call is logged, not when the screen opens.
    await platform.preferences.setString('userId', '77');
    await user.click(screen.getByRole('button', { name: /Contact:/ }));
    await waitFor(() => expect(seen.logs).toHaveLength(2));
    expect(seen.logs[1]!.body).toBe('{"docter_id":"12","user_id":"77"}');
    // Refused logs show nothing.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The four rows cover a refused status, JSON of the wrong shape, a body that cannot be parsed,
  // and a broken connection. The languages alternate so that the message is checked in both.
  it.each([
    ['a refusal', () => contractAnswer(doctorListAnswer, { data: [] }, 500), 'en'],
    ['an answer without a list', () => offContract({ data: 'none' }), 'hi'],
    ['a body that is not JSON', () => offContract('<html>'), 'en'],
    ['no connection', () => HttpResponse.error(), 'hi'],
  ] as const)('after %s tells her in her words (%s), naming nothing of the request', async (_case, answer, lang) => {
    setCurrentLanguage(lang);
    // The screen writes the cause to the debug log; the spy keeps that out of the test output and
    // is restored at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    directoryBackend(answer);
    renderScreen(<MentalHealthScreen />);
    expect(await screen.findByText(languages[lang].DoctorsNotLoaded!)).toBeVisible();
    expect(screen.queryByText(/Error|Exception|data|JSON|Mobile_app/)).toBeNull();
    // A failed request must also end the loading state, or the circle would turn for ever beside
    // the message.
    expect(screen.queryByRole('progressbar')).toBeNull();
    debug.mockRestore();
  });

  it('shows the progress circle while the list is on its way', async () => {
    directoryBackend(() => contractAnswer(doctorListAnswer, { data: [rao] }));
    renderScreen(<MentalHealthScreen />);
    // Checked straight after the render, with nothing awaited in between, so the answer cannot
    // have arrived yet.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const list = await screen.findByRole('list', { name: 'Doctors' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
  });
});
