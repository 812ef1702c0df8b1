// ID tokens shaped like Firebase's, but signed (RS256) with a key pair made at start, so that the
// backend can check them against this emulator's JWKS exactly as it would against Google's keys.
import {
  SignJWT,
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';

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

export async function createTokenSigner(projectId: string): Promise<TokenSigner> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const publicJwk = await exportJWK(publicKey);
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
