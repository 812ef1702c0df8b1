/*
 * Shows the terms through LegalPage as two sections, both with a heading, under a title from the
 * language table.
 */
import { lookupText, useLanguage } from '../../language/language.ts';
import { LegalPage } from './InfoFrame.tsx';

const termsSections = [
  ['ACCEPTANCE', 'ACCEPTANCEC'],
  ['CONTACTINGUS', 'CONTACTINGUSC'],
] as const;

export function TermsConditions() {
  useLanguage();
  return <LegalPage title={lookupText('Terms & Conditions')} sections={termsSections} />;
}
