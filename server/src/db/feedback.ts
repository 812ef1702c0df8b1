/*
 * Writes feedback rows stamped by the caller's clock and reads them back in id order, without the
 * id.
 */
import type { Connection } from './database.ts';

export interface NewFeedback {
  name: string;
  email: string;
  phone: string;
  /**
   * Must lie between 0 and 5: the table's check rejects other values, so `add` would throw.
   */
  rating: number;
  suggestion: string;
}

export function createFeedbackStore({ db }: Connection, now: () => Date) {
  return {
    async add(feedback: NewFeedback): Promise<void> {
      await db
        .insertInto('feedback')
        .values({ ...feedback, created_at: now().toISOString() })
        .execute();
    },

    async list(): Promise<(NewFeedback & { created_at: string })[]> {
      return db
        .selectFrom('feedback')
        .select(['name', 'email', 'phone', 'rating', 'suggestion', 'created_at'])
        .orderBy('id')
        .execute();
    },
  };
}
