import type { FastifyInstance } from 'fastify';
import { corsHeaderWriter, type CorsOrigins } from './cors.ts';
import { msgFor } from './messages.ts';
import { refusalForms } from './refusal.ts';

/** How long the "connections dropped" line waits before it is written again. */
const dropLogInterval = 10_000;

/**
 * Connections beyond the limit are closed at once by Node, before they hold a file descriptor
 * for long; the log says so, once in a while rather than once a connection.
 */
export function limitConnections(app: FastifyInstance, maxConnections: number): void {
  app.server.maxConnections = maxConnections;
  let dropped = 0;
  let lastLog = 0;
  app.server.on('drop', () => {
    dropped += 1;
    const now = Date.now();
    if (now - lastLog < dropLogInterval) return;
    lastLog = now;
    app.log.warn(
      { dropped, maxConnections },
      `connection limit of ${maxConnections} reached (VEROMI_MAX_CONNECTIONS): new connections are being closed`,
    );
    dropped = 0;
  });
}

/**
 * Her data is never kept by a cache or read as anything but what it says it is: set first, so a
 * route that serves public files (the pictures) can say otherwise. And an OPTIONS request that is
 * no CORS preflight (no Origin, or no method asked about) is refused in the JSON refusal form;
 * registered before the CORS plugin, which would answer it in plain text. Every other request
 * then gets the CORS headers of its answer (see corsHeaderWriter), before any hook that could
 * refuse it, so that refusals carry them too. One callback hook for all of it: each hook costs
 * every request a turn of Fastify's hook runner, and an async one a promise and a turn of the
 * queue besides.
 */
export function markAnswers(app: FastifyInstance, origins: CorsOrigins): void {
  const writeCors = corsHeaderWriter(origins);
  app.addHook('onRequest', (request, reply, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) void reply.header('Cache-Control', 'no-store');
    if (
      request.method !== 'OPTIONS' ||
      (request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined)
    ) {
      writeCors(request, reply);
      done();
      return;
    }
    void reply.code(400).send(refusalForms.errorText(400, msgFor(request, 'bareOptions')));
  });
}
