import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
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

/**
 * Requests about one mobile number, from whatever addresses they come: looking up who is
 * registered under a number stays slow however many addresses ask.
 */
export function perMobile(app: FastifyInstance, max: number): preHandlerAsyncHookHandler {
  const limit = app.createRateLimit({
    max,
    timeWindow: '1 hour',
    keyGenerator: (request) => `mobile:${mobileKey(request.body) ?? ''}`,
  });
  return async (request) => {
    if (mobileKey(request.body) === null) return;
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new Refusal(429, 'Too many requests for this mobile number; please try again in an hour');
    }
  };
}
