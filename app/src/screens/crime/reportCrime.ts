// The crime report form's state and what its buttons make of it, apart from the drawing.
import type { CrimeReportFields } from '../../backend/crime.ts';
import type { LanguageCode } from '../../language/language.ts';
import type { TextKey } from '../../language/translation.ts';

export interface ReportForm {
  /** The chosen category's name; null until she picks one. */
  chosen: string | null;
  description: string;
  address: string;
  city: string;
}

export const emptyReportForm: ReportForm = { chosen: null, description: '', address: '', city: '' };

export type ReportFormField = keyof ReportForm;

export function withField(form: ReportForm, field: ReportFormField, value: string): ReportForm {
  return { ...form, [field]: value };
}

/**
 * What "Share Crime" sends: nothing before a category is chosen. Empty fields go as they are:
 * the backend refuses them and she reads why.
 */
export function reportFieldsOf(form: ReportForm): CrimeReportFields | null {
  if (form.chosen === null) return null;
  return { description: form.description, address: form.address, city: form.city, type: form.chosen };
}

/** The toast for the backend's answer; an accepted report opens her reports over the form. */
export function reportOutcome(accepted: boolean): {
  text: TextKey;
  tone: 'success' | 'refusal';
  opensReports: boolean;
} {
  return accepted
    ? { text: 'CrimeSharedSuccessfully', tone: 'success', opensReports: true }
    : { text: 'Allfieldsarerequired', tone: 'refusal', opensReports: false };
}

/** The police portal's login page in her language: the e-FIR page in English, the citizen portal otherwise. */
export function policePortalUrl(
  language: LanguageCode,
  pages: { policeEfirUrl: string; policeCitizenPortalUrl: string },
): string {
  return language === 'en' ? pages.policeEfirUrl : pages.policeCitizenPortalUrl;
}
