/*
 * Builds the root of the app around the services and the navigator it is handed. One effect runs
 * the start: it reads the stored language code, loads that language's texts, sets the current
 * language and then flips the state that lets the navigator's screens render. The toast and snack
 * bar hosts stand outside that condition and are mounted from the first render.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { BackendClient } from './backend/client.ts';
import type { PlacesClient } from './backend/places.ts';
import { isLanguageCode, loadLanguage, setCurrentLanguage } from './language/language.ts';
import { NavigatorView } from './navigation/NavigatorView.tsx';
import type { Navigator } from './navigation/navigator.ts';
import { ServicesProvider } from './ServicesProvider.tsx';
import type { Platform } from './platform/types.ts';
import { prefKeys } from './shared/preferenceKeys.ts';
import { theme } from './theme.ts';
import { SnackBarHost, ToastHost } from './ui/toast.tsx';

interface MyAppProps {
  platform: Platform;
  backend: BackendClient;
  places: PlacesClient;
  navigator: Navigator;
}

/** The root: the stored language is applied before the stack (and so any looked-up text) is shown. */
export function MyApp({ platform, backend, places, navigator }: MyAppProps) {
  const [languageApplied, setLanguageApplied] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when the platform changes, so a slow read or load that ends later
    // changes neither the language nor the state.
    let active = true;
    void platform.preferences
      .getString(prefKeys.choosenlan)
      .catch(() => null)
      .then(async (code) => {
        const language = isLanguageCode(code) ? code : 'en';
        // Without its table the screens would show their keys; a failed load shows them all the same.
        await loadLanguage(language).catch((error: unknown) => console.error('text table', language, error));
        if (!active) return;
        // Set before the state: the render that the state triggers already looks texts up in this
        // language.
        setCurrentLanguage(language);
        setLanguageApplied(true);
      });
    return () => {
      active = false;
    };
  }, [platform]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider platform={platform} backend={backend} places={places}>
        {languageApplied && <NavigatorView navigator={navigator} />}
        <ToastHost />
        <SnackBarHost />
      </ServicesProvider>
    </ThemeProvider>
  );
}
