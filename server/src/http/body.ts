import type { FastifyContentTypeParser, FastifyInstance, FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';
import type { FixedMessageKey } from './messages.ts';
import { Refusal } from './refusal.ts';

type StringParser = (
  request: Parameters<FastifyContentTypeParser>[0],
  body: string,
  done: (error: Error | null, body?: unknown) => void,
) => void;

/**
 * A JSON body parser for routes whose body is checked with a schema of text members only,
 * such as the alert's, whose megabyte of Base64 the default parser would search twice with a
 * regular expression for "__proto__" and "constructor" keys. Plain JSON.parse is safe for them:
 * it keeps such a key as an ordinary own member, never as the object's prototype, and
 * checkWithContract hands on only the schema's own members, each checked to be a text, in an
 * object zod makes anew; nothing merges the parsed body into another object. A body that holds either name or any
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

const ownRefusals = new WeakMap<z.ZodType, Readonly<Record<string, FixedMessageKey>>>();

/**
 * The schema, refused with a message of its own for the members named (such as a query's "type"
 * that must be 1 or 2) instead of the general one for a member that is missing or not a text.
 */
export function refusedAs<T extends z.ZodObject>(
  schema: T,
  keys: { readonly [Member in keyof z.output<T>]?: FixedMessageKey },
): T {
  ownRefusals.set(schema, keys as Record<string, FixedMessageKey>);
  return schema;
}

/** The request's members as the schema wants them, or a refusal naming the first member at fault. */
function readMembers<T extends z.ZodType>(
  schema: T,
  own: Readonly<Record<string, FixedMessageKey>> | undefined,
  data: unknown,
): z.output<T> {
  if (!isPlainObject(data)) throw new Refusal(400, 'bodyNotObject');
  // Members with a refusal of their own take only the values listed (a query's "1" or "2"), and
  // nothing else of the request is kept or read, so only the other schemas need this scan.
  // PostgreSQL cannot keep U+0000 in a text at all, and in SQLite it cuts what others read of it.
  if (own === undefined) {
    for (const member of Object.keys(data)) {
      const value = data[member];
      if (typeof value === 'string' && value.includes('\u0000')) throw new Refusal(400, 'memberHoldsNul', { member });
    }
  }
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const member = String(issue?.path[0] ?? '');
  if (member === '') throw new Refusal(400, 'bodyInvalid');
  const ownKey = own?.[member];
  if (ownKey !== undefined) throw new Refusal(400, ownKey);
  // The app sends every value as a JSON text, numbers included.
  if (data[member] === undefined) throw new Refusal(400, 'memberMissing', { member });
  throw new Refusal(400, 'memberNotText', { member });
}

/**
 * Checks a route's declared body or query with its contract schema, before the handler, which
 * receives the checked members (and only those); a fault is refused in the route's own form.
 */
export const checkWithContract: FastifySchemaCompiler<z.ZodType> = ({ schema }) => {
  // Once per route, not on each of its requests.
  const own = ownRefusals.get(schema);
  return (data) => {
    try {
      return { value: readMembers(schema, own, data) };
    } catch (error) {
      return { error: error as Refusal };
    }
  };
};

/** Handlers and answers typed by the zod schemas their route declares. */
export interface ContractTypes extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}
