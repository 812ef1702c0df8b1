// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './history.ts';
import { Navigator } from './navigator.ts';
import type { ScreenEntry } from './screenTable.ts';

/**
 * One entry that renders nothing serves every name, as these tests look only at the stack and at
 * history.
 */
const page = { component: () => null, load: async () => null, dialog: false };
const table: Record<string, ScreenEntry<object>> = Object.fromEntries(
  ['shell', 'shell 2', 'second shell', 'report', 'form', 'list', 'map'].map((name) => [name, page]),
);
const start = (name: string) => new Navigator(table, { name });
const names = (nav: Navigator<typeof table>) => nav.routes.map((r) => r.name);

/**
 * History moves asynchronously, so call this before the step that causes the popstate. The zero
 * timeout lets the other listeners of that event finish before the test goes on. Each call covers
 * one landing only.
 */
function waitForPopstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('browser history binding', () => {
  it('lets the browser Back pop a pushed screen and keeps replaced screens out of history', async () => {
    const nav = start('shell');
    const unbind = bindBrowserHistory(nav);
    // Lengths are compared with a starting value because the tests share one window, whose history
    // carries over. For the same reason each test unbinds at its end.
    const before = window.history.length;
    nav.replace('shell 2');
    expect(window.history.length).toBe(before);
    nav.push('report');
    expect(window.history.length).toBe(before + 1);
    const popped = waitForPopstate();
    window.history.back();
    await popped;
    expect(names(nav)).toEqual(['shell 2']);
    unbind();
  });

  it('a screen closed by the app itself steps history back without popping a second screen', async () => {
    const nav = start('shell');
    const unbind = bindBrowserHistory(nav);
    nav.push('form');
    nav.push('list');
    // Closing a screen from the app also ends in a popstate. Were that taken for a user's Back,
    // 'form' would be popped as well.
    const popped = waitForPopstate();
    nav.pop();
    await popped;
    expect(names(nav)).toEqual(['shell', 'form']);
    unbind();
  });

  it('keeps the screen and its history entry when the screen takes the Back itself', async () => {
    const nav = start('shell');
    const unbind = bindBrowserHistory(nav);
    nav.push('second shell');
    const top = nav.routes[1]!;
    let closed = 0;
    // The comma expression counts the call, then returns true for the first one only: the first
    // Back is taken by the screen, the second is let through.
    nav.setBackHandler(top.key, () => (closed++, closed === 1));
    const before = window.history.length;
    const popped = waitForPopstate();
    window.history.back();
    await popped;
    expect(closed).toBe(1);
    expect(nav.depth).toBe(2);
    // The screen's entry is pushed again in place of the one Back left: the next Back has one to
    // pop, and history does not grow by one with every Back a screen takes.
    expect(window.history.state).toEqual({ veromiDepth: 2 });
    expect(window.history.length).toBe(before);
    // The next Back is not taken, and pops as usual.
    const poppedAgain = waitForPopstate();
    window.history.back();
    await poppedAgain;
    expect(nav.depth).toBe(1);
    expect(window.history.state).toEqual({ veromiDepth: 1 });
    // Going back leaves the entry ahead in place, so the length stays the same although the depth
    // is now 1.
    expect(window.history.length).toBe(before);
    unbind();
  });

  it('stays in step when the app closes a screen and opens another in the same tick', async () => {
    const nav = start('shell');
    const unbind = bindBrowserHistory(nav);
    nav.push('form');
    nav.push('list');
    const landed = waitForPopstate();
    // The depth goes 3, 2, 3 before history has moved at all, so the depth alone would not show
    // that 'list' gave way to 'report'.
    nav.pop();
    nav.push('report');
    await landed;
    expect(names(nav)).toEqual(['shell', 'form', 'report']);
    expect(window.history.state).toMatchObject({ veromiDepth: 3 });

    // Two Backs in turn show that there is one history entry for each screen: depth 3 to 2, then 2
    // to 1.
    const firstBack = waitForPopstate();
    window.history.back();
    await firstBack;
    expect(names(nav)).toEqual(['shell', 'form']);
    const secondBack = waitForPopstate();
    window.history.back();
    await secondBack;
    expect(names(nav)).toEqual(['shell']);
    expect(window.history.state).toMatchObject({ veromiDepth: 1 });
    unbind();
  });

  it('stays in step when two screens close in one tick and one opens while history steps back', async () => {
    const nav = start('shell');
    const unbind = bindBrowserHistory(nav);
    nav.push('form');
    nav.push('list');
    nav.push('report');
    const landed = waitForPopstate();
    // Two pops in one tick take the stack from 4 screens to 2, while history has yet to make its
    // first step.
    nav.pop();
    nav.pop();
    await landed;
    // The first landing found the stack shallower still, and stepped back once more.
    const landedAgain = waitForPopstate();
    // Pushed while the second step back is still under way, so the stack is 3 deep again when that
    // step lands, and history has to end at 3 as well.
    nav.push('map');
    await landedAgain;
    expect(window.history.state).toMatchObject({ veromiDepth: nav.depth });
    expect(names(nav)).toEqual(['shell', 'form', 'map']);

    // One more Back proves that the entry under 'map' belongs to 'form', with no stale entry left
    // between them.
    const back = waitForPopstate();
    window.history.back();
    await back;
    expect(names(nav)).toEqual(['shell', 'form']);
    expect(window.history.state).toMatchObject({ veromiDepth: 2 });
    unbind();
  });
});
