// What follows a sent alert: who was told ("Mobile_app/alert_delivery"), her position while she
// may be moving ("Mobile_app/alert_position") and her word that she is safe ("Mobile_app/alert_safe").
import {
  alertDeliveryAnswerReader,
  alertPositionAnswerReader,
  alertSafeAnswerReader,
  paths,
  type ContactDelivery,
} from '@veromi/contract';
import { readAnswer, type BackendClient } from './client.ts';

export interface AlertDelivery {
  contacts: ContactDelivery[];
  /** ISO 8601; null for an alert that shares no location. */
  sharingUntil: string | null;
  safeAt: string | null;
}

/** A refusal of the backend's, with its own message. */
export class AlertRefused extends Error {
  constructor(
    readonly httpStatus: number,
    readonly msg: string | undefined,
  ) {
    super(`refused with HTTP ${httpStatus}${msg ? `: ${msg}` : ''}`);
    this.name = 'AlertRefused';
  }
}

/** Throws BackendError when unanswered or unreadable, AlertRefused when refused. */
export async function getAlertDelivery(client: BackendClient, alertId: string): Promise<AlertDelivery> {
  const answer = await client.postJson(paths.alertDelivery, { user_id: await client.userId(), alert_id: alertId });
  const read = readAnswer(answer, alertDeliveryAnswerReader);
  if (read.status !== '200' || read.contacts === undefined) throw new AlertRefused(answer.httpStatus, read.msg);
  return { contacts: read.contacts, sharingUntil: read.sharing_until ?? null, safeAt: read.safe_at ?? null };
}

export type PositionAnswer = 'kept' | 'ended' | 'refused';

/** "kept"; "ended" once the backend no longer takes positions for the alert. Throws BackendError when unanswered. */
export async function sendAlertPosition(
  client: BackendClient,
  alertId: string,
  lat: string,
  long: string,
): Promise<PositionAnswer> {
  const answer = await client.postJson(paths.alertPosition, {
    user_id: await client.userId(),
    alert_id: alertId,
    lat,
    long,
  });
  const read = readAnswer(answer, alertPositionAnswerReader);
  if (read.status === '200') return 'kept';
  // Time is up, she is safe, or the alert is not (or no longer) hers: nothing more to send.
  return answer.httpStatus === 409 || answer.httpStatus === 404 || answer.httpStatus === 403 ? 'ended' : 'refused';
}

/** When she marked herself safe (ISO 8601). Throws BackendError when unanswered, AlertRefused when refused. */
export async function markAlertSafe(client: BackendClient, alertId: string): Promise<string> {
  const answer = await client.postJson(paths.alertSafe, { user_id: await client.userId(), alert_id: alertId });
  const read = readAnswer(answer, alertSafeAnswerReader);
  if (read.status !== '200' || read.safe_at === undefined) throw new AlertRefused(answer.httpStatus, read.msg);
  return read.safe_at;
}
