// What the app keeps on the phone as JSON (her family's numbers, the places found last, her last
// alert) is read back through zod schemas. The text may come from an older version of the app or
// be cut short by a full disk, so reading it never throws: what cannot be read is treated as not
// kept, and one bad entry of a list costs only that entry.
import { z } from 'zod';

/** The value kept as `text`, or null when nothing is kept or it does not read as `schema`. */
export function readKept<T>(text: string | null, schema: z.ZodType<T>): T | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const read = schema.safeParse(json);
  return read.success ? read.data : null;
}

/** A kept list: none when it cannot be read, and without the entries that do not read as `entry`. */
export function readKeptList<T>(text: string | null, entry: z.ZodType<T>): T[] {
  return (readKept(text, z.array(z.unknown())) ?? []).flatMap((item) => {
    const read = entry.safeParse(item);
    return read.success ? [read.data] : [];
  });
}

/** A member whose bad or missing value reads as null rather than losing the whole entry. */
export function orNull<T>(schema: z.ZodType<T>) {
  return z.unknown().transform((value): T | null => {
    const read = schema.safeParse(value);
    return read.success ? read.data : null;
  });
}
