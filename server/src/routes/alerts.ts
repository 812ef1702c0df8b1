import {
  crimeSource,
  doubleAnswer,
  doubleRequest,
  paths,
  sendMailAnswer,
  sendMailRequest,
  stampingMailAnswer,
  stampingMailQuery,
  type SendMailAnswer,
} from '@veromi/contract';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownAccount } from '../auth/access.ts';
import { removePicture, savePicture } from '../db/pictures.ts';
import type { PictureStore } from '../uploads/storage.ts';
import { alertBodyParser, alertPicture } from '../http/alert-body.ts';
import type { ContractTypes } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { coordinate, optionalText } from '../http/fields.ts';
import { msgFor } from '../http/messages.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';
import { alertMail, stampingMail } from '../mail/messages.ts';
import { reportState } from './crime.ts';
import { linkLifetimeMs, newTrackLink, sharingMs } from '../tracking/token.ts';

/** The alert carries its picture; a phone's JPEG in Base64 stays well below this. */
export const alertBodyLimit = 8 * 1024 * 1024;

/** The JPEG bytes of the "img" text, or a refusal. */
function jpegOf(request: FastifyRequest, img: string): Buffer {
  const bytes = alertPicture(request, img);
  if (bytes === null) throw new Refusal(400, 'imgNotBase64');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new Refusal(400, 'imgNotJpeg');
  }
  return bytes;
}

/**
 * The same account, place and picture bytes: a request the browser sent again (a phone's every
 * picture differs, so two alerts she means are never alike).
 */
function fingerprint(userId: number, place: readonly string[], picture: Buffer): string {
  return createHash('sha256')
    .update(JSON.stringify([userId, ...place]))
    .update(picture)
    .digest('base64url');
}

/** The answer to an alert, first or repeated. */
function alertAnswer(
  request: FastifyRequest,
  { mails, reportId }: { mails: number; reportId: number },
): SendMailAnswer {
  if (mails === 0) throw new Refusal(422, 'noContactEmail');
  return {
    status: '200',
    msg: mails === 1 ? msgFor(request, 'alertSentToOne') : msgFor(request, 'alertSentTo', { n: mails }),
    alert_id: String(reportId),
  };
}

export interface AlertRouteOptions extends WriteLimitOptions {
  pictures: PictureStore;
  /** Alerts per minute per account: at least one a second is never refused. */
  alertRateLimit: number;
  /** A repeated alert request within this is answered as the first and makes nothing new. */
  alertRepeatWindowMs: number;
  /** Bytes of alert pictures kept per account; beyond it the oldest are thinned. */
  pictureBudgetBytes: number;
  now: () => Date;
  /** Where her family's tracking links point: the backend's public root, ending in "/". */
  publicBaseUrl: string;
}

export async function alertRoutes(
  app: FastifyInstance,
  {
    pictures,
    now,
    writeRateLimit,
    alertRateLimit,
    alertRepeatWindowMs,
    pictureBudgetBytes,
    publicBaseUrl,
  }: AlertRouteOptions,
) {
  const { users, categories, alerts } = app.stores;
  const rateLimit = perAccount(writeRateLimit);
  /** After her alert is stored: a fault here must not turn the alert she was told of into a refusal. */
  async function keepWithinBudget(userId: number): Promise<void> {
    try {
      for (const name of await alerts.thinPictures(userId, pictureBudgetBytes)) await removePicture(pictures, name);
    } catch (error) {
      app.log.error({ err: error }, 'alert pictures could not be kept within the budget');
    }
  }

  // The alert's body, with its picture, in a scope of its own: only this route reads its JSON with
  // the lean parsers (see alertBodyParser and leanJsonParser for why that is safe here).
  await app.register(async (alertScope) => {
    for (const type of ['application/json', 'text/plain']) {
      alertScope.removeContentTypeParser(type);
      alertScope.addContentTypeParser(type, { parseAs: 'buffer' }, alertBodyParser(alertScope));
    }
    alertScope.withTypeProvider<ContractTypes>().post(
      `/${paths.sendMail}`,
      {
        bodyLimit: alertBodyLimit,
        config: { refusal: refusalForms.status, signIn: true, rateLimit: perAccount(alertRateLimit) },
        // Its members are only checked to be texts. The Base64 is read without a regular
        // expression: by the parser straight into bytes (only for a signed-in caller, whose token
        // is checked before the body is read), else here; refused in the same order either way.
        schema: { body: sendMailRequest, response: { 200: sendMailAnswer } },
      },
      async (request) => {
        const { body } = request;
        const user = await ownAccount(request, users, body.user_id);
        if (body.crimetype !== crimeSource.emergencyButton) throw new Refusal(400, 'crimetypeEmergency');
        const latitude = coordinate(body.lat, '"lat"', 90);
        const longitude = coordinate(body.long, '"long"', 180);
        const address = optionalText(body.address, '"address"', 300);
        const city = optionalText(body.city, '"city"', 100);
        const state = optionalText(body.state, '"state"', 100);
        const picture = jpegOf(request, body.img);
        const requestHash = fingerprint(user.id, [body.lat, body.long, address, city, state], picture);
        const repeatSince = new Date(now().getTime() - alertRepeatWindowMs);
        const earlier = await alerts.findRepeat(user.id, requestHash, repeatSince);
        if (earlier !== undefined) return alertAnswer(request, earlier);

        const file = await savePicture(pictures, picture);
        const raisedAt = now();
        const track = newTrackLink(publicBaseUrl);
        let stored;
        try {
          stored = await alerts.record(
            {
              userId: user.id,
              source: crimeSource.emergencyButton,
              categoryId: null,
              incidentType: 'Emergency alert',
              description: null,
              address,
              city: city === '' ? null : city,
              state: state === '' ? reportState : state,
              latitude,
              longitude,
              picture: file,
              pictureBytes: picture.length,
              requestHash,
              repeatSince,
              track: {
                tokenHash: track.hash,
                sharingUntil: new Date(raisedAt.getTime() + sharingMs),
                linkUntil: new Date(raisedAt.getTime() + linkLifetimeMs),
              },
            },
            (recipient, reportId) => ({
              kind: 'alert',
              reportId,
              recipient,
              attachment: file,
              ...alertMail({
                name: user.name,
                lat: body.lat.trim(),
                long: body.long.trim(),
                address,
                city,
                state,
                at: raisedAt,
                trackLink: track.url,
              }),
            }),
          );
        } catch (error) {
          await removePicture(pictures, file);
          throw error;
        }
        // Kept only with the alert it belongs to, and only if someone is mailed it.
        if (stored.repeat || stored.mails === 0) await removePicture(pictures, file);
        else {
          app.mailer.wake();
          await keepWithinBudget(user.id);
        }
        return alertAnswer(request, stored);
      },
    );
  });

  const api = app.withTypeProvider<ContractTypes>();
  api.post(
    `/${paths.double}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true, rateLimit },
      schema: { body: doubleRequest, response: { 200: doubleAnswer } },
    },
    async (request) => {
      const { body } = request;
      const user = await ownAccount(request, users, body.user_id);
      const latitude = coordinate(body.latitude, '"latitude"', 90);
      const longitude = coordinate(body.longitude, '"longitude"', 180);
      // The geocoder may have found no address for the point.
      const address = optionalText(body.address, '"address"', 300);
      const city = optionalText(body.city, '"city"', 100);
      const state = optionalText(body.state, '"state"', 100);
      const crime = body.crime.trim();
      const category = crime === '' ? undefined : await categories.findByName(crime);
      if (category === undefined) throw new Refusal(400, 'chooseCrimeType');

      await app.stores.reports.add({
        userId: user.id,
        source: crimeSource.mapStamping,
        categoryId: category.id,
        incidentType: crime,
        description: null,
        address,
        city: city === '' ? null : city,
        state: state === '' ? reportState : state,
        latitude,
        longitude,
      });
      return { error: '200', msg: msgFor(request, 'crimeShared') };
    },
  );

  api.get(
    `/${paths.stampingMail}`,
    {
      config: { refusal: refusalForms.status, signIn: true, rateLimit },
      schema: { querystring: stampingMailQuery, response: { 200: stampingMailAnswer } },
    },
    async (request) => {
      const { query } = request;
      const user = await ownAccount(request, users, query.user_id);
      coordinate(query.lat, '"lat"', 90);
      coordinate(query.long, '"long"', 180);
      const category = await categories.namesOf(query.crimetype.trim());
      if (category === undefined) throw new Refusal(400, 'crimetypeFromList');

      // Her stored name: the query's is only what the app remembers of it.
      const at = now();
      const mail = stampingMail({
        name: user.name,
        lat: query.lat.trim(),
        long: query.long.trim(),
        categoryEn: category.en,
        categoryHi: category.hi,
        at,
      });
      const queued = await alerts.mailContacts(user.id, (recipient) => ({
        kind: 'stamping',
        reportId: null,
        recipient,
        attachment: null,
        ...mail,
      }));
      if (queued === 0) throw new Refusal(422, 'noContactEmail');
      app.mailer.wake();
      return {
        status: '200',
        msg: queued === 1 ? msgFor(request, 'mailQueuedForOne') : msgFor(request, 'mailQueuedFor', { n: queued }),
      };
    },
  );
}
