import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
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
import { HomeDrawer } from './HomeDrawer.tsx';
import { showInfoMessage } from './showInfoMessage.ts';

/** Her picture once the record is there; without a file name the default picture stays. */
export function profilePictureUrl(profile: UserProfile | null, backendBaseUrl: string): string | null {
  if (!profile?.img_url) return null;
  return `${backendBaseUrl}uploads/${profile.img_url}`;
}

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
      {drawerHost && (
        <HomeDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          container={drawerHost}
          isTop={route.isTop}
          profile={profile}
          pictureUrl={profilePictureUrl(profile, config.backendBaseUrl)}
          emergencyAssist={emergencyAssist}
          onEmergencyAssistChange={changeEmergencyAssist}
          callHelpline={(number) => void platform.phoneCalls.call(number).catch(() => false)}
          logOut={logOut}
        />
      )}
    </Box>
  );
}
