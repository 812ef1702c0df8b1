// Crime reporting: the category list ("alldata_n"), a manual report ("report_crime") and the
// user's own reports ("report_crime_get").
import { paths } from '@veromi/contract';
import type { PreferencesStore } from '../platform/types.ts';
import { isText200, type BackendClient } from './client.ts';
import { AnswerShapeError, asRecord, textOrNull } from './reading.ts';
import { userIdOrZero } from './user.ts';

/** A category's "name" of any JSON type, written out the way the chooser shows and the report sends it. */
export function categoryNameText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

/** One entry of the category list; a report names its category by this text. */
export class CrimeCategory {
  constructor(readonly name: string) {}

  static fromJson(json: unknown): CrimeCategory {
    return new CrimeCategory(categoryNameText(asRecord(json, 'A category').name));
  }
}

/**
 * "alldata_n?type=1|2": the categories in the order received; empty when the HTTP status is not 200.
 * Throws BackendError when unanswered and AnswerShapeError when a 200 answer holds no list.
 */
export async function getCategories(client: BackendClient, languageNumber: '1' | '2'): Promise<CrimeCategory[]> {
  const answer = await client.get(`${paths.allDataN}?type=${languageNumber}`);
  if (answer.httpStatus !== 200) return [];
  const country = asRecord(answer.body, 'The answer').country;
  if (!Array.isArray(country)) throw new AnswerShapeError('"country" is not a list');
  return country.map((element) => CrimeCategory.fromJson(element));
}

export interface CrimeReportFields {
  description: string;
  address: string;
  city: string;
  /** The chosen category's name, unchanged. */
  type: string;
}

/** "report_crime": accepted when "error" is the TEXT "200". Throws BackendError when unanswered. */
export async function reportCrime(
  client: BackendClient,
  prefs: PreferencesStore,
  fields: CrimeReportFields,
): Promise<boolean> {
  const answer = await client.postJson(paths.reportCrime, {
    user_id: await userIdOrZero(prefs),
    description: fields.description,
    address: fields.address,
    city: fields.city,
    type: fields.type,
  });
  return isText200(answer.body, 'error');
}

/** One report as listed; every member a text or absent. */
export class CrimeView {
  constructor(
    readonly description: string | null,
    readonly incident_type: string | null,
    readonly address: string | null,
    readonly state: string | null,
    readonly city: string | null,
    readonly date_time: string | null,
    readonly crime_type: string | null,
    readonly time: string | null,
  ) {}

  /** Throws AnswerShapeError when a member is neither a text nor null. */
  static fromJson(json: unknown): CrimeView {
    const o = asRecord(json, 'A report');
    return new CrimeView(
      textOrNull(o, 'description'),
      textOrNull(o, 'incident_type'),
      textOrNull(o, 'address'),
      textOrNull(o, 'state'),
      textOrNull(o, 'city'),
      textOrNull(o, 'date_time'),
      textOrNull(o, 'crime_type'),
      textOrNull(o, 'time'),
    );
  }
}

/**
 * "report_crime_get": all or nothing, in the order received. Throws BackendError when unanswered
 * and AnswerShapeError when "data" is not a list of well-typed reports.
 */
export async function getReports(client: BackendClient, prefs: PreferencesStore): Promise<CrimeView[]> {
  const answer = await client.postJson(paths.reportCrimeGet, { user_id: await userIdOrZero(prefs) });
  const data = asRecord(answer.body, 'The answer').data;
  if (!Array.isArray(data)) throw new AnswerShapeError('"data" is not a list');
  return data.map((element) => CrimeView.fromJson(element));
}
