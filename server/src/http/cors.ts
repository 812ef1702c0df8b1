import { mobileProofHeader } from '@veromi/contract';
import type { FastifyCorsOptions } from '@fastify/cors';

export type CorsOrigins = '*' | string[];

/**
 * The CORS plugin's options. A preflight is kept by the browser for maxAge seconds: on 2G each
 * one costs her alert a round trip (300 ms and more) before the body can start going up.
 */
export function corsOptions(origins: CorsOrigins, maxAgeSeconds: number): FastifyCorsOptions {
  return {
    origin: origins,
    methods: ['GET', 'POST'],
    // The second token of a mobile change (update_user.php) travels in its own header.
    allowedHeaders: ['Authorization', 'Content-Type', mobileProofHeader],
    maxAge: maxAgeSeconds,
  };
}

/**
 * The CORS headers of an answer the CORS plugin never sees (written before routing). Without them
 * the page reads a refusal as a network fault and cannot tell her what happened.
 */
export function corsHeadersFor(origins: CorsOrigins, origin: string | undefined): Record<string, string> {
  if (origins === '*') return { 'access-control-allow-origin': '*' };
  if (origin !== undefined && origins.includes(origin))
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  return { vary: 'Origin' };
}
