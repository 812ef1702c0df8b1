/*
 * Checks the two-tab FAMILY screen as a whole: the page it opens on, how taps and swipes move
 * between pages, and the tab labels in Hindi. A swipe is a made-up pointer press and release, and
 * its outcome is read from the tab marked as selected. The current language outlives a single
 * screen, so it is set back to English after each test.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../language/language.ts';
import { preloadScreens, renderScreen } from '../../testing/renderScreen.tsx';
import { startTestServer } from '../../testing/server.ts';
import { Family } from './Family.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('RemoveContactDialog'));

// Her list is empty: what a backend with nothing stored answers.
startTestServer();
afterEach(() => {
  // Unmounted first: a screen still showing would redraw, and fetch, on the language change.
  cleanup();
  setCurrentLanguage('en');
});

const selectedTab = () => screen.getByRole('tab', { selected: true });

/**
 * Sends no moves in between: the screen compares only where the pointer went down and where it
 * came up.
 */
function swipe(target: Element, from: { x: number; y: number }, to: { x: number; y: number }) {
  fireEvent.pointerDown(target, { clientX: from.x, clientY: from.y, pointerType: 'touch' });
  fireEvent.pointerUp(target, { clientX: to.x, clientY: to.y, pointerType: 'touch' });
}

describe('Family', () => {
  it('opens on CONTACT and shows the form on ADD NEW CONTACT', async () => {
    renderScreen(<Family />);
    expect(selectedTab()).toHaveTextContent('CONTACT');
    expect(await screen.findByRole('list', { name: 'Contacts' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'ADD NEW CONTACT' }));
    expect(selectedTab()).toHaveTextContent('ADD NEW CONTACT');
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeInTheDocument();
    // Only the selected page is mounted, so the list is gone from the document and not just
    // hidden.
    expect(screen.queryByRole('list', { name: 'Contacts' })).not.toBeInTheDocument();
  });

  it('changes tab on a sideways swipe, not on a vertical or short one', async () => {
    renderScreen(<Family />);
    const page = screen.getByRole('tabpanel');
    // This one goes 250 up with no sideways part, the next only 30 to the left; neither may change
    // the tab.
    swipe(page, { x: 100, y: 300 }, { x: 100, y: 50 });
    swipe(page, { x: 200, y: 300 }, { x: 170, y: 300 });
    expect(selectedTab()).toHaveTextContent('CONTACT');

    // 240 to the left and 20 down still counts as sideways, and a move to the left opens the next
    // tab.
    swipe(page, { x: 300, y: 300 }, { x: 60, y: 320 });
    expect(selectedTab()).toHaveTextContent('ADD NEW CONTACT');
    // Past the last tab there is nothing further.
    swipe(screen.getByRole('tabpanel'), { x: 300, y: 300 }, { x: 60, y: 300 });
    expect(selectedTab()).toHaveTextContent('ADD NEW CONTACT');

    swipe(screen.getByRole('tabpanel'), { x: 60, y: 300 }, { x: 300, y: 300 });
    expect(selectedTab()).toHaveTextContent('CONTACT');
  });

  it('leaves a drag that starts in a text field to the field', async () => {
    renderScreen(<Family />);
    await userEvent.click(screen.getByRole('tab', { name: 'ADD NEW CONTACT' }));
    // The same 240 to the right, begun on the panel itself, would go back to CONTACT.
    swipe(screen.getByRole('textbox', { name: 'Name' }), { x: 60, y: 100 }, { x: 300, y: 100 });
    expect(selectedTab()).toHaveTextContent('ADD NEW CONTACT');
  });

  it('labels its tabs in the current language', () => {
    // Set before rendering, so the labels are in Hindi from the first drawing.
    setCurrentLanguage('hi');
    renderScreen(<Family />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['संपर्क', 'नया संपर्क जोड़ें']);
  });
});
