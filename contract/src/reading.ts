import { z } from 'zod';

// The strict schemas beside these are what the server answers with. The app reads more leniently,
// as it always has: each endpoint's own success test decides, and a member of a type the app can
// still use is not a reason to lose the answer.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer read member by member; one that is not a JSON object has no members at all. */
export function answerReader<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.preprocess((value) => (isPlainObject(value) ? value : {}), z.object(shape));
}

/** Any member, absent included, as it came. */
export const anyMember = z.unknown().optional();

/** A message for her: the member when it is a text, otherwise none. */
export const messageReader = anyMember.transform((value) => (typeof value === 'string' ? value : undefined));

/** A text, or null when the member is null or absent; any other type spoils the record. */
export const textOrAbsent = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

/** Any member read as text: a number or a truth value becomes its text, anything else the empty text. */
export const asText = anyMember.transform((value) =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '',
);

/** The decisive member of a refusal: anything but the success value. */
export const notThe = (success: unknown) => anyMember.refine((value) => value !== success);
