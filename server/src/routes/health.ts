import {
  docterCallRequest,
  healthCheckTypes,
  healthScoreRequest,
  paths,
  type DoctorListAnswer,
  type HealthCheckType,
  type HealthLogAnswer,
} from '@veromi/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownAccount } from '../auth/access.ts';
import type { UserStore } from '../db/users.ts';
import { readBody } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { identifier } from '../http/fields.ts';
import { Refusal, refusalForms, type RefusalBuilder } from '../http/refusal.ts';

/** The directory is read by its HTTP status; a refusal still holds a list, an empty one. */
const emptyDirectory: RefusalBuilder = (_statusCode, msg) => ({ data: [], msg });

/** The app sends the number 0 when nobody is signed in: that names no account. */
async function ownAccountOf(request: FastifyRequest, users: UserStore, userId: string | number) {
  if (typeof userId !== 'string') throw new Refusal(403, 'Sign in to use the health section');
  return ownAccount(request, users, userId);
}

function isCheckType(value: string): value is HealthCheckType {
  return (healthCheckTypes as readonly string[]).includes(value);
}

export async function healthRoutes(app: FastifyInstance, { writeRateLimit }: WriteLimitOptions) {
  const { users, doctors, health } = app.stores;
  const rateLimit = perAccount(writeRateLimit);

  app.get(
    `/${paths.docterList}`,
    { config: { refusal: emptyDirectory } },
    async (request): Promise<DoctorListAnswer> => {
      const { type, language_id } = request.query as { type?: unknown; language_id?: unknown };
      if (type !== '1' && type !== '2') throw new Refusal(400, '"type" must be 1 (mental) or 2 (menstrual health)');
      if (language_id !== '1' && language_id !== '2') {
        throw new Refusal(400, '"language_id" must be 1 (English) or 2 (Hindi)');
      }
      const list = await doctors.list(type, language_id === '1' ? 'en' : 'hi');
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

  app.post(
    `/${paths.docterCall}`,
    { config: { refusal: refusalForms.status, signIn: true, rateLimit } },
    async (request): Promise<HealthLogAnswer> => {
      const body = readBody(docterCallRequest, request.body);
      const user = await ownAccountOf(request, users, body.user_id);
      const doctor = await doctors.findById(identifier(body.docter_id, '"docter_id"'));
      if (doctor === undefined) throw new Refusal(404, 'No such doctor in the directory');
      await health.logCall(user.id, doctor.id, doctor.call_no);
      return { status: '200', msg: 'Call logged' };
    },
  );

  app.post(
    `/${paths.healthScore}`,
    { config: { refusal: refusalForms.status, signIn: true, rateLimit } },
    async (request): Promise<HealthLogAnswer> => {
      const body = readBody(healthScoreRequest, request.body);
      const user = await ownAccountOf(request, users, body.user_id);
      if (!/^(10|[0-9])$/.test(body.score)) throw new Refusal(400, '"score" must be a whole number from 0 to 10');
      if (!isCheckType(body.type)) throw new Refusal(400, `"type" must be ${healthCheckTypes.join(' or ')}`);
      await health.addScore(user.id, body.type, Number(body.score));
      return { status: '200', msg: 'Score saved' };
    },
  );
}
