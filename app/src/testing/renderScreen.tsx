import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { createBackendClient } from '../backend/client.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import { Navigator } from '../navigation/navigator.ts';
import type { ScreenName, ScreenTable } from '../navigation/screenTable.ts';
import { PlatformProvider } from '../platform/PlatformProvider.tsx';
import { screens as appScreens } from '../screens.ts';
import { theme } from '../theme.ts';
import { SnackBarHost, ToastHost } from '../ui/toast.tsx';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform.ts';

/** The base address MSW handlers answer in component tests. */
export const testBackendBaseUrl = 'http://backend.test/api/';

/**
 * Renders one screen (an element, or a screen by name) as the first route. Screens it opens are the app's own, loaded when opened;
 * with `screens: standInScreens` they are stand-ins that show only their name, for a test that
 * looks only at what was opened (the route's name and props).
 */
export function renderScreen(
  element: ReactElement | { name: ScreenName; props?: object },
  options: FakePlatformOptions & { platform?: FakePlatform; token?: string | null; screens?: ScreenTable } = {},
) {
  const platform = options.platform ?? fakePlatform(options);
  const backend = createBackendClient({ baseUrl: testBackendBaseUrl, getToken: async () => options.token ?? null });
  const navigator = new Navigator((options.screens ?? appScreens) as typeof appScreens, element);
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
