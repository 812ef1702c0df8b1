import { createRemoteJWKSet, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { Refusal } from '../http/refusal.ts';
import { TokenCache } from './token-cache.ts';

/** Who signed in: the phone sign-in account and its number, "+91" and ten digits for this app. */
export interface SignIn {
  uid: string;
  phoneNumber: string;
}

export interface TokenCheckOptions {
  keys: JWTVerifyGetKey | URL;
  issuer: string;
  /** The Firebase project id. */
  audience: string;
  cacheSize?: number;
}

// Faults of the token itself; any other failure means the keys could not be fetched.
const tokenFaults = new Set([
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_INVALID',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JWK_INVALID',
]);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerToken(authorization: string | undefined): string | undefined {
  if (authorization === undefined || authorization.slice(0, 7).toLowerCase() !== 'bearer ') return undefined;
  const token = authorization.slice(7).trim();
  // Whatever else the text holds, only a verified token passes the check.
  return token === '' ? undefined : token;
}

/** Clocks of phones and servers differ by this much at most. */
const clockSkewSeconds = 60;
/** Firebase's ID tokens live an hour; a longer one was not minted by it. */
const maxLifetimeSeconds = 3600;

/** Issued and signed in no later than now (give or take the skew), living no longer than an hour. */
function hasSoundTimes(payload: JWTPayload, nowSeconds: number): boolean {
  const { iat, exp } = payload;
  const authTime = payload.auth_time;
  if (typeof iat !== 'number' || typeof exp !== 'number') return false;
  if (iat > nowSeconds + clockSkewSeconds) return false;
  if (authTime !== undefined && (typeof authTime !== 'number' || authTime > nowSeconds + clockSkewSeconds))
    return false;
  return exp - iat <= maxLifetimeSeconds;
}

export type TokenCheck = (authorization: string | undefined) => Promise<SignIn>;

/**
 * A verified token, with the key that verified it and what the key set was asked for it. A key set
 * refreshed since (a key withdrawn) gives other key objects, even for the same key, so the entry
 * holds only while the set still answers with the very same one.
 */
interface Verified {
  signIn: SignIn;
  key: unknown;
  header: Parameters<JWTVerifyGetKey>[0];
  jws: Parameters<JWTVerifyGetKey>[1];
}

export function createTokenCheck(options: TokenCheckOptions): TokenCheck {
  const keys = options.keys instanceof URL ? createRemoteJWKSet(options.keys) : options.keys;
  // RSA verification costs far more than the rest of a request; a token is checked once while
  // it lives and its key stays in the key set.
  const cache = new TokenCache<Verified>(options.cacheSize ?? 10_000);

  /** The sign-in, and what to keep of it: null when the key that verified it is not known. */
  async function verify(token: string): Promise<{ signIn: SignIn; keep: Verified | null; expiresAt: number }> {
    let used: Omit<Verified, 'signIn'> | null = null;
    const keyOf: JWTVerifyGetKey = async (header, jws) => {
      const key = await keys(header, jws);
      used = { key, header, jws };
      return key;
    };
    try {
      const { payload } = await jwtVerify(token, keyOf, {
        algorithms: ['RS256'],
        issuer: options.issuer,
        audience: options.audience,
        requiredClaims: ['exp', 'iat', 'sub', 'phone_number'],
      });
      const { sub, phone_number: phoneNumber, exp } = payload;
      if (typeof sub !== 'string' || sub === '' || typeof phoneNumber !== 'string' || typeof exp !== 'number') {
        throw new Refusal(401, 'signInInvalid');
      }
      if (!hasSoundTimes(payload, Date.now() / 1000) || payload.aud !== options.audience) {
        throw new Refusal(401, 'signInInvalid');
      }
      const signIn = { uid: sub, phoneNumber };
      const keep: Verified | null = used === null ? null : { ...(used as Omit<Verified, 'signIn'>), signIn };
      return { signIn, keep, expiresAt: exp * 1000 };
    } catch (error) {
      if (error instanceof Refusal) throw error;
      const code = codeOf(error);
      if (code === 'ERR_JWT_EXPIRED') throw new Refusal(401, 'signInExpired');
      if (code !== undefined && tokenFaults.has(code)) throw new Refusal(401, 'signInInvalid');
      throw new Refusal(503, 'signInUncheckable');
    }
  }

  /** Whether the key set still gives the key the cached token was verified with. */
  async function keyStillValid(entry: Verified): Promise<boolean> {
    try {
      return (await keys(entry.header, entry.jws)) === entry.key;
    } catch {
      // Withdrawn, or the set cannot be fetched: the full check says which.
      return false;
    }
  }

  return async (authorization) => {
    const token = bearerToken(authorization);
    if (token === undefined) throw new Refusal(401, 'signInMissing');
    const cached = cache.get(token, Date.now());
    if (cached !== undefined && (await keyStillValid(cached))) return cached.signIn;
    const { signIn, keep, expiresAt } = await verify(token);
    if (keep !== null) cache.set(token, keep, expiresAt);
    return signIn;
  };
}
