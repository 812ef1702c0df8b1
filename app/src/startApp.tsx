// First: it must run before any zod schema is made.
import './zodConfig.ts';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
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

// Asked one at a time, each awaited, at every start; the answers are not looked at here.
const startupPermissions: PermissionKind[] = ['phone', 'location', 'locationAlways', 'camera', 'audio', 'mediaLibrary'];

/** The start-up sequence behind the splash that main.tsx has drawn: the permissions, one at a time,
 *  then the clients, then the root in place of the first splash. */
export async function startApp(root: Root): Promise<void> {
  const platform = createPlatform(config);
  // The first screen's code, fetched while the permissions are asked.
  void screens.SplashScreen.load().catch(() => undefined);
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
  root.render(
    <StrictMode>
      <MyApp platform={platform} backend={backend} places={places} navigator={navigator} />
    </StrictMode>,
  );
}
