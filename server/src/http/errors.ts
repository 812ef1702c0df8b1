import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { corsHeadersFor, type CorsOrigins } from './cors.ts';
import { Refusal, refusalForms } from './refusal.ts';

export const bodyLimit = 64 * 1024;

const messageByCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length does not match its body',
};

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KiB`;
}

/** The storage is full or failing: the write is refused, and nothing she was told was kept is lost. */
function isStorageFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  // SQLite's, the file system's, and PostgreSQL's disk_full.
  return (
    error.code === 'SQLITE_FULL' ||
    error.code === 'ENOSPC' ||
    error.code === 'SQLITE_IOERR_WRITE' ||
    error.code === '53100'
  );
}

function describe(error: FastifyError | Refusal, limit: number): { statusCode: number; msg: string } {
  if (error instanceof Refusal) return { statusCode: error.statusCode, msg: error.msg };
  if (isStorageFault(error)) {
    return {
      statusCode: 507,
      msg: 'This could not be saved just now: the service is out of storage. Please try again later',
    };
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { statusCode: 413, msg: `The request is too large (at most ${sizeText(limit)})` };
  }
  const statusCode = error.statusCode ?? 500;
  if (statusCode === 429) return { statusCode, msg: 'Too many requests; please try again in a minute' };
  if (statusCode >= 400 && statusCode < 500) {
    return { statusCode, msg: messageByCode[error.code] ?? error.message };
  }
  return { statusCode: 500, msg: 'Something went wrong; please try again' };
}

export function answerErrorsInRouteForm(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Refusal>((error, request, reply) => {
    const { statusCode, msg } = describe(error, request.routeOptions.bodyLimit ?? bodyLimit);
    if (statusCode === 507) request.log.fatal({ err: error }, 'storage full: writes are refused');
    else if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    const refusal = request.routeOptions.config.refusal ?? refusalForms.errorText;
    return reply.code(statusCode).send(refusal(statusCode, msg));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalForms.errorText(404, 'No such endpoint')));
}

const clientFaults: Record<string, { statusCode: number; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { statusCode: 408, msg: 'The request took too long to arrive' },
  HPE_HEADER_OVERFLOW: { statusCode: 431, msg: 'The request headers are too large' },
};
const badRequest = { statusCode: 400, msg: 'The request is not valid HTTP' };

/**
 * Faults below routing (timeouts, oversized headers, broken HTTP) in the same JSON refusal form.
 * Any origin may read them: they come before the request's Origin is known, and they hold nothing
 * but the reason, which the page must see rather than a CORS fault.
 */
export function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { statusCode, msg } = clientFaults[error.code ?? ''] ?? badRequest;
  this.log.debug({ code: error.code, statusCode }, 'client error');
  // A response already under way cannot be replaced by another.
  const answering = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && (answering === undefined || answering === null || !answering.headersSent)) {
    const body = JSON.stringify(refusalForms.errorText(statusCode, msg));
    socket.write(
      `HTTP/1.1 ${statusCode} ${statusText(statusCode)}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\nAccess-Control-Allow-Origin: *\r\n' +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function statusText(statusCode: number): string {
  return statusCode === 408
    ? 'Request Timeout'
    : statusCode === 431
      ? 'Request Header Fields Too Large'
      : 'Bad Request';
}

/** A malformed path or the like, found before any route is chosen (and before the CORS plugin). */
export function answerFrameworkError(origins: CorsOrigins) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const statusCode =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    void reply
      .code(statusCode)
      .headers(corsHeadersFor(origins, request.headers.origin))
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(refusalForms.errorText(statusCode, 'The request address is not valid'));
  };
}
