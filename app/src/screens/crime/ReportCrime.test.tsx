/*
 * Drives the crime report form as a user would, against a mock server that records what it is
 * sent. crimeBackend installs the handlers and must run before the screen is rendered, because the
 * category request goes out on opening. The tests then fill the form through the helpers, tap a
 * button, and compare the recorded bodies, the toast and the navigator's stack. Depth 1 means that
 * the form, or whatever replaced it, is alone; depth 2 means that the reports list lies over the
 * form.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { categoryListAnswer, paths, reportCrimeAnswer, reportCrimeGetAnswer } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { lookupText, setCurrentLanguage, type LanguageCode } from '../../language/language.ts';
import { preloadScreens, renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { answerWith, contractAnswer, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';
import { accentColor } from '../../theme.ts';
import { ReportCrime } from './ReportCrime.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('Report_Crime_List', 'BottomNavigation', 'HomePage', 'HomeMapPage'));

const server = startTestServer();
afterEach(() => {
  // Unmounted first: a screen still showing would redraw, and fetch, on the language change.
  cleanup();
  // The language outlives a single test, and most tests here find controls by their English names.
  setCurrentLanguage('en');
  // Takes off the spies that single tests put on fetch and console.error.
  vi.restoreAllMocks();
});

/**
 * The screen shows and sends only the names; the ids never appear in a report.
 */
const english = [
  { id: '1', name: 'Eve teasing' },
  { id: '2', name: 'Stalking' },
];
const hindi = [
  { id: '1', name: 'छेड़छाड़' },
  { id: '2', name: 'पीछा करना' },
];

/**
 * What the mock server has received so far; the handlers append to it while a test runs, so read
 * it after waiting.
 */
interface Backend {
  /**
   * The "type" of each category request in order of arrival, or '' for a request that had none.
   */
  categoryQueries: string[];
  /**
   * Parsed bodies, kept before the answer is chosen, so a report that then fails in transport is
   * listed too.
   */
  reports: unknown[];
}

/**
 * Categories by language number, "report_crime" answering `reportAnswer` (a function: an answer
 * off the contract), and an empty reports list.
 */
function crimeBackend(
  reportAnswer: TestAnswer<typeof reportCrimeAnswer> | 'network-error' = { error: '200', msg: 'ok' },
): Backend {
  // Made anew on each call, so every test counts from zero.
  const backend: Backend = { categoryQueries: [], reports: [] };
  server.use(
    http.get(testBackendBaseUrl + paths.allDataN, ({ request }) => {
      const type = new URL(request.url).searchParams.get('type') ?? '';
      backend.categoryQueries.push(type);
      // Only '2' gets the Hindi list; any other number gets the English one.
      return contractAnswer(categoryListAnswer, { country: type === '2' ? hindi : english });
    }),
    http.post(testBackendBaseUrl + paths.reportCrime, async ({ request }) => {
      backend.reports.push(await request.json());
      // Makes the request itself reject, unlike a refusal, which is an ordinary answer with
      // another "error" code.
      if (reportAnswer === 'network-error') return HttpResponse.error();
      return answerWith(reportCrimeAnswer, reportAnswer);
    }),
    http.post(testBackendBaseUrl + paths.reportCrimeGet, () => contractAnswer(reportCrimeGetAnswer, { data: [] })),
  );
  return backend;
}

/**
 * A function, so that both the element and its translated name are looked up at the moment of use,
 * after any language change.
 */
const chooser = () => screen.getByRole('combobox', { name: lookupText('ChooseCrime') });

async function choose(name: string) {
  await userEvent.click(chooser());
  // The options appear only once the category answer is in, so this waits for them, even with the
  // menu already open.
  await userEvent.click(await screen.findByRole('option', { name }));
}

// Whole texts at once: typing key by key through the form is slow and tests nothing more here.
function fillIn(description: string, address: string, city: string) {
  // The keys are the English accessible names of the text boxes, so this helper works only while
  // the language is English.
  const fields = { Description: description, Address: address, City: city };
  for (const [name, value] of Object.entries(fields)) {
    fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
  }
}

const shareButton = () => screen.getByRole('button', { name: 'Share Crime' });

describe('ReportCrime', () => {
  it('offers the categories in list order, and shows the state without sending it', async () => {
    const backend = crimeBackend();
    renderScreen(<ReportCrime />, { prefs: { userId: '5' } });
    expect(screen.getByRole('heading', { name: 'Report/Share Crime' })).toBeInTheDocument();
    expect(chooser()).toHaveTextContent('Choose Crime Type');
    // English asks with '1'. The exact list also shows that opening the screen sent a single
    // category request.
    await waitFor(() => expect(backend.categoryQueries).toEqual(['1']));

    await userEvent.click(chooser());
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Eve teasing', 'Stalking']);
    await userEvent.click(screen.getByRole('option', { name: 'Stalking' }));
    expect(chooser()).toHaveTextContent('Stalking');

    // The state box has no value of its own: "Uttar Pradesh" is its hint, which is why it is found
    // by that name and still reads as empty.
    const state = screen.getByRole('textbox', { name: 'Uttar Pradesh' });
    // Typing into a read-only box must leave it empty.
    await userEvent.type(state, 'Bihar');
    expect(state).toHaveValue('');
  });

  it('sends nothing while no category is chosen', async () => {
    const backend = crimeBackend();
    const { navigator } = renderScreen(<ReportCrime />);
    // All the text fields are filled, so the missing category is the only thing that can hold the
    // report back.
    fillIn('Followed home', 'Civil Lines', 'Prayagraj');
    await userEvent.click(shareButton());
    expect(navigator.depth).toBe(1);

    // Once a later report has been answered, anything the first tap sent would have arrived too.
    await choose('Stalking');
    await userEvent.click(shareButton());
    expect(await screen.findByText('Crime shared successfully')).toBeInTheDocument();
    // Exactly one entry, from the second tap; a report sent by the first tap would make two.
    expect(backend.reports).toEqual([expect.objectContaining({ type: 'Stalking' })]);
    expect(navigator.depth).toBe(2);
  });

  it('on success opens the reports over the form, and Back finds the form as she left it', async () => {
    const backend = crimeBackend();
    const { navigator } = renderScreen(<ReportCrime />, { prefs: { userId: '5' } });
    fillIn('Followed home', 'Civil Lines', 'Prayagraj');
    await choose('Stalking');
    await userEvent.click(shareButton());

    expect(await screen.findByText('Crime shared successfully')).toHaveStyle({ background: accentColor });
    // Compared as JSON text because that also fixes the order of the keys, which toEqual would
    // ignore.
    expect(JSON.stringify(backend.reports)).toBe(
      JSON.stringify([
        { user_id: '5', description: 'Followed home', address: 'Civil Lines', city: 'Prayagraj', type: 'Stalking' },
      ]),
    );
    expect(navigator.top?.name).toBe('Report_Crime_List');
    expect(navigator.depth).toBe(2);
    expect(await screen.findByText('No reports available')).toBeInTheDocument();

    // The void drops what pop returns, so act is given a plain synchronous callback.
    act(() => void navigator.pop());
    // The form's values live in the component's own state, so finding them again shows that it
    // stayed mounted under the list.
    expect(screen.getByRole('textbox', { name: 'Description' })).toHaveValue('Followed home');
    expect(screen.getByRole('textbox', { name: 'City' })).toHaveValue('Prayagraj');
    expect(chooser()).toHaveTextContent('Stalking');
  });

  // Success needs the text '200'. The number 200 has the right value but the wrong type, and ends
  // in the same red message as a real refusal.
  it.each([
    ['the number 200', () => offContract({ error: 200, msg: 'ok' }), ['Followed home', 'Civil Lines', 'Prayagraj']],
    ['the refusal of empty fields', { error: '400', msg: 'Address is required' }, ['Followed home', '', '']],
  ])('answers %s with the red "All fields are required" and keeps the form', async (_case, answer, fields) => {
    const backend = crimeBackend(answer);
    const { navigator } = renderScreen(<ReportCrime />);
    // The fields are typed as a plain string array, so the defaults turn an entry that might be
    // missing into ''.
    const [description = '', address = '', city = ''] = fields;
    fillIn(description, address, city);
    await choose('Eve teasing');
    await userEvent.click(shareButton());

    expect(await screen.findByText('All fields are required')).toHaveStyle({ background: 'red' });
    // The report goes out even with an empty address and city: only the category is required
    // before sending. With no stored user the id is '0'.
    expect(backend.reports).toEqual([{ user_id: '0', description, address, city, type: 'Eve teasing' }]);
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('textbox', { name: 'Description' })).toHaveValue('Followed home');
  });

  it('says something went wrong when the report fails in transport, and keeps the form', async () => {
    crimeBackend('network-error');
    const { navigator } = renderScreen(<ReportCrime />);
    fillIn('Followed home', 'Civil Lines', 'Prayagraj');
    await choose('Eve teasing');
    await userEvent.click(shareButton());
    // A transport failure gets its own general message, not the one about required fields.
    expect(await screen.findByText('Something went wrong, please try again')).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('Civil Lines');
  });

  it('asks for the Hindi categories in Hindi and sends the chosen name unchanged', async () => {
    setCurrentLanguage('hi');
    const backend = crimeBackend();
    renderScreen(<ReportCrime />);
    await waitFor(() => expect(backend.categoryQueries).toEqual(['2']));
    await choose('पीछा करना');
    await userEvent.click(screen.getByRole('button', { name: lookupText('ShareCrime') }));
    // No text boxes were filled here; the report is sent all the same because a category is
    // chosen.
    await waitFor(() => expect(backend.reports).toHaveLength(1));
    expect(backend.reports[0]).toMatchObject({ type: 'पीछा करना' });
    // Waits for the opened list to finish loading, so that its request does not run on past the
    // end of the test.
    expect(await screen.findByText('No reports available')).toBeInTheDocument();
  });

  it('lists a numeric category name written out, and sends it as that text', async () => {
    // Called for its report handler and records; the category handler added next is tried first,
    // since the newest handler wins.
    const backend = crimeBackend();
    // Off the contract, as a peer backend's table may answer: a number where a text belongs.
    server.use(http.get(testBackendBaseUrl + paths.allDataN, () => offContract({ country: [{ id: 9, name: 42 }] })));
    renderScreen(<ReportCrime />);
    fillIn('d', 'a', 'c');
    // The number 42 must have become the text '42' by the time it is an option, and the report
    // below carries that text.
    await choose('42');
    await userEvent.click(shareButton());
    await waitFor(() =>
      expect(backend.reports).toEqual([{ user_id: '0', description: 'd', address: 'a', city: 'c', type: '42' }]),
    );
    expect(await screen.findByText('No reports available')).toBeInTheDocument();
  });

  it('leaves the chooser empty when the category list answers other than 200', async () => {
    // The body is a valid list, so the status 503 alone is what keeps the categories out.
    server.use(
      http.get(testBackendBaseUrl + paths.allDataN, () =>
        contractAnswer(categoryListAnswer, { country: english }, 503),
      ),
    );
    // The spy still lets the real call through. It is set before rendering so that the request
    // made on opening is counted.
    const fetched = vi.spyOn(globalThis, 'fetch');
    renderScreen(<ReportCrime />);
    await waitFor(() => expect(fetched).toHaveBeenCalledOnce());
    // Once the answer is in, the screen reads it without waiting on anything else.
    await act(async () => {
      // The first result is the promise that fetch returned. Awaiting it inside act lets the
      // screen's resulting state updates settle before the menu is opened.
      await fetched.mock.results[0]!.value;
    });
    await userEvent.click(chooser());
    // An empty menu proves something only because the answer has already been handled; earlier it
    // would be empty anyway.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('"View Report" replaces the form with the reports list', async () => {
    crimeBackend();
    const { navigator } = renderScreen(<ReportCrime />);
    await userEvent.click(screen.getByRole('button', { name: 'View Report' }));
    // Depth stays 1 because the list takes the form's place, so Back does not lead to the form as
    // it does after a successful report.
    expect(navigator.depth).toBe(1);
    expect(navigator.routes[0]?.name).toBe('Report_Crime_List');
    expect(await screen.findByText('No reports available')).toBeInTheDocument();
  });

  it('"Share Crime Via Map" replaces the form with a new shell on the map', async () => {
    // The map page loads what it needs from a backend with nothing stored.
    crimeBackend();
    const { navigator } = renderScreen(<ReportCrime />);
    await userEvent.click(screen.getByRole('button', { name: 'Share Crime Via Map' }));
    expect(navigator.depth).toBe(1);
    // The shell is opened without props, and the check on the bar below shows that the map is the
    // page it starts on.
    expect(navigator.routes[0]).toMatchObject({ name: 'BottomNavigation', props: {} });
    const bar = await screen.findByRole('navigation');
    expect(within(bar).getByRole('button', { current: 'page' })).toHaveTextContent('MAP');
  });

  // The two languages lead to different addresses, both taken from the configuration.
  it.each<[LanguageCode, string]>([
    ['en', config.policeEfirUrl],
    ['hi', config.policeCitizenPortalUrl],
  ])('in %s the police button opens its portal page', async (language, url) => {
    setCurrentLanguage(language);
    crimeBackend();
    const { platform } = renderScreen(<ReportCrime />);
    await userEvent.click(screen.getByRole('button', { name: lookupText('Report Crime') }));
    await waitFor(() => expect(platform.openedLinks).toEqual([url]));
  });

  it('logs and shows nothing when the portal page cannot be opened', async () => {
    crimeBackend();
    const { platform } = renderScreen(<ReportCrime />);
    // Can be replaced after rendering because the screen reads canOpen from the shared links
    // object only when the button is tapped.
    platform.links.canOpen = async () => false;
    // Silenced as well as recorded, so the expected error does not clutter the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Report Crime To Police' }));
    // Waiting for the log entry makes the two absences below meaningful: by then the attempt is
    // over.
    await waitFor(() => expect(logged).toHaveBeenCalledWith(new Error(`Could not launch ${config.policeEfirUrl}`)));
    expect(platform.openedLinks).toEqual([]);
    expect(screen.queryByText(/Could not launch/)).not.toBeInTheDocument();
  });
});
