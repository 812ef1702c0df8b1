import {
  categoryListAnswer,
  crimeSource,
  paths,
  reportCrimeAnswer,
  reportCrimeGetAnswer,
  reportCrimeRequest,
  userIdRequest,
  type CategoryListAnswer,
  type ReportCrimeAnswer,
  type ReportCrimeGetAnswer,
} from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { ownAccount, ownRows } from '../auth/access.ts';
import { answeredWith } from '../http/answers.ts';
import { readBody } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { requiredText } from '../http/fields.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';
import { indiaDateTime } from './india-time.ts';

/** The app serves one state; manual reports carry no state of their own. */
export const reportState = 'Uttar Pradesh';

/** Her newest reports only: the answer stays small however many she has sent. */
export const reportListCap = 200;

export async function crimeRoutes(app: FastifyInstance, { writeRateLimit }: WriteLimitOptions) {
  const { users, categories, reports } = app.stores;

  app.get(
    `/${paths.allDataN}`,
    { config: { refusal: refusalForms.emptyList }, schema: answeredWith(categoryListAnswer) },
    async (request): Promise<CategoryListAnswer> => {
      const { type } = request.query as { type?: unknown };
      if (type !== '1' && type !== '2') {
        throw new Refusal(400, '"type" must be 1 (English) or 2 (Hindi)');
      }
      const list = await categories.list(type === '1' ? 'en' : 'hi');
      return { country: list.map((category) => ({ id: String(category.id), name: category.name })) };
    },
  );

  app.post(
    `/${paths.reportCrime}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true, rateLimit: perAccount(writeRateLimit) },
      schema: answeredWith(reportCrimeAnswer),
    },
    async (request): Promise<ReportCrimeAnswer> => {
      const body = readBody(reportCrimeRequest, request.body);
      const user = await ownAccount(request, users, body.user_id);
      const description = requiredText(body.description, 'Description', 2000);
      const address = requiredText(body.address, 'Address', 300);
      const city = requiredText(body.city, 'City', 100);
      const type = requiredText(body.type, 'Crime type', 100);
      const category = await categories.findByName(type);
      if (category === undefined) throw new Refusal(400, 'Unknown crime type');

      await reports.add({
        userId: user.id,
        source: crimeSource.manual,
        categoryId: category.id,
        incidentType: type,
        description,
        address,
        city,
        state: reportState,
      });
      return { error: '200', msg: 'Crime reported successfully' };
    },
  );

  app.post(
    `/${paths.reportCrimeGet}`,
    { config: { refusal: refusalForms.errorText, signIn: true }, schema: answeredWith(reportCrimeGetAnswer) },
    async (request): Promise<ReportCrimeGetAnswer> => {
      const { user_id } = readBody(userIdRequest, request.body);
      const list = await ownRows(request, users, user_id, {
        bound: (id, uid) => reports.listForBound(id, uid, reportListCap),
        all: (id) => reports.listFor(id, reportListCap),
      });
      return {
        data: list.map((report) => {
          const { dateTime, time } = indiaDateTime(new Date(report.reported_at));
          return {
            id: String(report.id),
            userId: String(report.user_id),
            description: report.description,
            incident_type: report.incident_type,
            address: report.address,
            state: report.state,
            city: report.city,
            date_time: dateTime,
            crime_type: report.crime_source,
            time,
          };
        }),
      };
    },
  );
}
