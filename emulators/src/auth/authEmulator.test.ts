/*
 * Tests the phone sign-in emulator through its HTTP routes, with requests injected in process so
 * no port is opened. Each test calls start, which builds an emulator around a clock and a list of
 * log lines that the test holds; moving the clock ages codes and tokens without waiting. sendCode
 * reads the SMS code from the newest log line, signIn builds on it, and post carries the JSON
 * calls. The running emulator sits in a shared variable so that afterEach can close it, which
 * allows for one start per test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SignJWT, createLocalJWKSet, generateKeyPair, jwtVerify } from 'jose';
import { buildAuthEmulator } from './authEmulator.ts';
import { createTokenSigner } from './tokens.ts';

const PROJECT = 'demo-veromi';
const TOOLKIT = '/identitytoolkit.googleapis.com/v1';
const PHONE = '+919876543210';

// Making an RSA key pair takes about half a second, so all tests share these; each test still gets
// an emulator with empty state.
const signer = await createTokenSigner(PROJECT);
/**
 * A valid RS256 key that the emulator is never given, for signing a token it has to refuse.
 */
const foreignKey = (await generateKeyPair('RS256')).privateKey;

/**
 * lines and clock are the very objects the emulator's callbacks use. Change clock.now in place;
 * putting a new object in clock would leave the emulator on the old time.
 */
interface Harness {
  app: FastifyInstance;
  lines: string[];
  clock: { now: number };
}

let harness: Harness | undefined;

/**
 * Time starts at 10:00 UTC on 5 March 2025 (months count from 0) and stands still until a test
 * moves it. Codes last five minutes unless a test passes another lifetime.
 */
async function start(codeTtlMs = 5 * 60_000): Promise<Harness> {
  const clock = { now: Date.UTC(2025, 2, 5, 10, 0, 0) };
  const lines: string[] = [];
  const app = await buildAuthEmulator({
    projectId: PROJECT,
    codeTtlMs,
    // Reads the property at each call, so a test's later change to the clock is seen.
    now: () => clock.now,
    log: (l) => lines.push(l),
    signer,
  });
  harness = { app, lines, clock };
  return harness;
}

afterEach(async () => {
  // The optional chaining covers a test that failed before start had finished. Clearing the
  // variable afterwards keeps an emulator from being closed twice.
  await harness?.app.close();
  harness = undefined;
});

/**
 * Returns the status and parsed body without judging them, so refusals can be compared as easily
 * as successes. The answer must be JSON, or json() throws.
 */
async function post(app: FastifyInstance, path: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url: `${path}?key=demo-veromi-key`, payload: payload as object });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The answer to this request is only used for its session; the code comes from the log, as a
 * developer would read it. The line must be the last one logged, so nothing may log between the
 * request and the read.
 */
async function sendCode(h: Harness, phoneNumber = PHONE) {
  const res = await post(h.app, `${TOOLKIT}/accounts:sendVerificationCode`, { phoneNumber, recaptchaToken: 'mock' });
  expect(res.status).toBe(200);
  // With no line logged, the empty string fails the match and the assertion below reports it,
  // instead of a type error.
  const line = h.lines.at(-1) ?? '';
  const code = /^SMS code for (\+\d+): (\d{6})$/.exec(line)?.[2];
  expect(code, `log line "${line}"`).toBeDefined();
  return { sessionInfo: res.body.sessionInfo as string, code: code! };
}

/**
 * Runs a whole sign-in with a new session and code each time, so calling it twice with one number
 * is a returning user.
 */
async function signIn(h: Harness, phoneNumber = PHONE) {
  const { sessionInfo, code } = await sendCode(h, phoneNumber);
  const res = await post(h.app, `${TOOLKIT}/accounts:signInWithPhoneNumber`, { sessionInfo, code });
  expect(res.status).toBe(200);
  return res.body as { idToken: string; refreshToken: string; localId: string; isNewUser: boolean };
}

/**
 * The full body of a refusal, with the message in two places. Tests compare it with toEqual, so an
 * extra or missing field fails them.
 */
function errorBody(message: string) {
  return {
    error: {
      code: 400,
      message,
      errors: [{ message, domain: 'global', reason: 'invalid' }],
      status: 'INVALID_ARGUMENT',
    },
  };
}

/**
 * Checks a token as a backend would, using just the public keys the emulator serves. The test
 * clock has to be passed in: by the real clock, a one-hour token from the test's date would count
 * as expired.
 */
async function verifyWithJwks(app: FastifyInstance, token: string, nowMs: number) {
  const jwks = (await app.inject({ method: 'GET', url: '/emulator/v1/jwks.json' })).json();
  return jwtVerify(token, createLocalJWKSet(jwks), {
    issuer: `https://securetoken.google.com/${PROJECT}`,
    audience: PROJECT,
    algorithms: ['RS256'],
    currentDate: new Date(nowMs),
  });
}

/**
 * Any code but 000000 gives 000000, and 000000 gives 111111, so the result always differs from the
 * input.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('phone sign-in', () => {
  it('sends a code, refuses a wrong one without closing the session, then signs in once', async () => {
    const h = await start();
    const { sessionInfo, code } = await sendCode(h);
    expect(h.lines).toEqual([`SMS code for ${PHONE}: ${code}`]);

    const listed = await h.app.inject({ method: 'GET', url: `/emulator/v1/projects/${PROJECT}/verificationCodes` });
    // The listing must pair the code with the same session that the send request returned.
    expect(listed.json()).toEqual({ verificationCodes: [{ phoneNumber: PHONE, sessionInfo, code }] });

    const wrong = await post(h.app, `${TOOLKIT}/accounts:signInWithPhoneNumber`, {
      sessionInfo,
      code: otherCode(code),
    });
    expect(wrong).toEqual({ status: 400, body: errorBody('INVALID_CODE') });

    // The same session and code as before the wrong attempt, which shows that a failed try uses up
    // neither.
    const right = await post(h.app, `${TOOLKIT}/accounts:signInWithPhoneNumber`, { sessionInfo, code });
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ expiresIn: '3600', phoneNumber: PHONE, isNewUser: true });
    expect(right.body.localId).toMatch(/^[A-Za-z0-9]{28}$/);

    // A used session is answered as expired, not as unknown, and its code disappears from the
    // listing.
    const again = await post(h.app, `${TOOLKIT}/accounts:signInWithPhoneNumber`, { sessionInfo, code });
    expect(again).toEqual({ status: 400, body: errorBody('SESSION_EXPIRED') });
    const after = await h.app.inject({ method: 'GET', url: `/emulator/v1/projects/${PROJECT}/verificationCodes` });
    expect(after.json()).toEqual({ verificationCodes: [] });
  });

  it('issues ID tokens that verify against the JWKS with Firebase claims', async () => {
    const h = await start();
    const { idToken, localId } = await signIn(h);
    const { payload, protectedHeader } = await verifyWithJwks(h.app, idToken, h.clock.now);
    // Token times are in whole seconds, while the clock counts milliseconds.
    const iat = Math.floor(h.clock.now / 1000);
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: expect.any(String) });
    // An exact comparison, so a claim too many fails the test just as a missing one does.
    expect(payload).toEqual({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      auth_time: iat,
      user_id: localId,
      sub: localId,
      iat,
      exp: iat + 3600,
      phone_number: PHONE,
      firebase: { identities: { phone: [PHONE] }, sign_in_provider: 'phone' },
    });
  });

  it('refreshes the ID token, keeping the sign-in time', async () => {
    const h = await start();
    const { refreshToken, localId } = await signIn(h);
    const signedInAt = Math.floor(h.clock.now / 1000);
    // Two hours is past the ID token's 3600 s, so the refresh has to work when the first ID token
    // is no longer valid.
    h.clock.now += 2 * 3600_000;

    // This endpoint is sent a form, not JSON, so the token is percent-encoded to keep characters
    // such as + or & intact.
    const res = await h.app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token?key=demo-veromi-key',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The same refresh token comes back; it is not replaced on use.
    expect(body).toMatchObject({
      refresh_token: refreshToken,
      expires_in: '3600',
      token_type: 'Bearer',
      user_id: localId,
      project_id: PROJECT,
    });
    const { payload } = await verifyWithJwks(h.app, body.id_token, h.clock.now);
    // auth_time stays at the sign-in while iat moves on by the 7200 s the clock was advanced.
    expect(payload.auth_time).toBe(signedInAt);
    expect(payload.iat).toBe(signedInAt + 7200);
  });

  it('keeps one account per phone number', async () => {
    const h = await start();
    const first = await signIn(h);
    const second = await signIn(h);
    const other = await signIn(h, '+919812345678');
    // The second sign-in finds the first account by its number: same localId, and no longer a new
    // user.
    expect(second).toMatchObject({ localId: first.localId, isNewUser: false });
    expect(other.localId).not.toBe(first.localId);
  });

  it('looks up the signed-in account', async () => {
    const h = await start();
    const { idToken, localId } = await signIn(h);
    const res = await post(h.app, `${TOOLKIT}/accounts:lookup`, { idToken });
    expect(res.status).toBe(200);
    // The times here are strings of milliseconds, unlike the seconds in the token. Both equal the
    // clock because it has not moved since the sign-in.
    expect(res.body.users).toEqual([
      expect.objectContaining({
        localId,
        phoneNumber: PHONE,
        providerUserInfo: [{ providerId: 'phone', phoneNumber: PHONE, rawId: PHONE }],
        createdAt: String(h.clock.now),
        lastLoginAt: String(h.clock.now),
      }),
    ]);
  });

  it('lets a code expire', async () => {
    const h = await start(60_000);
    const { sessionInfo, code } = await sendCode(h);
    // Exactly the lifetime, not a millisecond more: a code aged 60 000 ms with a 60 000 ms limit
    // is already refused.
    h.clock.now += 60_000;
    const res = await post(h.app, `${TOOLKIT}/accounts:signInWithPhoneNumber`, { sessionInfo, code });
    expect(res).toEqual({ status: 400, body: errorBody('SESSION_EXPIRED') });
  });
});

describe('refusals in the form the SDK maps to its auth/ errors', () => {
  // Each row gives the title, endpoint, payload and expected message. Some rows also fix the order
  // of checks: with an unknown session and no code, the answer is MISSING_CODE, so absent fields
  // are reported before the session is looked up.
  it.each([
    [
      'an unknown session',
      'accounts:signInWithPhoneNumber',
      { sessionInfo: 'nope', code: '123456' },
      'INVALID_SESSION_INFO',
    ],
    ['no session', 'accounts:signInWithPhoneNumber', { code: '123456' }, 'MISSING_SESSION_INFO'],
    ['no code', 'accounts:signInWithPhoneNumber', { sessionInfo: 'nope' }, 'MISSING_CODE'],
    ['no phone number', 'accounts:sendVerificationCode', {}, 'MISSING_PHONE_NUMBER'],
    [
      'a number without country code',
      'accounts:sendVerificationCode',
      { phoneNumber: '9876543210' },
      'INVALID_PHONE_NUMBER : Invalid format.',
    ],
    [
      'a number with letters',
      'accounts:sendVerificationCode',
      { phoneNumber: '+91abc' },
      'INVALID_PHONE_NUMBER : Invalid format.',
    ],
    ['a lookup without token', 'accounts:lookup', {}, 'MISSING_ID_TOKEN'],
    ['a lookup with garbage', 'accounts:lookup', { idToken: 'not.a.jwt' }, 'INVALID_ID_TOKEN'],
  ])('%s', async (_case, endpoint, payload, message) => {
    const h = await start();
    expect(await post(h.app, `${TOOLKIT}/${endpoint}`, payload)).toEqual({ status: 400, body: errorBody(message) });
  });

  it('refuses a token signed by any other key, and an expired one', async () => {
    const h = await start();
    const { localId, idToken } = await signIn(h);
    // Issuer, audience and subject match those of the emulator's own tokens, but the key does not.
    const forged = await new SignJWT({ user_id: localId })
      .setProtectedHeader({ alg: 'RS256' })
      .setIssuer(`https://securetoken.google.com/${PROJECT}`)
      .setAudience(PROJECT)
      .setSubject(localId)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(foreignKey);
    expect((await post(h.app, `${TOOLKIT}/accounts:lookup`, { idToken: forged })).body).toEqual(
      errorBody('INVALID_ID_TOKEN'),
    );

    // One second past the 3600 s lifetime, so the token that signIn returned has now expired.
    h.clock.now += 3601_000;
    expect((await post(h.app, `${TOOLKIT}/accounts:lookup`, { idToken })).body).toEqual(errorBody('INVALID_ID_TOKEN'));
  });

  // In the last row a refresh token is present, yet the answer is about the grant type, so that is
  // what gets reported first.
  it.each([
    ['an unknown refresh token', 'grant_type=refresh_token&refresh_token=nope', 'INVALID_REFRESH_TOKEN'],
    ['no refresh token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['another grant type', 'grant_type=password&refresh_token=x', 'INVALID_GRANT_TYPE'],
  ])('token endpoint: %s', async (_case, form, message) => {
    const h = await start();
    const res = await h.app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(errorBody(message));
  });

  // The payload is JSON cut off in the middle, so parsing fails before there is any phone number
  // to check.
  it('answers a body that is not JSON in the same form instead of failing', async () => {
    const h = await start();
    const res = await h.app.inject({
      method: 'POST',
      url: `${TOOLKIT}/accounts:sendVerificationCode`,
      headers: { 'content-type': 'application/json' },
      payload: '{"phoneNumber":',
    });
    expect(res.statusCode).toBe(400);
    // Only the prefix is fixed; the explanation after it is left open.
    expect(res.json().error.message).toMatch(/^INVALID_ARGUMENT : /);
  });
});

describe('browser access and emulator controls', () => {
  it('answers the CORS preflight for the headers the SDK sends', async () => {
    const h = await start();
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: `${TOOLKIT}/accounts:sendVerificationCode?key=k`,
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'content-type,x-client-version,x-firebase-gmpid,x-firebase-client,authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    // Splitting on a bare comma means the header must list the names without spaces, in lower
    // case. Their order is free and further names are allowed.
    expect(String(res.headers['access-control-allow-headers']).split(',')).toEqual(
      expect.arrayContaining([
        'content-type',
        'x-client-version',
        'x-firebase-gmpid',
        'x-firebase-client',
        'authorization',
      ]),
    );
  });

  it('serves the reCAPTCHA settings the SDK asks for first', async () => {
    const h = await start();
    const params = await h.app.inject({ method: 'GET', url: `${TOOLKIT}/recaptchaParams?key=k` });
    expect(params.json().recaptchaSiteKey).toEqual(expect.any(String));
    const config = await h.app.inject({
      method: 'GET',
      url: '/identitytoolkit.googleapis.com/v2/recaptchaConfig?key=k',
    });
    // Requires the form projects/<name>/keys/<name>, with neither name empty.
    expect(config.json().recaptchaKey).toMatch(/^projects\/[^/]+\/keys\/[^/]+$/);
  });

  it('forgets everything when the accounts are cleared', async () => {
    const h = await start();
    const { refreshToken } = await signIn(h);
    // Leaves a second code unused, so that clearing has a pending code to drop as well as an
    // account.
    await sendCode(h);
    const cleared = await h.app.inject({ method: 'DELETE', url: `/emulator/v1/projects/${PROJECT}/accounts` });
    expect(cleared.statusCode).toBe(200);
    const codes = await h.app.inject({ method: 'GET', url: `/emulator/v1/projects/${PROJECT}/verificationCodes` });
    expect(codes.json()).toEqual({ verificationCodes: [] });
    // Here the refresh request goes as JSON through post, so the token endpoint has to accept that
    // besides a form.
    const refreshed = await post(h.app, '/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    });
    expect(refreshed.body).toEqual(errorBody('INVALID_REFRESH_TOKEN'));
    // The same number counts as new again, which shows that the account itself is gone and not
    // just its tokens.
    expect((await signIn(h)).isNewUser).toBe(true);
  });

  it('deletes an account and its refresh tokens', async () => {
    const h = await start();
    const { idToken, refreshToken } = await signIn(h);
    expect((await post(h.app, `${TOOLKIT}/accounts:delete`, { idToken })).status).toBe(200);
    const refreshed = await post(h.app, '/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    });
    expect(refreshed.body).toEqual(errorBody('INVALID_REFRESH_TOKEN'));
    // The ID token is still correctly signed and in date, so the refusal names the missing user
    // and not the token.
    expect((await post(h.app, `${TOOLKIT}/accounts:lookup`, { idToken })).body).toEqual(errorBody('USER_NOT_FOUND'));
  });

  // Another project's name in the path gives 404, not an empty list that could hide a wrong
  // project setting.
  it('serves only its own project', async () => {
    const h = await start();
    const res = await h.app.inject({ method: 'GET', url: '/emulator/v1/projects/someone-else/verificationCodes' });
    expect(res.statusCode).toBe(404);
  });
});
