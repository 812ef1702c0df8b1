/*
 * Tests the language page as it is reached from the drawer, with the tab shell beneath it. Two
 * things are tracked apart: the language in use, which changes at a tap, and the stored
 * preference, which changes only on Next. Each test starts with a stored value, acts on the page,
 * and compares both the visible texts and the store.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { currentLanguage, setCurrentLanguage } from '../../language/language.ts';
import { languages } from '../../language/translation.ts';
import { preloadScreens, renderScreen } from '../../testing/renderScreen.tsx';
import { startTestServer } from '../../testing/server.ts';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('BottomNavigation', 'ChangeLanguage', 'HomePage', 'HomeMapPage'));

/** The table's text, so the tests find things as she reads them. */
function text(language: 'en' | 'hi', key: string): string {
  // A missing key fails here by name. Passed on as undefined, it would drop the name filter from a
  // role query, which could then match some other element.
  const found = languages[language][key];
  if (found === undefined) throw new Error(`no text for ${key}`);
  return found;
}

// The tab shell's pages load their own data: a backend with no one registered answers them.
startTestServer();
// The language in use outlives a rendered screen, so a Hindi choice would carry over into the next
// test.
afterEach(() => setCurrentLanguage('en'));

/**
 * Reads the fake preferences' map directly, past the platform's interface, so the tests see what
 * was really written under the key.
 */
const stored = (platform: { preferences: unknown }) =>
  (platform.preferences as { values: Map<string, string> }).values.get('choosenlan');

function openOverShell(prefs: Record<string, string>) {
  // Opened from the drawer: the tab shell lies beneath.
  const rendered = renderScreen({ name: 'BottomNavigation' }, { prefs });
  // Pushed after the shell is rendered, which gives a stack of two and leaves Back something to
  // return to.
  rendered.navigator.push('ChangeLanguage');
  return rendered;
}

describe('ChangeLanguage', () => {
  it('opens in English with English marked even when she works in Hindi; Next then stores "en"', async () => {
    setCurrentLanguage('hi');
    const user = userEvent.setup({ delay: null });
    const { platform } = openOverShell({ choosenlan: 'hi' });
    expect(await screen.findByRole('heading', { name: text('en', 'text_choose_language') })).toBeInTheDocument();
    // English is the marked button although both the language in use and the stored one were
    // Hindi.
    expect(screen.getByRole('button', { name: 'English (US)' })).toHaveAttribute('aria-pressed', 'true');
    // Opening the page has written nothing yet; the store changes on Next, even though she taps no
    // language here.
    expect(stored(platform)).toBe('hi');

    await user.click(screen.getByRole('button', { name: text('en', 'text_next') }));
    expect(stored(platform)).toBe('en');
  });

  it('changes the language at a tap but stores it only on Next, which opens a new shell over the old one', async () => {
    const user = userEvent.setup({ delay: null });
    const { platform, navigator } = openOverShell({ choosenlan: 'en' });
    await user.click(await screen.findByRole('button', { name: 'Hindi' }));
    expect(currentLanguage()).toBe('hi');
    expect(screen.getByRole('heading', { name: text('hi', 'text_choose_language') })).toBeInTheDocument();
    // The heading above is already in Hindi, yet the store still holds the old value.
    expect(stored(platform)).toBe('en');

    await user.click(screen.getByRole('button', { name: text('hi', 'text_next') }));
    expect(stored(platform)).toBe('hi');
    // The language page has given way to a second shell, while the first one stays beneath it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['BottomNavigation', 'BottomNavigation']);
    expect(navigator.top!.props).toEqual({ initialTab: 0 });
    expect(await screen.findByRole('button', { name: text('hi', 'MAP') })).toBeInTheDocument();
  });

  it('leaves the tapped language in use but unstored when she goes Back', async () => {
    const user = userEvent.setup({ delay: null });
    const { platform, navigator } = openOverShell({ choosenlan: 'en' });
    await user.click(await screen.findByRole('button', { name: 'Hindi' }));
    navigator.pop();
    // The old shell shows its tab label in Hindi, so going back does not undo the tap.
    expect(await screen.findByRole('button', { name: text('hi', 'MAP') })).toBeInTheDocument();
    expect(stored(platform)).toBe('en');
  });
});
