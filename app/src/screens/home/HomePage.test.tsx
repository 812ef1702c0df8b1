/*
 * Renders the home page, or its drawer alone, against a mocked backend and a test platform, and
 * checks what she sees, what is stored and which screens are open. Most tests first set the answer
 * to "user_get" with `userGet`, then render, then open the menu through the map's button. Tests
 * about toasts use a fake clock and let the map's own hint pass first, since toasts queue. The
 * language and the assist setting outlive a render, so they are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { paths, userGetAnswer } from '@veromi/contract';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { lookupText, setCurrentLanguage } from '../../language/language.ts';
import type { TextKey } from '../../language/translation.ts';
import { emergencyAssistEnabled, setEmergencyAssistEnabled } from '../../shared/emergencyAssist.ts';
import { endAlertSharing, resumeAlertSharing } from '../../shared/alertSharing.ts';
import {
  preloadScreens,
  renderScreen,
  standInScreens,
  testBackendBaseUrl,
  testBackendClient,
} from '../../testing/renderScreen.tsx';
import { answerWith, offContract, startTestServer, type TestAnswer } from '../../testing/server.ts';
import { toastDurations } from '../../ui/toast.tsx';
import { screens as appScreens } from '../../screens.ts';
import { HomeDrawer } from './HomeDrawer.tsx';
import { HomePage } from './HomePage.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('HomeMapPage', 'LoginPage', 'InfoDialog'));

/**
 * A full record as the backend sends it, numbers as text. `img_url` is a bare file name, which the
 * page is expected to place under `uploads/`.
 */
const asha = {
  id: '5',
  name: 'Asha Verma',
  email: 'asha@example.in',
  mobile: '9876543210',
  age: '28',
  address: 'Hazratganj',
  img_url: 'asha.jpg',
};

const server = startTestServer();
// The assist setting and the language are read without a component, so unmounting doesn't reset
// them; a fake clock left running would stall later tests that wait.
afterEach(() => {
  setEmergencyAssistEnabled(false);
  setCurrentLanguage('en');
  vi.useRealTimers();
});

/** "user_get" answering `answer` (a function: an answer off the contract), once `held` has
 *  settled when given; the bodies it got. */
function userGet(answer: TestAnswer<typeof userGetAnswer> | 'network-error', held?: Promise<void>) {
  // Filled as requests arrive, so a test that reads it right after rendering must wait for it.
  const bodies: unknown[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.userGet, async ({ request }) => {
      // Recorded before waiting on `held`, so the request can be seen while its answer is still
      // being kept back.
      bodies.push(await request.json());
      await held;
      // A failed connection, unlike a refusal, which is an answer with an error code: the page
      // speaks up for the first and stays silent for the second.
      if (answer === 'network-error') return HttpResponse.error();
      return answerWith(userGetAnswer, answer);
    }),
  );
  return bodies;
}

/** The drawer as HomePage holds it, open, with nothing around it. */
function OpenDrawer() {
  // State and not a ref, because the drawer needs the element as its container: setting it brings
  // the second render, in which the drawer is first made.
  const [host, setHost] = useState<HTMLElement | null>(null);
  return (
    <div ref={setHost}>
      {host && (
        <HomeDrawer
          open
          onClose={() => undefined}
          container={host}
          isTop
          profile={null}
          pictureUrl={null}
          emergencyAssist={false}
          onEmergencyAssistChange={() => undefined}
          callHelpline={() => undefined}
          logOut={() => undefined}
        />
      )}
    </div>
  );
}

/**
 * Role queries pass over hidden elements, so a closed drawer counts as absent although its content
 * stays mounted after the first opening. Null when closed, hence `query` and not `get`.
 */
const drawer = () => screen.queryByRole('navigation', { name: 'Menu' });

/** The app's screens, with the map page as its menu button alone. */
function MenuButton({ openDrawer }: { openDrawer(): void }) {
  return <button onClick={openDrawer}>Menu</button>;
}
/**
 * Both `component` and `load` are replaced, so the button appears whichever way the navigator
 * obtains the screen; the other screens stay real.
 */
const menuButtonForMap = {
  ...appScreens,
  HomeMapPage: { ...appScreens.HomeMapPage, component: MenuButton, load: async () => MenuButton },
} as typeof appScreens;
/**
 * The row beside the switch bears the same name, so the role is what tells the two apart.
 */
const assistSwitch = () => screen.getByRole('switch', { name: 'Emergency Assist Button' });

/**
 * The queries returned are bound to the menu element, which stays mounted, so they go on working
 * after the page changes.
 */
async function openDrawer() {
  // The map, which holds the menu button, loads as a screen of its own.
  await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  return within(await screen.findByRole('navigation', { name: 'Menu' }));
}

/** The map beneath shows its hint first; toasts queue, so the page's own comes after it. */
async function letMapHintPass() {
  // Needs the fake clock switched on beforehand. The hint must be on show before time is moved on,
  // or the wait would be spent before its timer had started.
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(lookupText('ClickonPinandscrollMap')));
  await act(() => vi.advanceTimersByTimeAsync(toastDurations.long));
}

describe('HomePage drawer header', () => {
  it('shows the default picture until her record arrives, then her name and picture', async () => {
    // The `!` is sound because a Promise runs its executor at once, so `answer` is set before
    // anything can call it.
    let answer!: () => void;
    const bodies = userGet({ error: '200', data: [asha] }, new Promise((resolve) => (answer = resolve)));
    renderScreen(<HomePage />, { prefs: { userId: '5' } });
    // The menu is made when she first opens it, not with the map.
    expect(screen.queryByTestId('drawer-picture')).toBeNull();
    const menu = await openDrawer();
    // The default picture is recognised by not coming from `uploads/`, as the address of a bundled
    // image depends on the build.
    expect(menu.getByTestId('drawer-picture').getAttribute('src')).not.toContain('uploads/');
    answer();
    await waitFor(() => expect(menu.getByTestId('drawer-user-name')).toHaveTextContent('Asha Verma'));
    // The id sent is the stored userId; the refusal tests below, with none stored, expect "0".
    expect(bodies).toEqual([{ user_id: '5' }]);
    const picture = menu.getByTestId('drawer-picture');
    expect(picture).toHaveAttribute('src', `${config.backendBaseUrl}uploads/asha.jpg`);
    // A picture that cannot be loaded gives way to the default one.
    fireEvent.error(picture);
    expect(menu.getByTestId('drawer-picture').getAttribute('src')).not.toContain('uploads/');
  });

  // The code must be the text "200". The number 200 breaks the contract and is treated like a
  // refusal, even with a full record beside it.
  it.each([
    ['refuses', { error: '400', msg: 'no user' }],
    ['answers the number 200', () => offContract({ error: 200, data: [asha] })],
  ])('keeps the default picture and an empty name when the backend %s, and says nothing', async (_case, answer) => {
    const bodies = userGet(answer);
    renderScreen(<HomePage />);
    const menu = await openDrawer();
    // The defaults are there from the start, so checking them means something only once the
    // request has gone out.
    await waitFor(() => expect(bodies).toEqual([{ user_id: '0' }]));
    // An anchored pattern, because an empty string would match any content at all.
    expect(menu.getByTestId('drawer-user-name')).toHaveTextContent(/^$/);
    expect(menu.getByTestId('drawer-picture').getAttribute('src')).not.toContain('uploads/');
    expect(screen.queryByText(lookupText('text_somethingwentwrong'))).toBeNull();
  });

  it('says something went wrong when the record cannot be fetched, and keeps the defaults', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so `waitFor` and the user
    // events don't hang, while long waits can still be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    userGet('network-error');
    renderScreen(<HomePage />, { prefs: { userId: '5' } });
    await letMapHintPass();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(lookupText('text_somethingwentwrong')));
    const menu = await openDrawer();
    expect(menu.getByTestId('drawer-user-name')).toHaveTextContent(/^$/);
  });

  it('keeps the default picture for a record without a picture', async () => {
    // The record is accepted and its name shown; a null `img_url` leaves just the picture at its
    // default.
    userGet({ error: '200', data: [{ ...asha, img_url: null }] });
    renderScreen(<HomePage />, { prefs: { userId: '5' } });
    const menu = await openDrawer();
    await waitFor(() => expect(menu.getByTestId('drawer-user-name')).toHaveTextContent('Asha Verma'));
    expect(menu.getByTestId('drawer-picture').getAttribute('src')).not.toContain('uploads/');
  });
});

describe('HomePage emergency assist switch', () => {
  it('on: closes the drawer, stores it, toasts at the top, shows the button, and the Info dialog 2 s later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    userGet({ error: '400' });
    const { platform } = renderScreen(<HomePage />, { prefs: { userId: '5' } });
    await letMapHintPass();
    await openDrawer();
    expect(assistSwitch()).not.toBeChecked();
    expect(screen.queryByRole('button', { name: 'Emergency button' })).not.toBeInTheDocument();

    await userEvent.click(assistSwitch());
    // The setting changes at once, while the write to the preferences is awaited in the next
    // check.
    expect(emergencyAssistEnabled()).toBe(true);
    await waitFor(() => expect(platform.preferences.getBool('isEmergencyAssistBallEnabled')).resolves.toBe(true));
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('Emergency SOS Activated');
    // Switching on shows the toast near the top, switching off near the bottom; the next test
    // checks the other edge.
    expect(toast).toHaveStyle({ top: '12%' });
    // The drawer leaves with a transition, so its absence has to be waited for.
    await waitFor(() => expect(drawer()).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Emergency button' })).toBeInTheDocument();

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The full two seconds are added whatever the clock has already run since the tap, so the
    // dialog is due in any case.
    act(() => vi.advanceTimersByTime(2000));
    const info = await screen.findByRole('dialog');
    expect(info).toHaveTextContent('Info');
    expect(info).toHaveTextContent(lookupText('SlightlyPressbellIcontocall112'));
    expect(info).toHaveTextContent(lookupText('LongPressbellicontoactivatecamera'));
  });

  it('off: the drawer stays open, it is stored, a toast at the bottom, the button goes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    userGet({ error: '400' });
    // The stored value is the text "true", which the page reads after rendering; hence the wait
    // for the switch below.
    const { platform } = renderScreen(<HomePage />, { prefs: { isEmergencyAssistBallEnabled: 'true' } });
    await letMapHintPass();
    const menu = await openDrawer();
    await waitFor(() => expect(assistSwitch()).toBeChecked());
    expect(screen.getByRole('button', { name: 'Emergency button' })).toBeInTheDocument();

    await userEvent.click(assistSwitch());
    expect(await platform.preferences.getBool('isEmergencyAssistBallEnabled')).toBe(false);
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('Emergency SOS Deactivated');
    expect(toast).toHaveStyle({ bottom: '12%' });
    // `menu` can still be used here only because switching off leaves the drawer open.
    expect(menu.getByRole('switch')).not.toBeChecked();
    expect(drawer()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Emergency button' })).not.toBeInTheDocument();
  });

  it('the row itself only closes the drawer', async () => {
    userGet({ error: '400' });
    renderScreen(<HomePage />);
    const menu = await openDrawer();
    await userEvent.click(menu.getByRole('button', { name: 'Emergency Assist Button' }));
    await waitFor(() => expect(drawer()).not.toBeInTheDocument());
    // The row and the switch are neighbours, so a tap on the row must not reach the setting.
    expect(emergencyAssistEnabled()).toBe(false);
  });

  it('the system Back closes an open drawer instead of leaving the app', async () => {
    userGet({ error: '400' });
    const { navigator } = renderScreen(<HomePage />);
    await openDrawer();
    // True means that Back was used up, here by closing the drawer. The second call returns false:
    // nothing is left to close, and the app may be left.
    act(() => expect(navigator.back()).toBe(true));
    await waitFor(() => expect(drawer()).not.toBeInTheDocument());
    expect(navigator.back()).toBe(false);
  });
});

describe('HomePage drawer entries', () => {
  it('calls the helplines directly from the expanded sub-entries', async () => {
    userGet({ error: '400' });
    // The page with a bare menu button for its map, and found by text: the map and role queries
    // over the long drawer cost seconds on a busy machine, and neither is what this test is about.
    const { platform } = renderScreen(<HomePage />, { screens: menuButtonForMap });
    // No pause between the actions, and no check of pointer-events up the tree for each click,
    // which is costly in a drawer this size.
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    await user.click(await screen.findByText('Menu'));
    // The selector keeps the search to the `nav` element that carries the label.
    const menu = within(await screen.findByLabelText('Menu', { selector: 'nav' }));
    // The folded entries are unmounted, so even a text query, which ignores visibility, doesn't
    // find them.
    expect(menu.queryByText('Call 1090')).not.toBeInTheDocument();
    await user.click(menu.getByText('Helplines'));
    await user.click(menu.getByText('Call 1090'));
    await user.click(menu.getByText('Call 181'));
    // The numbers are recorded in the order they were tapped, with no confirmation in between.
    expect(platform.calls).toEqual(['1090', '181']);
  });

  it.each([
    ['My Profile', 'ProfileScreen'],
    ['Report/Share Crime', 'ReportCrime'],
    ['My Reports', 'Report_Crime_List'],
    ['Tulvy Info', 'Redirections'],
    ['Tulvy Health', 'TulvyHealthHomeScreen'],
    ['Change Language', 'ChangeLanguage'],
    ['My Feedback', 'FeedbackFormPage'],
    ['About Veromi', 'AboutUs'],
    ['Privacy Policy', 'PrivacyPolicy'],
    ['Terms & Conditions', 'TermsConditions'],
  ])('"%s" opens %s on top; the drawer is still open beneath it', async (label, name) => {
    // The drawer alone, opening stand-ins: only which screen it opens matters here.
    const { navigator } = renderScreen(<OpenDrawer />, { screens: standInScreens });
    await userEvent.click(within(drawer()!).getByRole('button', { name: label }));
    // The component under test is the bottom route, named after itself, so exactly one screen was
    // pushed.
    expect(navigator.routes.map((r) => r.name)).toEqual(['OpenDrawer', name]);
    expect(await screen.findByText(name)).toBeInTheDocument();

    // `void` drops the result of `pop`, so `act` isn't handed a value it might take for a promise.
    act(() => void navigator.pop());
    expect(drawer()).toBeVisible();
  });

  it('"My last alert" shows once this phone knows her alert, and opens who was told of it', async () => {
    const { navigator, platform } = renderScreen(<OpenDrawer />, {
      screens: standInScreens,
      prefs: {
        userId: '5',
        lastAlert: '{"alertId":"41","userId":"5","until":"2000-01-01T00:00:00.000Z","safeAt":null,"sent":null}',
      },
    });
    // The alert in the preferences doesn't show by itself; the entry appears once
    // resumeAlertSharing has read it. Its `until` lies long past, so an alert that has run out
    // still counts as the last one.
    expect(within(drawer()!).queryByRole('button', { name: 'My last alert' })).toBeNull();
    await act(() => resumeAlertSharing({ platform, backend: testBackendClient(platform) }));
    await userEvent.click(within(drawer()!).getByRole('button', { name: 'My last alert' }));
    expect(navigator.top?.name).toBe('AlertStatusScreen');
    expect(navigator.top?.props).toEqual({ alertId: '41' });
    // The drawer learns of the alert without props, so it is held outside the component and has to
    // be ended here, or later tests could start with it.
    await act(() => endAlertSharing(platform.preferences));
  });

  it('"Home" closes the drawer', async () => {
    userGet({ error: '400' });
    renderScreen(<HomePage />);
    const menu = await openDrawer();
    await userEvent.click(menu.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(drawer()).not.toBeInTheDocument());
  });

  it('log-out forgets only who she is, her kept family and kept places, signs out and leaves the login page alone', async () => {
    userGet({ error: '400' });
    // Four of these keys should go (userId, userName, keptContacts, keptPlaces) and three should
    // stay: the language, the assist setting and the period start, which belong to the phone and
    // not to the sign-in.
    const prefs = {
      userId: '5',
      userName: 'Asha',
      keptContacts: '[{"name":"Ravi","phone":"9123456780"}]',
      keptPlaces:
        '[{"kind":"police","id":"p1","name":"Hazratganj","latitude":26.85,"longitude":80.94,"phone":"112","keptAt":1709632800000}]',
      choosenlan: 'hi',
      isEmergencyAssistBallEnabled: 'true',
      periodStartDate: '2024-03-05T00:00:00.000',
    };
    const { platform, navigator } = renderScreen(<HomePage />, { prefs });
    const menu = await openDrawer();
    await userEvent.click(menu.getByRole('button', { name: 'Log Out' }));

    // The login page replaces the whole stack, so Back can't return to the home page after
    // log-out.
    expect(navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    await waitFor(() => expect(platform.signedOut).toBe(1));
    // Reaches into the test preferences for the whole map. Asking key by key would miss a key that
    // was left behind unexpectedly.
    const stored = Object.fromEntries((platform.preferences as unknown as { values: Map<string, string> }).values);
    expect(stored).toEqual({
      choosenlan: 'hi',
      isEmergencyAssistBallEnabled: 'true',
      periodStartDate: '2024-03-05T00:00:00.000',
    });
  });

  it('in Hindi every label is Hindi except "Emergency Assist Button"', async () => {
    // Set before rendering, because the labels are looked up while the menu is drawn.
    setCurrentLanguage('hi');
    userGet({ error: '400' });
    renderScreen(<HomePage />);
    const menu = await openDrawer();
    // The helplines must be unfolded first, as their two labels are not in the page until then.
    await userEvent.click(menu.getByRole('button', { name: lookupText('helpline_call') }));
    const keys: TextKey[] = [
      'Home',
      'Profile',
      'Report Share Crime',
      'myreports',
      'helpline_call',
      'Call1090',
      'Call181',
      'Redirections',
      'tulvy_health',
      'Change Language',
      'feedback',
      'About Us',
      'Privacy policy',
      'Terms & Conditions',
      'allRights',
      'Log Out',
    ];
    const texts = screen.getByRole('navigation', { name: 'Menu' }).textContent ?? '';
    for (const key of keys) {
      // The range is the Devanagari block, so one such letter is enough to count as Hindi. The
      // rights line need only be non-empty.
      expect(lookupText(key)).toMatch(key === 'allRights' ? /.+/ : /[\u0900-\u097F]/);
      expect(texts).toContain(lookupText(key));
    }
    // This label is written out in the drawer and not looked up, so it stays English in any
    // language.
    expect(texts).toContain('Emergency Assist Button');
    expect(texts).not.toMatch(/My Profile|Helplines|Log Out/);
  });
});
