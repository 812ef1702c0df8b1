import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { paths } from '@veromi/contract';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { lookupText, setCurrentLanguage } from '../../language/language.ts';
import { emergencyAssistEnabled, setEmergencyAssistEnabled } from '../../shared/emergencyAssist.ts';
import { renderScreen, testBackendBaseUrl } from '../../testing/renderScreen.tsx';
import { LoginPage } from '../auth/LoginPage.tsx';
import { ReportCrime } from '../crime/ReportCrime.tsx';
import { Report_Crime_List } from '../crime/Report_Crime_List.tsx';
import { FeedbackFormPage } from '../feedback/FeedbackFormPage.tsx';
import { AboutUs } from '../info/AboutUs.tsx';
import { PrivacyPolicy } from '../info/PrivacyPolicy.tsx';
import { Redirections } from '../info/Redirections.tsx';
import { TermsConditions } from '../info/TermsConditions.tsx';
import { ChangeLanguage } from '../language/ChangeLanguage.tsx';
import { NamedPage } from '../placeholder/NamedPage.tsx';
import { ProfileScreen } from '../profile/ProfileScreen.tsx';
import { HomePage } from './HomePage.tsx';

const asha = {
  name: 'Asha Verma',
  email: 'asha@example.in',
  mobile: '9876543210',
  age: 28,
  address: 'Hazratganj',
  img_url: 'asha.jpg',
};

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  setEmergencyAssistEnabled(false);
  setCurrentLanguage('en');
  vi.useRealTimers();
});
afterAll(() => server.close());

function userGet(answer: JsonBodyType | 'network-error') {
  const bodies: unknown[] = [];
  server.use(
    http.post(testBackendBaseUrl + paths.userGet, async ({ request }) => {
      bodies.push(await request.json());
      return answer === 'network-error' ? HttpResponse.error() : HttpResponse.json(answer);
    }),
  );
  return bodies;
}

const drawer = () => screen.queryByRole('navigation', { name: 'Menu' });
const assistSwitch = () => screen.getByRole('switch', { name: 'Emergency Assist Button' });

async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return within(await screen.findByRole('navigation', { name: 'Menu' }));
}

describe('HomePage drawer header', () => {
  it('shows the default picture until her record arrives, then her name and picture', async () => {
    const bodies = userGet({ error: '200', data: [asha] });
    renderScreen(<HomePage />, { prefs: { userId: '5' } });
    expect(screen.getByTestId('drawer-picture').getAttribute('src')).not.toContain('uploads/');
    const menu = await openDrawer();
    await waitFor(() => expect(menu.getByTestId('drawer-user-name')).toHaveTextContent('Asha Verma'));
    expect(bodies).toEqual([{ user_id: '5' }]);
    const picture = menu.getByTestId('drawer-picture');
    expect(picture).toHaveAttribute('src', `${config.backendBaseUrl}uploads/asha.jpg`);
    // A picture that cannot be loaded gives way to the default one.
    fireEvent.error(picture);
    expect(menu.getByTestId('drawer-picture').getAttribute('src')).not.toContain('uploads/');
  });

  it.each([
    ['refuses', { error: '400', msg: 'no user' }],
    ['answers the number 200', { error: 200, data: [asha] }],
  ])('keeps the default picture and an empty name when the backend %s, and says nothing', async (_case, answer) => {
    const bodies = userGet(answer);
    renderScreen(<HomePage />);
    const menu = await openDrawer();
    await waitFor(() => expect(bodies).toEqual([{ user_id: '0' }]));
    expect(menu.getByTestId('drawer-user-name')).toHaveTextContent(/^$/);
    expect(menu.getByTestId('drawer-picture').getAttribute('src')).not.toContain('uploads/');
    expect(screen.queryByText(lookupText('text_somethingwentwrong'))).toBeNull();
  });

  it('says something went wrong when the record cannot be fetched, and keeps the defaults', async () => {
    userGet('network-error');
    renderScreen(<HomePage />, { prefs: { userId: '5' } });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(lookupText('text_somethingwentwrong')));
    const menu = await openDrawer();
    expect(menu.getByTestId('drawer-user-name')).toHaveTextContent(/^$/);
  });

  it('keeps the default picture for a record without a picture', async () => {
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
    await openDrawer();
    expect(assistSwitch()).not.toBeChecked();
    expect(screen.queryByRole('button', { name: 'Emergency button' })).not.toBeInTheDocument();

    await userEvent.click(assistSwitch());
    expect(emergencyAssistEnabled()).toBe(true);
    await waitFor(() => expect(platform.preferences.getBool('isEmergencyAssistBallEnabled')).resolves.toBe(true));
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('Emergency SOS Activated');
    expect(toast).toHaveStyle({ top: '12%' });
    await waitFor(() => expect(drawer()).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Emergency button' })).toBeInTheDocument();

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    const info = await screen.findByRole('dialog');
    expect(info).toHaveTextContent('Info');
    expect(info).toHaveTextContent(lookupText('SlightlyPressbellIcontocall112'));
    expect(info).toHaveTextContent(lookupText('LongPressbellicontoactivatecamera'));
  });

  it('off: the drawer stays open, it is stored, a toast at the bottom, the button goes', async () => {
    userGet({ error: '400' });
    const { platform } = renderScreen(<HomePage />, { prefs: { isEmergencyAssistBallEnabled: 'true' } });
    const menu = await openDrawer();
    await waitFor(() => expect(assistSwitch()).toBeChecked());
    expect(screen.getByRole('button', { name: 'Emergency button' })).toBeInTheDocument();

    await userEvent.click(assistSwitch());
    expect(await platform.preferences.getBool('isEmergencyAssistBallEnabled')).toBe(false);
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('Emergency SOS Deactivated');
    expect(toast).toHaveStyle({ bottom: '12%' });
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
    expect(emergencyAssistEnabled()).toBe(false);
  });

  it('the system Back closes an open drawer instead of leaving the app', async () => {
    userGet({ error: '400' });
    const { navigator } = renderScreen(<HomePage />);
    await openDrawer();
    act(() => expect(navigator.back()).toBe(true));
    await waitFor(() => expect(drawer()).not.toBeInTheDocument());
    expect(navigator.back()).toBe(false);
  });
});

describe('HomePage drawer entries', () => {
  it('calls the helplines directly from the expanded sub-entries', async () => {
    userGet({ error: '400' });
    const { platform } = renderScreen(<HomePage />);
    const menu = await openDrawer();
    expect(menu.queryByRole('button', { name: 'Call 1090' })).not.toBeInTheDocument();
    await userEvent.click(menu.getByRole('button', { name: 'Helplines' }));
    await userEvent.click(menu.getByRole('button', { name: 'Call 1090' }));
    await userEvent.click(menu.getByRole('button', { name: 'Call 181' }));
    expect(platform.calls).toEqual(['1090', '181']);
  });

  it.each([
    ['My Profile', ProfileScreen, undefined],
    ['Report/Share Crime', ReportCrime, undefined],
    ['My Reports', Report_Crime_List, undefined],
    ['Tulvy Info', Redirections, undefined],
    ['Tulvy Health', NamedPage, 'TulvyHealthHomeScreen'],
    ['Change Language', ChangeLanguage, undefined],
    ['My Feedback', FeedbackFormPage, undefined],
    ['About Veromi', AboutUs, undefined],
    ['Privacy Policy', PrivacyPolicy, undefined],
    ['Terms & Conditions', TermsConditions, undefined],
  ])('"%s" opens its screen on top; the drawer is still open beneath it', async (label, screenType, name) => {
    userGet({ error: '400' });
    server.use(http.all(`${testBackendBaseUrl}*`, () => HttpResponse.json({ error: '400', status: '400' })));
    const { navigator } = renderScreen(<HomePage />);
    const menu = await openDrawer();
    await userEvent.click(menu.getByRole('button', { name: label }));
    expect(navigator.depth).toBe(2);
    const top = navigator.routes[1]!.element;
    expect(isValidElement(top) && top.type).toBe(screenType);
    if (name) expect((top as { props: { name: string } }).props.name).toBe(name);

    act(() => void navigator.pop());
    expect(drawer()).toBeInTheDocument();
  });

  it('"Home" closes the drawer', async () => {
    userGet({ error: '400' });
    renderScreen(<HomePage />);
    const menu = await openDrawer();
    await userEvent.click(menu.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(drawer()).not.toBeInTheDocument());
  });

  it('log-out forgets only who she is, signs out and replaces the shell by the login page', async () => {
    userGet({ error: '400' });
    const prefs = {
      userId: '5',
      userName: 'Asha',
      choosenlan: 'hi',
      isEmergencyAssistBallEnabled: 'true',
      periodStartDate: '2024-03-05T00:00:00.000',
    };
    const { platform, navigator } = renderScreen(<HomePage />, { prefs });
    const menu = await openDrawer();
    await userEvent.click(menu.getByRole('button', { name: 'Log Out' }));

    expect(navigator.depth).toBe(1);
    expect(isValidElement(navigator.routes[0]!.element) && navigator.routes[0]!.element.type).toBe(LoginPage);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    await waitFor(() => expect(platform.signedOut).toBe(1));
    const stored = Object.fromEntries((platform.preferences as unknown as { values: Map<string, string> }).values);
    expect(stored).toEqual({
      choosenlan: 'hi',
      isEmergencyAssistBallEnabled: 'true',
      periodStartDate: '2024-03-05T00:00:00.000',
    });
  });

  it('in Hindi every label is Hindi except "Emergency Assist Button"', async () => {
    setCurrentLanguage('hi');
    userGet({ error: '400' });
    renderScreen(<HomePage />);
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = within(await screen.findByRole('navigation', { name: 'Menu' }));
    await userEvent.click(menu.getByRole('button', { name: lookupText('helpline_call') }));
    const keys = [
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
      expect(lookupText(key)).toMatch(key === 'allRights' ? /.+/ : /[\u0900-\u097F]/);
      expect(texts).toContain(lookupText(key));
    }
    expect(texts).toContain('Emergency Assist Button');
    expect(texts).not.toMatch(/My Profile|Helplines|Log Out/);
  });
});
