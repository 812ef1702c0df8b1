import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../language/language.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { preloadScreens, renderScreen } from '../../testing/renderScreen.tsx';
import { type SmsFallbackDialogProps } from './SmsFallbackDialog.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('SmsFallbackDialog'));

const user = () => userEvent.setup({ delay: null });
/**
 * The fixed time makes the message text predictable: 08:35 UTC plus 5:30 is the 14:05 IST expected
 * below.
 */
const alertProps: SmsFallbackDialogProps = {
  name: 'Asha Verma',
  position: { latitude: 26.8467088, longitude: 80.9461592 },
  address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
  time: new Date('2026-12-20T08:35:00Z'),
};
const twoKept = JSON.stringify([
  { name: 'Sunita', phone: '9876543210' },
  { name: 'Ravi', phone: '9123456780' },
]);

/** The map beneath, and the dialog opened on it as the alert does. */
function openDialog(prefs: Record<string, string>, props = alertProps) {
  const platform = fakePlatform({ prefs });
  const view = renderScreen(<div>map</div>, { platform });
  // Pushed inside act so that React has applied the navigation before a test starts looking for
  // buttons.
  act(() => view.navigator.push('SmsFallbackDialog', props));
  return { ...view, platform };
}

// The language is set outside the rendered tree, so without this reset Hindi would carry over into
// later tests.
afterEach(() => {
  setCurrentLanguage('en');
  vi.restoreAllMocks();
});

describe('SmsFallbackDialog', () => {
  it('opens her messaging app with every kept number and the alert text, then closes', async () => {
    const { platform, navigator } = openDialog({ keptContacts: twoKept });
    await user().click(await screen.findByRole('button', { name: 'Send SMS to family' }));

    expect(platform.openedLinks).toHaveLength(1);
    // The map link in the body has a "?" of its own, so this split yields the whole text only
    // while the body is percent-encoded.
    const [recipients, query] = platform.openedLinks[0]!.split('?');
    expect(recipients).toBe('sms:9876543210;9123456780');
    expect(new URLSearchParams(query).get('body')).toBe(
      [
        'EMERGENCY',
        'I need help!',
        'Name: Asha Verma',
        'https://www.google.com/maps?q=26.8467088,80.9461592',
        'Address: Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
        'Time: 20 Dec 2026, 14:05 IST',
      ].join('\n'),
    );
    await waitFor(() => expect(navigator.depth).toBe(1));
    expect(platform.calls).toEqual([]);
  });

  it('writes in her language', async () => {
    setCurrentLanguage('hi');
    // With no position, no address and no findPosition to ask, both lines drop out and four of the
    // six remain.
    const { platform } = openDialog({ keptContacts: twoKept }, { ...alertProps, position: null, address: '' });
    await user().click(await screen.findByRole('button', { name: 'परिवार को SMS भेजें' }));
    const body = new URLSearchParams(platform.openedLinks[0]!.split('?')[1]).get('body');
    expect(body).toBe(['आपातकाल', 'मुझे मदद चाहिए!', 'नाम: Asha Verma', 'समय: 20 दिसंबर 2026, 14:05 IST'].join('\n'));
  });

  it.each([
    ['nothing is kept', {}],
    ['what is kept is unreadable', { keptContacts: '{"oops' }],
    ['the kept list is empty', { keptContacts: '[]' }],
  ])('offers a call to 112 when %s', async (_case, prefs) => {
    // All three cases must end as an empty list: unreadable JSON may neither throw nor leave the
    // spinner turning.
    const { platform, navigator } = openDialog(prefs);
    expect(await screen.findByText(/no family numbers are saved on this phone/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send SMS to family' })).not.toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Call 112' }));
    expect(platform.calls).toEqual(['112']);
    expect(platform.openedLinks).toEqual([]);
    await waitFor(() => expect(navigator.depth).toBe(1));
  });

  it('"Cancel" closes it without a message or a call', async () => {
    const { platform, navigator } = openDialog({ keptContacts: twoKept });
    // Cancel is there even while the contacts are being read, so this waits for the loaded state
    // first.
    await screen.findByRole('button', { name: 'Send SMS to family' });
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(navigator.depth).toBe(1));
    expect(platform.openedLinks).toEqual([]);
    expect(platform.calls).toEqual([]);
  });

  it('stays open when the messaging app cannot be opened, so that she can try again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { platform, navigator } = openDialog({ keptContacts: twoKept });
    let refusals = 1;
    const open = platform.links.open;
    platform.links.open = async (url) => {
      // The first tap finds 1, throws and leaves 0; the second passes through to the real fake,
      // which records the link.
      if (refusals-- > 0) throw new Error('no handler');
      await open(url);
    };
    const send = await screen.findByRole('button', { name: 'Send SMS to family' });
    await user().click(send);
    expect(navigator.depth).toBe(2);
    await user().click(send);
    // One link, not two: the refused attempt never reached the recording function.
    expect(platform.openedLinks).toHaveLength(1);
    await waitFor(() => expect(navigator.depth).toBe(1));
  });
});
