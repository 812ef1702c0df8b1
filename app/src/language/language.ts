// The language in use, held in memory for the whole app. Screens look their texts up at every
// redraw, so a change shows on the next redraw of each screen.
import { useSyncExternalStore } from 'react';
import { languages } from './translation.ts';

export type LanguageCode = keyof typeof languages;

export const languagesCode: readonly { name: string; code: LanguageCode }[] = [
  { name: 'English (US)', code: 'en' },
  { name: 'Hindi', code: 'hi' },
];

let current: LanguageCode = 'en';
const listeners = new Set<() => void>();

export function currentLanguage(): LanguageCode {
  return current;
}

export function isLanguageCode(code: string | null | undefined): code is LanguageCode {
  return code != null && Object.hasOwn(languages, code);
}

export function setCurrentLanguage(code: LanguageCode): void {
  if (code === current) return;
  current = code;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text under `key` in the current language; the key itself if the table lacks it. */
export function lookupText(key: string): string {
  return languages[current][key] ?? key;
}

/** "1" for English, "2" otherwise: the language number some backend requests carry. */
export function languageNumber(): '1' | '2' {
  return current === 'en' ? '1' : '2';
}

/** Redraws the calling component when the language changes; returns the code in use. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, currentLanguage);
}
