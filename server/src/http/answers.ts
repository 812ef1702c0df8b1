import type { FastifySchema } from 'fastify';
import { z } from 'zod';

/** The JSON schema of a contract answer, in the draft Fastify's serializer compiles. */
export function answerJsonSchema(answer: z.ZodType): Record<string, unknown> {
  const { $schema: _dialect, ...schema } = z.toJSONSchema(answer, { target: 'draft-7', io: 'output' });
  return schema;
}

/**
 * The route schema for a contract answer: HTTP 200 answers go through a serializer compiled from
 * it. Refusals (any other status) keep the default one, in the route's own refusal form; request
 * bodies are read with the contract's request schema by readBody, for the messages she is shown.
 */
export function answeredWith(answer: z.ZodType): FastifySchema {
  return { response: { 200: answerJsonSchema(answer) } };
}
