// What she did in the health section: the counsellors she called and her self-check scores.
// Scores are health data: they are kept for her alone and never written to a log.
import type { Connection } from './database.ts';

export type CheckType = 'menstrual' | 'mental';

export function createHealthStore({ db }: Connection, now: () => Date) {
  return {
    async logCall(userId: number, doctorId: number, callNo: string): Promise<void> {
      await db
        .insertInto('doctor_calls')
        .values({ user_id: userId, doctor_id: doctorId, call_no: callNo, called_at: now().toISOString() })
        .execute();
    },

    async addScore(userId: number, checkType: CheckType, score: number): Promise<void> {
      await db
        .insertInto('health_scores')
        .values({ user_id: userId, check_type: checkType, score, scored_at: now().toISOString() })
        .execute();
    },

    async callsOf(userId: number) {
      return db.selectFrom('doctor_calls').selectAll().where('user_id', '=', userId).orderBy('id').execute();
    },

    async scoresOf(userId: number) {
      return db.selectFrom('health_scores').selectAll().where('user_id', '=', userId).orderBy('id').execute();
    },
  };
}

export type HealthStore = ReturnType<typeof createHealthStore>;
