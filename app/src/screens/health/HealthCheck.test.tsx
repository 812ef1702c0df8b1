/*
 * Exercises the two self-checks from answering to the result, with the score endpoint mocked.
 * scoreBackend collects the raw bodies sent and answer clicks through all rows, so a test can
 * state which questions get a yes and then compare the dialog, the result list and the request.
 * The last test starts from the directory, to show that closing the check returns to a list that
 * was not loaded again.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doctorListAnswer, healthLogAnswer, paths } from '@veromi/contract';
import { http } from 'msw';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../language/language.ts';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { contractAnswer, startTestServer } from '../../testing/server.ts';
import { resetToasts } from '../../ui/toast.tsx';
import { MensturalHealthScreen } from './MensturalHealthScreen.tsx';
import { MenstrualHealthCheck } from './MenstrualHealthCheck.tsx';
import { MentalHealthCheck } from './MentalHealthCheck.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('MenstrualHealthCheck'));

const server = startTestServer();
// Toasts and language outlive a rendered screen, so both are reset here; a leftover toast could
// otherwise satisfy the status lookup of a later test.
afterEach(() => {
  cleanup();
  resetToasts();
  setCurrentLanguage('en');
});

/**
 * The returned array is empty at first and grows as scores arrive, so tests that expect a score
 * wait for it. The status applies to the HTTP answer and to the text in its body.
 */
function scoreBackend(status = 200): string[] {
  const bodies: string[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.healthScore, async ({ request }) => {
      // Kept as raw text so that quoting is compared too: the score is sent as a string, a missing
      // user id as the number 0.
      bodies.push(await request.text());
      return contractAnswer(healthLogAnswer, { status: String(status), msg: '' }, status);
    }),
  );
  return bodies;
}

/** Answers yes on the rows in `yes` and no on the others (plain clicks: ten rows, kept quick). */
function answer(yes: number[], labels = { yes: 'Yes', no: 'No' }) {
  // Row positions count from 0, so index 0 is the question numbered 1.
  const rows = within(screen.getByRole('list', { name: 'Questions' })).getAllByRole('listitem');
  for (const [index, row] of rows.entries()) {
    // getByText with a string matches an element's whole text, so "No" finds the button and not a
    // question that merely contains the word.
    fireEvent.click(within(row).getByText(yes.includes(index) ? labels.yes : labels.no));
  }
}

describe('the self-checks', () => {
  // The two rows sit on either side of the limit: 4 still counts as fine and 5 is the first score
  // that advises counselling. Both dialogs name the same limit, 4.
  it.each([
    [4, 'Your score is below', 'you have no health issue', 'Cancel'],
    [5, 'Your score is above', 'there may be a health issue', 'Free Counseling'],
  ])('a score of %i gets its own dialog', async (score, first, second, button) => {
    const user = userEvent.setup({ delay: null });
    const bodies = scoreBackend();
    renderScreen(<MenstrualHealthCheck />, { prefs: { userId: '41' } });
    // Builds the indices 0 to score - 1: for 4, rows 0 to 3 get a yes and the other six a no.
    answer(Array.from({ length: score }, (_, i) => i));
    await user.click(screen.getByText('Submit'));
    const dialog = await screen.findByRole('dialog');
    // The second line and the score run together because textContent puts nothing between
    // neighbouring paragraphs.
    expect(dialog).toHaveTextContent(`${first} 4, ${second}Your Score: ${score}`);
    expect(within(dialog).getByRole('button', { name: button })).toBeVisible();
    await waitFor(() => expect(bodies).toEqual([`{"score":"${score}","user_id":"41","type":"menstrual"}`]));
    // The result behind the dialog shows the same text, so the selector leaves out paragraphs
    // inside the dialog; without it the lookup would find two matches and throw.
    expect(screen.getByText(`Your Score: ${score}`, { selector: 'p:not([role=dialog] *)' })).toBeVisible();
  });

  it('keeps the answers and sends nothing while a question is open', async () => {
    const user = userEvent.setup({ delay: null });
    const bodies = scoreBackend();
    renderScreen(<MenstrualHealthCheck />);
    const rows = within(screen.getByRole('list', { name: 'Questions' })).getAllByRole('listitem');
    // One answer out of ten, so the submit that follows must be turned down.
    await user.click(within(rows[0]!).getByText('Yes'));
    await user.click(screen.getByText('Submit'));
    expect(await screen.findByRole('status')).toHaveTextContent('Please complete all questions to submit');
    expect(within(rows[0]!).getByText('Yes')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bodies).toEqual([]);
  });

  it('in Hindi keeps Hindi answers, shows the gauge, sends one score, and a tap outside leaves the result', async () => {
    const user = userEvent.setup({ delay: null });
    setCurrentLanguage('hi');
    // The score is refused with 500, and the dialog and result must appear all the same.
    const bodies = scoreBackend(500);
    renderScreen(<MentalHealthCheck />);
    expect(screen.getByRole('heading', { name: 'खुशहाली जाँच' })).toBeVisible();
    expect(screen.getByText('3) भूख न लगनाा')).toBeVisible();
    // Yes twice on one row, then yes changed to no on another: both count as the final answer.
    const rows = within(screen.getByRole('list', { name: 'Questions' })).getAllByRole('listitem');
    await user.click(within(rows[9]!).getByText('हाँ'));
    // This leaves eight yes answers, on rows 0 to 5, 8 and 9. The next two taps repeat the yes on
    // row 9 and turn row 8 to no, so rows 0 to 5 and 9 remain: a score of 7.
    answer([0, 1, 2, 3, 4, 5, 8, 9], { yes: 'हाँ', no: 'ना' });
    await user.click(within(rows[9]!).getByText('हाँ'));
    await user.click(within(rows[8]!).getByText('ना'));
    await user.click(screen.getByText('सबमिट करें'));

    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('आपका स्कोर: 7');
    // A tap outside the dialog closes it and leaves the result.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    // The dialog leaves with a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const gauge = screen.getByRole('img', { name: 'Score gauge: 7' });
    // A score of 7 puts the needle at 70.
    expect(gauge).toHaveAttribute('data-needle-value', '70');
    const answers = within(screen.getByRole('list', { name: 'Answers' })).getAllByRole('listitem');
    // The last child of each row is its answer. Rows 0 to 5 are yes, 6 to 8 no and 9 yes, which
    // matches the taps above.
    expect(answers.map((row) => row.lastChild?.textContent)).toEqual([...Array(6).fill('हाँ'), 'ना', 'ना', 'ना', 'हाँ']);
    expect(screen.queryByRole('button', { name: 'सबमिट करें' })).toBeNull();
    await waitFor(() => expect(bodies).toEqual(['{"score":"7","user_id":0,"type":"mental"}']));
  });

  it('"Free Counseling" closes the check and leaves her on the directory, its list still loaded', async () => {
    const user = userEvent.setup({ delay: null });
    scoreBackend();
    // Counts the list requests, to tell a directory that stayed mounted from one that was opened
    // afresh.
    let listRequests = 0;
    server.use(
      http.get(testBackendBaseUrl + paths.docterList, () => {
        listRequests += 1;
        return contractAnswer(doctorListAnswer, { data: [] });
      }),
    );
    renderScreen(<MensturalHealthScreen />);
    expect(await screen.findByText('No doctors found')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Quick Health Checkup/ }));
    // Waits for the check to open, since answer looks up its rows at once and would throw without
    // them.
    await screen.findByRole('list', { name: 'Questions' });
    answer([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await user.click(screen.getByText('Submit'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Free Counseling' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'HEALTH CHECK UP' })).toBeNull());
    expect(screen.getByText('No doctors found')).toBeVisible();
    // Still the one request from the first opening: going back did not load the list again.
    expect(listRequests).toBe(1);
  });
});
