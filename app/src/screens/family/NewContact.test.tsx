/*
 * Checks the form that adds an emergency contact: what it sends to "user_count" and what it does
 * with an accepted, refused, incomplete or failed answer. Tests that save install a handler first,
 * tap the button, then look at the toast, the recorded bodies or the navigator's depth. That depth
 * is 1 while the form is on top and 2 once a shell has opened over it. `aria-busy` on the button
 * marks a request under way, so its absence shows that the answer has been dealt with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contactGetAnswer, paths, userCountAnswer } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { answerWith, contractAnswer, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';
import { accentColor } from '../../theme.ts';
import { NewContact } from './NewContact.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('BottomNavigation', 'Family'));

const server = startTestServer();

/** "user_count" answering `answer` once `gate` resolves; "contact_get" for the shell it may open. */
function userCount(answer: TestAnswer<typeof userCountAnswer> | 'network-error', gate?: Promise<void>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.userCount, async ({ request }) => {
      // Recorded before the gate, so requests can be counted while their answers are still held
      // back.
      bodies.push(await request.json());
      // Without a gate this awaits undefined and goes straight on.
      await gate;
      if (answer === 'network-error') return HttpResponse.error();
      return answerWith(userCountAnswer, answer);
    }),
    http.post(testBackendBaseUrl + paths.contactGet, () => contractAnswer(contactGetAnswer, { data: [] })),
  );
  return bodies;
}

/**
 * Used while a request is pending too, so the button has to keep this accessible name when the
 * progress indicator shows.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save Contact' });

function fillIn(name: string, phone: string, email: string) {
  const fields = { Name: name, 'Mobile No.': phone, Email: email };
  for (const [label, value] of Object.entries(fields)) {
    // Sets each field's whole value in one event instead of key by key; an empty string leaves an
    // untouched field empty.
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
  }
}

describe('NewContact', () => {
  it('takes at most 10 characters of mobile number, on a numeric keyboard', async () => {
    renderScreen(<NewContact />);
    const mobile = screen.getByRole('textbox', { name: 'Mobile No.' });
    // 14 digits are typed one key at a time; the last four must leave no trace.
    await userEvent.type(mobile, '98765432109876');
    expect(mobile).toHaveValue('9876543210');
    expect(mobile).toHaveAttribute('inputmode', 'numeric');
  });

  it("sends the typed texts in order, says the backend's words on accent and opens a shell on FAMILY", async () => {
    const bodies = userCount({ error: '200', msg: 'Contact added successfully' });
    const { navigator } = renderScreen(<NewContact />, { prefs: { userId: '5' } });
    fillIn('Asha', '9876543210', 'asha@example.in');
    await userEvent.click(saveButton());

    expect(await screen.findByText('Contact added successfully')).toHaveStyle({ background: accentColor });
    // Compared as JSON text because `toEqual` ignores the order of members, and the order is part
    // of what is checked here.
    expect(JSON.stringify(bodies)).toBe(
      JSON.stringify([{ user_id: '5', name: 'Asha', phone: '9876543210', email: 'asha@example.in' }]),
    );
    expect(navigator.depth).toBe(2);
    // Tab 1 of the shell is FAMILY, which the next check confirms on the screen itself.
    expect(navigator.top).toMatchObject({ name: 'BottomNavigation', props: { initialTab: 1 } });
    expect(await screen.findByRole('button', { name: 'FAMILY', current: 'page' })).toBeInTheDocument();
  });

  // Success is the text "200": the same code sent as a number is treated like a refusal, even
  // though its "msg" is still shown.
  it.each([
    ['a refusal', { error: '400', msg: 'This number is already among your contacts' }],
    ['the number 200', () => offContract({ error: 200, msg: 'This number is already among your contacts' })],
  ])('shows %s in red with the backend\'s "msg" and keeps the inputs', async (_case, answer) => {
    const bodies = userCount(answer);
    const { navigator } = renderScreen(<NewContact />);
    fillIn('Asha', '9876543210', '');
    await userEvent.click(saveButton());

    expect(await screen.findByText('This number is already among your contacts')).toHaveStyle({ background: 'red' });
    // No user is stored in this test, so the id goes out as "0", and the empty email is sent as an
    // empty text, not left out.
    expect(bodies).toEqual([{ user_id: '0', name: 'Asha', phone: '9876543210', email: '' }]);
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Asha');
    expect(saveButton()).not.toHaveAttribute('aria-busy');
  });

  it('opens nothing when the answer has no "msg"', async () => {
    // The code alone says accepted, yet without a "msg" the form must stay on top.
    userCount({ error: '200' });
    const { navigator } = renderScreen(<NewContact />);
    await userEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).not.toHaveAttribute('aria-busy'));
    expect(navigator.depth).toBe(1);
  });

  it('shows progress while pending, stays enabled, and a second tap sends a second request', async () => {
    let release: () => void = () => undefined;
    // The promise hands over its resolver at once, so `release` is ready before any request is
    // made. Both requests wait on this one gate.
    const bodies = userCount({ error: '400', msg: 'Name is required' }, new Promise<void>((r) => (release = r)));
    renderScreen(<NewContact />);
    await userEvent.click(saveButton());

    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The busy state is only shown, it does not block: the second tap goes through while the first
    // request is still open.
    expect(saveButton()).toBeEnabled();
    await userEvent.click(saveButton());
    await waitFor(() => expect(bodies).toHaveLength(2));

    // One call lets both held answers go, and the button must not stay busy after them.
    release();
    await waitFor(() => expect(saveButton()).not.toHaveAttribute('aria-busy'));
    expect(saveButton()).toHaveTextContent('Save Contact');
  });

  // One case never gets an answer, the other gets a 502 whose body cannot be parsed; she must see
  // the same message for both.
  it.each([
    ['a failure in transport', 'network-error'],
    ['an answer that is not JSON', () => offContract('Bad Gateway', 502)],
  ] as const)('leaves the busy state and says something went wrong on %s', async (_case, failure) => {
    userCount(failure);
    const { navigator } = renderScreen(<NewContact />);
    await userEvent.click(saveButton());

    expect(await screen.findByText('Something went wrong, please try again')).toBeInTheDocument();
    await waitFor(() => expect(saveButton()).not.toHaveAttribute('aria-busy'));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The toast and the end of the busy state are the failed request's last steps.
    expect(navigator.depth).toBe(1);
  });
});
