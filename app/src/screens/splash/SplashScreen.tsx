import { useEffect, useLayoutEffect } from 'react';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { SplashPicture } from './SplashPicture.tsx';

export const splashDelayMs = 4000;

/** Full-screen picture for four seconds, then the tab shell for a signed-in user, else the language choice. */
export function SplashScreen() {
  const navigator = useNavigation();
  const platform = usePlatform();
  const { preferences } = platform;

  // index.html paints the same picture before any script runs; this one now stands over it.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);

  useEffect(() => {
    let cancelled = false;
    // _redirection: the sign-in is read at once, not when the delay ends.
    const userIdRead = preferences.getString(prefKeys.userId).catch(() => null);
    // Once the splash is on the screen, what comes after it loads while it shows: the sign-in
    // client for everyone, and for a signed-in user the map tab's code and the map's data.
    let prefetch: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => {
      prefetch = setTimeout(() => {
        platform.phoneAuth.start?.();
        void userIdRead.then((userId) => {
          if (cancelled || userId === null) return;
          navigator.preload('BottomNavigation', 'HomePage', 'HomeMapPage');
          platform.MapView.preload?.();
        });
      });
    });
    const timer = setTimeout(() => {
      void userIdRead.then((userId) => {
        if (cancelled) return;
        if (userId !== null) navigator.replace('BottomNavigation');
        else navigator.replace('Languages');
      });
    }, splashDelayMs);
    return () => {
      cancelled = true;
      cancelAnimationFrame(painted);
      clearTimeout(prefetch);
      clearTimeout(timer);
    };
  }, [navigator, platform, preferences]);

  return <SplashPicture />;
}
