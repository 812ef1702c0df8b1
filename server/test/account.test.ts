/*
 * Checks, through requests to a running backend, how an account comes into being and who may read
 * it: the district list, registration, login, the user record and the request limit. A
 * registration is at first only pending, and login does not know its number until a user-record
 * request arrives with a token for that same number; confirm makes that request. Tests that need a
 * settled account therefore register, confirm and only then look at login or at clashes. The app
 * variable is replaced before each test, while the limit tests build and close a second backend of
 * their own.
 */
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { upDistricts } from '../src/db/seed.ts';
import { buildTestApp, get, post, registerMember, registrationForm, signToken } from './helper.ts';

let app: FastifyInstance;
// A new backend for each test matters here: several tests confirm the form's number, and the
// refusal cases below expect login not to know it.
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Tests spread this form into a new object with their changes, so the shared one stays as it is.
 * Its number and name, 9876543210 and Priya Verma, are repeated as literals in the first
 * registration test.
 */
const form = registrationForm;

/** Her first signed-in request, as the app's after the SMS code. */
async function confirm(id: string, mobile: string, uid = `uid-${mobile}`) {
  // The id only says which registration is meant; the number inside the token is what proves it.
  // The uid is derived from the number by default, so repeated calls with one number act as one
  // and the same signed-in person.
  return post(app, paths.userGet, { user_id: id }, await signToken({ uid, mobile }));
}

/**
 * Flattens the answer for tests that hold several registrations at once. A refusal carries no
 * data, so id is then undefined and not an exception.
 */
async function registerForm(change: Partial<typeof form> = {}) {
  const { statusCode, json } = await post(app, paths.userRegister, { ...form, ...change });
  return { statusCode, status: json.status, id: (json.data as { id: string } | undefined)?.id };
}

describe('district list', () => {
  it('lists the 75 districts of the state by name, in the order to show', async () => {
    const { statusCode, json } = await get(app, paths.districtList);
    expect(statusCode).toBe(200);
    const names = (json.country as { district: string }[]).map((entry) => entry.district);
    expect(names).toHaveLength(75);
    // A length of 75 would also be met by a list with one district twice and another missing; the
    // set rules that out.
    expect(new Set(names).size).toBe(75);
    // The comparison depends on order. The copy keeps sort, which works in place, from reordering
    // the seed's own array.
    expect(names).toEqual([...upDistricts].sort());
    expect(names).toContain('Gautam Buddha Nagar');
    expect(json.country).toContainEqual({ district: 'Prayagraj' });
  });
});

describe('registration and login', () => {
  it('registers, answers the id and name as texts, and knows the number at login once it is proven', async () => {
    const registered = await post(app, paths.userRegister, form);
    expect(registered.statusCode).toBe(200);
    expect(registered.json).toEqual({
      status: '200',
      msg: expect.any(String),
      data: { id: expect.stringMatching(/^\d+$/), name: 'Priya Verma' },
    });
    const id = (registered.json.data as { id: string }).id;
    // Registration alone is not enough: the number is still unknown here, and becomes known only
    // after the confirm below.
    expect((await post(app, paths.login, { mobile: '9876543210' })).json.status).toBe('400');

    await confirm(id, form.mobile);
    const login = await post(app, paths.login, { mobile: '9876543210' });
    // Login must give back the very id and name that registration answered, with nothing added.
    expect(login.json).toEqual({
      status: '200',
      msg: expect.any(String),
      data: registered.json.data,
    });
  });

  // Login takes any text as a number, so even an empty or short one is answered as unregistered
  // with HTTP 200. A missing or non-text number is a malformed body and gets HTTP 400, as the last
  // test of the limit shows.
  it.each(['0000000000', '', '98765'])('answers "400" with HTTP 200 for the unregistered number %j', async (mobile) => {
    await post(app, paths.userRegister, form);
    const { statusCode, json } = await post(app, paths.login, { mobile });
    expect(statusCode).toBe(200);
    expect(json).toEqual({ status: '400', msg: expect.any(String) });
  });

  it('accepts an age made of letters and keeps it as typed', async () => {
    const { json } = await post(app, paths.userRegister, { ...form, age: 'abc' });
    expect(json.status).toBe('200');
    const id = (json.data as { id: string }).id;
    const token = await signToken({ uid: 'uid-priya', mobile: form.mobile });
    const profile = await post(app, paths.userGet, { user_id: id }, token);
    // The record comes as a list of one. With "?." an empty list fails the assertion instead of
    // throwing a TypeError.
    expect((profile.json.data as { age: string }[])[0]?.age).toBe('abc');
  });

  // Each row clashes in one member only: the first keeps the number and changes the e-mail, the
  // second the reverse. The pattern then proves which of the two clashes was reported.
  it.each([
    ['an existing mobile', { emailid: 'other@example.in' }, /mobile/i],
    ['an existing e-mail, in other letter case', { mobile: '9123456780', emailid: 'PRIYA@example.in' }, /e-mail/i],
  ])('refuses %s of a confirmed account', async (_case, change, message) => {
    const first = await post(app, paths.userRegister, form);
    // Without this step the first account would stay pending, and a pending one does not block a
    // second registration.
    await confirm((first.json.data as { id: string }).id, form.mobile);
    const { statusCode, json } = await post(app, paths.userRegister, { ...form, ...change });
    expect(statusCode).toBe(400);
    expect(json).toEqual({ status: '400', msg: expect.stringMatching(message) });
  });

  // Each row spoils one member of an otherwise valid form. The lengths sit just past their limits
  // (101 for 100, 11 for 10), the e-mail has 250 + 11 = 261 characters, and a name of two spaces
  // counts as empty.
  it.each([
    ['an empty name', { name: '  ' }],
    ['an empty age', { age: '' }],
    ['an empty PIN code', { pincode: '' }],
    ['an empty district', { district: '' }],
    ['a mobile of 9 digits', { mobile: '987654321' }],
    ['a mobile of 11 digits', { mobile: '98765432101' }],
    ['a mobile with letters', { mobile: '98765abcde' }],
    ['a malformed e-mail', { emailid: 'priya.example.in' }],
    ['an unknown district', { district: 'Atlantis' }],
    ['a name over 100 characters', { name: 'x'.repeat(101) }],
    ['an age over 10 characters', { age: '1'.repeat(11) }],
    ['an e-mail over 254 characters', { emailid: `${'a'.repeat(250)}@example.in` }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const { statusCode, json } = await post(app, paths.userRegister, { ...form, ...change });
    expect(statusCode).toBe(400);
    expect(json).toEqual({ status: '400', msg: expect.any(String) });
    const login = await post(app, paths.login, { mobile: 'mobile' in change ? change.mobile : form.mobile });
    expect(login.json.status).toBe('400');
  });
});

describe('pending registrations', () => {
  it('are unknown to login until a token with her number confirms them; a token of another number does not', async () => {
    const { id } = await registerForm();
    // The id is right but the token's number is not the registered one, so the answer is 403, and
    // the login that follows shows that the attempt confirmed nothing.
    const stranger = await post(
      app,
      paths.userGet,
      { user_id: id },
      await signToken({ uid: 'uid-stranger', mobile: '9000000009' }),
    );
    expect(stranger.statusCode).toBe(403);
    expect((await post(app, paths.login, { mobile: form.mobile })).json.status).toBe('400');

    expect((await confirm(String(id), form.mobile)).statusCode).toBe(200);
    expect((await post(app, paths.login, { mobile: form.mobile })).json).toMatchObject({ status: '200', data: { id } });
  });

  it('stay beside later registrations of the number or the e-mail, until one of them proves the number', async () => {
    // The first two share the form's number, the first and third its e-mail apart from letter
    // case. All three are accepted with ids of their own, as none is confirmed yet.
    const first = await registerForm({ name: 'Somebody Else' });
    const second = await registerForm({ name: 'The Real Priya', emailid: 'real.priya@example.in' });
    const sameEmail = await registerForm({ mobile: '9123456780', emailid: 'PRIYA@example.in' });
    expect([first, second, sameEmail].map((r) => r.status)).toEqual(['200', '200', '200']);
    expect(new Set([first.id, second.id, sameEmail.id]).size).toBe(3);

    // Confirming the second settles who owns the number: login now answers its id, although the
    // first registration is older.
    expect((await confirm(String(second.id), form.mobile)).statusCode).toBe(200);
    expect((await post(app, paths.login, { mobile: form.mobile })).json).toMatchObject({
      status: '200',
      data: { id: second.id },
    });
    // The other registration of her number is gone; the one under another number is not hers to drop.
    expect((await confirm(String(first.id), form.mobile)).statusCode).toBe(403);
    expect((await confirm(String(sameEmail.id), '9123456780')).statusCode).toBe(200);
  });

  it("let a confirmed account take a pending account's e-mail in her profile, in any case", async () => {
    const asha = await registerMember(app, '9811122233', 'Asha');
    // This registration is left unconfirmed on purpose, so it has no hold on the address that Asha
    // asks for next.
    await registerForm({ emailid: 'wanted@example.in' });
    const update = await post(
      app,
      paths.updateUser,
      { id: asha.id, name: 'Asha', mobile: asha.mobile, email: 'Wanted@Example.in', age: '24', address: '', image: '' },
      asha.token,
    );
    // In this endpoint the member named "error" carries the status, so "200" in it means success.
    expect(update.json).toMatchObject({ error: '200' });
  });
});

describe('user record', () => {
  it('answers her record with every member a text and no picture as null', async () => {
    const member = await registerMember(app, '9811122233', 'Meera');
    const { statusCode, json } = await post(app, paths.userGet, { user_id: member.id }, member.token);
    expect(statusCode).toBe(200);
    // An exact comparison, so an extra member in the record would fail it too. The address and
    // picture she never gave are null, not empty texts.
    expect(json).toEqual({
      error: '200',
      data: [
        {
          id: member.id,
          name: 'Meera',
          email: expect.stringContaining('@example.in'),
          mobile: '9811122233',
          age: '24',
          address: null,
          img_url: null,
        },
      ],
    });
  });

  it('refuses the record of another user, and of "0" (no user stored)', async () => {
    const asha = await registerMember(app, '9811122233');
    const bina = await registerMember(app, '9822233344');
    // An id that exists and one that does not get the same 403, so the answer does not tell the
    // caller which it was.
    for (const user_id of [bina.id, '0']) {
      const { statusCode, json } = await post(app, paths.userGet, { user_id }, asha.token);
      expect(statusCode).toBe(403);
      expect(json).toEqual({ error: '403', msg: expect.any(String) });
    }
  });
});

describe('rate limit of login and registration', () => {
  it('refuses the address in the endpoint form once it exceeds the limit per minute', async () => {
    // The limit is lowered to 2 so that the third request exceeds it. This second backend is not
    // the one afterEach closes, hence the finally block.
    const limited = await buildTestApp({ authRateLimit: 2 });
    try {
      for (let i = 0; i < 2; i += 1) {
        // The number is unknown, yet the request counts: the limit is on attempts, not on
        // successful logins.
        expect((await post(limited, paths.login, { mobile: '9000000000' })).statusCode).toBe(200);
      }
      const refused = await post(limited, paths.login, { mobile: '9000000000' });
      expect(refused.statusCode).toBe(429);
      expect(refused.json).toEqual({ status: '429', msg: expect.stringMatching(/too many/i) });
      // Only login and registration count against the limit.
      const districts = await get(limited, paths.districtList);
      expect(districts.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('counts malformed requests too: the limit is judged before the body is checked', async () => {
    const limited = await buildTestApp({ authRateLimit: 2 });
    try {
      const statuses = [];
      // The third body is the same as the first, so the change from 400 to 429 can only come from
      // the count. The middle one sends the number as a JSON number, which is malformed as well.
      for (const body of [{}, { mobile: 9000000000 }, {}])
        statuses.push((await post(limited, paths.login, body)).statusCode);
      expect(statuses).toEqual([400, 400, 429]);
    } finally {
      await limited.close();
    }
  });
});
