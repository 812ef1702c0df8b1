// The language in use, held in memory for the whole app. Screens look their texts up at every
// redraw, so a change shows on the next redraw of each screen. Each language's table is a chunk of
// its own (built from translation.ts by the build's text-table plugin): start-up loads the stored
// language's before any screen is shown, and the other loads when she switches to it.
import { useSyncExternalStore } from 'react';
import type { TextKey } from './translation.ts';

type TextTable = Record<string, string>;

const tableLoaders = {
  en: () => import('virtual:text-table/en'),
  hi: () => import('virtual:text-table/hi'),
} satisfies Record<string, () => Promise<{ default: TextTable }>>;

export type LanguageCode = keyof typeof tableLoaders;

/** The languages in the text table's order. */
export const languageCodes = Object.keys(tableLoaders) as LanguageCode[];

const tables: Partial<Record<LanguageCode, TextTable>> = {};
const loading: Partial<Record<LanguageCode, Promise<void>>> = {};

/** Fetches a language's table once; resolves when lookups in it can be answered. */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (tables[code] !== undefined) return Promise.resolve();
  loading[code] ??= tableLoaders[code]().then(
    (module) => {
      tables[code] = module.default;
    },
    (error: unknown) => {
      // Tried again at the next switch to it.
      delete loading[code];
      throw error;
    },
  );
  return loading[code];
}

export const languagesCode: readonly { name: string; code: LanguageCode }[] = [
  { name: 'English (US)', code: 'en' },
  { name: 'Hindi', code: 'hi' },
];

let current: LanguageCode = 'en';
/** The language last asked for: a switch waiting for its table is dropped when another follows. */
let wanted: LanguageCode = 'en';
const listeners = new Set<() => void>();

export function currentLanguage(): LanguageCode {
  return current;
}

/** The language she chose last: the one in use, or the one whose table is loading to replace it.
 *  What is stored as her choice, so that it is the language she sees. */
export function chosenLanguage(): LanguageCode {
  return wanted;
}

export function isLanguageCode(code: string | null | undefined): code is LanguageCode {
  return code != null && Object.hasOwn(tableLoaders, code);
}

function apply(code: LanguageCode): void {
  if (code === current) return;
  current = code;
  for (const l of listeners) l();
}

/** Switches at once when the table is loaded (always so at start-up), else as soon as it is. */
export function setCurrentLanguage(code: LanguageCode): void {
  wanted = code;
  if (tables[code] !== undefined) return apply(code);
  loadLanguage(code).then(
    () => {
      if (wanted === code) apply(code);
    },
    (error: unknown) => {
      // It will not show: her choice stays the language she sees.
      if (wanted === code) wanted = current;
      console.error('text table', code, error);
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The text under `key` in the current language. Keys are checked against the table when the app
 * is built; the key itself still stands in while the language's table has not loaded.
 */
export function lookupText(key: TextKey): string {
  return tables[current]?.[key] ?? key;
}

/** "1" for English, "2" otherwise: the language number some backend requests carry. */
export function languageNumber(): '1' | '2' {
  return current === 'en' ? '1' : '2';
}

/** Redraws the calling component when the language changes; returns the code in use. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, currentLanguage);
}
