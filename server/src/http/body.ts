import type { FastifyContentTypeParser, FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { Refusal } from './refusal.ts';

type StringParser = (
  request: Parameters<FastifyContentTypeParser>[0],
  body: string,
  done: (error: Error | null, body?: unknown) => void,
) => void;

/**
 * A JSON body parser for routes whose body readBody reads with a schema of text members only,
 * such as the alert's, whose megabyte of Base64 the default parser would search twice with a
 * regular expression for "__proto__" and "constructor" keys. Plain JSON.parse is safe for them:
 * it keeps such a key as an ordinary own member, never as the object's prototype, and readBody
 * hands on only the schema's own members, each checked to be a text, in an object zod makes
 * anew; nothing merges the parsed body into another object. A body that holds either name or any
 * escape at all (a key could spell one with \u escapes) still goes to the default parser, so that
 * it is refused exactly as before; a Base64 picture holds neither. So does text that JSON.parse
 * refuses (an empty body, a byte order mark, broken JSON), for the default parser's own answers.
 */
export function leanJsonParser(app: FastifyInstance): StringParser {
  const strict = app.getDefaultJsonParser('error', 'error') as unknown as StringParser;
  return (request, body, done) => {
    if (body.includes('\\') || body.includes('__proto__') || body.includes('constructor')) {
      strict(request, body, done);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      strict(request, body, done);
      return;
    }
    done(null, parsed);
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's members as the schema wants them, or a refusal naming the first member at fault. */
export function readBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  if (!isPlainObject(body)) throw new Refusal(400, 'The request body must be a JSON object');
  // PostgreSQL cannot keep U+0000 in a text at all, and in SQLite it cuts what others read of it.
  for (const [member, value] of Object.entries(body)) {
    if (typeof value === 'string' && value.includes('\u0000')) {
      throw new Refusal(400, `"${member}" holds a character that is not allowed (U+0000)`);
    }
  }
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const member = String(issue?.path[0] ?? '');
  if (member === '') throw new Refusal(400, 'The request body is not valid');
  // The app sends every value as a JSON text, numbers included.
  if (body[member] === undefined) throw new Refusal(400, `"${member}" is missing`);
  throw new Refusal(400, `"${member}" must be a text`);
}
