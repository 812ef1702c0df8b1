/*
 * Serves the crime categories, takes a user's own crime report and lists the reports she has sent.
 * The category list asks for no sign-in; both report routes do. A report names its category by
 * text, and that text has to match a stored category before anything is written. The list reads
 * her reports back under a fixed cap and turns each instant into India's time.
 */
import {
  categoryListAnswer,
  crimeSource,
  paths,
  reportCrimeAnswer,
  reportCrimeGetAnswer,
  reportCrimeRequest,
  userIdRequest,
  categoryListQuery,
} from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/users.ts';
import { ownAccount, ownRead } from '../auth/access.ts';
import { andThen } from '../db/eventually.ts';
import { refusedAs, type ContractTypes } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { requiredText } from '../http/fields.ts';
import { msgFor } from '../http/messages.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';
import { indiaDateTime } from './india-time.ts';

/** The app serves one state; manual reports carry no state of their own. */
export const reportState = 'Uttar Pradesh';

/** Her newest reports only: the answer stays small however many she has sent. */
export const reportListCap = 200;

export async function crimeRoutes(app: FastifyInstance, { writeRateLimit }: WriteLimitOptions) {
  const { users, categories, reports } = app.stores;
  const api = app.withTypeProvider<ContractTypes>();

  api.get(
    `/${paths.allDataN}`,
    {
      config: { refusal: refusalForms.emptyList },
      schema: {
        querystring: refusedAs(categoryListQuery, { type: 'typeLanguage' }),
        response: { 200: categoryListAnswer },
      },
    },
    async (request) => {
      // Only '1' gives English names; whatever else the query schema lets through gives Hindi.
      const list = await categories.list(request.query.type === '1' ? 'en' : 'hi');
      return { country: list.map((category) => ({ id: String(category.id), name: category.name })) };
    },
  );

  api.post(
    `/${paths.reportCrime}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true, rateLimit: perAccount(writeRateLimit) },
      schema: { body: reportCrimeRequest, response: { 200: reportCrimeAnswer } },
    },
    async (request) => {
      const { body } = request;
      // The account comes before the fields, so a refusal over whose account it is goes out ahead
      // of one about the text.
      const user = await ownAccount(request, users, body.user_id);
      const description = requiredText(body.description, 'description', 2000);
      const address = requiredText(body.address, 'address', 300);
      const city = requiredText(body.city, 'city', 100);
      const type = requiredText(body.type, 'crimeType', 100);
      const category = await categories.findByName(type);
      if (category === undefined) throw new Refusal(400, 'unknownCrimeType');

      // Both the category id and the name she sent are kept; the name comes back later as
      // incident_type. The state is the constant above, not something read from the body.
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
      return { error: '200', msg: msgFor(request, 'crimeReported') };
    },
  );

  // Made once, not on each request of the hot read.
  const reportsRead = {
    // Both ways of reading ask for the same cap, so the length of the list does not depend on
    // which one ownRead uses.
    bound: (id: number, uid: string) => reports.listForBound(id, uid, reportListCap),
    all: (user: UserRow) => reports.listFor(user.id, reportListCap),
  };
  // The names in the answer need care: crime_type carries the report's source, and the category
  // name is in incident_type. Inside the callback crimeSource is the row's column and hides the
  // imported constant of that name.
  api.post(
    `/${paths.reportCrimeGet}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true },
      schema: { body: userIdRequest, response: { 200: reportCrimeGetAnswer } },
    },
    (request) =>
      andThen(ownRead(request, users, request.body.user_id, reportsRead), (list) => ({
        data: list.map(([id, userId, crimeSource, incidentType, description, address, city, state, reportedAt]) => {
          // The date can move along with the hour: 20:00 UTC on 31 January comes out as 01:30:00
          // on 1 February, in both date_time and time.
          const { dateTime, time } = indiaDateTime(new Date(reportedAt));
          return {
            id: String(id),
            userId: String(userId),
            description,
            incident_type: incidentType,
            address,
            state,
            city,
            date_time: dateTime,
            crime_type: crimeSource,
            time,
          };
        }),
      })),
  );
}
