/*
 * Runs the login page in a real navigator with a mock backend and checks where she ends up, what
 * was sent and which message she sees. Each test that logs in first installs its answer through
 * answerLogin, which also records the request body, and then types or pastes a number and presses
 * the button. The recorded bodies are shared by the tests and emptied after each one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { districtListAnswer, loginAnswer, paths, type LoginAnswer } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { contractAnswer, offContract, startTestServer } from '../../testing/server.ts';
import { en } from '../../testing/texts.ts';
import { LoginPage, loginHintDelayMs } from './LoginPage.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('OTPScreens', 'RegisterPage'));

const loginUrl = testBackendBaseUrl + paths.login;
const sentBodies: unknown[] = [];

/**
 * Login has no default answer here; tests that send a number add theirs with answerLogin.
 */
const server = startTestServer(
  http.get(testBackendBaseUrl + paths.districtList, () =>
    contractAnswer(districtListAnswer, { country: [{ district: 'Agra' }] }),
  ),
);
afterEach(() => {
  // The array is emptied, not replaced, because the handlers push to this one.
  sentBodies.length = 0;
  vi.useRealTimers();
});

function answerLogin(answer: () => Response | Promise<Response>) {
  // Handlers added with use() are tried before those given at the start. The body is recorded
  // before answer() runs, so a request counts as sent even when its answer is held back or fails.
  server.use(
    http.post(loginUrl, async ({ request }) => {
      sentBodies.push(await request.json());
      return answer();
    }),
  );
}

const field = () => screen.getByPlaceholderText(en('text_phone_number'));
const loginButton = () => screen.getByRole('button', { name: en('Login') });
const topScreen = (navigator: { top: { name: string; props: object } | undefined }) => navigator.top!;

/** The page for a number not registered, with `pasted` pasted into the field ('' pastes nothing). */
async function pastedNumber(pasted: string) {
  answerLogin(() => contractAnswer(loginAnswer, { status: '400', msg: 'not registered' }));
  // A delay of null drops the pause between simulated key presses, so typing does not depend on a
  // timer.
  const user = userEvent.setup({ delay: null });
  const { navigator } = renderScreen(<LoginPage />);
  await user.click(field());
  // Pasting delivers the whole text in one change, which lets the page's digit filter see spaces,
  // dashes and prefixes together, as typing never would.
  if (pasted) await user.paste(pasted);
  return { user, navigator };
}

describe('LoginPage', () => {
  it.each([
    {
      outcome: 'a registered number opens verification in its place',
      answer: { status: '200', msg: 'Login successfully', data: { id: '41', name: 'Asha' } },
      screen: 'OTPScreens',
      props: { mobile: '9876543210', userId: '41', userName: 'Asha' },
      toast: null,
    },
    {
      outcome: 'an unregistered number opens registration with the number and no message',
      answer: { status: '400', msg: 'Mobile number not registered' },
      screen: 'RegisterPage',
      props: { mobile: '9876543210' },
      toast: null,
    },
    {
      outcome: 'another refusal shows the backend message and still opens registration',
      answer: { status: '401', msg: 'Account blocked' },
      screen: 'RegisterPage',
      props: { mobile: '9876543210' },
      toast: 'Account blocked',
    },
    {
      outcome: 'the number 200 instead of the text counts as a refusal',
      answer: { status: 200, msg: 'Looks fine', data: { id: '41', name: 'Asha' } },
      onTheWire: false,
      screen: 'RegisterPage',
      props: { mobile: '9876543210' },
      toast: 'Looks fine',
    },
  ])('$outcome', async ({ answer, onTheWire = true, screen: next, props, toast }) => {
    // The row with the number 200 breaks the contract's type on purpose, so it goes out through
    // offContract; the others are answered through contractAnswer.
    answerLogin(() => (onTheWire ? contractAnswer(loginAnswer, answer as LoginAnswer) : offContract(answer)));
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderScreen(<LoginPage />);
    await user.type(field(), '9876543210');
    await user.click(loginButton());

    await vi.waitFor(() => expect(topScreen(navigator).name).toBe(next));
    // A depth of 1 shows that the login page was replaced: a push would have left it underneath,
    // with a depth of 2.
    expect(navigator.depth).toBe(1);
    expect(topScreen(navigator).props).toEqual(props);
    expect(sentBodies).toEqual([{ mobile: '9876543210' }]);
    if (toast) {
      expect(screen.getByRole('status')).toHaveTextContent(toast);
      // This is where a toast with centre gravity stands; the network hint, with top gravity, is
      // expected at 12%.
      expect(screen.getByRole('status').style.top).toBe('50%');
    } else expect(screen.queryByText(answer.msg)).toBeNull();
    if (next === 'OTPScreens')
      expect(await screen.findByText(`${en('OTP Verification to this number')} +91 9876543210`)).toBeVisible();
    if (next === 'RegisterPage')
      expect(await screen.findByPlaceholderText(en('Mobile Number'))).toHaveValue('9876543210');
  });

  it.each([
    ['fails in transport', () => HttpResponse.error()],
    ['answers something that is not JSON', () => offContract('<html>Bad gateway</html>', 502)],
  ])('when the request %s, the button leaves its busy state, she is told, and she stays', async (_case, failure) => {
    let release!: () => void;
    // The answer waits on this promise, so the busy state lasts until the test has looked at it. A
    // promise's executor runs at once, which is why release is already set when it is called
    // below.
    const held = new Promise<void>((resolve) => (release = resolve));
    answerLogin(async () => {
      await held;
      return failure();
    });
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderScreen(<LoginPage />);
    await user.type(field(), '9876543210');
    await user.click(loginButton());

    expect(await within(loginButton()).findByRole('progressbar')).toBeInTheDocument();
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');
    release();
    expect(await screen.findByText(en('text_somethingwentwrong'))).toBeInTheDocument();
    // The spinner has to go after a failure as well, or she could not tell that another try is
    // possible.
    expect(within(loginButton()).queryByRole('progressbar')).toBeNull();
    expect(within(loginButton()).getByText(en('Login'))).toBeInTheDocument();
    expect(topScreen(navigator).name).toBe('LoginPage');
    // The number stays in the field, so she can try again without typing it anew.
    expect(field()).toHaveValue('9876543210');
  });

  it.each([
    ['empty', ''],
    ['nine digits', '965707432'],
    ['eleven digits', '96570743211'],
  ])('with a number that is %s she is asked for ten digits and nothing is sent', async (_case, typed) => {
    // Pasted: typing would put the keyboard away at the tenth digit.
    const { user, navigator } = await pastedNumber(typed);
    await user.click(loginButton());
    expect(await screen.findByText(en('text_enter_ten_digits'))).toBeInTheDocument();
    expect(within(loginButton()).queryByRole('progressbar')).toBeNull();
    expect(topScreen(navigator).name).toBe('LoginPage');
    // Proves that the length check comes before the request: nine and eleven digits both stop on
    // the page.
    expect(sentBodies).toEqual([]);
  });

  it.each([
    ['with the country code', '+91 96570 74321'],
    ['with the trunk zero', '096570 74321'],
    ['with dashes', '96570-74321'],
  ])('keeps the digits of a number pasted %s', async (_case, pasted) => {
    const { user, navigator } = await pastedNumber(pasted);
    // Each of the three forms comes down to the same ten digits: +91 and the leading 0 are dropped
    // along with spaces and dashes.
    expect(field()).toHaveValue('9657074321');
    await user.click(loginButton());
    await vi.waitFor(() => expect(topScreen(navigator).name).toBe('RegisterPage'));
    // The request carries the reduced number, not the text as it was pasted.
    expect(sentBodies).toEqual([{ mobile: '9657074321' }]);
  });

  it('takes no letters', async () => {
    const user = userEvent.setup({ delay: null });
    renderScreen(<LoginPage />);
    await user.type(field(), '98a7b6');
    // Letters are dropped one by one as they arrive, and the digits around them keep their order.
    expect(field()).toHaveValue('9876');
  });

  it('puts the keyboard away at the tenth character but takes an eleventh after a tap', async () => {
    const user = userEvent.setup({ delay: null });
    renderScreen(<LoginPage />);
    await user.click(field());
    await user.keyboard('987654321');
    // Nine digits so far, so the focus must still be there; the next key makes ten and takes it
    // away.
    expect(field()).toHaveFocus();
    await user.keyboard('0');
    expect(field()).not.toHaveFocus();
    await user.click(field());
    await user.keyboard('1');
    // All eleven digits are kept: the field does not cut the number, and the length is judged only
    // when she presses the button.
    expect(field()).toHaveValue('98765432101');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
  });

  it('shows the network hint at the top two seconds after it opens', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderScreen(<LoginPage />);
    // Stops at 1900 ms. The fake clock also follows real time here, so the gap of 100 ms leaves
    // room for the time the rendering itself takes.
    await act(() => vi.advanceTimersByTimeAsync(loginHintDelayMs - 100));
    expect(screen.queryByText(en('StrongNetworkneededforOTP'))).toBeNull();
    // Brings the total to at least 2000 ms, the delay after which the hint is due.
    await act(() => vi.advanceTimersByTimeAsync(100));
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent(en('StrongNetworkneededforOTP'));
    expect(toast.style.top).toBe('12%');
  });
});
