/*
 * Renders the first-run language screen on a fake platform and checks what a tap and Next do to
 * the language in use, the stored preference and the route. Expected texts come straight from the
 * translation table for a named language, so a wrong current language cannot hide itself. The
 * language in use outlives a single render, which is why it is put back to English after each
 * test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { currentLanguage, setCurrentLanguage } from '../../language/language.ts';
import { languages } from '../../language/translation.ts';
import { preloadScreens, renderScreen } from '../../testing/renderScreen.tsx';
import { Languages } from './Languages.tsx';

/** The table's text, so the tests find things as she reads them. */
function text(language: 'en' | 'hi', key: string): string {
  const found = languages[language][key];
  // Fails with the key's name. Passed on, an undefined name would switch the name filter of a role
  // query off and match other elements.
  if (found === undefined) throw new Error(`no text for ${key}`);
  return found;
}

const card = (name: string) => screen.getByRole('button', { name });

// Next opens the real login page; loaded here, its first import on a busy machine cannot outlast
// the wait for its field.
beforeAll(() => preloadScreens('LoginPage'));
afterEach(() => setCurrentLanguage('en'));

describe('Languages', () => {
  it('opens in English with English marked, whatever language was in use', () => {
    // Hindi is both in use and stored here, so English can come only from the screen's own reset.
    setCurrentLanguage('hi');
    renderScreen(<Languages />, { prefs: { choosenlan: 'hi' } });
    expect(screen.getByRole('heading', { name: text('en', 'text_choose_language') })).toBeInTheDocument();
    expect(card('English (US)')).toHaveAttribute('aria-pressed', 'true');
    expect(card('Hindi')).toHaveAttribute('aria-pressed', 'false');
  });

  it('switches the texts and the mark at a tap and stores every tap', async () => {
    const user = userEvent.setup({ delay: null });
    const { platform } = renderScreen(<Languages />);
    // The fake keeps its entries in a Map that the preferences type does not show, hence the cast.
    const prefs = platform.preferences as unknown as { values: Map<string, string> };

    await user.click(card('Hindi'));
    expect(screen.getByRole('heading', { name: text('hi', 'text_choose_language') })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: text('hi', 'text_next') })).toBeInTheDocument();
    expect(card('Hindi')).toHaveAttribute('aria-pressed', 'true');
    expect(card('English (US)')).toHaveAttribute('aria-pressed', 'false');
    expect(prefs.values.get('choosenlan')).toBe('hi');

    await user.click(card('English (US)'));
    expect(prefs.values.get('choosenlan')).toBe('en');
  });

  it('stores nothing without a tap, and Next replaces it by the login page', async () => {
    const user = userEvent.setup({ delay: null });
    const { platform, navigator } = renderScreen(<Languages />, { prefs: { choosenlan: 'hi' } });
    await user.click(screen.getByRole('button', { name: text('en', 'text_next') }));
    // A depth of 1 means the route was replaced, not pushed: Back cannot return to the choice.
    expect(navigator.depth).toBe(1);
    expect(navigator.routes[0]!.name).toBe('LoginPage');
    expect(await screen.findByPlaceholderText(text('en', 'text_phone_number'))).toBeInTheDocument();
    // Opening changes the language in use but leaves the stored one, so the two differ here.
    expect((platform.preferences as unknown as { values: Map<string, string> }).values.get('choosenlan')).toBe('hi');
    expect(currentLanguage()).toBe('en');
  });
});
