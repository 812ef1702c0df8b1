// A stand-in for Firebase Authentication's phone sign-in, speaking the wire protocol that the
// Firebase JS SDK uses once connectAuthEmulator() points it here. The SDK prefixes every path
// with the real service's host name, hence the odd-looking routes.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { ApiError, googleError } from './errors.ts';
import type { AuthStore } from './persistence.ts';
import { AuthState, normalisePhoneNumber, type Account } from './state.ts';
import { ID_TOKEN_LIFETIME_SECONDS, createTokenSigner, type TokenSigner } from './tokens.ts';

export interface AuthEmulatorOptions {
  projectId: string;
  /** How long a sent code can be used; ten minutes unless told. */
  codeTtlMs?: number;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Where the "SMS" goes: one line per sent code. */
  log?: (line: string) => void;
  /** Also write one line per request (method and path), to see what a client calls. */
  logRequests?: boolean;
  /** Signs the ID tokens; a fresh key pair unless given (tests share one, since making it is slow). */
  signer?: TokenSigner;
  /** Keeps the signing key and the accounts across restarts; all in memory without it. */
  store?: AuthStore;
}

// Fastify's router reads ":" as the start of a parameter; "::" is a literal colon.
const TOOLKIT = '/identitytoolkit.googleapis.com';
const ACCOUNTS = `${TOOLKIT}/v1/accounts::`;

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export async function buildAuthEmulator(opts: AuthEmulatorOptions): Promise<FastifyInstance> {
  const { projectId } = opts;
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));
  const nowSeconds = () => Math.floor(now() / 1000);
  const state = new AuthState(opts.codeTtlMs ?? 10 * 60_000, opts.store);
  const signer = opts.signer ?? (await createTokenSigner(projectId, opts.store));

  const app = Fastify({ logger: false });
  // Before CORS, which answers preflights itself.
  if (opts.logRequests) {
    app.addHook('onRequest', async (req) => {
      log(`auth emulator: ${req.method} ${req.url.split('?')[0]}`);
    });
  }
  await app.register(cors, { origin: '*', methods: ['GET', 'POST', 'DELETE'], maxAge: 600 });
  await app.register(formbody);

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(googleError(err.httpStatus, err.message));
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? 400 : 500;
    const message = status === 400 ? `INVALID_ARGUMENT : ${err.message}` : 'INTERNAL_ERROR';
    return reply.code(status).send(googleError(status, message));
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(googleError(404, `NOT_FOUND : ${req.method} ${req.url.split('?')[0]}`)),
  );

  async function tokensFor(account: Account, authTime: number) {
    const idToken = await signer.sign(
      { localId: account.localId, phoneNumber: account.phoneNumber, authTime },
      nowSeconds(),
    );
    return { idToken, expiresIn: String(ID_TOKEN_LIFETIME_SECONDS) };
  }

  async function accountFromIdToken(idToken: unknown): Promise<Account> {
    if (typeof idToken !== 'string' || idToken === '') throw new ApiError('MISSING_ID_TOKEN');
    const claims = await signer.verify(idToken, nowSeconds());
    if (!claims || typeof claims.sub !== 'string') throw new ApiError('INVALID_ID_TOKEN');
    const account = state.account(claims.sub);
    if (!account) throw new ApiError('USER_NOT_FOUND');
    return account;
  }

  app.get('/', async () => ({ authEmulator: { ready: true, projectId } }));

  // reCAPTCHA Enterprise is off for every provider, so the SDK falls back to the v2 verifier,
  // which connectAuthEmulator replaces by a mock that never talks to Google.
  app.get(`${TOOLKIT}/v2/recaptchaConfig`, async () => ({
    recaptchaKey: `projects/${projectId}/keys/emulator-recaptcha-key`,
    recaptchaEnforcementState: [
      { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
      { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
    ],
  }));

  app.get(`${TOOLKIT}/v1/recaptchaParams`, async () => ({
    kind: 'identitytoolkit#GetRecaptchaParamResponse',
    recaptchaStoken: 'emulator-recaptcha-stoken',
    recaptchaSiteKey: 'emulator-recaptcha-site-key',
  }));

  app.post(`${ACCOUNTS}sendVerificationCode`, async (req) => {
    const phoneNumber = normalisePhoneNumber(field(req.body, 'phoneNumber'));
    const pending = state.issueCode(phoneNumber, now());
    log(`SMS code for ${phoneNumber}: ${pending.code}`);
    return { sessionInfo: pending.sessionInfo };
  });

  app.post(`${ACCOUNTS}signInWithPhoneNumber`, async (req) => {
    const phoneNumber = state.redeemCode(field(req.body, 'sessionInfo'), field(req.body, 'code'), now());
    const { account, isNewUser } = state.signIn(phoneNumber, now());
    const authTime = nowSeconds();
    const { idToken, expiresIn } = await tokensFor(account, authTime);
    return {
      idToken,
      refreshToken: state.grantRefreshToken({ localId: account.localId, authTime }),
      expiresIn,
      localId: account.localId,
      phoneNumber: account.phoneNumber,
      isNewUser,
    };
  });

  app.post(`${ACCOUNTS}lookup`, async (req) => {
    const account = await accountFromIdToken(field(req.body, 'idToken'));
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: account.localId,
          phoneNumber: account.phoneNumber,
          providerUserInfo: [{ providerId: 'phone', phoneNumber: account.phoneNumber, rawId: account.phoneNumber }],
          lastLoginAt: String(account.lastLoginAt),
          createdAt: String(account.createdAt),
          lastRefreshAt: new Date(account.lastRefreshAt).toISOString(),
        },
      ],
    };
  });

  app.post(`${ACCOUNTS}delete`, async (req) => {
    const account = await accountFromIdToken(field(req.body, 'idToken'));
    state.deleteAccount(account.localId);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  });

  app.post('/securetoken.googleapis.com/v1/token', async (req) => {
    const grantType = field(req.body, 'grant_type');
    const refreshToken = field(req.body, 'refresh_token');
    if (grantType !== 'refresh_token') throw new ApiError('INVALID_GRANT_TYPE');
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new ApiError('MISSING_REFRESH_TOKEN');
    const grant = state.refreshGrant(refreshToken);
    if (!grant) throw new ApiError('INVALID_REFRESH_TOKEN');
    const account = state.account(grant.localId);
    if (!account) throw new ApiError('USER_NOT_FOUND');
    account.lastRefreshAt = now();
    const { idToken, expiresIn } = await tokensFor(account, grant.authTime);
    return {
      access_token: idToken,
      expires_in: expiresIn,
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.localId,
      project_id: projectId,
    };
  });

  function checkProject(id: string, reply: FastifyReply): boolean {
    if (id === projectId) return true;
    void reply.code(404).send(googleError(404, `PROJECT_NOT_FOUND : this emulator serves "${projectId}"`));
    return false;
  }

  app.get<{ Params: { projectId: string } }>(
    '/emulator/v1/projects/:projectId/verificationCodes',
    async (req, reply) => {
      if (!checkProject(req.params.projectId, reply)) return reply;
      return {
        verificationCodes: state
          .pendingCodes(now())
          .map(({ phoneNumber, sessionInfo, code }) => ({ phoneNumber, sessionInfo, code })),
      };
    },
  );

  app.delete<{ Params: { projectId: string } }>('/emulator/v1/projects/:projectId/accounts', async (req, reply) => {
    if (!checkProject(req.params.projectId, reply)) return reply;
    state.clear();
    return {};
  });

  app.get('/emulator/v1/jwks.json', async () => signer.jwks);

  return app;
}
