/*
 * Checks the profile view against a test server: what it shows before and after the record
 * arrives, which state the picture takes, and what the editor is handed. Each test sets the answer
 * before rendering, because the view sends its request on mounting. An optional gate holds the
 * answer back, so that the waiting state can be examined.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { paths, userGetAnswer, type UserGetAnswer } from '@veromi/contract';
import { describe, expect, it } from 'vitest';
import { config } from '../../config.ts';
import { renderScreen } from '../../testing/renderScreen.tsx';
import { contractAnswer, recordPosts, startTestServer } from '../../testing/server.ts';
import { highlightColor } from '../../theme.ts';
import { ProfileScreen } from './ProfileScreen.tsx';

const server = startTestServer();

/**
 * A complete record; a test that needs a gap spreads it and overrides one field, as with `img_url:
 * null`.
 */
const record = {
  id: '5',
  name: 'Asha',
  email: 'asha@example.in',
  mobile: '9811122233',
  age: '29',
  address: 'Hazratganj, Lucknow',
  img_url: 'a1.jpg',
};

/** "user_get" answering `answer` once `gate` resolves; the bodies it got. */
function userGet(answer: UserGetAnswer, gate?: Promise<void>) {
  return recordPosts(server, paths.userGet, async () => {
    // Without a gate this awaits undefined, which holds nothing back.
    await gate;
    return contractAnswer(userGetAnswer, answer);
  });
}

/**
 * A function, so that each check looks up the element as it is at that moment.
 */
const picture = () => screen.getByTestId('profile-picture');

describe('ProfileScreen', () => {
  it('shows an empty white disc and the "Address" hint until the record arrives, then her values', async () => {
    // The Promise constructor runs its callback at once, so `release` is assigned before the view
    // renders; the "!" tells the compiler so.
    let release!: () => void;
    const bodies = userGet({ error: '200', data: [record] }, new Promise((r) => (release = r)));
    const { navigator } = renderScreen(<ProfileScreen />);
    expect(picture()).toHaveAttribute('data-state', 'empty');
    expect(screen.getByRole('textbox', { name: 'Address' })).toBeInTheDocument();
    // Nothing to hand over yet: the button does nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    // A depth of 1 means the profile view is still the only route and the click pushed nothing.
    expect(navigator.depth).toBe(1);

    act(() => release());
    // The view passes each value as the field's hint, and the hint serves as the textbox's
    // accessible name. Finding a textbox called "Asha" therefore proves that the name is shown.
    expect(await screen.findByRole('textbox', { name: 'Asha' })).toHaveAttribute('readonly');
    for (const hint of ['asha@example.in', '9811122233', '29', 'Hazratganj, Lucknow']) {
      expect(screen.getByRole('textbox', { name: hint })).toBeInTheDocument();
    }
    expect(picture()).toHaveStyle({ backgroundColor: highlightColor });
    expect(screen.getByRole('img')).toHaveAttribute('src', `${config.backendBaseUrl}uploads/a1.jpg`);
    // Exactly one request went out, and with no userId given in the prefs it carries "0".
    expect(bodies).toEqual([{ user_id: '0' }]);
  });

  it('shows the default picture without "img_url", and the orange disc alone when the picture fails', async () => {
    userGet({ error: '200', data: [{ ...record, img_url: null }] });
    const first = renderScreen(<ProfileScreen />, { prefs: { userId: '5' } });
    await screen.findByRole('textbox', { name: 'Asha' });
    expect(picture()).toHaveAttribute('data-state', 'default');
    // The first view has to go before the second is rendered, since getByTestId throws when it
    // finds two pictures.
    first.unmount();

    userGet({ error: '200', data: [record] });
    renderScreen(<ProfileScreen />);
    await screen.findByRole('textbox', { name: 'Asha' });
    // Firing the error by hand makes ProfilePicture remember this src as failed and drop the
    // image, leaving the coloured disc.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(picture()).toHaveStyle({ backgroundColor: highlightColor });
  });

  it('hands the six values to the editor, and its back square replaces it with the tab shell', async () => {
    // The tab shell's own requests get what a backend with nothing stored answers; the record is answered.
    userGet({ error: '200', data: [record] });
    const { navigator } = renderScreen(<ProfileScreen />);
    await screen.findByRole('textbox', { name: 'Asha' });
    await userEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    // Index 0 is the profile view and index 1 the editor just pushed on top of it.
    const editor = navigator.routes[1]!;
    expect(editor.name).toBe('EditProfile');
    expect(editor.props).toEqual({
      imgUrl: 'a1.jpg',
      name: 'Asha',
      email: 'asha@example.in',
      mobile: '9811122233',
      age: '29',
      address: 'Hazratganj, Lucknow',
    });
    // Takes the editor off again, so that the back square pressed next is the profile view's own.
    act(() => void navigator.pop());

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The depth is still 1 because the view was replaced; a push would have made it 2.
    expect(navigator.depth).toBe(1);
    expect(navigator.routes[0]!.name).toBe('BottomNavigation');
  });
});
