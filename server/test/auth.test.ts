/*
 * Checks how a request is admitted by its bearer token, from reading the header to tying a sign-in
 * to one account. Most cases send a signed token to an app built for the test and look at the
 * status: 401 when the token itself does not hold, 403 when it holds but does not open the account
 * asked for. An account is bound to the token's uid by its first signed-in request, and from then
 * on the uid decides instead of the mobile number. The order of registering, signing in and
 * changing the number therefore matters in the binding tests. The last two groups call the header
 * parser and the token cache directly, without a server.
 */
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, type JWTVerifyGetKey } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenCache } from '../src/auth/token-cache.ts';
import { bearerToken } from '../src/auth/tokens.ts';
import {
  appWithAsha,
  buildTestApp,
  foreignKey,
  projectId,
  post,
  publicJwks,
  registerMember,
  registerPending,
  signToken,
  tempDir,
  type Member,
} from './helper.ts';

describe('sign-in token check', () => {
  let app: FastifyInstance;
  let asha: Member;
  beforeEach(async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of assigning to the variables declared above.
    ({ app, asha } = await appWithAsha());
  });
  afterEach(async () => {
    await app.close();
  });

  // The token's header is spread last, so it would override an authorization passed in headers. A
  // test of another scheme must therefore leave the token undefined. The body asks for Asha's
  // record whatever the token says.
  const userGet = (token: string | undefined, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/${paths.userGet}`,
      headers: {
        'content-type': 'application/json',
        ...headers,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: { user_id: asha.id },
    });

  it('accepts her own token', async () => {
    const response = await userGet(asha.token);
    expect(response.statusCode).toBe(200);
    expect(response.json().error).toBe('200');
  });

  // Tokens are made by functions, so their times count from the running test and not from loading
  // the file. Just one row expects 403: that token is sound but carries another number. The
  // future-issued row lives 1800 - 120 = 1680 seconds, under the hour limit, so only its issue
  // time can refuse it. The two-hour row lives 7200 + 10 = 7210 seconds. An audience given as an
  // array is refused even when the project is its sole entry.
  it.each<[string, () => Promise<string | undefined>, number]>([
    ['no token', async () => undefined, 401],
    ['a token of another number', () => signToken({ uid: 'uid-other', mobile: '9899999999' }), 403],
    ['an expired token', () => signToken({ uid: 'uid-asha', mobile: '9811122233', expiresIn: -60 }), 401],
    [
      'a token signed with another key',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', key: foreignKey }),
      401,
    ],
    [
      'a token for another project',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', audience: 'other-app' }),
      401,
    ],
    [
      'a token of another issuer',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', issuer: 'https://evil.example' }),
      401,
    ],
    ['a token without a phone number', () => signToken({ uid: 'uid-asha', phoneNumber: null }), 401],
    [
      'a token issued two minutes from now',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', issuedIn: 120, expiresIn: 1800 }),
      401,
    ],
    [
      'a token signed in two minutes from now',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', authTimeIn: 120 }),
      401,
    ],
    [
      'a token for its project among others',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', audience: [projectId, 'other-app'] }),
      401,
    ],
    [
      'a token for its project alone, but as an array',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', audience: [projectId] }),
      401,
    ],
    [
      'a token living two hours',
      () => signToken({ uid: 'uid-asha', mobile: '9811122233', issuedIn: -10, expiresIn: 7200 }),
      401,
    ],
    ['a token that is not a JWT', async () => 'not.a.token', 401],
  ])('refuses %s in the endpoint form', async (_case, token, statusCode) => {
    const response = await userGet(await token());
    expect(response.statusCode).toBe(statusCode);
    // toEqual allows no further fields, so a refusal carries just the status as a string, such as
    // '401', and a message.
    expect(response.json()).toEqual({ error: String(statusCode), msg: expect.any(String) });
  });

  // The accepted side of the limits above: 30 seconds ahead passes where 120 does not, and 3590 +
  // 10 = 3600 seconds is the longest life shown to pass. The uid 'u' is a placeholder, since Asha
  // is not yet registered when this table is built.
  it.each<[string, Parameters<typeof signToken>[0]]>([
    ['issued half a minute ahead of this clock', { uid: 'u', mobile: '9811122233', issuedIn: 30, expiresIn: 3000 }],
    ['signed in half a minute ahead', { uid: 'u', mobile: '9811122233', authTimeIn: 30 }],
    ['living exactly an hour', { uid: 'u', mobile: '9811122233', issuedIn: -10, expiresIn: 3590 }],
  ])('accepts a token %s', async (_case, options) => {
    // The uid comes after the spread to replace the placeholder with the one bound to her account.
    // With another uid the answer would be 403, whatever the token's times.
    expect((await userGet(await signToken({ ...options, uid: `uid-${asha.mobile}` }))).statusCode).toBe(200);
  });

  it('refuses an Authorization header of another scheme', async () => {
    // The token itself is valid, so the scheme is the only reason left for the refusal.
    const response = await userGet(undefined, { authorization: `Basic ${asha.token}` });
    expect(response.statusCode).toBe(401);
  });

  it('never writes the token into its answers', async () => {
    const expired = await signToken({ uid: 'uid-asha', mobile: '9811122233', expiresIn: -60 });
    const response = await userGet(expired);
    expect(response.body).not.toContain(expired);
  });

  it('answers 503, not 500, when the keys cannot be fetched', async () => {
    // Leaving authKeys undefined makes the app fetch its keys from the URL, where nothing is
    // expected to answer. The token is otherwise good, so the failure must not be reported as a
    // bad sign-in.
    const offline = await buildTestApp({ authKeys: undefined, authJwksUrl: 'http://127.0.0.1:9/jwks.json' });
    try {
      const response = await post(offline, paths.contactGet, { user_id: '1' }, asha.token);
      expect(response.statusCode).toBe(503);
      expect(response.json).toEqual({ error: '503', msg: expect.any(String) });
    } finally {
      // This second app is not the one afterEach closes, so it has to be closed here even when an
      // expectation fails.
      await offline.close();
    }
  });
});

describe('binding the sign-in to the account', () => {
  let file: string;
  let remove: () => void;
  let app: FastifyInstance;
  beforeEach(async () => {
    const temp = tempDir();
    remove = temp.remove;
    file = join(temp.dir, 'veromi.sqlite');
    app = await buildTestApp({ databaseFile: file });
  });
  afterEach(async () => {
    // The app is closed before its directory is removed, so the database file is no longer in use
    // when it is deleted.
    await app.close();
    remove();
  });

  // Writes straight to the table, past the endpoints, so the number changes while the bound
  // sign-in stays as it was. The API's ids are strings, hence the conversion.
  async function changeMobile(userId: string, mobile: string): Promise<void> {
    await app.connection.db.updateTable('users').set({ mobile }).where('id', '=', Number(userId)).execute();
  }

  it('keeps her sign-in after her mobile changes, once the first request bound it', async () => {
    const asha = await registerMember(app, '9811122233');
    expect((await post(app, paths.userGet, { user_id: asha.id }, asha.token)).statusCode).toBe(200);

    await changeMobile(asha.id, '9700000001');
    // Her token still carries 9811122233 while the account now holds 9700000001, so only the bound
    // uid can have let her in.
    const again = await post(app, paths.userGet, { user_id: asha.id }, asha.token);
    expect(again.statusCode).toBe(200);
    expect((again.json.data as { mobile: string }[])[0]?.mobile).toBe('9700000001');
  });

  it('never re-binds her account to another sign-in account with her number', async () => {
    const asha = await registerMember(app, '9811122233');
    // The number is right and only the uid differs, which is what a sign-in account made anew for
    // the same number would look like.
    const other = await signToken({ uid: 'uid-recreated', mobile: '9811122233' });
    expect((await post(app, paths.userGet, { user_id: asha.id }, other)).statusCode).toBe(403);
    expect((await post(app, paths.userDelete, { id: '999' }, other)).statusCode).toBe(403);
    // Her own token still works, so neither refused request above moved the binding.
    expect((await post(app, paths.userGet, { user_id: asha.id }, asha.token)).statusCode).toBe(200);
  });

  // By the time of the request the account holds 9700000001 and is bound to uid-9811122233. The
  // first row matches by uid despite its old number and passes; the second matches the current
  // number but not the uid and is refused. The number no longer counts once an account is bound.
  it.each<[string, { uid: string; mobile: string }, number]>([
    ['her first sign-in account after her mobile changed', { uid: 'uid-9811122233', mobile: '9811122233' }, 200],
    ['a sign-in account with her new number', { uid: 'uid-new-number', mobile: '9700000001' }, 403],
    ['a sign-in account whose uid and number both differ', { uid: 'uid-someone', mobile: '9811122233' }, 403],
    ['a sign-in account of another number', { uid: 'uid-9899999999', mobile: '9899999999' }, 403],
  ])('once bound and her mobile changed, answers %s with %i', async (_case, token, statusCode) => {
    // registerMember leaves the account already bound, which is why no signed-in request is needed
    // before the number changes. registerPending, used further down, does not.
    const asha = await registerMember(app, '9811122233');
    await changeMobile(asha.id, '9700000001');
    const answer = await post(app, paths.userGet, { user_id: asha.id }, await signToken(token));
    expect(answer.statusCode).toBe(statusCode);
  });

  it('refuses re-binding to a sign-in account that belongs to another account', async () => {
    const asha = await registerMember(app, '9811122233');
    const bina = await registerMember(app, '9822233344');
    // Bina's uid with Asha's number: each half fits a different account, and the uid already
    // belongs to Bina's.
    const binasAccountWithAshasNumber = await signToken({ uid: `uid-${bina.mobile}`, mobile: asha.mobile });
    expect((await post(app, paths.userGet, { user_id: asha.id }, binasAccountWithAshasNumber)).statusCode).toBe(403);
    expect((await post(app, paths.userGet, { user_id: bina.id }, bina.token)).statusCode).toBe(200);
  });

  // Each row adds its entry through the stores, so the list can be tested without the endpoints
  // that create entries. The app is passed in as a parameter because the outer variable is not yet
  // set when the table is built.
  it.each<[string, string, (app: FastifyInstance, userId: number) => Promise<unknown>]>([
    [
      'contact_get',
      paths.contactGet,
      (app, userId) => app.stores.contacts.add(userId, { name: 'Meera', phone: '9800000001', email: null }),
    ],
    [
      'report_crime_get',
      paths.reportCrimeGet,
      (app, userId) =>
        app.stores.reports.add({
          userId,
          source: '1',
          categoryId: null,
          incidentType: 'Stalking',
          description: 'Followed home',
          address: 'Hazratganj',
          city: 'Lucknow',
          state: 'Uttar Pradesh',
        }),
    ],
  ])('answers %s with her list whichever sign-in of hers is bound, and only hers', async (_name, path, addOne) => {
    const asha = await registerPending(app, '9811122233');
    // Her first signed-in request is the list itself: it binds the sign-in and confirms her.
    expect(await post(app, path, { user_id: asha.id }, asha.token)).toEqual({ statusCode: 200, json: { data: [] } });
    // The login answer confirms that the list request alone completed her registration, with no
    // other signed-in request before it.
    expect((await post(app, paths.login, { mobile: asha.mobile })).json.status).toBe('200');
    await addOne(app, Number(asha.id));
    const bound = await post(app, path, { user_id: asha.id }, asha.token);
    expect((bound.json.data as unknown[]).length).toBe(1);

    // Another sign-in account with her number takes nothing over: hers stays bound.
    const other = await signToken({ uid: 'uid-recreated', mobile: asha.mobile });
    expect((await post(app, path, { user_id: asha.id }, other)).statusCode).toBe(403);
    // The whole answer is compared with the earlier one, so the refused request changed neither
    // her access nor her list.
    expect(await post(app, path, { user_id: asha.id }, asha.token)).toEqual(bound);

    const bina = await registerMember(app, '9822233344', 'Bina');
    const someone = await signToken({ uid: 'uid-someone', mobile: '9899999999' });
    // Two kinds of stranger: a member bound to her own account, and a valid sign-in that has no
    // account at all.
    for (const token of [bina.token, someone]) {
      expect((await post(app, path, { user_id: asha.id }, token)).statusCode).toBe(403);
    }
    // Bina registered last, so the id after hers is taken to belong to nobody. It gets the same
    // 403 as another member's id, so the answer does not tell which ids exist.
    expect((await post(app, path, { user_id: String(Number(bina.id) + 1) }, bina.token)).statusCode).toBe(403);
  });

  it('without a first signed-in request, the number alone decides, so a changed number is refused', async () => {
    const asha = await registerPending(app, '9811122233');
    await changeMobile(asha.id, '9700000001');
    // No uid is bound yet, so the token's 9811122233 is compared with the account's 9700000001 and
    // fails. The same change after a first request is harmless to her.
    const refused = await post(app, paths.userGet, { user_id: asha.id }, asha.token);
    expect(refused.statusCode).toBe(403);
  });
});

// A token that passed once may be remembered. These tests repeat requests to show that remembering
// skips neither the expiry, nor the withdrawal of a key, nor the match with the account.
describe('a sign-in checked before', () => {
  // The key set the app trusts, replaceable as a refresh of the published set would replace it.
  let keySet: JWTVerifyGetKey;
  let app: FastifyInstance;
  let asha: Member;
  beforeEach(async () => {
    keySet = createLocalJWKSet(publicJwks);
    // The wrapper looks up keySet at each call. Passing keySet itself would tie the app to the
    // first set, and replacing the variable in a test would have no effect.
    ({ app, asha } = await appWithAsha({ authKeys: (header, token) => keySet(header, token) }));
  });
  afterEach(async () => {
    // Restored here rather than in the test that fakes the clock, so a failed expectation there
    // cannot leave later tests with a false time.
    vi.useRealTimers();
    await app.close();
  });

  const userGet = (token: string, userId = asha.id) => post(app, paths.userGet, { user_id: userId }, token);

  it('is refused once the token has expired', async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work is not held
    // up. The token is signed after this line, so its times follow the faked clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const token = await signToken({ uid: 'uid-9811122233', mobile: '9811122233', expiresIn: 120 });
    expect((await userGet(token)).statusCode).toBe(200);
    // One second past the token's 120, while the app has already accepted it once.
    vi.setSystemTime(Date.now() + 121_000);
    const late = await userGet(token);
    expect(late.statusCode).toBe(401);
    expect(late.json.msg).toBe('Your sign-in has expired; please sign in again');
  });

  it.each<[string, () => JWTVerifyGetKey, number]>([
    ['refused once its key is withdrawn from the set', () => createLocalJWKSet({ keys: [] }), 401],
    ['accepted by a refreshed set that still holds its key', () => createLocalJWKSet(publicJwks), 200],
  ])('is %s', async (_case, refreshed, statusCode) => {
    expect((await userGet(asha.token)).statusCode).toBe(200);
    // Swaps the set under the running app. The token has not expired, so a 401 after this can come
    // only from its key being gone, and a new set holding the same key must not shut her out.
    keySet = refreshed();
    expect((await userGet(asha.token)).statusCode).toBe(statusCode);
  });

  it('still opens only her own account', async () => {
    const bina = await registerMember(app, '9822233344', 'Bina');
    expect((await userGet(asha.token)).statusCode).toBe(200);
    // A remembered token tells who is asking, not what she may open, so the account is compared
    // again for each request.
    expect((await userGet(asha.token, bina.id)).statusCode).toBe(403);
    expect((await post(app, paths.contactGet, { user_id: bina.id }, asha.token)).statusCode).toBe(403);
  });

  it.each<[string, () => Promise<string>]>([
    ['issued two minutes from now', () => signToken({ uid: 'uid-9811122233', mobile: '9811122233', issuedIn: 120 })],
    ['living two hours', () => signToken({ uid: 'uid-9811122233', mobile: '9811122233', expiresIn: 7200 })],
    ['signed with another key', () => signToken({ uid: 'uid-9811122233', mobile: '9811122233', key: foreignKey })],
  ])('is never remembered for a token %s, which stays refused', async (_case, token) => {
    const refused = await token();
    expect((await userGet(refused)).statusCode).toBe(401);
    // Sent a second time because a refused token stored by mistake would pass only on the repeat.
    expect((await userGet(refused)).statusCode).toBe(401);
  });
});

describe('Authorization header', () => {
  // The scheme is matched without regard to case and trailing space is dropped. The space after
  // the scheme is required, and a scheme with nothing behind it reads as no token, not as an empty
  // one.
  it.each([
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc.def.ghi ', 'abc.def.ghi'],
    ['Bearer ', undefined],
    ['Bearerabc', undefined],
    ['Basic abc', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('token cache', () => {
  // The caller supplies the time, so no clock is needed. An entry expiring at 1000 is served at
  // 999 and gone at 1000 exactly. With room for two, adding c and d pushes out b: it is missing
  // even at time 0, long before its expiry of 5000, so it was dropped for space and not for age.
  it('forgets an entry at its expiry and drops the oldest when full', () => {
    const cache = new TokenCache<string>(2);
    cache.set('a', 'A', 1000);
    cache.set('b', 'B', 5000);
    expect(cache.get('a', 999)).toBe('A');
    expect(cache.get('a', 1000)).toBeUndefined();
    cache.set('c', 'C', 5000);
    cache.set('d', 'D', 5000);
    expect(cache.size).toBe(2);
    expect(cache.get('b', 0)).toBeUndefined();
    expect(cache.get('d', 0)).toBe('D');
  });
});
