import { mobileProofHeader } from '@veromi/contract';
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** A Vary header that names Origin too, as the CORS plugin writes it. */
function varyByOrigin(vary: string | number | string[] | undefined): string | null {
  if (vary === undefined || vary === '') return 'Origin';
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary);
  const names = text
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  return names.includes('*') || names.includes('origin') ? null : `${text}, Origin`;
}

/**
 * The headers the CORS plugin writes on an answer, for every request but the preflights, which
 * are left to the plugin, registered for them alone (see app.ts). The plugin's own hook reads
 * Fastify's routeOptions twice and copies its options on every request, a cost on each hot read
 * for the same two headers at most.
 */
export function corsHeaderWriter(origins: CorsOrigins): (request: FastifyRequest, reply: FastifyReply) => void {
  if (origins === '*') {
    return (_request, reply) => void reply.header('Access-Control-Allow-Origin', '*');
  }
  return (request, reply) => {
    const vary = varyByOrigin(reply.getHeader('vary'));
    if (vary !== null) void reply.header('Vary', vary);
    const { origin } = request.headers;
    if (origin !== undefined && origins.includes(origin)) void reply.header('Access-Control-Allow-Origin', origin);
  };
}
