// The emergency alert ("sendmail.php"), a crime shared at a map point ("Mobile_app/double") and
// the mail about it ("stampingmail.php").
import {
  doubleAnswerReader,
  paths,
  sendMailAnswerReader,
  type DoubleRequest,
  type SendMailRequest,
  type StampingMailQuery,
} from '@veromi/contract';
import { readAnswer, type BackendClient, type RequestLimits } from './client.ts';

/**
 * "sendmail.php": only the HTTP status counts (200: sent); the body is not read. Members go in
 * the order given. Throws BackendError when unanswered (in time: the deadline grows with the
 * picture, see `deadlineFor`).
 */
export async function sendAlertMail(
  client: BackendClient,
  body: SendMailRequest,
  limits?: RequestLimits,
): Promise<number> {
  return (await sendEmergencyAlert(client, body, limits)).httpStatus;
}

export interface SentAlert {
  httpStatus: number;
  /** The alert's id for what follows it, when a 200 answer names one. */
  alertId: string | null;
}

/** "sendmail.php" as `sendAlertMail`, with the alert's id read from a 200 answer that names one. */
export async function sendEmergencyAlert(
  client: BackendClient,
  body: SendMailRequest,
  limits?: RequestLimits,
): Promise<SentAlert> {
  const answer = await client.postJson(
    paths.sendMail,
    {
      crimetype: body.crimetype,
      name: body.name,
      lat: body.lat,
      long: body.long,
      user_id: body.user_id,
      img: body.img,
      address: body.address,
      city: body.city,
      state: body.state,
    },
    undefined,
    undefined,
    limits,
  );
  if (answer.httpStatus !== 200) return { httpStatus: answer.httpStatus, alertId: null };
  // The status alone says "sent": a body without an id, or no JSON at all, changes nothing of that.
  let alertId: string | null;
  try {
    alertId = readAnswer(answer, sendMailAnswerReader).alert_id;
  } catch {
    alertId = null;
  }
  return { httpStatus: 200, alertId };
}

/** Where the crime is shared: the map point's texts as the pin dialog handed them over. */
export interface MapCrimeFields {
  address: string;
  latitude: string;
  longitude: string;
  crime: string;
  city: string;
  state: string;
}

export interface MapCrimeResult {
  stored: boolean;
  msg: string | undefined;
}

/** "Mobile_app/double": stored when "error" is the TEXT "200". Throws BackendError when unanswered. */
export async function shareMapCrime(client: BackendClient, fields: MapCrimeFields): Promise<MapCrimeResult> {
  const userId = await client.userId();
  const body: DoubleRequest = {
    user_id: userId,
    device_id: userId,
    address: fields.address,
    phone: userId,
    email: userId,
    latitude: fields.latitude,
    longitude: fields.longitude,
    place_name: fields.address,
    crime: fields.crime,
    city: fields.city,
    state: fields.state,
  };
  const answer = readAnswer(await client.postJson(paths.double, body), doubleAnswerReader);
  return { stored: answer.error === '200', msg: answer.msg };
}

/**
 * The address of "stampingmail.php". Each value is percent-encoded on its own, so a name or a
 * category holding "&", "#" or "+" stays one value; blanks become %20, Devanagari UTF-8 escapes.
 */
export function stampingMailPath(query: StampingMailQuery): string {
  const e = encodeURIComponent;
  return (
    `${paths.stampingMail}?name=${e(query.name)}&lat=${e(query.lat)}&user_id=${e(query.user_id)}` +
    `&long=${e(query.long)}&crimetype=${e(query.crimetype)}`
  );
}

/** "stampingmail.php" (GET): its answer is not read, whatever it holds. Throws BackendError when unanswered. */
export async function sendStampingMail(client: BackendClient, query: StampingMailQuery): Promise<void> {
  await client.get(stampingMailPath(query));
}
