/*
 * Lists the privacy policy's texts by key and hands them to LegalPage, which looks them up and
 * draws them in list order. The first of the 17 rows has no heading, so the page shows 16 section
 * headings under its title.
 */
import { lookupText, useLanguage } from '../../language/language.ts';
import { LegalPage } from './InfoFrame.tsx';

/** Heading key (none for the introduction) and body key, in the order shown. */
export const policySections = [
  [null, 'PRIVACYPOLICYC'],
  ['WHATDOES', 'WHATDOESC'],
  ['WHATINFO', 'WHATINFOC'],
  ['REGISTRATION', 'REGISTRATIONC'],
  ['INFORMATION', 'INFORMATIONC'],
  ['SUBMISSION', 'SUBMISSIONC'],
  ['OUTSIDE', 'OUTSIDEC'],
  ['AUTOMATICALLY', 'AUTOMATICALLYC'],
  ['HOWWE', 'HOWWEC'],
  ['REVISIONS', 'REVISIONSC'],
  ['CHILDRENP', 'CHILDRENPC'],
  ['ANALYTICS', 'ANALYTICSC'],
  ['THIRDPARTY', 'THIRDPARTYC'],
  ['PUSH', 'PUSHC'],
  ['STORAGE', 'STORAGEC'],
  ['YOURRIGHTS', 'YOURRIGHTSC'],
  ['CONTACTINGUS', 'CONTACTINGUSC'],
] as const;

/**
 * Only the title is looked up here; LegalPage resolves the section keys.
 */
export function PrivacyPolicy() {
  useLanguage();
  return <LegalPage title={lookupText('PRIVACYPOLICY')} sections={policySections} />;
}
