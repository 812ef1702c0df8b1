/*
 * Drives the registration form against a mock HTTP server and checks what is sent, what she is
 * told and where the navigator ends up. The server answers the district list by default, while
 * each test that submits the form first installs its own registration answer, which also records
 * the request bodies. A shared helper fills the form and can leave one field out, which serves
 * both the complete and the incomplete cases.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { districtListAnswer, paths, registerAnswer } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { contractAnswer, offContract, startTestServer } from '../../testing/server.ts';
import { en } from '../../testing/texts.ts';
import { RegisterPage } from './RegisterPage.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('OTPScreens', 'LoginPage'));

const registerUrl = testBackendBaseUrl + paths.userRegister;
const districtsUrl = testBackendBaseUrl + paths.districtList;
/**
 * Holds raw body text, so comparisons also cover the key order and show that values such as the
 * age travel as strings. It is shared by all tests and emptied in place after each one.
 */
const registrations: unknown[] = [];

const server = startTestServer(
  http.get(districtsUrl, () =>
    contractAnswer(districtListAnswer, { country: [{ district: 'Agra' }, { district: 'Lucknow' }] }),
  ),
);
afterEach(() => {
  registrations.length = 0;
});

function answerRegistration(answer: () => Response | Promise<Response>) {
  // Handlers added this way take precedence over those the server started with. The body is
  // recorded before the answer is produced, so a request that is refused or held back still
  // counts.
  server.use(
    http.post(registerUrl, async ({ request }) => {
      registrations.push(await request.text());
      return answer();
    }),
  );
}

const hint = (key: string) => screen.getByPlaceholderText(en(key));
const registerButton = () => screen.getByRole('button', { name: en('register') });
const routeTypes = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);

/**
 * The skip value is either a key of the typed fields or "district"; anything else fills the whole
 * form. The text keys double as the names used to find each placeholder.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, skip?: string) {
  // The age is deliberately no number: the form accepts any text there and passes it on as typed.
  const typed: Record<string, string> = { Name: 'Asha Verma', Age: 'abc', Email: 'asha@example.in', pin: '226001' };
  // Pasted: one input event per field instead of one render of the whole form per character.
  for (const [key, text] of Object.entries(typed)) {
    if (key === skip) continue;
    await user.click(hint(key));
    await user.paste(text);
  }
  if (skip !== 'district') {
    await user.click(screen.getByRole('combobox', { name: en('chooseCity') }));
    // The options come from the district request, so the one wanted is awaited rather than
    // expected as soon as the list opens.
    await user.click(await screen.findByRole('option', { name: 'Lucknow' }));
  }
}

describe('RegisterPage', () => {
  it('shows the number read-only and offers the districts in the order given', async () => {
    const user = userEvent.setup({ delay: null });
    renderScreen(<RegisterPage mobile="9876543210" />);
    expect(hint('Mobile Number')).toHaveValue('9876543210');
    expect(hint('Mobile Number')).toHaveAttribute('readonly');
    expect(hint('Age')).toHaveAttribute('maxlength', '3');
    await user.click(screen.getByRole('combobox', { name: en('chooseCity') }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Agra', 'Lucknow']);
  });

  // Each round leaves exactly one field empty. The server would accept the registration, so an
  // empty record proves that the form itself held the request back.
  it.each(['Name', 'Age', 'Email', 'pin', 'district'])('sends nothing while %s is missing', async (missing) => {
    answerRegistration(() =>
      contractAnswer(registerAnswer, { status: '200', msg: 'ok', data: { id: '1', name: 'Asha' } }),
    );
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderScreen(<RegisterPage mobile="9876543210" />);
    await fillForm(user, missing);
    await user.click(registerButton());
    expect(screen.getByRole('status')).toHaveTextContent(en('Allfieldsarerequired'));
    expect(registrations).toEqual([]);
    expect(routeTypes(navigator)).toEqual(['RegisterPage']);
  });

  it('registers, shows the backend message and opens verification on top; Back finds the form filled', async () => {
    answerRegistration(() =>
      contractAnswer(registerAnswer, {
        status: '200',
        msg: 'Registered successfully',
        data: { id: '77', name: 'Asha Verma' },
      }),
    );
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderScreen(<RegisterPage mobile="9876543210" />);
    await fillForm(user);
    await user.click(registerButton());

    await vi.waitFor(() => expect(routeTypes(navigator)).toEqual(['RegisterPage', 'OTPScreens']));
    expect(registrations).toEqual([
      JSON.stringify({
        name: 'Asha Verma',
        mobile: '9876543210',
        age: 'abc',
        emailid: 'asha@example.in',
        pincode: '226001',
        district: 'Lucknow',
      }),
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('Registered successfully');
    // The id and name come from the backend's answer; only the mobile is carried over from the
    // form's own props.
    expect(navigator.routes[1]!.props).toEqual({
      mobile: '9876543210',
      userId: '77',
      userName: 'Asha Verma',
    });

    // Verification was pushed on top, so the form kept its state beneath it. The pop runs outside
    // act, hence the wait until the form is visible again.
    navigator.pop();
    await vi.waitFor(() => expect(hint('Name')).toBeVisible());
    expect(hint('Name')).toHaveValue('Asha Verma');
    expect(within(registerButton()).queryByRole('progressbar')).toBeNull();
    // A second submission must go through, which shows that the button did not stay busy after the
    // first success.
    await user.click(registerButton());
    await vi.waitFor(() => expect(registrations).toHaveLength(2));
  });

  // Rows differ in what the refusal carries as its message. A usable text is shown as it is; a
  // missing one, an empty one and the number 7 each give way to the table's text.
  it.each([
    [
      'with the backend message',
      () => contractAnswer(registerAnswer, { status: '400', msg: 'The e-mail address is not valid' }, 400),
      'The e-mail address is not valid',
    ],
    [
      'without a message',
      () => contractAnswer(registerAnswer, { status: '400' }, 400),
      en('EmailorMobileNoalreadyexists'),
    ],
    [
      'with an empty message',
      () => contractAnswer(registerAnswer, { status: '400', msg: '' }, 400),
      en('EmailorMobileNoalreadyexists'),
    ],
    [
      'with a message that is no text',
      () => offContract({ status: '400', msg: 7 }, 400),
      en('EmailorMobileNoalreadyexists'),
    ],
  ])('answers a refusal %s in red and keeps the form', async (_case, answer, shown) => {
    answerRegistration(answer);
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderScreen(<RegisterPage mobile="9876543210" />);
    await fillForm(user);
    await user.click(registerButton());

    const toast = await screen.findByText(shown);
    // The background tells a refusal from a success, whose toast is shown without one.
    expect(toast.style.background).toBe('rgb(244, 67, 54)');
    expect(routeTypes(navigator)).toEqual(['RegisterPage']);
    expect(hint('Email')).toHaveValue('asha@example.in');
    expect(screen.getByRole('combobox', { name: en('chooseCity') })).toHaveTextContent('Lucknow');
    expect(within(registerButton()).queryByRole('progressbar')).toBeNull();
  });

  it('leaves the busy state and tells her when the registration gets no answer', async () => {
    // Keeps the answer back until release is called, so the busy state can be observed for
    // certain. The exclamation mark is needed because the compiler cannot see that the Promise
    // constructor runs its callback at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerRegistration(async () => {
      await held;
      return HttpResponse.error();
    });
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderScreen(<RegisterPage mobile="9876543210" />);
    await fillForm(user);
    await user.click(registerButton());
    expect(await within(registerButton()).findByRole('progressbar')).toBeInTheDocument();
    // The held request now ends as a network error, which must clear the spinner as well as show
    // the message.
    release();
    expect(await screen.findByText(en('text_somethingwentwrong'))).toBeInTheDocument();
    expect(within(registerButton()).queryByRole('progressbar')).toBeNull();
    expect(routeTypes(navigator)).toEqual(['RegisterPage']);
  });

  // The first row sends a well-formed list with status 500, so an "Agra" option would mean the
  // status was ignored. Null means that row looks for no message.
  it.each([
    ['an HTTP error', () => contractAnswer(districtListAnswer, { country: [{ district: 'Agra' }] }, 500), null],
    ['no answer', () => HttpResponse.error(), en('text_somethingwentwrong')],
  ])('leaves the district list empty after %s', async (_case, answer, message) => {
    // Has to precede the render, since the form asks for the districts as soon as it mounts.
    server.use(http.get(districtsUrl, answer));
    const user = userEvent.setup({ delay: null });
    renderScreen(<RegisterPage mobile="9876543210" />);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: en('chooseCity') }));
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('replaces itself by the login page at the login button', async () => {
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderScreen(<RegisterPage mobile="9876543210" />);
    await user.click(screen.getByRole('button', { name: en('text_login') }));
    // The form is swapped out rather than covered, so Back from login does not lead to it.
    expect(routeTypes(navigator)).toEqual(['LoginPage']);
  });
});
