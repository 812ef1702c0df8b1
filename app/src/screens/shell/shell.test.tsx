/*
 * Renders the permission screen and the tab shell against a fake platform and a test server, then
 * checks them through what the user can read and press. The permission cases run from the PROCEED
 * press through the recorded permission request and the navigator's routes to the tab page that
 * finally appears. The shell cases look at which tab is current and how each tab is labelled.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupText, setCurrentLanguage } from '../../language/language.ts';
import { preloadScreens, renderScreen } from '../../testing/renderScreen.tsx';
import { startTestServer } from '../../testing/server.ts';
import { BottomNavigation } from './BottomNavigation.tsx';
import { PermissionScreen } from './PermissionScreen.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('BottomNavigation', 'HomePage', 'HomeMapPage', 'Family'));

// The tab pages load her record and contacts as soon as they are built: nobody is signed in.
startTestServer();

// The language outlives a test, so Hindi left set would break later lookups by English names such
// as PROCEED.
afterEach(() => {
  vi.useRealTimers();
  setCurrentLanguage('en');
});

describe('PermissionScreen', () => {
  // Compares raw textContent because Testing Library's text queries collapse runs of blanks,
  // non-breaking ones included, and would accept a wrongly spaced text.
  it('words its two reasons exactly, with the non-breaking and the double blanks', () => {
    renderScreen(<PermissionScreen />);
    const texts = Array.from(document.querySelectorAll('p'), (p) => p.textContent);
    expect(texts).toContain(
      'Veromi App collects your background\u00a0location\u00a0to share your real time location to registered family members in case of emergency when you click on the emergency button.',
    );
    expect(texts).toContain(
      'Veromi App collects your background sms and sends permission to send alert sms and  real time location to registered family members in case of emergency when you click on the emergency button.',
    );
  });

  it.each(['granted', 'denied'] as const)(
    'asks for location and contacts in one request and opens the MAP tab when %s',
    async (permission) => {
      const { platform, navigator } = renderScreen(<PermissionScreen />, { permission });
      await userEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
      expect(platform.permissionRequests).toEqual([['location', 'contacts']]);
      // One route in the list means the permission screen was replaced, not covered; a refusal
      // leads to the same place.
      expect(navigator.routes).toMatchObject([{ name: 'BottomNavigation', props: { initialTab: 0 } }]);
      expect(await screen.findByRole('button', { name: 'MAP', current: 'page' })).toBeInTheDocument();
    },
  );
});

describe('BottomNavigation', () => {
  it('shows the current tab by name and the other by its icon, in the current language', async () => {
    setCurrentLanguage('hi');
    renderScreen(<BottomNavigation />);
    const bar = screen.getByRole('navigation');
    expect(within(bar).getByText(lookupText('MAP'))).toBeVisible();
    expect(within(bar).queryByText(lookupText('FAMILY'))).toBeNull();
    // The icon tab shows no text, yet must still carry its translated name for this lookup.
    await userEvent.click(within(bar).getByRole('button', { name: lookupText('FAMILY') }));
    expect(within(bar).getByText(lookupText('FAMILY'))).toBeVisible();
    expect(within(bar).queryByText(lookupText('MAP'))).toBeNull();
  });

  it('starts on the tab it is given', () => {
    renderScreen(<BottomNavigation initialTab={1} />);
    expect(screen.getByRole('button', { name: 'FAMILY', current: 'page' })).toBeInTheDocument();
  });
});
