import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { corsHeadersFor, type CorsOrigins } from './cors.ts';
import { languageOf, msgFor, wording, type FixedMessageKey } from './messages.ts';
import { Refusal, refusalForms } from './refusal.ts';

export const bodyLimit = 64 * 1024;

const keyByCode: Record<string, FixedMessageKey> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'bodyNotJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'bodyEmpty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'bodyBrokenJson',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'lengthMismatch',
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

/** Any fault met while answering, as the refusal she is given. */
function refusalOf(error: FastifyError | Refusal, limit: number): Refusal {
  if (error instanceof Refusal) return error;
  if (isStorageFault(error)) return new Refusal(507, 'storageFull');
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new Refusal(413, 'requestTooLarge', { size: sizeText(limit) });
  }
  const statusCode = error.statusCode ?? 500;
  if (statusCode === 429) return new Refusal(statusCode, 'tooManyRequests');
  if (statusCode >= 400 && statusCode < 500) {
    const key = keyByCode[error.code];
    return key === undefined
      ? new Refusal(statusCode, 'frameworkSays', { text: error.message })
      : new Refusal(statusCode, key);
  }
  return new Refusal(500, 'somethingWrong');
}

export function answerErrorsInRouteForm(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Refusal>((error, request, reply) => {
    const refusal = refusalOf(error, request.routeOptions.bodyLimit ?? bodyLimit);
    const { statusCode } = refusal;
    if (statusCode === 507) request.log.fatal({ err: error }, 'storage full: writes are refused');
    else if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    const form = request.routeOptions.config.refusal ?? refusalForms.errorText;
    return reply.code(statusCode).send(form(statusCode, refusal.msgIn(languageOf(request))));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(refusalForms.errorText(404, msgFor(request, 'noSuchEndpoint'))),
  );
}

const clientFaults: Record<string, { statusCode: number; key: FixedMessageKey }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { statusCode: 408, key: 'tooSlow' },
  HPE_HEADER_OVERFLOW: { statusCode: 431, key: 'headersTooLarge' },
};
const badRequest = { statusCode: 400, key: 'notHttp' } as const;

/**
 * Faults below routing (timeouts, oversized headers, broken HTTP) in the same JSON refusal form.
 * Any origin may read them: they come before the request's Origin is known, and they hold nothing
 * but the reason, which the page must see rather than a CORS fault.
 */
export function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { statusCode, key } = clientFaults[error.code ?? ''] ?? badRequest;
  this.log.debug({ code: error.code, statusCode }, 'client error');
  // A response already under way cannot be replaced by another.
  const answering = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && (answering === undefined || answering === null || !answering.headersSent)) {
    // No request was read, so none of its headers names her language.
    const body = JSON.stringify(refusalForms.errorText(statusCode, wording('en', key)));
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
      .send(refusalForms.errorText(statusCode, msgFor(request, 'addressInvalid')));
  };
}
