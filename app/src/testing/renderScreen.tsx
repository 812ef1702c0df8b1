import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { createBackendClient } from '../backend/client.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import { Navigator } from '../navigation/navigator.ts';
import { PlatformProvider } from '../platform/PlatformProvider.tsx';
import { theme } from '../theme.ts';
import { SnackBarHost, ToastHost } from '../ui/toast.tsx';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform.ts';

/** The base address MSW handlers answer in component tests. */
export const testBackendBaseUrl = 'http://backend.test/api/';

export function renderScreen(
  element: ReactElement,
  options: FakePlatformOptions & { platform?: FakePlatform; token?: string | null } = {},
) {
  const platform = options.platform ?? fakePlatform(options);
  const backend = createBackendClient({ baseUrl: testBackendBaseUrl, getToken: async () => options.token ?? null });
  const navigator = new Navigator(element);
  const result = render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={platform} backend={backend}>
        <NavigatorView navigator={navigator} />
        <ToastHost />
        <SnackBarHost />
      </PlatformProvider>
    </ThemeProvider>,
  );
  return { ...result, navigator, platform };
}
