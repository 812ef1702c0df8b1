// Keeps the browser's history as deep as the screen stack, so the browser's Back pops a screen
// and Back on the last screen leaves the app, and Android's back button does the same.
// Each entry the app pushes carries its depth in its state; on every popstate the entry landed on
// says where history now stands, and the stack and history are brought back in step from there.
// history.go() lands later, so while one is under way the stack may change freely: the landing
// reconciles whatever the stack has become meanwhile.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator.ts';
import type { ScreenTable } from './screenTable.ts';

interface EntryState {
  veromiDepth: number;
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<EntryState> | null)?.veromiDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : null;
}

export function bindBrowserHistory<T extends ScreenTable>(navigator: Navigator<T>, win: Window = window): () => void {
  // The entry the browser shows now is the first screen's, whatever it held before.
  const existing: unknown = win.history.state;
  win.history.replaceState({ ...(typeof existing === 'object' ? existing : {}), veromiDepth: 1 }, '');
  let historyDepth = 1;
  let traversing = false;

  /** Brings history to the stack's depth: forward by pushing entries, back by one traversal. */
  const sync = () => {
    if (traversing) return;
    const depth = navigator.depth;
    for (; historyDepth < depth; historyDepth++) {
      win.history.pushState({ veromiDepth: historyDepth + 1 } satisfies EntryState, '');
    }
    if (depth < historyDepth) {
      traversing = true;
      win.history.go(depth - historyDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state) ?? 1;
    const left = historyDepth;
    historyDepth = landed;
    if (traversing) {
      // The app's own step back has landed; the stack may have moved on since it was asked for.
      traversing = false;
    } else {
      // The browser's Back (or Forward): each step back is a system Back. A screen cannot be
      // rebuilt from a forward entry, so Forward is undone by the sync below.
      for (let steps = left - landed; steps > 0; steps--) if (!navigator.back()) break;
    }
    sync();
  };

  const unsubscribe = navigator.subscribe(sync);
  win.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

/** Android's back button: pop, or leave the app from the last screen. */
export function bindAndroidBack(navigator: Navigator): void {
  if (!Capacitor.isNativePlatform()) return;
  void CapacitorApp.addListener('backButton', () => {
    if (!navigator.back()) void CapacitorApp.exitApp();
  });
}
