import type { Connection } from './database.ts';
import { boundReports, reportColumns, reportTuple, type ReportRow, type ReportTuple } from './prepared/reports.ts';

export type CrimeSource = '1' | '2' | '3';

export interface NewReport {
  userId: number;
  source: CrimeSource;
  categoryId: number | null;
  incidentType: string | null;
  description: string | null;
  address: string | null;
  city: string | null;
  state: string;
  latitude?: number | null;
  longitude?: number | null;
}

export type { ReportRow, ReportTuple };

export function createReportStore(connection: Connection, now: () => Date) {
  const { db } = connection;
  return {
    async add(report: NewReport): Promise<number> {
      const row = await db
        .insertInto('crime_reports')
        .values({
          user_id: report.userId,
          crime_source: report.source,
          category_id: report.categoryId,
          incident_type: report.incidentType,
          description: report.description,
          address: report.address,
          city: report.city,
          state: report.state,
          latitude: report.latitude ?? null,
          longitude: report.longitude ?? null,
          reported_at: now().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Newest first, at most `limit`; reports of the same instant by the order they arrived in. */
    async listFor(userId: number, limit?: number): Promise<ReportTuple[]> {
      const found = await db
        .selectFrom('crime_reports')
        .select(reportColumns)
        .where('user_id', '=', userId)
        .orderBy('reported_at', 'desc')
        .orderBy('id', 'desc')
        .$if(limit !== undefined, (query) => query.limit(limit!))
        .execute();
      return found.map(reportTuple);
    },

    /**
     * Her reports as listFor gives them when `userId` is the confirmed account bound to the
     * sign-in `uid`, in one read; null when it is not (missing, another's, not yet bound or confirmed).
     */
    listForBound: boundReports(connection),
  };
}

export type ReportStore = ReturnType<typeof createReportStore>;
