/*
 * Renders the list of a user's crime reports against a mock server and checks what each kind of
 * answer leaves on screen: cards, the empty text, a bare page or an error message. reportsAnswer
 * installs the answer and returns the array of request bodies, which fills as requests arrive, so
 * tests wait before they read it. cards reads the rendered list back as label and value pairs, in
 * whatever language is showing.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { paths, reportCrimeGetAnswer } from '@veromi/contract';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupText, setCurrentLanguage } from '../../language/language.ts';
import userEvent from '@testing-library/user-event';
import { renderScreen, standInScreens, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { answerWith, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';
import { Report_Crime_List } from './Report_Crime_List.tsx';

const server = startTestServer();
// Unmounting comes before the language is put back, because a mounted list would fetch again on
// that change.
afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
});

/**
 * A complete report apart from its null state; the other cases below are made from it by changing
 * a few fields.
 */
const mapReport = {
  id: '4',
  userId: '5',
  description: 'Followed from the market',
  incident_type: 'Stalking',
  address: 'Civil Lines',
  state: null,
  city: 'Prayagraj',
  date_time: '2023-05-14 18:30:00',
  crime_type: '2',
  time: '18:30',
};
/**
 * Collects the ways a value can be missing: null for the description and time, and the text 'null'
 * for the city.
 */
const manualReport = { ...mapReport, id: '5', description: null, city: 'null', crime_type: '1', time: null };

/** "report_crime_get" answering `answer` (a function: an answer off the contract); the bodies it got. */
function reportsAnswer(answer: TestAnswer<typeof reportCrimeGetAnswer> | 'network-error') {
  const bodies: unknown[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.reportCrimeGet, async ({ request }) => {
      // Noted before the delay, so a body in the array means only that the request has arrived,
      // not that the screen has its answer.
      bodies.push(await request.json());
      // Holds the answer back briefly so that the loading state can be observed.
      await delay(10);
      if (answer === 'network-error') return HttpResponse.error();
      return answerWith(reportCrimeGetAnswer, answer);
    }),
  );
  return bodies;
}

/** Each card as its rows, label → value. */
const cards = () =>
  within(screen.getByRole('list', { name: 'Reports' }))
    .getAllByRole('listitem')
    .map((card) =>
      Object.fromEntries(
        Array.from(card.children).map((row) => [row.children[0]?.textContent, row.children[1]?.textContent]),
      ),
    );

describe('Report_Crime_List', () => {
  it('shows progress, then one card per report in order with the stand-in texts', async () => {
    const bodies = reportsAnswer({ data: [mapReport, manualReport] });
    renderScreen(<Report_Crime_List />, { prefs: { userId: '5' } });
    expect(screen.getByRole('heading', { name: 'View Report' })).toBeInTheDocument();
    // Checked straight after rendering, while the answer is still held back.
    expect(screen.getByRole('progressbar', { name: 'Loading reports' })).toBeInTheDocument();

    await screen.findByRole('list', { name: 'Reports' });
    // Follows each field to its row: crime_type '2' reads "Map Stamping" and '1' reads "Manually",
    // and '2023-05-14 18:30:00' is cut to its date. The time comes from its own field, so null
    // there gives an empty row and not "Not available".
    expect(cards()).toEqual([
      {
        Description: 'Followed from the market',
        'Crime Type': 'Stalking',
        Address: 'Civil Lines',
        City: 'Prayagraj',
        State: 'Not available',
        'Crime shared by': 'Map Stamping',
        Date: '2023-05-14',
        Time: '18:30',
      },
      {
        Description: 'No description',
        'Crime Type': 'Stalking',
        Address: 'Civil Lines',
        City: 'Not available',
        State: 'Not available',
        'Crime shared by': 'Manually',
        Date: '2023-05-14',
        Time: '',
      },
    ]);
    expect(bodies).toEqual([{ user_id: '5' }]);
  });

  it('says "No reports available" for an empty list, asking with "0" when nobody is stored', async () => {
    const bodies = reportsAnswer({ data: [] });
    renderScreen(<Report_Crime_List />);
    expect(await screen.findByText('No reports available')).toBeInTheDocument();
    expect(bodies).toEqual([{ user_id: '0' }]);
  });

  // In the first case mapReport is well formed and only the second entry is wrong, yet neither may
  // be shown: one bad entry rejects the whole list.
  it.each([
    ['a number as "crime_type"', () => offContract({ data: [mapReport, { ...manualReport, crime_type: 1 }] })],
    ['a refusal without "data"', { error: '401', msg: 'Sign in again' }],
  ])('shows no card at all for %s, and no message', async (_case, answer) => {
    const bodies = reportsAnswer(answer);
    renderScreen(<Report_Crime_List />);
    // Both waits are needed before the absences below. While the request is running there is no
    // list and no message either, so the checks would pass without testing anything.
    await waitFor(() => expect(bodies).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByRole('list', { name: 'Reports' })).not.toBeInTheDocument();
    expect(screen.queryByText('No reports available')).not.toBeInTheDocument();
    expect(screen.queryByText(/something went wrong/i)).not.toBeInTheDocument();
  });

  it('leaves the progress state and says something went wrong when the request fails in transport', async () => {
    reportsAnswer('network-error');
    renderScreen(<Report_Crime_List />);
    expect(await screen.findByText('Something went wrong, please try again')).toBeInTheDocument();
    // The loading state must end on failure too, or the screen would seem to wait for ever.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('fetches once when opened, again on a language redraw, with the source words still English', async () => {
    // crime_type '3' is the source shown as "Emergency Button".
    const bodies = reportsAnswer({ data: [{ ...mapReport, crime_type: '3' }] });
    renderScreen(<Report_Crime_List />);
    await screen.findByRole('list', { name: 'Reports' });
    expect(bodies).toHaveLength(1);

    // Each redraw asks once: a second request of the opening or of a redraw would have been sent
    // before the next redraw's, and so have arrived by the time that one is answered.
    act(() => setCurrentLanguage('hi'));
    expect(await screen.findByRole('heading', { name: lookupText('View Report Crime') })).toBeInTheDocument();
    // The label is looked up in Hindi while the value stays English: the labels are translated,
    // the source words are not.
    await waitFor(() => expect(cards()[0]?.[lookupText('CrimeSharedBy')]).toBe('Emergency Button'));
    act(() => setCurrentLanguage('en'));
    expect(await screen.findByRole('heading', { name: lookupText('View Report Crime') })).toBeInTheDocument();
    // Waits for at least three requests, for the opening and two language changes. The exact count
    // is checked only after the list is back, so that a surplus request has had time to arrive.
    await waitFor(() => expect(bodies.length).toBeGreaterThanOrEqual(3));
    await screen.findByRole('list', { name: 'Reports' });
    expect(bodies).toHaveLength(3);
  });

  it("opens who was told from an emergency alert's card, and from no other", async () => {
    // One alert and one manual report, so the button's presence and its absence are checked in the
    // same list.
    reportsAnswer({ data: [{ ...mapReport, id: '41', crime_type: '3' }, manualReport] });
    const { navigator } = renderScreen(<Report_Crime_List />, { prefs: { userId: '5' }, screens: standInScreens });
    const [alertCard, manualCard] = within(await screen.findByRole('list', { name: 'Reports' })).getAllByRole(
      'listitem',
    );
    // The alert's card comes first because cards keep the order of the answer.
    expect(within(manualCard!).queryByRole('button')).toBeNull();
    await userEvent.click(within(alertCard!).getByRole('button', { name: 'Who was told' }));
    await waitFor(() => expect(navigator.top?.name).toBe('AlertStatusScreen'));
    // The alert is identified by the report's own id, '41'.
    expect(navigator.top?.props).toEqual({ alertId: '41' });
  });
});
