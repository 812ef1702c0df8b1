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
});
