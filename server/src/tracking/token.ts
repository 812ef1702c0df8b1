import { createHash, randomBytes } from 'node:crypto';
import { trackPagePrefix } from '@veromi/contract';

/** How long after the alert her position is shared, unless she says she is safe first. */
export const sharingMs = 30 * 60_000;
/** How long after the alert the tracking link opens anything at all. */
export const linkLifetimeMs = 24 * 60 * 60_000;

// 128 random bits, in the 22 characters of unpadded base64url.
const tokenShape = /^[A-Za-z0-9_-]{22}$/;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The hash to look the token up by, or null for anything that cannot be a token. */
export function hashOfGiven(token: string): string | null {
  return tokenShape.test(token) ? tokenHash(token) : null;
}

export interface TrackLink {
  url: string;
  hash: string;
}

/** A fresh link for her family's mail; only its hash is kept. */
export function newTrackLink(publicBaseUrl: string): TrackLink {
  const token = randomBytes(16).toString('base64url');
  return { url: `${publicBaseUrl}${trackPagePrefix}${token}`, hash: tokenHash(token) };
}
