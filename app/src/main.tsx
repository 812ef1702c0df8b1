// Fonts ship with the app, so Hindi reads right even where the system has no Devanagari font.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-500.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import { SplashScreen } from '@capacitor/splash-screen';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App.tsx';
import { createBackendClient } from './backend/client.ts';
import { createPlacesClient } from './backend/places.ts';
import { config } from './config.ts';
import { currentLanguage } from './language/language.ts';
import { bindAndroidBack, bindBrowserHistory } from './navigation/history.ts';
import { Navigator } from './navigation/navigator.ts';
import { createPlatform } from './platform/createPlatform.ts';
import type { PermissionKind } from './platform/types.ts';
import { prefKeys } from './shared/preferenceKeys.ts';
import { resumeAlertSharing } from './shared/alertSharing.ts';
import { signInLostHandler } from './shared/signOut.ts';
import { screens } from './screens.ts';
import { showStartupFailure } from './startupFailure.ts';

// Asked one at a time, each awaited, at every start; the answers are not looked at here.
const startupPermissions: PermissionKind[] = ['phone', 'location', 'locationAlways', 'camera', 'audio', 'mediaLibrary'];

async function main(): Promise<void> {
  // On Android the native splash shows the same picture until here; index.html has painted it by now.
  void SplashScreen.hide({ fadeOutDuration: 0 }).catch((error: unknown) => console.debug('splash', error));
  const platform = createPlatform(config);
  for (const kind of startupPermissions) {
    await platform.permissions.request([kind]).catch((error: unknown) => console.debug('permission', kind, error));
  }
  const navigator = new Navigator(screens, { name: 'SplashScreen' });
  const backend = createBackendClient({
    baseUrl: config.backendBaseUrl,
    getToken: () => platform.phoneAuth.getIdToken(),
    getUserId: () => platform.preferences.getString(prefKeys.userId),
    getLanguage: currentLanguage,
    onSignInLost: signInLostHandler(platform, navigator),
  });
  // Her family may still be following her from an alert sent before the app was closed.
  void resumeAlertSharing({ platform, backend }).catch((error: unknown) => console.debug('alert sharing', error));
  const places = createPlacesClient({ baseUrl: config.placesBaseUrl, apiKey: config.placesApiKey });
  bindBrowserHistory(navigator);
  bindAndroidBack(navigator);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp platform={platform} backend={backend} places={places} navigator={navigator} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error('start-up failed', error);
  showStartupFailure(error);
});
