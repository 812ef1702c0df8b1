/*
 * Drives the module's shared toast queue through a mounted host, on fake timers, and reads the
 * text on screen after each step. The queue outlives a test, so it is emptied after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToasts, showToast, ToastHost, toastDurations, waitingToastsLimit } from './toast.tsx';

beforeEach(() => {
  // Faked before any toast is shown, so that the host's timeouts land on the fake clock.
  vi.useFakeTimers();
  render(<ToastHost />);
});
afterEach(() => {
  act(() => resetToasts());
  vi.useRealTimers();
});

const shown = () => screen.queryByTestId('toast')?.textContent ?? null;
/**
 * Inside act, React applies the dismissal and runs the host's effect, which starts the next
 * toast's timer.
 */
const after = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** What is on screen at each step of `ms` from now, for `steps` steps. */
function timeline(ms: number, steps: number): (string | null)[] {
  // The state before the first step counts too, so the result has steps + 1 entries.
  const seen = [shown()];
  for (let i = 0; i < steps; i++) {
    after(ms);
    seen.push(shown());
  }
  return seen;
}

describe('toasts', () => {
  it('queue: each is shown for its whole duration, in order, however close together they were asked for', () => {
    act(() => {
      showToast({ text: 'Crime shared successfully', duration: 'short' });
      showToast({ text: 'Click on Pin and scroll Map', duration: 'long' });
    });
    expect(shown()).toBe('Crime shared successfully');
    after(toastDurations.short - 1);
    expect(shown()).toBe('Crime shared successfully');
    after(1);
    expect(shown()).toBe('Click on Pin and scroll Map');
    after(toastDurations.long - 1);
    expect(shown()).toBe('Click on Pin and scroll Map');
    after(1);
    expect(shown()).toBeNull();
  });

  it("the alert's newest word shows at once, ahead of waiting toasts; one it interrupts is shown again after", () => {
    act(() => {
      showToast({ text: 'hint', duration: 'long' });
      showToast({ text: 'later', duration: 'short' });
    });
    after(1000);
    // The first urgent toast puts a fresh copy of the hint behind itself; the second replaces the
    // first and keeps that copy, ahead of "later".
    act(() => {
      showToast({ text: 'Camera Activated', urgent: true });
      showToast({ text: 'Email sent successfully', urgent: true });
    });
    // The alert's word for two seconds, then the hint's whole 3.5 s, then the short one.
    expect(timeline(2000, 4)).toEqual(['Email sent successfully', 'hint', 'hint', 'later', null]);
  });

  it(`keeps at most ${waitingToastsLimit} ordinary toasts waiting, but every urgent one`, () => {
    act(() => {
      // With a limit of 5 this asks for t0 to t7: t0 is on screen, t1 to t5 wait, t6 and t7 are
      // dropped.
      for (let i = 0; i <= waitingToastsLimit + 2; i++) showToast({ text: `t${i}` });
      showToast({ text: 'alert', urgent: true });
    });
    const seen = timeline(toastDurations.short, waitingToastsLimit + 3);
    expect(seen).toEqual(['alert', 't0', 't1', 't2', 't3', 't4', 't5', null, null]);
  });
});
