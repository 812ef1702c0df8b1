import { useEffect, useLayoutEffect } from 'react';
import splashPicture from '../../assets/splsh.svg';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../platform/PlatformProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';

export const splashDelayMs = 4000;

/** Full-screen picture for four seconds, then the tab shell for a signed-in user, else the language choice. */
export function SplashScreen() {
  const navigator = useNavigation();
  const { preferences } = usePlatform();

  // index.html paints the same picture before any script runs; this one now stands over it.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);

  useEffect(() => {
    let cancelled = false;
    // _redirection: the sign-in is read at once, not when the delay ends.
    const userIdRead = preferences.getString(prefKeys.userId).catch(() => null);
    const timer = setTimeout(() => {
      void userIdRead.then((userId) => {
        if (cancelled) return;
        if (userId !== null) navigator.replace('BottomNavigation');
        else navigator.replace('Languages');
      });
    }, splashDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [navigator, preferences]);

  return (
    <div
      role="img"
      aria-label="Veromi"
      style={{
        position: 'absolute',
        inset: 0,
        background: `#fff url(${splashPicture}) no-repeat bottom center / auto 100%`,
      }}
    />
  );
}
