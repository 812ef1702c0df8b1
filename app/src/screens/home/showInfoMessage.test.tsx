/*
 * Checks the delayed hint against a fake clock: a plain page is rendered, showInfoMessage is
 * called with that page's navigator, and the clock is moved to just before and then just past the
 * delay. The dialog is then closed through its own button, which should leave the first page alone
 * on the stack.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupText } from '../../language/language.ts';
import { preloadScreens, renderScreen } from '../../testing/renderScreen.tsx';
import { infoMessageDelayMs, showInfoMessage } from './showInfoMessage.ts';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('InfoDialog'));

afterEach(() => vi.useRealTimers());

describe('showInfoMessage', () => {
  it('opens the Info dialog two seconds later, and ok closes it', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so findByText and userEvent
    // further down do not hang on frozen timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { navigator } = renderScreen(<div>page</div>);
    showInfoMessage(navigator);
    // 2000 - 100 = 1900 ms, still too early; the next 200 ms bring it to 2100, past the delay.
    await act(async () => vi.advanceTimersByTime(infoMessageDelayMs - 100));
    expect(screen.queryByText('Info')).toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    expect(navigator.top).toMatchObject({ name: 'InfoDialog', dialog: true });
    expect(await screen.findByText('Info')).toBeVisible();
    expect(screen.getByText(lookupText('SlightlyPressbellIcontocall112'))).toBeVisible();
    expect(screen.getByText(lookupText('LongPressbellicontoactivatecamera'))).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(navigator.depth).toBe(1);
  });
});
