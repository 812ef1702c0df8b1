/*
 * Sends broken, oversized or mistyped requests to the POST endpoints and checks that each is
 * refused with a 4xx in the answer form its endpoint uses. One table lists the endpoints with a
 * body for each, another lists ways to spoil a body, and their product gives the main cases. A
 * single app and one signed-in member are created before the tests and shared by them. The later
 * tests cover U+0000, the text of some refusals, unknown routes and the CORS preflight.
 */
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appWithAsha, type Member } from './helper.ts';

/**
 * Shared by the whole file and filled in by `beforeAll`, so neither variable may be read while the
 * tables below are being built.
 */
let app: FastifyInstance;
let asha: Member;
beforeAll(async () => {
  ({ app, asha } = await appWithAsha());
});
afterAll(async () => {
  await app.close();
});

/**
 * For a refusal with code 400, 'status' means `{ status: '400' }`, 'errorText' means `{ error:
 * '400' }` and 'errorNumber' means `{ error: 400 }`, each with a `msg` beside it.
 */
type Form = 'status' | 'errorText' | 'errorNumber';

// Every POST endpoint with a body it would accept, and the field its refusals answer in.
const routes: { path: string; form: Form; body: () => Record<string, string> }[] = [
  { path: paths.login, form: 'status', body: () => ({ mobile: '9811122233' }) },
  {
    path: paths.userRegister,
    form: 'status',
    // `body` is a function in each route because this table is built when the module loads, before
    // `asha` is assigned. Reading `asha.id` directly in the table would throw.
    body: () => ({
      name: 'N',
      mobile: '9000000000',
      age: '20',
      emailid: 'n@example.in',
      pincode: '1',
      district: 'Agra',
    }),
  },
  { path: paths.userGet, form: 'errorText', body: () => ({ user_id: asha.id }) },
  { path: paths.contactGet, form: 'errorText', body: () => ({ user_id: asha.id }) },
  { path: paths.userDelete, form: 'errorNumber', body: () => ({ id: '1' }) },
  {
    path: paths.userCount,
    form: 'errorText',
    body: () => ({ user_id: asha.id, name: 'M', phone: '9000000001', email: '' }),
  },
  {
    path: paths.reportCrime,
    form: 'errorText',
    body: () => ({ user_id: asha.id, description: 'd', address: 'a', city: 'c', type: 'Other' }),
  },
  { path: paths.reportCrimeGet, form: 'errorText', body: () => ({ user_id: asha.id }) },
  {
    path: paths.double,
    form: 'errorText',
    body: () => ({
      user_id: asha.id,
      device_id: asha.id,
      address: '',
      phone: asha.id,
      email: asha.id,
      latitude: '26.85',
      longitude: '80.92',
      place_name: '',
      crime: 'Other',
      city: '',
      state: '',
    }),
  },
];

/**
 * `payload` returns the raw request text, not an object, so that a case can send something that is
 * no JSON at all. It receives the route's own body to spoil, and may ignore it.
 */
interface Malformed {
  name: string;
  payload: (valid: Record<string, string>) => string;
  contentType?: string;
}

/**
 * Picks the member to spoil by insertion order, so the order of keys in a route's body matters:
 * `mobile` for login, `name` for registration, `user_id` for most others.
 */
const firstMember = (valid: Record<string, string>) => Object.keys(valid)[0] ?? '';

/**
 * In 'a missing member' the `undefined` works because JSON.stringify leaves such members out. 'a
 * prototype key' is joined as text, since `__proto__` in an object literal would set the prototype
 * and never reach the JSON; `slice(1)` drops the opening brace of the valid body so that the two
 * parts form one object.
 */
const malformed: Malformed[] = [
  { name: 'not JSON', payload: () => '{"user_id": ' },
  { name: 'an empty body', payload: () => '' },
  { name: 'a JSON array', payload: (valid) => JSON.stringify([valid]) },
  { name: 'a JSON text', payload: () => '"hello"' },
  { name: 'JSON null', payload: () => 'null' },
  { name: 'an empty object', payload: () => '{}' },
  { name: 'a missing member', payload: (valid) => JSON.stringify({ ...valid, [firstMember(valid)]: undefined }) },
  { name: 'a number for a text', payload: (valid) => JSON.stringify({ ...valid, [firstMember(valid)]: 200 }) },
  { name: 'an object for a text', payload: (valid) => JSON.stringify({ ...valid, [firstMember(valid)]: { $ne: '' } }) },
  { name: 'null for a text', payload: (valid) => JSON.stringify({ ...valid, [firstMember(valid)]: null }) },
  { name: 'a prototype key', payload: (valid) => `{"__proto__": {"admin": true}, ${JSON.stringify(valid).slice(1)}` },
  { name: 'a body over 64 KiB', payload: (valid) => JSON.stringify({ ...valid, padding: 'x'.repeat(70 * 1024) }) },
  { name: 'an XML body', payload: () => '<user_id>1</user_id>', contentType: 'application/xml' },
];

/**
 * Pairs each route with each malformed body: 9 routes times 13 bodies gives 117 tests. Only the
 * functions are copied here; `body()` and `payload()` run inside the test, once `asha` exists.
 */
const cases = routes.flatMap((route) =>
  malformed.map((bad) => ({ ...route, bad, label: `${route.path}: ${bad.name}` })),
);

describe('malformed requests', () => {
  it.each(cases)("$label gets the endpoint's refusal form with a 4xx", async ({ path, form, body, bad }) => {
    // The token is sent to every route, so a refusal here cannot be put down to a missing sign-in.
    const response = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        'content-type': bad.contentType ?? 'application/json; charset=UTF-8',
        authorization: `Bearer ${asha.token}`,
      },
      payload: bad.payload(body()),
    });
    // The exact code depends on the case, for instance 413 for a body that is too large, so only
    // the 4xx range is fixed here.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    const json = response.json();
    // The code in the body must match the HTTP status. For a 413 that is the number 413 in the
    // 'errorNumber' form and the text '413' in the other two.
    const code = form === 'errorNumber' ? response.statusCode : String(response.statusCode);
    // `toEqual` also fails on additional members, so the refusal may hold nothing but the code and
    // `msg`.
    expect(json).toEqual(
      form === 'status' ? { status: code, msg: expect.any(String) } : { error: code, msg: expect.any(String) },
    );
    expect(json.msg).not.toBe('');
    // A match such as "at handler (server.ts:12" would mean that a stack trace had reached the
    // client.
    expect(response.body).not.toMatch(/at .*\.ts:\d+/);
  });

  // PostgreSQL refuses U+0000 in any text, which used to surface as a 500.
  const withNul = (valid: Record<string, string>) => {
    // Spoils the last member, whereas `firstMember` takes the first. For `paths.double` that is
    // `state`, so its empty text becomes a lone U+0000.
    const member = Object.keys(valid).at(-1) ?? '';
    return { ...valid, [member]: `${valid[member]}\u0000` };
  };
  // Runs the nine routes of the table and two more that take no part in the malformed cases above.
  it.each<{ path: string; form: Form; body: () => Record<string, string> }>([
    {
      path: paths.feedback,
      form: 'status',
      body: () => ({ name: 'N', email: 'n@example.in', phone: '9000000000', rating: '4', suggestion: 'ok' }),
    },
    {
      path: paths.updateUser,
      form: 'errorText',
      body: () => ({ id: asha.id, name: 'Asha', email: '', mobile: asha.mobile, age: '24', image: '', address: '' }),
    },
    ...routes,
  ])('$path refuses U+0000 in a text in its own form', async ({ path, form, body }) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${asha.token}` },
      payload: JSON.stringify(withNul(body())),
    });
    expect(response.statusCode).toBe(400);
    const code = form === 'errorNumber' ? 400 : '400';
    // A matcher inside `toEqual` checks part of the message: it must name U+0000, and the rest of
    // the wording is free.
    const msg = expect.stringMatching(/U\+0000/);
    expect(response.json()).toEqual(form === 'status' ? { status: code, msg } : { error: code, msg });
  });

  it('names the member at fault', async () => {
    // Given an object as payload, `inject` serialises it and sets the JSON content type itself.
    // Only `phone` is left out, so the message can name no other member.
    const missing = await app.inject({
      method: 'POST',
      url: `/api/${paths.userCount}`,
      headers: { authorization: `Bearer ${asha.token}` },
      payload: { user_id: asha.id, name: 'M', email: '' },
    });
    expect(missing.json()).toEqual({ error: '400', msg: '"phone" is missing' });
    // The same digits would be acceptable as a text; only the type is wrong. Login answers in
    // `status`, unlike the contact route above.
    const wrongType = await app.inject({
      method: 'POST',
      url: `/api/${paths.login}`,
      payload: { mobile: 9811122233 },
    });
    expect(wrongType.json()).toEqual({ status: '400', msg: '"mobile" must be a text' });
  });

  // The hot reads answer at once on SQLite; a "user_id" that is no account number is refused
  // at once too, in the same form as when the read went through a promise.
  it.each(
    [paths.userGet, paths.contactGet, paths.reportCrimeGet].flatMap((path) =>
      ['abc', '12a', '', '1.5', '-3'].map((userId) => ({ path, userId })),
    ),
  )('$path refuses "user_id" "$userId" with 400 in its own form', async ({ path, userId }) => {
    // The member is present and is a text, so only its value can be at fault. '12a' matters
    // because `parseInt` would read it as 12: the whole text has to be a number.
    const response = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${asha.token}` },
      payload: { user_id: userId },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '400', msg: '"user_id" is not valid' });
  });

  it('answers a too large body with 413', async () => {
    // 70 * 1024 is 71,680 characters, above the 64 KiB (65,536 bytes) that the malformed table
    // names.
    const response = await app.inject({
      method: 'POST',
      url: `/api/${paths.login}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile: 'x'.repeat(70 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ status: '413', msg: expect.stringMatching(/too large/) });
  });

  it('reads a JSON body sent as text/plain', async () => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${paths.userGet}`,
      headers: { 'content-type': 'text/plain; charset=utf-8', authorization: `Bearer ${asha.token}` },
      payload: JSON.stringify({ user_id: asha.id }),
    });
    // The HTTP status is the number 200, while the body repeats it as the text '200' in `error`,
    // the same member that carries refusals on this route.
    expect(response.statusCode).toBe(200);
    expect(response.json().error).toBe('200');
  });

  it('answers an unknown route with 404 JSON', async () => {
    // One address lies under `/api` and one outside it. With no route to choose a form, both
    // answer with the code as text in `error`.
    for (const url of ['/api/Mobile_app/nothing', '/elsewhere']) {
      const response = await app.inject({ method: 'POST', url, payload: {} });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ error: '404', msg: expect.any(String) });
    }
  });
});

describe('CORS', () => {
  it('lets a WebView origin send the sign-in header', async () => {
    // A browser sends this preflight before the real request and without the token, so it has to
    // be answered without a sign-in.
    const response = await app.inject({
      method: 'OPTIONS',
      url: `/api/${paths.userGet}`,
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // Header names are case-insensitive, hence the lower-casing. `String` is needed because the
    // header's type also allows a number, a list or undefined.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });
});
