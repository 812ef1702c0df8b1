// Crime reporting: the category list ("alldata_n"), a manual report ("report_crime") and the
// user's own reports ("report_crime_get").
import {
  categoryListAnswerReader,
  categoryNameText,
  crimeRecordReader,
  paths,
  reportCrimeAnswerReader,
  reportCrimeGetAnswerReader,
  type CrimeRecordRead,
} from '@veromi/contract';
import { readAnswer, type BackendClient, type RequestLimits } from './client.ts';
import { AnswerShapeError, readList } from './reading.ts';

export { categoryNameText };

/** One entry of the category list; a report names its category by this text. */
export class CrimeCategory {
  constructor(readonly name: string) {}

  static fromJson(json: unknown): CrimeCategory {
    const parsed = categoryListAnswerReader.shape.country.element.safeParse(json);
    if (!parsed.success) throw new AnswerShapeError('A category is not a JSON object');
    return new CrimeCategory(parsed.data.name);
  }
}

/**
 * "alldata_n?type=1|2": the categories in the order received; empty when the HTTP status is not 200.
 * Throws BackendError when unanswered and AnswerShapeError when a 200 answer holds no list.
 */
export async function getCategories(
  client: BackendClient,
  languageNumber: '1' | '2',
  limits?: RequestLimits,
): Promise<CrimeCategory[]> {
  const answer = await client.get(`${paths.allDataN}?type=${languageNumber}`, limits);
  // Only a 200 answer is read, whatever its body: anything else leaves the chooser empty.
  if (answer.httpStatus !== 200) return [];
  return readList(answer, categoryListAnswerReader).country.map((entry) => new CrimeCategory(entry.name));
}

export interface CrimeReportFields {
  description: string;
  address: string;
  city: string;
  /** The chosen category's name, unchanged. */
  type: string;
}

/** "report_crime": accepted when "error" is the TEXT "200". Throws BackendError when unanswered. */
export async function reportCrime(client: BackendClient, fields: CrimeReportFields): Promise<boolean> {
  const request = {
    user_id: await client.userId(),
    description: fields.description,
    address: fields.address,
    city: fields.city,
    type: fields.type,
  };
  const answer = readAnswer(await client.postJson(paths.reportCrime, request), reportCrimeAnswerReader);
  return answer.error === '200';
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
    /** The report's id: for an emergency alert, what opens who was told of it. */
    readonly id: string | null = null,
  ) {}

  static of(r: CrimeRecordRead): CrimeView {
    return new CrimeView(
      r.description,
      r.incident_type,
      r.address,
      r.state,
      r.city,
      r.date_time,
      r.crime_type,
      r.time,
      r.id,
    );
  }

  /** Throws AnswerShapeError when a member is neither a text nor null. */
  static fromJson(json: unknown): CrimeView {
    const parsed = crimeRecordReader.safeParse(json);
    if (!parsed.success) throw new AnswerShapeError(`A report: ${parsed.error.issues[0]?.message ?? 'unreadable'}`);
    return CrimeView.of(parsed.data);
  }
}

/**
 * "report_crime_get": all or nothing, in the order received. Throws BackendError when unanswered
 * and AnswerShapeError when "data" is not a list of well-typed reports.
 */
export async function getReports(client: BackendClient, limits?: RequestLimits): Promise<CrimeView[]> {
  const answer = await client.postJson(paths.reportCrimeGet, { user_id: await client.userId() }, undefined, {}, limits);
  return readList(answer, reportCrimeGetAnswerReader).data.map((record) => CrimeView.of(record));
}
