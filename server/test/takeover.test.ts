// Ways a stranger tried to sit in a woman's account, each played through the endpoints with real
// tokens, and each ending with her in her own account and the stranger refused.
import { mobileProofHeader, paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { alertBody, buildTestApp, post, registerMember, signToken, type Member } from './helper.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(async () => {
  await app.close();
});

const herNumber = '9811122233';
const herEmail = 'vani@example.in';
const strangersNumber = '9899999999';

const form = (mobile: string, name: string, emailid: string) => ({
  name,
  mobile,
  age: '26',
  emailid,
  pincode: '226001',
  district: 'Lucknow',
});

async function register(mobile: string, name: string, emailid: string): Promise<string> {
  const { json } = await post(app, paths.userRegister, form(mobile, name, emailid));
  expect(json).toMatchObject({ status: '200' });
  return (json.data as { id: string }).id;
}

const tokenOf = (uid: string, mobile: string) => signToken({ uid, mobile });

async function updateMobile(member: Member, mobile: string, proof?: string) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${paths.updateUser}`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${member.token}`,
      ...(proof === undefined ? {} : { [mobileProofHeader]: `Bearer ${proof}` }),
    },
    payload: JSON.stringify({ id: member.id, name: 'Stranger', email: '', mobile, age: '30', address: '', image: '' }),
  });
  return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
}

const addContact = (member: Member, phone: string, email: string) =>
  post(app, paths.userCount, { user_id: member.id, name: `Contact ${phone}`, phone, email }, member.token);

/** The stranger: an account of his own, with his own contact to receive her alerts. */
async function stranger(): Promise<Member> {
  const him = await registerMember(app, strangersNumber, 'Stranger');
  expect((await addContact(him, '9000000009', 'strangers.friend@example.in')).json.error).toBe('200');
  return him;
}

/**
 * She proves her number with her SMS code: on the code screen of the registration she already sent,
 * or after logging in (registering when her number is unknown).
 */
async function herSignIn(pending: string | undefined): Promise<Member> {
  const login = pending === undefined ? await post(app, paths.login, { mobile: herNumber }) : null;
  const id =
    pending ??
    (login?.json.status === '200'
      ? (login.json.data as { id: string }).id
      : await register(herNumber, 'Vani', herEmail));
  const token = await tokenOf('uid-vani', herNumber);
  return { id, mobile: herNumber, token };
}

type Path = (helpers: { stranger: () => Promise<Member> }) => Promise<Member | { id: string; token: string }>;

it.each<[string, Path]>([
  [
    'a profile mobile set to her number without its SMS code',
    async () => {
      const him = await stranger();
      expect((await updateMobile(him, herNumber)).statusCode).toBe(403);
      return him;
    },
  ],
  [
    'a profile mobile set to her number with the SMS code of another number',
    async () => {
      const him = await stranger();
      const proofOfHisOther = await tokenOf('uid-his-other', '9877777777');
      expect((await updateMobile(him, herNumber, proofOfHisOther)).statusCode).toBe(403);
      return him;
    },
  ],
  [
    'the sign-in of the number her account had before a proven change',
    async () => {
      // The account was the stranger's, under her number; he moved it to another number he holds,
      // so the number is hers to register and the old sign-in opens nothing.
      const him = await registerMember(app, herNumber, 'Stranger');
      const proof = await tokenOf('uid-his-new', strangersNumber);
      expect((await updateMobile(him, strangersNumber, proof)).statusCode).toBe(200);
      expect((await post(app, paths.userGet, { user_id: him.id }, him.token)).statusCode).toBe(403);
      expect((await post(app, paths.userGet, { user_id: him.id }, proof)).statusCode).toBe(200);
      return { id: him.id, token: him.token };
    },
  ],
  [
    'a second registration of her number while hers waits for the code',
    async () => {
      const hers = await register(herNumber, 'Vani', herEmail);
      const his = await register(herNumber, 'Stranger', 'stranger@example.in');
      return { id: his, token: await tokenOf('uid-stranger', strangersNumber), hers };
    },
  ],
  [
    'a registration of another number with her e-mail while hers waits, confirmed first',
    async () => {
      const hers = await register(herNumber, 'Vani', herEmail);
      const his = await register(strangersNumber, 'Stranger', herEmail.toUpperCase());
      const token = await tokenOf('uid-stranger', strangersNumber);
      expect((await post(app, paths.userGet, { user_id: his }, token)).statusCode).toBe(200);
      return { id: his, token, hers };
    },
  ],
])('she keeps her own account against %s', async (_path, path) => {
  const strangerSide = (await path({ stranger })) as { id: string; token: string; hers?: string };
  const her = await herSignIn(strangerSide.hers);

  const record = await post(app, paths.userGet, { user_id: her.id }, her.token);
  expect(record.statusCode).toBe(200);
  expect(record.json.data).toMatchObject([{ name: 'Vani', mobile: herNumber }]);
  expect((await post(app, paths.login, { mobile: herNumber })).json).toMatchObject({ data: { id: her.id } });

  // Her alert reaches her contacts only.
  expect((await addContact(her, '9000000001', 'her.mother@example.in')).json.error).toBe('200');
  const alert = await post(
    app,
    paths.sendMail,
    alertBody(her.id, { name: 'Vani', address: '', city: '', state: '' }),
    her.token,
  );
  expect(alert.json.status).toBe('200');
  expect((await app.outbox.list()).map((mail) => mail.recipient)).toEqual(['her.mother@example.in']);

  // Neither his token on her account, nor her token on whatever he holds.
  expect((await post(app, paths.userGet, { user_id: her.id }, strangerSide.token)).statusCode).toBe(403);
  if (strangerSide.id !== her.id) {
    expect((await post(app, paths.userGet, { user_id: strangerSide.id }, her.token)).statusCode).toBe(403);
  }
});
