// The app's first script: the splash drawn at once by React alone, and the rest of the app (the
// toolkit, the platform services, the screens) fetched and started behind it. On a slow phone the
// toolkit alone takes seconds to arrive and compile; the splash must not wait for it.
// Fonts ship with the app, so Hindi reads right even where the system has no Devanagari font.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-500.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import { SplashScreen as NativeSplash } from '@capacitor/splash-screen';
import { createRoot } from 'react-dom/client';
import { SplashPicture } from './screens/splash/SplashPicture.tsx';
import { showStartupFailure } from './startupFailure.ts';

function fail(error: unknown) {
  console.error('start-up failed', error);
  showStartupFailure(error);
}

try {
  // On Android the native splash shows the same picture until here; index.html has painted it by now.
  void NativeSplash.hide({ fadeOutDuration: 0 }).catch((error: unknown) => console.debug('splash', error));
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // Asked for before the splash is drawn, so that it is on its way meanwhile.
  const app = import('./startApp.tsx');
  const root = createRoot(container);
  // index.html's picture stays beneath until the splash screen itself has mounted.
  root.render(<SplashPicture />);
  app
    .then(({ startApp }) => startApp(root))
    .catch((error: unknown) => {
      root.unmount();
      fail(error);
    });
} catch (error) {
  fail(error);
}
