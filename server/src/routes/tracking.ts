// What follows an alert on her phone: who was told, her position while she moves, and her word
// that she is safe. Each names the alert by the id "sendmail.php" answered with, and only her own.
import {
  alertDeliveryAnswer,
  alertDeliveryRequest,
  alertPositionAnswer,
  alertPositionRequest,
  alertSafeAnswer,
  alertSafeRequest,
  paths,
} from '@veromi/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownAccount } from '../auth/access.ts';
import type { ContractTypes } from '../http/body.ts';
import { coordinate, identifier } from '../http/fields.ts';
import { perAccount } from '../http/limits.ts';
import { msgFor } from '../http/messages.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';
import type { PictureStore } from '../uploads/storage.ts';
import { contactDeliveries } from '../tracking/delivery.ts';
import { safeMail } from '../tracking/mails.ts';
import { isSharing, type HerAlert } from '../tracking/store.ts';

export interface TrackingRouteOptions {
  pictures: PictureStore;
  now: () => Date;
  /** Positions per minute per signed-in account. */
  positionRateLimit: number;
}

export async function trackingRoutes(app: FastifyInstance, { now, positionRateLimit }: TrackingRouteOptions) {
  const { users, tracking } = app.stores;
  const config = { refusal: refusalForms.status, signIn: true } as const;
  // Reading the list every few seconds while the screen is open is not a write; it is still bounded.
  const readLimit = perAccount(120);
  const api = app.withTypeProvider<ContractTypes>();

  async function herAlert(request: FastifyRequest, body: { user_id: string; alert_id: string }) {
    const user = await ownAccount(request, users, body.user_id);
    const alertId = identifier(body.alert_id, '"alert_id"');
    // Beyond the ids' column type no alert exists (and PostgreSQL would refuse the query).
    const alert = alertId > 2_147_483_647 ? undefined : await tracking.herAlert(alertId, user.id);
    // The same answer for an alert of another woman's as for none: nothing says which ids exist.
    if (alert === undefined) throw new Refusal(404, 'noSuchAlert');
    return { user, alert };
  }

  function trackOf(alert: HerAlert) {
    if (alert.track === null) throw new Refusal(409, 'alertSharesNoLocation');
    return alert.track;
  }

  api.post(
    `/${paths.alertDelivery}`,
    {
      config: { ...config, rateLimit: readLimit },
      schema: { body: alertDeliveryRequest, response: { 200: alertDeliveryAnswer } },
    },
    async (request) => {
      const { alert } = await herAlert(request, request.body);
      return {
        status: '200',
        alert_id: String(alert.reportId),
        sharing_until: alert.track?.sharing_until ?? null,
        safe_at: alert.track?.safe_at ?? null,
        contacts: contactDeliveries(alert),
      };
    },
  );

  api.post(
    `/${paths.alertPosition}`,
    {
      config: { ...config, rateLimit: perAccount(positionRateLimit) },
      schema: { body: alertPositionRequest, response: { 200: alertPositionAnswer } },
    },
    async (request) => {
      const { body } = request;
      const latitude = coordinate(body.lat, '"lat"', 90);
      const longitude = coordinate(body.long, '"long"', 180);
      const { alert } = await herAlert(request, body);
      const track = trackOf(alert);
      const at = now();
      if (!isSharing(track, at)) throw new Refusal(409, 'sharingEnded');
      const result = await tracking.addPosition(alert.reportId, latitude, longitude, at);
      if (result === 'ended') throw new Refusal(409, 'sharingEnded');
      return { status: '200', sharing_until: track.sharing_until };
    },
  );

  api.post(
    `/${paths.alertSafe}`,
    {
      config: { ...config, rateLimit: perAccount(30) },
      schema: { body: alertSafeRequest, response: { 200: alertSafeAnswer } },
    },
    async (request) => {
      const { user, alert } = await herAlert(request, request.body);
      trackOf(alert);
      const at = now();
      const result = await tracking.markSafe(alert.reportId, at, (recipient) => ({
        kind: 'alert',
        reportId: alert.reportId,
        recipient,
        attachment: null,
        ...safeMail({ name: user.name, at }),
      }));
      if (result.mails > 0) app.mailer.wake();
      return {
        status: '200',
        safe_at: result.safeAt,
        msg: msgFor(request, result.first ? 'toldSafe' : 'alreadySafe'),
      };
    },
  );
}
