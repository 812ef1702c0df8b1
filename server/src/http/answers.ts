import type { FastifyInstance, FastifySchema } from 'fastify';
import { z } from 'zod';

/** The JSON schema of a contract answer, in the draft Fastify's serializer compiles. */
export function answerJsonSchema(answer: z.ZodType): Record<string, unknown> {
  const { $schema: _dialect, ...schema } = z.toJSONSchema(answer, { target: 'draft-7', io: 'output' });
  return schema;
}

/**
 * The route schema for a contract answer: HTTP 200 answers go through a serializer compiled from
 * it. Refusals (any other status) keep the default one, in the route's own refusal form.
 */
export function answeredWith(answer: z.ZodType): FastifySchema {
  return { response: { 200: answerJsonSchema(answer) } };
}

/**
 * Routes declare their answers with the contract's zod schemas (which type their handlers); each
 * is handed to Fastify's serializer as its JSON schema, so that answers are written by a compiled
 * serializer rather than by checking them with zod on the way out.
 */
export function answersFromContract(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (route.schema === undefined || response === undefined) return;
    const converted = Object.fromEntries(
      Object.entries(response).map(([status, answer]) => [
        status,
        answer instanceof z.ZodType ? answerJsonSchema(answer) : answer,
      ]),
    );
    route.schema = { ...route.schema, response: converted };
  });
}
