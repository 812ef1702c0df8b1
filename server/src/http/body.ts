import type { z } from 'zod';
import { Refusal } from './refusal.ts';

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
