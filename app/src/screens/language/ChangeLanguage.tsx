import { useLayoutEffect } from 'react';
import { chosenLanguage, setCurrentLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { LanguageChooser } from './LanguageChooser.tsx';

/** The language change from the drawer. It always opens in English; a tap changes the language in
 *  use at once, but only Next stores it. Next opens a fresh tab shell over the one she came from. */
export function ChangeLanguage() {
  const navigator = useNavigation();
  const { preferences } = usePlatform();

  useLayoutEffect(() => setCurrentLanguage('en'), []);

  const next = () => {
    // Later reads see the value at once, so the shell need not wait for the write to reach storage.
    preferences
      .setString(prefKeys.choosenlan, chosenLanguage())
      .catch((error: unknown) => console.debug('choosenlan', error));
    navigator.replace('BottomNavigation', { initialTab: 0 });
  };

  return <LanguageChooser opacity={0.9} centred={false} onChoose={setCurrentLanguage} onNext={next} />;
}
