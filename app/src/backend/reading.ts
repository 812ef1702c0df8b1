// Reading answers member by member, as the records of the wire format expect them.

/** An answer that parsed as JSON but does not hold what the endpoint promises. */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/** A member that must be a text or null; absent counts as null. Anything else spoils the record. */
export function textOrNull(record: Record<string, unknown>, member: string): string | null {
  const value = record[member];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new AnswerShapeError(`"${member}" is ${typeof value}, not a text or null`);
}

export function asRecord(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AnswerShapeError(`${what} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}
