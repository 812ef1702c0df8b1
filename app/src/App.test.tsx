/*
 * Starts the whole app on a fake platform with chosen stored preferences, then checks the splash,
 * the language applied and the screen that follows. `start` switches to fake timers before it
 * renders, so the splash's timer runs on the clock the test moves. It hands back the navigator, so
 * the route stack can be checked as well as the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyApp } from './App.tsx';
import { currentLanguage, lookupText, setCurrentLanguage } from './language/language.ts';
import { Navigator } from './navigation/navigator.ts';
import { screens } from './screens.ts';
import { splashDelayMs } from './screens/splash/SplashScreen.tsx';
import { fakePlatform } from './testing/fakePlatform.ts';
import { preloadScreens, testBackendClient, testPlacesClient } from './testing/renderScreen.tsx';

// What these tests open, loaded ahead so that finding it waits for nothing but the screen.
beforeAll(() => preloadScreens('SplashScreen', 'Languages', 'BottomNavigation', 'HomePage', 'HomeMapPage'));

// The clock and the current language are shared by the whole module: without this the rows that
// choose Hindi would hand "hi" to the next test.
afterEach(() => {
  vi.useRealTimers();
  setCurrentLanguage('en');
});

/**
 * With `shouldAdvanceTime` the fake clock also follows real time, so the `findBy…` queries can
 * still poll while they wait.
 */
function start(prefs: Record<string, string>) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const platform = fakePlatform({ prefs });
  const navigator = new Navigator(screens, { name: 'SplashScreen' });
  render(
    <MyApp
      platform={platform}
      backend={testBackendClient(platform)}
      places={testPlacesClient()}
      navigator={navigator}
    />,
  );
  return { navigator, platform };
}

describe('start-up', () => {
  it.each([
    ['a first start', {}, 'en', 'Choose'],
    ['a signed-out user who chose Hindi', { choosenlan: 'hi' }, 'hi', 'Choose'],
    ['a signed-in user', { userId: '5', choosenlan: 'hi' }, 'hi', 'shell'],
    ['a signed-in user without a stored language', { userId: '5' }, 'en', 'shell'],
  ] as const)('%s: splash for four seconds, then the right screen', async (_case, prefs, language, next) => {
    const { navigator } = start(prefs);
    expect(await screen.findByRole('img', { name: 'Veromi' })).toBeVisible();
    expect(currentLanguage()).toBe(language);
    // Let the splash's effect start its timer before measuring the delay.
    await act(async () => {});
    // Stops 100 ms short of the delay; the next step of 200 ms carries the clock past it.
    await act(async () => vi.advanceTimersByTime(splashDelayMs - 100));
    expect(screen.getByRole('img', { name: 'Veromi' })).toBeVisible();
    await act(async () => vi.advanceTimersByTime(200));
    // One route means the splash was replaced, not covered, so going back cannot reach it.
    expect(navigator.depth).toBe(1);
    expect(screen.queryByRole('img', { name: 'Veromi' })).toBeNull();
    expect(navigator.routes[0]!.name).toBe(next === 'shell' ? 'BottomNavigation' : 'Languages');
    if (next === 'shell') expect(await screen.findByRole('navigation')).toBeVisible();
    // The language screen always opens in English.
    else expect(await screen.findByText(lookupText('text_choose_language'))).toBeVisible();
  });
});
