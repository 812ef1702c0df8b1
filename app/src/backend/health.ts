// The health section's calls: a counselling directory ("docterlist"), the log of a call to one of
// its doctors ("docter_call") and a self-check's score ("healthscore").
import { doctorKind, paths, type DoctorKind, type HealthCheckType } from '@veromi/contract';
import { jsonOf, type BackendClient, type RequestLimits } from './client.ts';
import { AnswerShapeError } from './reading.ts';

export { doctorKind, type DoctorKind, type HealthCheckType };

/** The refusal text the directory screens show after "Error: Exception: ". */
export const failedToLoad = 'Failed to load data from API';

/** A request the backend answered with another status than 200. */
export class HealthRequestError extends Error {
  override name = 'HealthRequestError';
  constructor() {
    super(failedToLoad);
  }
}

/** A member as a card shows it: texts as they are, numbers written out, nothing for null or absent. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function record(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AnswerShapeError(`${what} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

/** One directory entry; the members come as the backend sends them, unchecked. */
export class Doctor {
  constructor(
    readonly id: unknown,
    readonly name: unknown,
    readonly speciality: unknown,
    readonly degisnation: unknown,
    readonly address: unknown,
    readonly call_no: unknown,
    readonly status: unknown,
    readonly type: unknown,
    readonly timing: unknown,
    readonly Category: unknown,
  ) {}

  static fromJson(json: unknown): Doctor {
    const o = record(json, 'A doctor');
    return new Doctor(
      o.id,
      o.name,
      o.speciality,
      o.degisnation,
      o.address,
      o.call_no,
      o.status,
      o.type,
      o.timing,
      o.Category,
    );
  }
}

/**
 * "docterlist?type=1|2&language_id=1|2": the doctors in the order received. Throws
 * HealthRequestError for a status other than 200, AnswerShapeError when "data" is not a list and
 * BackendError when unanswered.
 */
export async function getDoctors(
  client: BackendClient,
  kind: DoctorKind,
  languageNumber: '1' | '2',
  limits?: RequestLimits,
): Promise<Doctor[]> {
  const answer = await client.get(`${paths.docterList}?type=${kind}&language_id=${languageNumber}`, limits);
  if (answer.httpStatus !== 200) throw new HealthRequestError();
  const data = record(jsonOf(answer), 'The answer').data;
  if (!Array.isArray(data)) throw new AnswerShapeError('"data" is not a list');
  return data.map((element) => Doctor.fromJson(element));
}

/** "user_id" of the health logs: the stored text, or the NUMBER 0 when nobody is signed in. */
async function userIdOrNumberZero(client: BackendClient): Promise<string | 0> {
  // The client words "nobody" as the text "0", which no stored identifier is.
  const id = await client.userId();
  return id === '0' ? 0 : id;
}

/** "docter_call": read by its HTTP status alone. Throws HealthRequestError or BackendError. */
export async function doctorCallingApi(client: BackendClient, docterId: string) {
  const user_id = await userIdOrNumberZero(client);
  const answer = await client.postText(paths.docterCall, { docter_id: docterId, user_id });
  if (answer.httpStatus !== 200) throw new HealthRequestError();
}

/** "healthscore": read by its HTTP status alone. Throws HealthRequestError or BackendError. */
export async function healthScoreApi(client: BackendClient, score: string, type: HealthCheckType): Promise<void> {
  const user_id = await userIdOrNumberZero(client);
  const answer = await client.postText(paths.healthScore, { score, user_id, type });
  if (answer.httpStatus !== 200) throw new HealthRequestError();
}
