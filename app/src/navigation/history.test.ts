import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './history.ts';
import { Navigator } from './navigator.ts';

function waitForPopstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('browser history binding', () => {
  it('lets the browser Back pop a pushed screen and keeps replaced screens out of history', async () => {
    const nav = new Navigator('shell');
    const unbind = bindBrowserHistory(nav);
    const before = window.history.length;
    nav.replace('shell 2');
    expect(window.history.length).toBe(before);
    nav.push('report');
    expect(window.history.length).toBe(before + 1);
    const popped = waitForPopstate();
    window.history.back();
    await popped;
    expect(nav.routes.map((r) => r.element)).toEqual(['shell 2']);
    unbind();
  });

  it('a screen closed by the app itself steps history back without popping a second screen', async () => {
    const nav = new Navigator('shell');
    const unbind = bindBrowserHistory(nav);
    nav.push('form');
    nav.push('list');
    const popped = waitForPopstate();
    nav.pop();
    await popped;
    expect(nav.routes.map((r) => r.element)).toEqual(['shell', 'form']);
    unbind();
  });

  it('keeps the screen and its history entry when the screen takes the Back itself', async () => {
    const nav = new Navigator('shell');
    const unbind = bindBrowserHistory(nav);
    nav.push('second shell');
    const top = nav.routes[1]!;
    let closed = 0;
    nav.setBackHandler(top.key, () => (closed++, closed === 1));
    const before = window.history.length;
    const popped = waitForPopstate();
    window.history.back();
    await popped;
    expect(closed).toBe(1);
    expect(nav.depth).toBe(2);
    // The next Back is not taken, and pops as usual.
    const poppedAgain = waitForPopstate();
    window.history.back();
    await poppedAgain;
    expect(nav.depth).toBe(1);
    expect(window.history.length).toBeGreaterThanOrEqual(before);
    unbind();
  });
});
