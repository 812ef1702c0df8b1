/*
 * Serves a directory of doctors and records two things for a signed-in user: that she called a
 * doctor, and the score of a health check. The directory is open and answers a refusal with an
 * empty list. Both logging routes go through ownAccountOf first, then check their own input, and
 * write last.
 */
import {
  docterCallRequest,
  doctorListAnswer,
  doctorListQuery,
  healthCheckTypes,
  healthLogAnswer,
  healthScoreRequest,
  paths,
  type HealthCheckType,
} from '@veromi/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownAccount } from '../auth/access.ts';
import type { UserStore } from '../db/users.ts';
import { refusedAs, type ContractTypes } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { identifier } from '../http/fields.ts';
import { msgFor } from '../http/messages.ts';
import { Refusal, refusalForms, type RefusalBuilder } from '../http/refusal.ts';

/** The directory is read by its HTTP status; a refusal still holds a list, an empty one. */
const emptyDirectory: RefusalBuilder = (_statusCode, msg) => ({ data: [], msg });

/** The app sends the number 0 when nobody is signed in: that names no account. */
async function ownAccountOf(request: FastifyRequest, users: UserStore, userId: string | number) {
  // Any number is refused here, not only 0, and the check narrows the type to the text that
  // ownAccount is given. A "0" sent as text passes on to ownAccount.
  if (typeof userId !== 'string') throw new Refusal(403, 'healthNeedsSignIn');
  return ownAccount(request, users, userId);
}

/**
 * The cast widens the list's element type so that includes accepts any string. A true result lets
 * the caller pass the value on as a HealthCheckType.
 */
function isCheckType(value: string): value is HealthCheckType {
  return (healthCheckTypes as readonly string[]).includes(value);
}

export async function healthRoutes(app: FastifyInstance, { writeRateLimit }: WriteLimitOptions) {
  const { users, doctors, health } = app.stores;
  const rateLimit = perAccount(writeRateLimit);
  const api = app.withTypeProvider<ContractTypes>();

  api.get(
    `/${paths.docterList}`,
    {
      config: { refusal: emptyDirectory },
      schema: {
        querystring: refusedAs(doctorListQuery, { type: 'typeDirectory', language_id: 'languageIdLanguage' }),
        response: { 200: doctorListAnswer },
      },
    },
    async (request) => {
      const { type, language_id } = request.query;
      // The type goes to the store as sent, while the language is reduced to two: '1' is English,
      // anything else the schema allows is Hindi.
      const list = await doctors.list(type, language_id === '1' ? 'en' : 'hi');
      // The keys are the ones the answer schema is paired with, odd spellings and the capital in
      // Category included, so renaming one changes what the app receives. The status is '1' for
      // every doctor, and type is filled from kind.
      return {
        data: list.map((doctor) => ({
          id: String(doctor.id),
          name: doctor.name,
          speciality: doctor.speciality,
          degisnation: doctor.degisnation,
          address: doctor.address,
          call_no: doctor.call_no,
          status: '1',
          type: doctor.kind,
          timing: doctor.timing,
          Category: doctor.category,
        })),
      };
    },
  );

  api.post(
    `/${paths.docterCall}`,
    {
      config: { refusal: refusalForms.status, signIn: true, rateLimit },
      schema: { body: docterCallRequest, response: { 200: healthLogAnswer } },
    },
    async (request) => {
      const { body } = request;
      const user = await ownAccountOf(request, users, body.user_id);
      const doctor = await doctors.findById(identifier(body.docter_id, '"docter_id"'));
      if (doctor === undefined) throw new Refusal(404, 'noSuchDoctor');
      // The number is passed along with the doctor's id, taken from the row just read.
      await health.logCall(user.id, doctor.id, doctor.call_no);
      return { status: '200', msg: msgFor(request, 'callLogged') };
    },
  );

  api.post(
    `/${paths.healthScore}`,
    {
      config: { refusal: refusalForms.status, signIn: true, rateLimit },
      schema: { body: healthScoreRequest, response: { 200: healthLogAnswer } },
    },
    async (request) => {
      const { body } = request;
      const user = await ownAccountOf(request, users, body.user_id);
      // Whole numbers from 0 to 10 without a leading zero: "0", "7" and "10" pass, "07", "11" and
      // "7.5" do not. The conversion to a number below relies on this.
      if (!/^(10|[0-9])$/.test(body.score)) throw new Refusal(400, 'scoreRange');
      if (!isCheckType(body.type)) throw new Refusal(400, 'typeOneOf', { types: healthCheckTypes.join(' or ') });
      await health.addScore(user.id, body.type, Number(body.score));
      return { status: '200', msg: msgFor(request, 'scoreSaved') };
    },
  );
}
