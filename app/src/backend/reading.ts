import type { z } from 'zod';
import { describeIssue, jsonOf, type BackendAnswer } from './client.ts';

/** A list answer that parsed as JSON but does not hold the list the endpoint promises. */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/**
 * The answer read with a list endpoint's reader: BackendError "unreadable" when the body is not
 * JSON, AnswerShapeError when it holds no readable list (the screens tell her nothing then).
 */
export function readList<Reader extends z.ZodType>(answer: BackendAnswer, reader: Reader): z.output<Reader> {
  const parsed = reader.safeParse(jsonOf(answer));
  if (parsed.success) return parsed.data;
  throw new AnswerShapeError(`${answer.path}: ${describeIssue(parsed.error)}`);
}
