/*
 * Fills in the feedback form, sends it to a mocked backend and checks the request, the toast and
 * what the form holds afterwards. `feedback` installs the endpoint with a chosen answer and
 * returns the bodies it receives, while fillIn, star and send work the page by its labels. A
 * success must replace the page by an empty one, whereas a refusal or a failed request must keep
 * what was entered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { feedbackAnswer, paths } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { answerWith, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';
import { accentColor } from '../../theme.ts';
import { NamedPage } from '../placeholder/NamedPage.tsx';
import { FeedbackFormPage } from './FeedbackFormPage.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('FeedbackFormPage'));

const server = startTestServer();

/** "feedback" answering `answer` (a function: an answer off the contract); the bodies it got. */
function feedback(answer: TestAnswer<typeof feedbackAnswer> | 'network-error') {
  // Bodies are kept as raw text, not parsed, so that a test can also check the order of the
  // fields. The array fills as requests arrive.
  const sent: string[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.feedback, async ({ request }) => {
      sent.push(await request.text());
      if (answer === 'network-error') return HttpResponse.error();
      return answerWith(feedbackAnswer, answer);
    }),
  );
  return sent;
}

// Found by label, not role: a role query weighs every element's styles, and the form holds many
// (a tenth of a second each in jsdom, on a busy machine far more).
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

/**
 * Sets each value in a single change event instead of key by key. This passes by maxLength, so the
 * limit on digits has a test of its own that types.
 */
function fillIn(fields: Partial<Record<'Name' | 'Mobile No.' | 'Email' | 'Suggestions', string>>) {
  for (const [label, value] of Object.entries(fields)) {
    fireEvent.change(field(label), { target: { value } });
  }
}
/**
 * All four texts but no star, so the form is not yet complete with these alone.
 */
const complete = { Name: 'Asha', 'Mobile No.': '9811122233', Email: 'asha@example.in', Suggestions: 'More helplines' };
const star = (k: number) => screen.getByLabelText(`Star ${k}`, { selector: 'button' });
const sendButton = () => screen.getByLabelText('Send Feedback', { selector: 'button' });
// One click as she taps, without user-event's check of every ancestor's styles (slow in jsdom).
const user = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
const send = () => user().click(sendButton());

describe('FeedbackFormPage', () => {
  it('sends star 1 tapped twice as "0", in order, and replaces itself by an empty form', async () => {
    const sent = feedback({ status: '200', msg: 'Thank you' });
    const { navigator } = renderScreen(<NamedPage name="Home" />);
    act(() => navigator.push('FeedbackFormPage'));
    await screen.findByLabelText('Name', { selector: 'input' });
    fillIn(complete);
    // Plain clicks: each user-event click also runs the button's ripple, a few redraws of the form.
    fireEvent.click(star(1));
    expect(star(1)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(star(1));
    expect(star(1)).toHaveAttribute('aria-pressed', 'false');
    // Home is route 0 and the form route 1. The key is taken before sending because the
    // replacement bears the same name, and only a new key proves that it is another instance.
    const first = navigator.routes[1]!.key;
    await send();

    expect(await screen.findByText('Feedback sent')).toHaveStyle({ background: accentColor });
    // Compares the exact string, so field order counts: email comes before phone. The rating is
    // sent as text; star 1 tapped twice goes from -1 to 1 to 0, and 0 counts as rated.
    expect(sent).toEqual([
      JSON.stringify({
        name: 'Asha',
        email: 'asha@example.in',
        phone: '9811122233',
        rating: '0',
        suggestion: 'More helplines',
      }),
    ]);
    // Still two routes: the form was replaced, not pushed on top of the old one.
    expect(navigator.depth).toBe(2);
    const top = navigator.routes[1]!;
    expect(top.name).toBe('FeedbackFormPage');
    expect(top.key).not.toBe(first);
    expect(field('Name')).toHaveValue('');
    expect(star(1)).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends nothing without a star, and says so at the bottom', async () => {
    const sent = feedback({ status: '200' });
    renderScreen(<FeedbackFormPage />);
    fillIn(complete);
    await send();
    // Waiting for the toast first means that the click has been fully handled when the empty
    // request list is checked.
    expect(await screen.findByText('Must be fill the feedback form to proceed')).toHaveStyle({
      background: accentColor,
    });
    expect(sent).toEqual([]);
  });

  it('takes at most 10 digits of mobile number', async () => {
    renderScreen(<FeedbackFormPage />);
    const mobile = field('Mobile No.');
    // Types eleven digits through user-event, which respects maxLength as a browser does, so the
    // final 4 is dropped.
    await user().type(mobile, '98111222334');
    expect(mobile).toHaveValue('9811122233');
  });

  it.each([
    ['a refusal', { status: '400', msg: 'Rating must be a number from 0 to 5' }],
    ['the number 200', () => offContract({ status: 200, msg: 'Rating must be a number from 0 to 5' })],
  ])('shows %s with its "msg" and keeps the form', async (_case, answer) => {
    feedback(answer);
    renderScreen(<FeedbackFormPage />);
    fillIn(complete);
    fireEvent.click(star(4));
    await send();
    expect(await screen.findByText('Rating must be a number from 0 to 5')).toBeInTheDocument();
    expect(field('Name')).toHaveValue('Asha');
    // A rating of 4 fills stars 1 to 4, so checking 4 and 5 pins its upper edge.
    expect(star(4)).toHaveAttribute('aria-pressed', 'true');
    expect(star(5)).toHaveAttribute('aria-pressed', 'false');
  });

  it('leaves its busy state with a message when the request fails', async () => {
    feedback('network-error');
    renderScreen(<FeedbackFormPage />);
    fillIn(complete);
    fireEvent.click(star(5));
    await send();
    expect(await screen.findByText('Something went wrong, please try again')).toBeInTheDocument();
    // An idle button carries aria-busy="false" explicitly, so the attribute's value is checked and
    // not its absence.
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');
    expect(field('Suggestions')).toHaveValue('More helplines');
  });
});
