import { useLayoutEffect } from 'react';
import { setCurrentLanguage, type LanguageCode } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { LanguageChooser } from './LanguageChooser.tsx';

/** The first-run language choice. It opens in English and stores every tap at once, so the choice
 *  survives even if she leaves before pressing Next. */
export function Languages() {
  const navigator = useNavigation();
  const { preferences } = usePlatform();

  // Before the first paint, so the screen never shows itself in the stored language first.
  useLayoutEffect(() => setCurrentLanguage('en'), []);

  const choose = (code: LanguageCode) => {
    setCurrentLanguage(code);
    preferences.setString(prefKeys.choosenlan, code).catch((error: unknown) => console.debug('choosenlan', error));
  };

  return <LanguageChooser opacity={0.99} centred onChoose={choose} onNext={() => navigator.replace('LoginPage')} />;
}
