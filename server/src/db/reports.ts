import type BetterSqlite3 from 'better-sqlite3';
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

type ReportTuple = [number, number, string, string | null, string | null, string | null, string | null, string, string];

function reportOf([
  id,
  user_id,
  crime_source,
  incident_type,
  description,
  address,
  city,
  state,
  reported_at,
]: ReportTuple): ReportRow {
  return { id, user_id, crime_source, incident_type, description, address, city, state, reported_at };
}

export function createReportStore(connection: Connection, now: () => Date) {
  const { db } = connection;
  // Read on every open of her report list: prepared statements on SQLite, rows as arrays (see
  // users.ts). The limit is written into the text: SQLite plans a bound LIMIT anew on every
  // run, re-parsing the statement each time. One statement per limit the callers use.
  const listSqlite = new Map<number, BetterSqlite3.Statement<[number], ReportTuple>>();
  function listStatement(sqlite: BetterSqlite3.Database, limit: number) {
    let statement = listSqlite.get(limit);
    if (statement === undefined) {
      if (!Number.isSafeInteger(limit)) throw new TypeError(`not a row limit: ${limit}`);
      statement = sqlite
        .prepare<[number], ReportTuple>(
          `SELECT id, user_id, crime_source, incident_type, description, address, city, state, reported_at
           FROM crime_reports WHERE user_id = ? ORDER BY reported_at DESC, id DESC LIMIT ${limit}`,
        )
        .raw(true);
      listSqlite.set(limit, statement);
    }
    return statement;
  }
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
      if (connection.dialect === 'sqlite')
        return listStatement(connection.sqlite, limit ?? -1)
          .all(userId)
          .map(reportOf);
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
