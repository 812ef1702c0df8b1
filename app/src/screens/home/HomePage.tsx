import Box from '@mui/material/Box';
import { useEffect, useState, type ComponentType } from 'react';
import { reportRequestFailure } from '../../ui/failure.ts';
import { fetchUserProfile, type UserProfile } from '../../backend/user.ts';
import { config } from '../../config.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { NamedScreen, useNavigation, useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import {
  loadEmergencyAssist,
  setEmergencyAssistEnabled,
  useEmergencyAssistEnabled,
} from '../../shared/emergencyAssist.ts';
import { forgetSignIn } from '../../shared/signOut.ts';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { useRequest } from '../../shared/useRequest.ts';
import { showToast } from '../../ui/toast.tsx';
import type { HomeDrawerProps } from './HomeDrawer.tsx';
import { showInfoMessage } from './showInfoMessage.ts';

/** Her picture once the record is there; without a file name the default picture stays. */
export function profilePictureUrl(profile: UserProfile | null, backendBaseUrl: string): string | null {
  if (!profile?.img_url) return null;
  return `${backendBaseUrl}uploads/${profile.img_url}`;
}

// The menu's code (the drawer, its list, switch and icons) runs the first time she opens it: the
// map she starts on does not hold it in the phone's memory. Its files are in the HTTP cache by then
// (shared/prefetchLater.ts), so the menu slides in as before.
const loadHomeDrawer = () => import('./HomeDrawer.tsx').then((module) => module.HomeDrawer);

/** The MAP tab: the safety map as its body, the drawer as the app's menu. */
export function HomePage() {
  useLanguage();
  const navigator = useNavigation();
  const route = useRoute();
  const platform = usePlatform();
  const backend = useBackend();
  const emergencyAssist = useEmergencyAssistEnabled();
  const { answer: profile = null } = useRequest((signal) => fetchUserProfile(backend, { signal }), [backend], {
    onError: reportRequestFailure,
  });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerHost, setDrawerHost] = useState<HTMLElement | null>(null);
  const [HomeDrawer, setHomeDrawer] = useState<ComponentType<HomeDrawerProps> | null>(null);

  useEffect(() => {
    if (!drawerOpen || HomeDrawer) return;
    let active = true;
    loadHomeDrawer().then(
      (component) => active && setHomeDrawer(() => component),
      (error: unknown) => {
        // Its files could not be fetched (the web, offline): closed again rather than left open and empty.
        console.debug('menu', error);
        if (active) setDrawerOpen(false);
      },
    );
    return () => {
      active = false;
    };
  }, [drawerOpen, HomeDrawer]);
  // Made closed first and opened on the next drawing, so that it slides in as on every opening.
  const [drawerMade, setDrawerMade] = useState(false);
  useEffect(() => setDrawerMade(HomeDrawer !== null), [HomeDrawer]);
  // Her picture is fetched all the same, so that the first opening shows it at once.
  const pictureUrl = profilePictureUrl(profile, config.backendBaseUrl);
  useEffect(() => {
    if (HomeDrawer || !pictureUrl) return;
    new Image().src = pictureUrl;
  }, [HomeDrawer, pictureUrl]);

  useEffect(() => void loadEmergencyAssist(platform.preferences).catch(() => false), [platform]);

  // While the drawer is open, the system Back closes it rather than leaving the screen.
  useEffect(() => {
    if (!drawerOpen) return;
    navigator.setBackHandler(route.key, () => {
      setDrawerOpen(false);
      return true;
    });
    return () => navigator.setBackHandler(route.key, null);
  }, [drawerOpen, navigator, route.key]);

  const changeEmergencyAssist = (value: boolean) => {
    setEmergencyAssistEnabled(value);
    void platform.preferences.setBool(prefKeys.isEmergencyAssistBallEnabled, value).catch(() => undefined);
    if (value) {
      setDrawerOpen(false);
      showToast({ text: lookupText('EmergencySOSActivated'), duration: 'short', gravity: 'top' });
      showInfoMessage(navigator);
    } else {
      showToast({ text: lookupText('EmergencySOSDeactivated'), duration: 'short', gravity: 'bottom' });
    }
  };

  const logOut = () => {
    // Nothing waits for this: she is on the login page at once, alone on the stack.
    void forgetSignIn(platform);
    navigator.resetTo('LoginPage');
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <NamedScreen name="HomeMapPage" props={{ openDrawer: () => setDrawerOpen(true) }} />
      <Box ref={setDrawerHost} />
      {drawerHost && HomeDrawer && (
        <HomeDrawer
          open={drawerOpen && drawerMade}
          onClose={() => setDrawerOpen(false)}
          container={drawerHost}
          isTop={route.isTop}
          profile={profile}
          pictureUrl={pictureUrl}
          emergencyAssist={emergencyAssist}
          onEmergencyAssistChange={changeEmergencyAssist}
          callHelpline={(number) => void platform.phoneCalls.call(number).catch(() => false)}
          logOut={logOut}
        />
      )}
    </Box>
  );
}
