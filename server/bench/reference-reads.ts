// The least the three hot reads can cost on this stack: bare Fastify routes over the same
// better-sqlite3 file, each one prepared statement, the same cached token check and the same
// compiled answer serializer, and nothing else (no CORS logic, no language, no refusal forms).
// They give the same answers as the app, byte for byte but the date, for the signed-in user the
// benchmark reads as: the same body, and the same headers in the same order. Three of those
// headers are what every answer of hers must carry (kept by no cache, read as nothing but what
// it says, readable by the page from any origin, the app's default); the reference writes them
// as constants, the least they can cost.
import { contactGetAnswer, paths, reportCrimeGetAnswer, userGetAnswer } from '@veromi/contract';
import type BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { createTokenCheck, type SignIn, type TokenCheckOptions } from '../src/auth/tokens.ts';
import { answeredWith } from '../src/http/answers.ts';
import { indiaDateTime } from '../src/routes/india-time.ts';

type Row = (string | number | null)[];

// Her account, bound to the token's sign-in and confirmed, joined to her list: no row means the
// account is not hers; one row of nulls, an empty list.
const ownAccount = 'FROM users u WHERE u.id = ? AND u.firebase_uid = ? AND u.confirmed_at IS NOT NULL';

export function referenceReads(
  sqlite: BetterSqlite3.Database,
  tokens: TokenCheckOptions,
  keepAliveTimeout: number,
): FastifyInstance {
  const check = createTokenCheck(tokens);
  const app = Fastify({ keepAliveTimeout });
  app.decorateRequest('signIn', null);
  app.addHook('onRequest', async (request, reply) => {
    void reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .header('Access-Control-Allow-Origin', '*');
    request.signIn = await check(request.headers.authorization);
  });
  const userRow = sqlite
    .prepare<[number, string], Row>(`SELECT u.id, u.name, u.email, u.mobile, u.age, u.address, u.img_url ${ownAccount}`)
    .raw(true);
  const contactRows = sqlite
    .prepare<[number, string], Row>(
      `SELECT c.id, c.user_id, c.name, c.phone, c.email
       FROM users u LEFT JOIN contacts c ON c.user_id = u.id
       WHERE u.id = ? AND u.firebase_uid = ? AND u.confirmed_at IS NOT NULL ORDER BY c.id`,
    )
    .raw(true);
  const reportRows = sqlite
    .prepare<[number, string], Row>(
      `SELECT r.id, r.user_id, r.description, r.incident_type, r.address, r.state, r.city, r.reported_at, r.crime_source
       FROM users u LEFT JOIN crime_reports r ON r.user_id = u.id
       WHERE u.id = ? AND u.firebase_uid = ? AND u.confirmed_at IS NOT NULL
       ORDER BY r.reported_at DESC, r.id DESC LIMIT 200`,
    )
    .raw(true);

  const args = (request: { body: unknown; signIn: SignIn | null }): [number, string] => [
    Number((request.body as { user_id?: unknown }).user_id),
    request.signIn!.uid,
  ];
  const notYours = (reply: FastifyReply) =>
    reply.code(403).send({ error: '403', msg: 'This account does not belong to the signed-in user' });
  const list = (rows: Row[]) => (rows.length === 1 && rows[0]![0] === null ? [] : rows);

  app.post(`/api/${paths.userGet}`, { schema: answeredWith(userGetAnswer) }, async (request, reply) => {
    const row = userRow.get(...args(request));
    if (row === undefined) return notYours(reply);
    const [id, name, email, mobile, age, address, img_url] = row;
    return { error: '200', data: [{ id: String(id), name, email, mobile, age, address, img_url }] };
  });
  app.post(`/api/${paths.contactGet}`, { schema: answeredWith(contactGetAnswer) }, async (request, reply) => {
    const rows = contactRows.all(...args(request));
    if (rows.length === 0) return notYours(reply);
    return {
      data: list(rows).map(([id, user_id, name, phone, email]) => ({
        id: String(id),
        user_id: String(user_id),
        name,
        phone,
        email,
      })),
    };
  });
  app.post(`/api/${paths.reportCrimeGet}`, { schema: answeredWith(reportCrimeGetAnswer) }, async (request, reply) => {
    const rows = reportRows.all(...args(request));
    if (rows.length === 0) return notYours(reply);
    return {
      data: list(rows).map(([id, userId, description, incident_type, address, state, city, reportedAt, crime_type]) => {
        const { dateTime, time } = indiaDateTime(new Date(reportedAt as string));
        return {
          id: String(id),
          userId: String(userId),
          description,
          incident_type,
          address,
          state,
          city,
          date_time: dateTime,
          crime_type,
          time,
        };
      }),
    };
  });
  return app;
}
