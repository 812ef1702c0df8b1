import { languages } from '../language/translation.ts';

/** The table's text, so that a test finds things as she reads them; a key the table lacks fails the test. */
export function tableText(language: 'en' | 'hi', key: string): string {
  const found = languages[language][key];
  if (found === undefined) throw new Error(`no text for ${key}`);
  return found;
}

export const en = (key: string) => tableText('en', key);
