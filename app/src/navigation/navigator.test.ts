import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator.ts';

const names = (nav: Navigator) => nav.routes.map((r) => r.element);

describe('Navigator', () => {
  it('pushes on top, replaces the top and pops back to what lay beneath', () => {
    const nav = new Navigator('splash');
    nav.replace('languages');
    nav.replace('login');
    nav.replace('otp');
    nav.push('login again');
    expect(names(nav)).toEqual(['otp', 'login again']);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['otp']);
  });

  it('refuses to pop the last route, which means leaving the app', () => {
    const nav = new Navigator('shell');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['shell']);
  });

  it('gives every route a key of its own, also when one element is opened twice', () => {
    const nav = new Navigator('shell');
    nav.push('shell');
    const [a, b] = nav.routes;
    expect(a!.key).not.toBe(b!.key);
  });

  it('keeps pages beneath a dialog visible but not beneath a page', () => {
    const nav = new Navigator('shell');
    nav.push('remove dialog', { dialog: true });
    const [shell, dialog] = nav.routes;
    expect(nav.isVisible(shell!.key)).toBe(true);
    expect(nav.isTop(dialog!.key)).toBe(true);
    nav.push('new shell');
    expect(nav.isVisible(shell!.key)).toBe(false);
    expect(nav.isVisible(dialog!.key)).toBe(false);
    nav.pop();
    expect(nav.isTop(dialog!.key)).toBe(true);
  });

  it('closes a route only while it is on top, so a late close cannot close another screen', () => {
    const nav = new Navigator('form');
    const form = nav.routes[0]!;
    nav.push('list');
    expect(nav.popRoute(form.key)).toBe(false);
    expect(names(nav)).toEqual(['form', 'list']);
  });

  it('tells subscribers about every change', () => {
    const nav = new Navigator('a');
    let changes = 0;
    const unsubscribe = nav.subscribe(() => changes++);
    nav.push('b');
    nav.replace('c');
    nav.pop();
    unsubscribe();
    nav.push('d');
    expect(changes).toBe(3);
  });

  it('lets the top route take the system Back for itself, and forgets its handler when it leaves', () => {
    const nav = new Navigator('shell');
    const shell = nav.routes[0]!;
    let drawerOpen = true;
    nav.setBackHandler(shell.key, () => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    expect(nav.back()).toBe(true);
    expect(drawerOpen).toBe(false);
    expect(nav.back()).toBe(false);

    nav.push('report');
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['shell']);
    nav.replace('login');
    drawerOpen = true;
    expect(nav.back()).toBe(false);
    expect(drawerOpen).toBe(true);
  });
});
