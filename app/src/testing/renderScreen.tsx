import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { createBackendClient, type BackendClient } from '../backend/client.ts';
import { createPlacesClient, type PlacesClient } from '../backend/places.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import { Navigator } from '../navigation/navigator.ts';
import { PlatformProvider } from '../platform/PlatformProvider.tsx';
import type { Platform } from '../platform/types.ts';
import { prefKeys } from '../shared/preferenceKeys.ts';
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
): BackendClient {
  return createBackendClient({
    baseUrl: testBackendBaseUrl,
    getToken,
    getUserId: () => platform.preferences.getString(prefKeys.userId),
  });
}

export function testPlacesClient(doFetch?: typeof fetch): PlacesClient {
  return createPlacesClient({ baseUrl: testPlacesBaseUrl, apiKey: 'test-key', fetch: doFetch });
}

export function renderScreen(
  element: ReactElement,
  options: FakePlatformOptions & {
    platform?: FakePlatform;
    token?: string | null;
    getToken?: () => Promise<string | null>;
    places?: PlacesClient;
  } = {},
) {
  const platform = options.platform ?? fakePlatform(options);
  const backend = testBackendClient(platform, options.getToken ?? (async () => options.token ?? null));
  const places = options.places ?? testPlacesClient();
  const navigator = new Navigator(element);
  const result = render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={platform} backend={backend} places={places}>
        <NavigatorView navigator={navigator} />
        <ToastHost />
        <SnackBarHost />
      </PlatformProvider>
    </ThemeProvider>,
  );
  return { ...result, navigator, platform };
}
