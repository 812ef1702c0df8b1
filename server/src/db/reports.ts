import type { Connection } from './database.ts';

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

export interface ReportRow {
  id: number;
  user_id: number;
  crime_source: string;
  incident_type: string | null;
  description: string | null;
  address: string | null;
  city: string | null;
  state: string;
  reported_at: string;
}

export function createReportStore(connection: Connection, now: () => Date) {
  const { db } = connection;
  // Read on every open of her report list: a prepared statement on SQLite (see contacts.ts).
  const listSqlite =
    connection.dialect === 'sqlite'
      ? connection.sqlite.prepare<[number, number], ReportRow>(
          `SELECT id, user_id, crime_source, incident_type, description, address, city, state, reported_at
           FROM crime_reports WHERE user_id = ? ORDER BY reported_at DESC, id DESC LIMIT ?`,
        )
      : null;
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
    async listFor(userId: number, limit?: number): Promise<ReportRow[]> {
      // SQLite reads a negative limit as none.
      if (listSqlite !== null) return listSqlite.all(userId, limit ?? -1);
      const query = db
        .selectFrom('crime_reports')
        .select([
          'id',
          'user_id',
          'crime_source',
          'incident_type',
          'description',
          'address',
          'city',
          'state',
          'reported_at',
        ])
        .where('user_id', '=', userId)
        .orderBy('reported_at', 'desc')
        .orderBy('id', 'desc');
      return (limit === undefined ? query : query.limit(limit)).execute();
    },
  };
}

export type ReportStore = ReturnType<typeof createReportStore>;
