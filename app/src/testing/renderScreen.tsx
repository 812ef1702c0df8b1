import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { createBackendClient, type BackendClient } from '../backend/client.ts';
import { createPlacesClient, type PlacesClient } from '../backend/places.ts';
import { currentLanguage } from '../language/language.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import { Navigator } from '../navigation/navigator.ts';
import type { ScreenName, ScreenTable } from '../navigation/screenTable.ts';
import { ServicesProvider } from '../ServicesProvider.tsx';
import type { Platform } from '../platform/types.ts';
import { prefKeys } from '../shared/preferenceKeys.ts';
import { signInLostHandler } from '../shared/signOut.ts';
import { screens as appScreens } from '../screens.ts';
import { theme } from '../theme.ts';
import { SnackBarHost, ToastHost } from '../ui/toast.tsx';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform.ts';

/** The base address MSW handlers answer in component tests. */
export const testBackendBaseUrl = 'http://backend.test/api/';
/** The Places service's address in component tests; nothing answers it unless a test says so. */
export const testPlacesBaseUrl = 'http://places.test/';

/** The backend client as the app builds it, on the test address and the platform's stored user. */
export function testBackendClient(
  platform: Pick<Platform, 'preferences'>,
  getToken: () => Promise<string | null> = async () => null,
  onSignInLost?: () => void,
): BackendClient {
  return createBackendClient({
    baseUrl: testBackendBaseUrl,
    getToken,
    getUserId: () => platform.preferences.getString(prefKeys.userId),
    getLanguage: currentLanguage,
    ...(onSignInLost ? { onSignInLost } : {}),
  });
}

export function testPlacesClient(doFetch?: typeof fetch): PlacesClient {
  return createPlacesClient({ baseUrl: testPlacesBaseUrl, apiKey: 'test-key', fetch: doFetch });
}

/**
 * Renders one screen (an element, or a screen by name) as the first route. Screens it opens are the app's own, loaded when opened;
 * with `screens: standInScreens` they are stand-ins that show only their name, for a test that
 * looks only at what was opened (the route's name and props).
 */
export function renderScreen(
  element: ReactElement | { name: ScreenName; props?: object },
  options: FakePlatformOptions & {
    platform?: FakePlatform;
    token?: string | null;
    getToken?: () => Promise<string | null>;
    places?: PlacesClient;
    screens?: ScreenTable;
    /** Wires the app's sign-out for a lost sign-in into the client, as main.tsx does. */
    signInLost?: boolean;
  } = {},
) {
  const platform = options.platform ?? fakePlatform(options);
  const navigator = new Navigator((options.screens ?? appScreens) as typeof appScreens, element);
  const backend = testBackendClient(
    platform,
    options.getToken ?? (async () => options.token ?? null),
    options.signInLost ? signInLostHandler(platform, navigator) : undefined,
  );
  const places = options.places ?? testPlacesClient();
  const result = render(
    <ThemeProvider theme={theme}>
      <ServicesProvider platform={platform} backend={backend} places={places}>
        <NavigatorView navigator={navigator} />
        <ToastHost />
        <SnackBarHost />
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { ...result, navigator, platform };
}

/** The app's screens by name, each drawn only as its name (dialogs stay dialogs). */
export const standInScreens = Object.fromEntries(
  Object.entries(appScreens).map(([name, entry]) => {
    const StandIn = () => <div data-testid="stand-in">{name}</div>;
    return [name, { component: StandIn, load: async () => StandIn, dialog: entry.dialog }];
  }),
) as unknown as typeof appScreens;

/** What the stack holds, as names and props: what navigation tests compare. */
export const stackOf = (navigator: Navigator) => navigator.routes.map(({ name, props }) => ({ name, props }));

/**
 * Loads the named screens' code before a test shows them, so that finding what they draw waits
 * for the screen alone and not for its code to be compiled on a busy machine.
 */
export async function preloadScreens(...names: (keyof typeof appScreens)[]): Promise<void> {
  await Promise.all(names.map((name) => appScreens[name].load()));
}
