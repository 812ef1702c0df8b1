/*
 * Drives a real Navigator through pushes, replacements, resets, pops and Back handlers, and reads
 * the outcome from its public getters. Each test starts its own stack from one shared table whose
 * pages render nothing, so only the stack's bookkeeping is exercised. Lists of names run from the
 * bottom of the stack to the top.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator.ts';
import type { ScreenEntry } from './screenTable.ts';

const page = { component: () => null, load: async () => null, dialog: false };
/**
 * The Record type widens the names to plain strings, so a test can push an unknown name and reach
 * the runtime check.
 */
const table: Record<string, ScreenEntry<object>> = {
  splash: page,
  languages: page,
  login: page,
  otp: page,
  'login again': page,
  shell: page,
  'new shell': page,
  form: page,
  list: page,
  report: page,
  'remove dialog': { ...page, dialog: true },
  a: page,
  b: page,
  c: page,
  d: page,
};
const start = (name: string) => new Navigator(table, { name });
const names = (nav: Navigator<typeof table>) => nav.routes.map((r) => r.name);

describe('Navigator', () => {
  it('pushes on top, replaces the top and pops back to what lay beneath', () => {
    const nav = start('splash');
    nav.replace('languages');
    nav.replace('login');
    nav.replace('otp');
    nav.push('login again');
    // Three replacements kept the stack at one route, so only otp lies beneath the pushed screen.
    expect(names(nav)).toEqual(['otp', 'login again']);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['otp']);
  });

  it('resets to one route, so Back from it leaves the app', () => {
    const nav = start('shell');
    nav.push('list');
    nav.push('remove dialog');
    nav.resetTo('login');
    expect(names(nav)).toEqual(['login']);
    expect(nav.back()).toBe(false);
  });

  it('refuses to pop the last route, which means leaving the app', () => {
    const nav = start('shell');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['shell']);
  });

  it('gives every route a key of its own, also when one screen is opened twice', () => {
    const nav = start('shell');
    nav.push('shell');
    const [a, b] = nav.routes;
    // Keys come from a counter, here 1 and 2, so popRoute and isTop can tell two routes of one
    // name apart.
    expect(a!.key).not.toBe(b!.key);
  });

  it('keeps pages beneath a dialog visible but not beneath a page', () => {
    const nav = start('shell');
    nav.push('remove dialog');
    const [shell, dialog] = nav.routes;
    expect(nav.isVisible(shell!.key)).toBe(true);
    expect(nav.isTop(dialog!.key)).toBe(true);
    // With shell, dialog and page stacked, the page hides both others: isVisible needs every route
    // above to be a dialog.
    nav.push('new shell');
    expect(nav.isVisible(shell!.key)).toBe(false);
    expect(nav.isVisible(dialog!.key)).toBe(false);
    nav.pop();
    expect(nav.isTop(dialog!.key)).toBe(true);
  });

  it('closes a route only while it is on top, so a late close cannot close another screen', () => {
    const nav = start('form');
    const form = nav.routes[0]!;
    nav.push('list');
    expect(nav.popRoute(form.key)).toBe(false);
    expect(names(nav)).toEqual(['form', 'list']);
  });

  it('keeps the props a screen was opened with, and refuses a name it does not know', () => {
    const nav = start('shell');
    nav.push('report', { reason: 'test' });
    expect(nav.top).toMatchObject({ name: 'report', props: { reason: 'test' }, dialog: false });
    expect(() => nav.push('nowhere')).toThrow(/nowhere/);
    // makeRoute throws before the new stack is assigned, so the failed push leaves both routes in
    // place.
    expect(nav.depth).toBe(2);
  });

  it('tells subscribers about every change', () => {
    const nav = start('a');
    let changes = 0;
    const unsubscribe = nav.subscribe(() => changes++);
    nav.push('b');
    nav.replace('c');
    nav.pop();
    unsubscribe();
    nav.push('d');
    // One notification each for push, replace and pop; the push of d comes after unsubscribing.
    expect(changes).toBe(3);
  });

  it('lets the top route take the system Back for itself, and forgets its handler when it leaves', () => {
    const nav = start('shell');
    const shell = nav.routes[0]!;
    let drawerOpen = true;
    nav.setBackHandler(shell.key, () => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    // The first Back is consumed by closing the drawer. The second is declined by the handler and
    // falls through to pop(), which refuses the only route.
    expect(nav.back()).toBe(true);
    expect(drawerOpen).toBe(false);
    expect(nav.back()).toBe(false);

    nav.push('report');
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['shell']);
    nav.replace('login');
    drawerOpen = true;
    // Replacing shell made notify() delete the handler stored under its key. With the drawer open
    // again that handler would return true and close it, so both checks show it was not called.
    expect(nav.back()).toBe(false);
    expect(drawerOpen).toBe(true);
  });
});
