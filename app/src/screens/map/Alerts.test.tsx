import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { categoryListAnswer, contactGetAnswer, doubleAnswer, paths, stampingMailAnswer } from '@veromi/contract';
import { http } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupText, setCurrentLanguage } from '../../language/language.ts';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { answerWith, contractAnswer, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('PinDialog', 'ShareConfirmDialog', 'BottomNavigation', 'HomePage', 'HomeMapPage'));

const server = startTestServer();
// Screens are unmounted first, so the switch back to English meets no mounted component.
afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
  vi.restoreAllMocks();
});

/**
 * The coordinates are texts, as the dialog's props demand, so the requests can be compared digit
 * for digit.
 */
const point = {
  latitude: '26.8467088',
  longitude: '80.9461592',
  address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
  city: 'Lucknow',
  state: 'Uttar Pradesh',
};

/** The sharing's backend, "double" answering `stored` (a function: an answer off the contract). */
function sharingBackend(stored: TestAnswer<typeof doubleAnswer> = { error: '200', msg: 'stored' }) {
  // The handlers below push into these arrays as requests arrive, so a test can read the same
  // object after its taps.
  const seen = { categoryTypes: [] as string[], reports: [] as string[], mails: [] as string[] };
  server.use(
    http.get(testBackendBaseUrl + paths.allDataN, ({ request }) => {
      // The type picks the list's language: "2" answers in Hindi, any other value in English.
      const type = new URL(request.url).searchParams.get('type')!;
      seen.categoryTypes.push(type);
      return contractAnswer(categoryListAnswer, {
        country: type === '2' ? [{ id: '2', name: 'पीछा करना' }] : [{ id: '2', name: 'Eve teasing & stalking' }],
      });
    }),
    http.post(testBackendBaseUrl + paths.double, async ({ request }) => {
      // Kept as raw text, so the comparison with JSON.stringify also fixes the order of the
      // fields.
      seen.reports.push(await request.text());
      return answerWith(doubleAnswer, stored);
    }),
    http.post(testBackendBaseUrl + paths.contactGet, () => contractAnswer(contactGetAnswer, { data: [] })),
    http.get(testBackendBaseUrl + paths.stampingMail, ({ request }) => {
      // Only the base URL is cut off; the query keeps its percent-encoding for the tests to check.
      seen.mails.push(request.url.slice(testBackendBaseUrl.length));
      return contractAnswer(stampingMailAnswer, { status: '200' });
    }),
  );
  return seen;
}

function renderPin() {
  // The plain div takes the map's place at depth 1. The stored userId is where the "7" in the
  // expected requests comes from.
  const view = renderScreen(<div>map</div>, { prefs: { userId: '7', userName: 'Asha Verma' } });
  view.navigator.push('PinDialog', point);
  return view;
}

async function chooseAndShare(category: string) {
  await userEvent.click(await screen.findByRole('combobox', { name: lookupText('ChooseCrime') }));
  // The options exist only once the category request has been answered, hence the wait.
  await userEvent.click(await screen.findByRole('option', { name: category }));
  await userEvent.click(screen.getByRole('button', { name: lookupText('ShareCrime') }));
  // The pin dialog stays open beneath, so the confirmation is the last dialog. The query would be
  // content with the pin dialog alone; the text check that follows makes sure the right one was
  // taken.
  const confirm = (await screen.findAllByRole('dialog')).at(-1)!;
  expect(confirm).toHaveTextContent(lookupText('AreYousure'));
  await userEvent.click(within(confirm).getByRole('button', { name: lookupText('share') }));
}

describe('Alerts', () => {
  it('stores the report, mails her contacts with each value encoded, and opens a new shell over both dialogs', async () => {
    const seen = sharingBackend();
    const { navigator } = renderPin();
    await chooseAndShare('Eve teasing & stalking');

    // The shell is pushed only after the backend's answer has been read, so the route appears some
    // time after the tap.
    await waitFor(() =>
      expect(navigator.routes.at(-1)).toMatchObject({ name: 'BottomNavigation', props: { initialTab: 0 } }),
    );
    expect(navigator.depth).toBe(4);
    expect(seen.categoryTypes).toEqual(['1']);
    // The user's id also fills device_id, phone and email, and the address is sent a second time
    // as place_name.
    expect(seen.reports).toEqual([
      JSON.stringify({
        user_id: '7',
        device_id: '7',
        address: point.address,
        phone: '7',
        email: '7',
        latitude: point.latitude,
        longitude: point.longitude,
        place_name: point.address,
        crime: 'Eve teasing & stalking',
        city: 'Lucknow',
        state: 'Uttar Pradesh',
      }),
    ]);
    // The mail is not awaited by the sharing and follows a contacts request, so it can arrive
    // after the new shell is open. A raw "&" in the category would end crimetype after "Eve
    // teasing ", so it has to travel as %26.
    await waitFor(() =>
      expect(seen.mails).toEqual([
        'stampingmail.php?name=Asha%20Verma&lat=26.8467088&user_id=7&long=80.9461592&crimetype=Eve%20teasing%20%26%20stalking',
      ]),
    );

    // Back from the new shell returns to the confirmation.
    act(() => void navigator.back());
    expect(navigator.depth).toBe(3);
    await waitFor(() => expect(screen.getAllByRole('dialog').at(-1)).toHaveTextContent(lookupText('AreYousure')));
  });

  it('in Hindi asks for type=2 and sends the Hindi name', async () => {
    // Set before rendering, because the categories are requested once, in the language the dialog
    // opens in.
    setCurrentLanguage('hi');
    const seen = sharingBackend();
    renderPin();
    await chooseAndShare('पीछा करना');
    // The mail is the last request of the chain; once it is there, the category request and the
    // report have been recorded too.
    await waitFor(() => expect(seen.mails).toHaveLength(1));
    expect(seen.categoryTypes).toEqual(['2']);
    expect(JSON.parse(seen.reports[0]!)).toMatchObject({ crime: 'पीछा करना' });
    // The Hindi name as percent-encoded UTF-8, its space as %20. The pattern is anchored at the
    // end because crimetype is the last parameter.
    expect(seen.mails[0]).toMatch(
      /&crimetype=%E0%A4%AA%E0%A5%80%E0%A4%9B%E0%A4%BE%20%E0%A4%95%E0%A4%B0%E0%A4%A8%E0%A4%BE$/,
    );
  });

  // Success is the text "200". The number 200 breaks the contract, so it goes through offContract
  // as a function, while the refusal is a regular answer.
  it.each([
    ['the number 200', () => offContract({ error: 200 })],
    ['a refusal', { error: '400', msg: 'refused' }],
  ])('an answer with %s is not stored: "NOT Crime Reported", both dialogs stay, no mail', async (_case, answer) => {
    const seen = sharingBackend(answer);
    const { navigator } = renderPin();
    await chooseAndShare('Eve teasing & stalking');
    expect(await screen.findByText('NOT Crime Reported')).toBeInTheDocument();
    expect(navigator.depth).toBe(3);
    // The toast has already shown which branch ran, and the mail starts only in the other one, so
    // there is nothing to wait for.
    expect(seen.mails).toEqual([]);
  });

  it('"share" with nothing chosen sends nothing; "cancle" closes the pin dialog', async () => {
    const seen = sharingBackend();
    const { navigator } = renderPin();
    await userEvent.click(await screen.findByRole('button', { name: 'Share Crime' }));
    const confirm = (await screen.findAllByRole('dialog')).at(-1)!;
    // With no category chosen the share handler returns before any request and closes nothing, so
    // the confirmation is still there for the Cancel below.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Share Crime' }));
    expect(seen.reports).toEqual([]);
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(navigator.depth).toBe(2);
    // The singular query throws if two dialogs are open, so it also proves that the confirmation
    // has gone.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(navigator.depth).toBe(1);
  });
});
