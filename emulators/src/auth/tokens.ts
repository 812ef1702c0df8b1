// ID tokens shaped like Firebase's, but signed (RS256) with a key pair of the emulator's own (made
// once and kept in its store when it has one), so that the backend can check them against this
// emulator's JWKS exactly as it would against Google's keys.
import {
  SignJWT,
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { AuthStore } from './persistence.ts';

export const ID_TOKEN_LIFETIME_SECONDS = 3600;

export interface IdTokenSubject {
  localId: string;
  phoneNumber: string;
  /** Seconds since the epoch of the sign-in this token descends from (kept across refreshes). */
  authTime: number;
}

export interface TokenSigner {
  readonly issuer: string;
  readonly jwks: { keys: JWK[] };
  sign(subject: IdTokenSubject, nowSeconds: number): Promise<string>;
  /** The token's claims, or null when it is not one of ours, is malformed or has expired. */
  verify(token: string, nowSeconds: number): Promise<JWTPayload | null>;
}

async function keyPair(store: AuthStore | undefined): Promise<{ privateKey: CryptoKey; publicJwk: JWK }> {
  const kept = store?.loadSigningKey();
  if (kept) {
    const { kty, n, e } = kept;
    const privateKey = (await importJWK(kept, 'RS256')) as CryptoKey;
    return { privateKey, publicJwk: { kty, n, e } };
  }
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: store !== undefined });
  if (store) store.saveSigningKey(await exportJWK(privateKey));
  return { privateKey, publicJwk: await exportJWK(publicKey) };
}

export async function createTokenSigner(projectId: string, store?: AuthStore): Promise<TokenSigner> {
  const { privateKey, publicJwk } = await keyPair(store);
  const publicKey = (await importJWK(publicJwk, 'RS256')) as CryptoKey;
  const kid = await calculateJwkThumbprint(publicJwk);
  const issuer = `https://securetoken.google.com/${projectId}`;
  return {
    issuer,
    jwks: { keys: [{ ...publicJwk, kid, alg: 'RS256', use: 'sig' }] },
    sign: (subject, nowSeconds) => signIdToken(privateKey, kid, issuer, projectId, subject, nowSeconds),
    async verify(token, nowSeconds) {
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          issuer,
          audience: projectId,
          algorithms: ['RS256'],
          currentDate: new Date(nowSeconds * 1000),
        });
        return payload;
      } catch {
        return null;
      }
    },
  };
}

function signIdToken(
  key: CryptoKey,
  kid: string,
  issuer: string,
  projectId: string,
  subject: IdTokenSubject,
  now: number,
): Promise<string> {
  return new SignJWT({
    auth_time: subject.authTime,
    user_id: subject.localId,
    phone_number: subject.phoneNumber,
    firebase: { identities: { phone: [subject.phoneNumber] }, sign_in_provider: 'phone' },
  })
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .setIssuer(issuer)
    .setAudience(projectId)
    .setSubject(subject.localId)
    .setIssuedAt(now)
    .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
    .sign(key);
}
