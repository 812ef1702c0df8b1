/*
 * Plays pointer, click and timer sequences by hand on the emergency button and checks which of its
 * three handlers run. The outcome depends on the distance travelled (a press up to 10 pixels), the
 * 500 ms of a long press and the wait for a click after release. Tests that depend on time install
 * fake timers before the press, so that the button's own timers are the fake ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clickWaitMs, EmergencyButton } from './EmergencyButton.tsx';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

function setup() {
  const handlers = { onDrag: vi.fn(), onTap: vi.fn(), onLongPress: vi.fn() };
  const { unmount } = render(<EmergencyButton offset={{ left: 0, bottom: 100 }} {...handlers} />);
  return { ...handlers, unmount, button: screen.getByRole('button', { name: 'Emergency button' }) };
}

describe('EmergencyButton gestures', () => {
  it('a short press is a tap, taken at its click: what opens then cannot get the same touch', () => {
    const { button, onTap, onLongPress, onDrag } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    // The path is hypot(3, 2), about 3.6 pixels: within the slop, so still a tap, although the
    // movement is reported as a drag.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 33, clientY: 702 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    // A touch's compatibility mousedown and click come after pointerup.
    expect(onTap).not.toHaveBeenCalled();
    // fireEvent sends only the event it names; a browser would add this click by itself.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onDrag).toHaveBeenCalledWith(3, 2);
  });

  it('a tap whose click never comes is taken all the same, once', () => {
    vi.useFakeTimers();
    const { button, onTap } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(clickWaitMs));
    expect(onTap).toHaveBeenCalledOnce();
    // The fallback has already used up the waiting tap, so a late click finds none and does
    // nothing.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('holding it still is a long press, and no tap follows', () => {
    vi.useFakeTimers();
    const { button, onTap, onLongPress } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    // 600 ms passes the 500 ms limit while the pointer is still down, so the press is marked long
    // before its release.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button);
    // Had the release left a tap waiting, its fallback would fire here.
    act(() => vi.advanceTimersByTime(clickWaitMs));
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a drag is neither a tap nor a long press', () => {
    vi.useFakeTimers();
    const { button, onTap, onLongPress, onDrag } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    // About 58 pixels, well over the slop of 10. The long-press timer still runs out below, but
    // finds the press has travelled too far.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 80, clientY: 730 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button);
    expect(onDrag).toHaveBeenCalledWith(50, 30);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('a press still held when the button goes away never becomes a long press', () => {
    vi.useFakeTimers();
    const { button, onLongPress, unmount } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 700 });
    unmount();
    // No timer may be left at all: the unmount has to clear it, not merely ignore its result.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(600);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
