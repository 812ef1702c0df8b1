/*
 * Exercises the code screen in both its modes: signing in after login or registration, and proving
 * a new number for the profile editor. A fake platform records the verification requests and
 * sign-in attempts, and each test supplies its own outcome for the code check. Most tests render
 * the screen, type digits under a fake clock, advance that clock through the sign-in delay, then
 * compare the recorded calls, the stored preferences and the navigator's stack. The screen must be
 * rendered before the typing helper runs, because that helper looks up the input and is also what
 * installs the fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PhoneAuthError, VerifyPhoneCallbacks } from '../../platform/types.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { screens } from '../../screens.ts';
import { ServicesProvider } from '../../ServicesProvider.tsx';
import { preloadScreens, renderScreen, testBackendClient, testPlacesClient } from '../../testing/renderScreen.tsx';
import { en } from '../../testing/texts.ts';
import { NamedPage } from '../placeholder/NamedPage.tsx';
import { OTPScreens, signInDelayMs } from './OTPScreens.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('PermissionScreen', 'LoginPage', 'OTPScreens'));

// The typing helper leaves the fake clock installed, so it is taken down here; a test that types
// without that helper relies on real timers.
afterEach(() => vi.useRealTimers());

/** A phone sign-in that records what the screen asks of it. */
function signInService(signIn: (verificationId: string, code: string) => Promise<string | null>) {
  // Both arrays are returned by reference and fill up while the screen runs, so a test can
  // destructure them before anything has happened.
  const platform = fakePlatform();
  const verifications: { phone: string; timeout: number }[] = [];
  const signIns: [string, string][] = [];
  // The code counts as sent before the call even returns. The id carries the request count, so a
  // second request would hand out "verification-2" and show up in the recorded sign-ins.
  platform.phoneAuth.verifyPhoneNumber = (phone: string, timeout: number, callbacks: VerifyPhoneCallbacks) => {
    verifications.push({ phone, timeout });
    callbacks.onCodeSent(`verification-${verifications.length}`);
  };
  // The attempt is recorded before its outcome is known, so rejected sign-ins count too.
  platform.phoneAuth.signInWithCode = (id, code) => {
    signIns.push([id, code]);
    return signIn(id, code);
  };
  // Reaches into the fake's own map to see everything stored, not just chosen keys. The double
  // cast switches off type checking, so a change to that field in the fake would only surface when
  // the tests run.
  const prefs = (platform.preferences as unknown as { values: Map<string, string> }).values;
  return { platform, verifications, signIns, prefs };
}

/**
 * Without an onNumberProven prop the screen takes its sign-in branch.
 */
const otp = <OTPScreens mobile="9876543210" userId="41" userName="Asha" />;
const topType = (navigator: { top: { name: string } | undefined }) => navigator.top?.name;

async function typeCode(code: string) {
  // Must come before the typing: the sixth digit starts the delay with setTimeout, and only a
  // timer created on the fake clock can be advanced by the tests. With shouldAdvanceTime that
  // clock also follows real time, so polling queries such as findByText still make progress.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const user = userEvent.setup({ delay: null });
  const input = screen.getByRole('textbox');
  await user.click(input);
  await user.keyboard(code);
  return { user, input };
}

describe('OTPScreens', () => {
  it('asks for the code once, for "+91" and the number, also under StrictMode', () => {
    const { platform, verifications } = signInService(async () => 'uid');
    // At the root, as the app renders itself: only there does React run effects twice.
    render(
      <StrictMode>
        <ServicesProvider platform={platform} backend={testBackendClient(platform)} places={testPlacesClient()}>
          <NavigatorView navigator={new Navigator(screens, otp)} />
        </ServicesProvider>
      </StrictMode>,
    );
    // React's trial remount would leave a second entry here if the request were tied to a plain
    // effect, and in the app each request sends an SMS.
    expect(verifications).toEqual([{ phone: '+919876543210', timeout: 30 }]);
    expect(screen.getByText(`${en('OTP Verification to this number')} +91 9876543210`)).toBeInTheDocument();
  });

  it('signs in by itself five seconds after the sixth digit, stores the user and opens the permission screen', async () => {
    const { platform, signIns, prefs } = signInService(async () => 'firebase-uid');
    const { navigator } = renderScreen(otp, { platform });
    const { input } = await typeCode('123456');
    // The field loses focus as soon as the code is complete, not when the delay ends.
    expect(input).not.toHaveFocus();

    // Stops at 4900 of the 5000 ms, where nothing may have been sent; the next 100 ms reach the
    // delay and release the sign-in.
    await act(() => vi.advanceTimersByTimeAsync(signInDelayMs - 100));
    expect(signIns).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(signIns).toEqual([['verification-1', '123456']]);

    expect(await screen.findByRole('button', { name: 'PROCEED' })).toBeInTheDocument();
    // Success resets the stack rather than pushing, so Back cannot lead to the used code screen.
    expect(navigator.depth).toBe(1);
    expect(topType(navigator)).toBe('PermissionScreen');
    // The stored id is the "41" passed in as a prop, not the "firebase-uid" the sign-in resolved
    // to. Comparing the whole map also rules out extra keys.
    expect(Object.fromEntries(prefs)).toEqual({ userId: '41', userName: 'Asha' });
  });

  // Returns a function so that the rejection arises only when the screen signs in; a promise
  // rejected while the table is built would be reported as unhandled.
  const rejectWith = (code: string, message: string) => () =>
    Promise.reject<string | null>({ code, message } satisfies PhoneAuthError);
  // Each row holds a case name, the sign-in outcome and the text expected on screen. Null means no
  // text is looked for: a sign-in resolving to no user ends quietly.
  it.each([
    [
      'a wrong code',
      rejectWith('auth/invalid-verification-code', 'Firebase: Error (auth/invalid-verification-code).'),
      en('text_otp_error'),
    ],
    [
      'too many attempts',
      rejectWith('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'),
      en('text_too_many_attempts'),
    ],
    [
      'a network failure',
      rejectWith('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      en('text_no_network'),
    ],
    [
      "an expired code (the service's own words)",
      rejectWith('auth/code-expired', 'Firebase: Error (auth/code-expired).'),
      'Firebase: Error (auth/code-expired).',
    ],
    ['no user', () => Promise.resolve(null), null],
  ])('after %s nothing is stored and she stays to try again', async (_case, signIn, snack) => {
    const { platform, signIns, prefs } = signInService(signIn);
    const { navigator } = renderScreen(otp, { platform });
    await typeCode('000000');
    await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));

    expect(signIns).toHaveLength(1);
    if (snack) expect(await screen.findByText(snack)).toBeInTheDocument();
    // These three errors must appear in the app's own words. The expired code is left out of the
    // pattern because its row expects the service's message unchanged.
    expect(screen.queryByText(/Firebase: Error \(auth\/(invalid-verification-code|too-many|network)/)).toBeNull();
    expect(prefs.size).toBe(0);
    expect(topType(navigator)).toBe('OTPScreens');
  });

  it('signs in again with the corrected code after a wrong one', async () => {
    // Makes the first call fail and later ones succeed, so a single render covers both the error
    // and the recovery.
    let attempt = 0;
    const { platform, signIns, prefs } = signInService(async () => {
      attempt += 1;
      if (attempt === 1) throw { code: 'auth/invalid-verification-code', message: 'wrong code' };
      return 'uid';
    });
    const { navigator } = renderScreen(otp, { platform });
    const { user, input } = await typeCode('000000');
    await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));
    expect(await screen.findByText(en('text_otp_error'))).toBeInTheDocument();

    // Completing the code blurred the field, so it needs focus again before keys reach it.
    await user.click(input);
    // The length goes from 6 to 5 and back to 6, and reaching 6 again is what starts a second
    // delay: "000000" becomes "000001".
    await user.keyboard('{Backspace}1');
    await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));
    // Navigation follows the awaited sign-in and two awaited preference writes, so it is polled
    // for instead of expected at once.
    await vi.waitFor(() => expect(topType(navigator)).toBe('PermissionScreen'));
    // Both attempts carry the same verification id: a retry reuses the code request already made.
    expect(signIns).toEqual([
      ['verification-1', '000000'],
      ['verification-1', '000001'],
    ]);
    expect(prefs.get('userId')).toBe('41');
  });

  it('checks whatever is typed when she presses Verify', async () => {
    const { platform, signIns } = signInService(() =>
      Promise.reject({ code: 'auth/invalid-verification-code', message: 'too short' }),
    );
    renderScreen(otp, { platform });
    const { user } = await typeCode('123');
    // Three digits start no timer by themselves. The button starts the same delay without checking
    // the length, so the short code reaches the service and is refused there.
    await user.click(screen.getByRole('button', { name: en('Verify') }));
    await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));
    expect(signIns).toEqual([['verification-1', '123']]);
    expect(await screen.findByText(en('text_otp_error'))).toBeInTheDocument();
  });

  it('does not act on the login page opened over it while it waited', async () => {
    const { platform, signIns, prefs } = signInService(async () => 'uid');
    const { navigator } = renderScreen(otp, { platform });
    const { user } = await typeCode('123456');
    await user.click(screen.getByRole('button', { name: en('text_edit') }));
    await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));

    // The covered screen stays mounted and its timer still fires, so the attempt is made. Its
    // result is dropped because the route is no longer on top, a check that comes before the
    // preferences are written.
    expect(signIns).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['OTPScreens', 'LoginPage']);
    expect(prefs.size).toBe(0);
  });

  it('opens the login page on top at the pencil, and Back returns to it intact', async () => {
    const { platform, verifications } = signInService(async () => 'uid');
    const { navigator } = renderScreen(otp, { platform });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('textbox'));
    await user.keyboard('12');
    await user.click(screen.getByRole('button', { name: en('text_edit') }));
    expect(navigator.depth).toBe(2);
    expect(topType(navigator)).toBe('LoginPage');

    // The void keeps pop's result from being returned to act, which would treat a thenable as
    // asynchronous work.
    act(() => void navigator.pop());
    expect(screen.getByRole('textbox')).toHaveValue('12');
    // Coming back must not ask for another code; the first request still stands.
    expect(verifications).toHaveLength(1);
  });

  describe('proving a new mobile for her profile', () => {
    /** The code screen over the editor (a named page), as the editor opens it. */
    function proving(prove: (verificationId: string, code: string) => Promise<string>) {
      // A sign-in would succeed here and be recorded, so a screen that took the wrong branch would
      // show up in signIns and prefs.
      const { platform, verifications, signIns, prefs } = signInService(async () => 'uid');
      const proofs: string[] = [];
      platform.phoneAuth.proveNumber = prove;
      const result = renderScreen(<NamedPage name="Editor" />, { platform });
      // The push comes from outside React's event handling, so act applies the resulting render
      // before the tests query the screen. Passing onNumberProven is what selects the proving
      // mode.
      act(() =>
        result.navigator.push('OTPScreens', { mobile: '9700000001', onNumberProven: (proof) => proofs.push(proof) }),
      );
      return { ...result, verifications, signIns, prefs, proofs };
    }

    it('closes on the right code and hands the proof to the editor, signing nobody in', async () => {
      const { navigator, verifications, signIns, prefs, proofs } = proving(async () => 'proof-token');
      await screen.findByText(`${en('OTP Verification to this number')} +91 9700000001`);
      expect(verifications).toEqual([{ phone: '+919700000001', timeout: 30 }]);
      await typeCode('123456');
      await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));
      // The screen closes its route before it reports the proof, so once the proof has arrived the
      // stack can be checked without further waiting.
      await vi.waitFor(() => expect(proofs).toEqual(['proof-token']));
      expect(navigator.routes.map((r) => r.name)).toEqual(['NamedPage']);
      expect(signIns).toEqual([]);
      expect(prefs.size).toBe(0);
    });

    it('stays with the error after a wrong code, and its pencil returns to the editor', async () => {
      const { navigator, proofs } = proving(() =>
        Promise.reject({ code: 'auth/invalid-verification-code', message: 'wrong code' } satisfies PhoneAuthError),
      );
      const { user } = await typeCode('000000');
      await act(() => vi.advanceTimersByTimeAsync(signInDelayMs));
      expect(await screen.findByText(en('text_otp_error'))).toBeInTheDocument();
      expect(topType(navigator)).toBe('OTPScreens');

      await user.click(screen.getByRole('button', { name: en('text_edit') }));
      // In this mode the pencil closes the screen instead of pushing the login page, so the editor
      // is alone on the stack again and has received no proof.
      expect(navigator.routes.map((r) => r.name)).toEqual(['NamedPage']);
      expect(proofs).toEqual([]);
    });
  });
});
