import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal, refusalForms } from './refusal.ts';

export const bodyLimit = 64 * 1024;

const messageByCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request is too large (at most ${bodyLimit / 1024} KiB)`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length does not match its body',
};

function describe(error: FastifyError | Refusal, routeBodyLimit: number): { statusCode: number; msg: string } {
  if (error instanceof Refusal) return { statusCode: error.statusCode, msg: error.msg };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && routeBodyLimit !== bodyLimit) {
    return { statusCode: 413, msg: `The request is too large (at most ${Math.floor(routeBodyLimit / 1024)} KiB)` };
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
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    const refusal = request.routeOptions.config.refusal ?? refusalForms.errorText;
    return reply.code(statusCode).send(refusal(statusCode, msg));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalForms.errorText(404, 'No such endpoint')));
}
