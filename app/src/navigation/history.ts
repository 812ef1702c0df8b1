// Keeps the browser's history as deep as the screen stack, so the browser's Back pops a screen
// and Back on the last screen leaves the app, and Android's back button does the same.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator.ts';

export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  let historyDepth = navigator.depth;
  let ignorePops = 0;

  const onStackChange = () => {
    const depth = navigator.depth;
    if (depth > historyDepth) {
      for (; historyDepth < depth; historyDepth++) win.history.pushState({ veromiDepth: historyDepth + 1 }, '');
    } else if (depth < historyDepth) {
      ignorePops++;
      win.history.go(depth - historyDepth);
      historyDepth = depth;
    }
  };
  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    historyDepth = Math.max(1, historyDepth - 1);
    const depthBefore = navigator.depth;
    if (navigator.back() && navigator.depth === depthBefore) {
      // The screen took the Back itself: the browser's step back is made good again.
      win.history.pushState({ veromiDepth: historyDepth + 1 }, '');
      historyDepth++;
    }
  };
  const unsubscribe = navigator.subscribe(onStackChange);
  win.addEventListener('popstate', onPopState);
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
