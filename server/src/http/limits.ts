import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { Refusal } from './refusal.ts';

export interface WriteLimitOptions {
  /** Writes per minute per signed-in account and endpoint. */
  writeRateLimit: number;
}

/**
 * Writes counted per signed-in account rather than per address: behind a load balancer every
 * woman shares one address, and one script must not stall the others.
 */
export function perAccount(max: number): RateLimitOptions {
  return {
    max,
    timeWindow: '1 minute',
    keyGenerator: (request: FastifyRequest) =>
      request.signIn === null ? `address:${request.ip}` : `account:${request.signIn.uid}`,
  };
}

/** The ten digits that name a number, however it was written; null for no number at all. */
export function mobileKey(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('mobile' in body) || typeof body.mobile !== 'string') return null;
  const digits = body.mobile.replace(/\D/g, '');
  return digits.length < 10 ? null : digits.slice(-10);
}

const proofs = new WeakMap<FastifyRequest, Promise<boolean>>();

/**
 * The request carries a valid sign-in token for the very number it asks about: the owner of the
 * number, proven by its SMS code. Checked once per request, however many limits ask.
 */
export function provesOwnNumber(app: FastifyInstance, request: FastifyRequest): Promise<boolean> {
  let proof = proofs.get(request);
  if (proof === undefined) {
    const digits = mobileKey(request.body);
    const authorization = request.headers.authorization;
    proof =
      digits === null || authorization === undefined
        ? Promise.resolve(false)
        : app.checkSignIn(authorization).then(
            (signIn) => signIn.phoneNumber.replace(/\D/g, '').slice(-10) === digits,
            () => false,
          );
    proofs.set(request, proof);
  }
  return proof;
}

/**
 * Login and registration per address; read after the body, so that her own proven number passes,
 * and before the body is checked, so that a malformed request counts too.
 */
export function perAddress(app: FastifyInstance, max: number): RateLimitOptions {
  return {
    max,
    timeWindow: '1 minute',
    hook: 'preValidation',
    allowList: (request) => provesOwnNumber(app, request),
  };
}

/**
 * Requests about one mobile number, counted per address and number. Counted per number alone (from
 * any address), ten requests from strangers would lock her out of her own login for an hour; so
 * nobody's requests count against her but her own address's, and a request that proves the number
 * (her sign-in token for it) is never limited. Looking up registered numbers stays slow through
 * the per-address limits: a number asked about from many addresses teaches nothing new, and
 * distinct numbers were never slowed by a per-number count anyway.
 */
export function perMobile(app: FastifyInstance, max: number, endpoint: string): preValidationAsyncHookHandler {
  const limit = app.createRateLimit({
    max,
    timeWindow: '1 hour',
    // The endpoint's name keeps its count apart where the counts are shared (PostgreSQL).
    keyGenerator: (request) => `${endpoint}:mobile:${request.ip}:${mobileKey(request.body) ?? ''}`,
  });
  return async (request) => {
    if (mobileKey(request.body) === null || (await provesOwnNumber(app, request))) return;
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new Refusal(429, 'tooManyForMobile');
    }
  };
}
