/*
 * Drives the contact list through the Family screen against a mocked "contact_get": first loads,
 * failures, reloads and the pull gesture. A test sets up answers, renders, triggers further loads
 * by a window resize, a tab change or a pull, then reads the entries' text or the recorded bodies.
 * A failed load leaves no message on the screen, so it is noticed through the console.debug line
 * the list writes. Answers advance with the number of requests, so a test waits for one load to
 * end before it starts the next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contactGetAnswer, paths } from '@veromi/contract';
import { delay, http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { answerWith, contractAnswer, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';
import { Family } from './Family.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('RemoveContactDialog'));

/**
 * Asha has every member filled; Ravi has no email, which covers the entry whose last line stays
 * blank.
 */
const asha = { id: '11', user_id: '5', name: 'Asha', phone: '9876543210', email: 'asha@example.in' };
const ravi = { id: '12', user_id: '5', name: 'Ravi', phone: '9123456780', email: null };

const server = startTestServer();

/** "contact_get" answering from `answers` in turn (the last one repeats), recording each body. */
function contactGet(...answers: (TestAnswer<typeof contactGetAnswer> | 'network-error')[]) {
  // Returned while still empty and filled as requests come in, so a test has to wait before it
  // reads the bodies.
  const bodies: unknown[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.contactGet, async ({ request }) => {
      // Recorded before the answer is picked, so the length is this request's number: with two
      // answers, requests 1, 2 and 3 take indexes 0, 1 and 1.
      bodies.push(await request.json());
      const answer = answers[Math.min(bodies.length, answers.length) - 1];
      if (answer === 'network-error') return HttpResponse.error();
      return answerWith(contactGetAnswer, answer!);
    }),
  );
  return bodies;
}

/** Waits until `count` loads have failed: each failure is logged as the last thing its load does. */
function failedLoads() {
  // Has to be in place before the screen renders, or an early failure would go uncounted. It also
  // keeps the expected messages out of the test output.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  onTestFinished(() => debug.mockRestore());
  // `count` is the total since the spy was set, not the number of further failures.
  return (count: number) =>
    waitFor(() => expect(debug.mock.calls.filter(([first]) => first === 'contact_get failed:')).toHaveLength(count));
}

/**
 * An entry's text is its name, phone and email run together with nothing between them, so Ravi,
 * without an email, reads "Ravi9123456780".
 */
const contactNames = () =>
  within(screen.getByRole('list', { name: 'Contacts' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('ContactList loading', () => {
  it('shows the progress indicator until the list arrives, then one entry per contact in order', async () => {
    server.use(
      http.post(testBackendBaseUrl + paths.contactGet, async () => {
        // Holds the answer back long enough for the progress indicator to be seen first.
        await delay(50);
        return contractAnswer(contactGetAnswer, { data: [asha, ravi] });
      }),
    );
    renderScreen(<Family />, { prefs: { userId: '5' } });
    expect(screen.getByRole('progressbar', { name: 'Loading contacts' })).toBeInTheDocument();
    await waitFor(() => expect(contactNames()).toHaveLength(2));
    expect(contactNames()).toEqual(['Asha9876543210asha@example.in', 'Ravi9123456780']);
    expect(screen.queryByRole('progressbar', { name: 'Loading contacts' })).not.toBeInTheDocument();
  });

  it('sends the stored user id, or "0" when nobody is stored', async () => {
    const bodies = contactGet({ data: [] });
    renderScreen(<Family />, { prefs: { userId: '5' } });
    await waitFor(() => expect(bodies).toEqual([{ user_id: '5' }]));

    // msw tries the handler added last first, so the second screen's request is recorded in
    // `unsigned` and not in `bodies`.
    const unsigned = contactGet({ data: [] });
    renderScreen(<Family />);
    await waitFor(() => expect(unsigned).toEqual([{ user_id: '0' }]));
  });

  it('shows an empty list for no contacts, and "null" for an absent name or phone', async () => {
    contactGet({ data: [] });
    const view = renderScreen(<Family />);
    expect(await screen.findByRole('list', { name: 'Contacts' })).toBeEmptyDOMElement();
    // `contactNames` looks for a single list called "Contacts" and would throw if the first
    // screen's list were still there.
    view.unmount();

    contactGet({ data: [{ id: '3', user_id: '5', name: null, phone: null, email: null }] });
    renderScreen(<Family />);
    // Name and phone each show the word "null", while the absent email shows as empty text and
    // adds nothing.
    await waitFor(() => expect(contactNames()).toEqual(['nullnull']));
  });

  it.each([
    ['fails in transport', 'network-error'],
    ['is not JSON', () => offContract('<html>502</html>', 502)],
    ['is a refusal without "data"', { error: '401', msg: 'Sign in again' }],
    ['holds a number as "id"', () => offContract({ data: [{ ...asha, id: 11 }] })],
  ] as const)('keeps the indicator when the first load %s, and tells her nothing', async (_case, answer) => {
    const failed = failedLoads();
    const bodies = contactGet(answer);
    renderScreen(<Family />);
    // The indicator also shows while a load is pending, so the checks below mean something only
    // once the failure has been handled.
    await failed(1);
    expect(bodies).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading contacts' })).toBeInTheDocument();
    expect(screen.queryByText(/something went wrong/i)).not.toBeInTheDocument();
  });

  it('keeps the previous list when a later load fails, and shows the next good one', async () => {
    const failed = failedLoads();
    // Three loads in turn: a good one, one whose numeric `id` breaks the contract, and a good one
    // with a second contact.
    const bodies = contactGet({ data: [asha] }, () => offContract({ data: [{ ...asha, id: 11 }] }), {
      data: [asha, ravi],
    });
    renderScreen(<Family />);
    await waitFor(() => expect(contactNames()).toHaveLength(1));

    fireEvent(window, new Event('resize'));
    // Without this wait the old list would still be showing simply because the second answer had
    // not come in yet.
    await failed(1);
    expect(bodies).toHaveLength(2);
    expect(contactNames()).toEqual(['Asha9876543210asha@example.in']);

    fireEvent(window, new Event('resize'));
    await waitFor(() => expect(contactNames()).toHaveLength(2));
  });

  it('keeps the names and numbers of each load on the phone, the newest list replacing the last', async () => {
    // The first answer has Ravi without a phone, so only Asha is kept; the second has Ravi alone,
    // so Asha must be gone afterwards and not merged with him.
    contactGet({ data: [asha, { ...ravi, phone: null }] }, { data: [ravi] });
    const { platform } = renderScreen(<Family />);
    // Reads the store afresh at each call, so `waitFor` can poll it; before anything is kept it
    // gives null.
    const kept = async () => JSON.parse((await platform.preferences.getString('keptContacts')) ?? 'null') as unknown;
    // A contact without a number cannot get an SMS.
    await waitFor(async () => expect(await kept()).toEqual([{ name: 'Asha', phone: '9876543210' }]));

    fireEvent(window, new Event('resize'));
    await waitFor(async () => expect(await kept()).toEqual([{ name: 'Ravi', phone: '9123456780' }]));
  });

  it('loads again when the tab page is built anew', async () => {
    const bodies = contactGet({ data: [asha] });
    renderScreen(<Family />);
    await waitFor(() => expect(contactNames()).toHaveLength(1));
    // Leaving the tab unmounts the list, and coming back mounts a new one, whose own first load is
    // the second request.
    await userEvent.click(screen.getByRole('tab', { name: 'ADD NEW CONTACT' }));
    await userEvent.click(screen.getByRole('tab', { name: 'CONTACT' }));
    await waitFor(() => expect(bodies).toHaveLength(2));
  });
});

describe('pulling the list down', () => {
  // The finger goes down at 100 and moves in two steps: for `y` = 300 it passes 250 and ends at
  // 400.
  const pullTo = (target: HTMLElement, y: number) => {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + y / 2 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + y }] });
    fireEvent.touchEnd(target, { touches: [] });
  };

  it('reloads the list with a red refresh indicator that goes when the answer is in', async () => {
    // Does nothing until the second request puts its own resolver here, so the test must see
    // `calls` reach 2 before it calls `release`.
    let release: () => void = () => undefined;
    const answers = [{ data: [asha] }, { data: [asha, ravi] }];
    let calls = 0;
    server.use(
      http.post(testBackendBaseUrl + paths.contactGet, async () => {
        // `calls++` yields the count before this request: the first takes index 0 and is answered
        // at once. By the next line `calls` is 2 for the second request, which therefore waits for
        // `release`.
        const answer = answers[Math.min(calls++, 1)];
        if (calls > 1) await new Promise<void>((resolve) => (release = resolve));
        return contractAnswer(contactGetAnswer, answer!);
      }),
    );
    renderScreen(<Family />);
    await waitFor(() => expect(contactNames()).toHaveLength(1));

    pullTo(screen.getByTestId('pull-to-refresh'), 300);
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await waitFor(() => expect(calls).toBe(2));
    // The earlier list stays while the reload runs.
    expect(contactNames()).toHaveLength(1);

    release();
    await waitFor(() => expect(contactNames()).toHaveLength(2));
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
  });

  it('does nothing for a short pull', async () => {
    // The single answer repeats, so every reload succeeds with the same list and only the number
    // of bodies tells how many loads ran.
    const bodies = contactGet({ data: [asha] });
    renderScreen(<Family />);
    await waitFor(() => expect(contactNames()).toHaveLength(1));
    pullTo(screen.getByTestId('pull-to-refresh'), 40);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();

    // A full pull afterwards is answered after anything the short one could have sent.
    pullTo(screen.getByTestId('pull-to-refresh'), 300);
    // Looked up without waiting: the indicator has to be there as soon as the finger lifts.
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument());
    // The first load and the full pull make 2; a request from the short pull would have made 3.
    expect(bodies).toHaveLength(2);
  });

  it('retries a first load that failed', async () => {
    const failed = failedLoads();
    contactGet('network-error', { data: [ravi] });
    renderScreen(<Family />);
    // Once the first load has failed, the pull is sure to send request 2 and so to get the answer
    // with Ravi.
    await failed(1);
    pullTo(screen.getByTestId('pull-to-refresh'), 300);
    await waitFor(() => expect(contactNames()).toEqual(['Ravi9123456780']));
  });
});
