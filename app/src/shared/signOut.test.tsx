/*
 * Renders the family screen with a stored sign-in and checks what becomes of it when the contact
 * request has no valid token. A missing token, an expired account and a 401 from the backend each
 * lead to the login page, an emptied store and one sign-out. A network failure leaves the sign-in
 * and the screen as they were. The posts the test server records show whether the request was sent
 * at all.
 */
import { screen, waitFor } from '@testing-library/react';
import { contactGetAnswer, paths } from '@veromi/contract';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { languages } from '../language/translation.ts';
import { Family } from '../screens/family/Family.tsx';
import { preloadScreens, renderScreen } from '../testing/renderScreen.tsx';
import { contractAnswer, recordPosts, startTestServer } from '../testing/server.ts';

beforeAll(() => preloadScreens('LoginPage'));

const server = startTestServer();
/**
 * The store must be empty after signing out, so every entry put here is one that forgetSignIn has
 * to clear.
 */
const kept = {
  userId: '5',
  userName: 'Asha',
  keptContacts: '[{"name":"Maa","phone":"9876543210"}]',
  lastAlert: '{"alertId":"41","userId":"5","until":"2030-01-01T00:00:00.000Z","safeAt":null,"sent":null}',
};

function answerContacts(status: number) {
  return recordPosts(server, paths.contactGet, () =>
    status === 200
      ? contractAnswer(contactGetAnswer, { data: [] })
      : contractAnswer(contactGetAnswer, { error: String(status), msg: 'The sign-in token is not valid' }, status),
  );
}

describe('a sign-in that is gone', () => {
  // The last column counts the posts that reach the server: 0 when no token is to be had, 1 when
  // the backend itself refuses it.
  it.each([
    ['no token comes although a user id is stored', async () => null, 200, 0],
    ['the token service says the account is gone', () => Promise.reject({ code: 'auth/user-token-expired' }), 200, 0],
    ['the backend refuses the token', async () => 'id-token', 401, 1],
  ])('when %s, she is signed out onto the login page alone, told why', async (_case, getToken, status, sent) => {
    const bodies = answerContacts(status);
    const { navigator, platform } = renderScreen(<Family />, { prefs: kept, getToken, signInLost: true });

    expect(await screen.findByText(languages.en.text_signed_out_account_gone!)).toBeInTheDocument();
    // The whole stack is compared, so a family screen left beneath the login page would fail here.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['LoginPage']));
    // The handler opens the login page without waiting for forgetSignIn, so the sign-out is waited
    // for on its own.
    await waitFor(() => expect(platform.signedOut).toBe(1));
    expect(Object.fromEntries((platform.preferences as unknown as { values: Map<string, string> }).values)).toEqual({});
    expect(bodies).toHaveLength(sent);
    // The lost sign-in is not also reported as a failed request.
    expect(screen.queryByText(languages.en.text_somethingwentwrong!)).toBeNull();
  });

  it('keeps her signed in when the token cannot be fetched for want of a network', async () => {
    answerContacts(200);
    // Keeps the expected log line out of the test output and records it, as the sign that the load
    // has ended.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    onTestFinished(() => debug.mockRestore());
    const { navigator, platform } = renderScreen(<Family />, {
      prefs: kept,
      getToken: () => Promise.reject({ code: 'auth/network-request-failed' }),
      signInLost: true,
    });
    // The list's load fails as it does offline, and says so as the last thing it does.
    await waitFor(() => expect(debug.mock.calls.some(([first]) => first === 'contact_get failed:')).toBe(true));
    // These checks count only once the failure is logged; before that they would hold even if the
    // failure went on to sign her out.
    expect(navigator.routes.map((r) => r.name)).toEqual(['Family']);
    expect(platform.signedOut).toBe(0);
    expect(await platform.preferences.getString('userId')).toBe('5');
  });
});
