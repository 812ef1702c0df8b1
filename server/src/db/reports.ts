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
type NullTuple = [null, null, null, null, null, null, null, null, null];

const reportColumns = [
  'id',
  'user_id',
  'crime_source',
  'incident_type',
  'description',
  'address',
  'city',
  'state',
  'reported_at',
] as const;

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
  const boundListSqlite = new Map<number, BetterSqlite3.Statement<[number, string], ReportTuple | NullTuple>>();
  function statementFor<S>(cache: Map<number, S>, limit: number, make: (limit: number) => S): S {
    let statement = cache.get(limit);
    if (statement === undefined) {
      if (!Number.isSafeInteger(limit)) throw new TypeError(`not a row limit: ${limit}`);
      statement = make(limit);
      cache.set(limit, statement);
    }
    return statement;
  }
  const listStatement = (sqlite: BetterSqlite3.Database, limit: number) =>
    statementFor(listSqlite, limit, () =>
      sqlite
        .prepare<[number], ReportTuple>(
          `SELECT id, user_id, crime_source, incident_type, description, address, city, state, reported_at
           FROM crime_reports WHERE user_id = ? ORDER BY reported_at DESC, id DESC LIMIT ${limit}`,
        )
        .raw(true),
    );
  // Her account's check and her list in one statement (see contacts.ts).
  const boundListStatement = (sqlite: BetterSqlite3.Database, limit: number) =>
    statementFor(boundListSqlite, limit, () =>
      sqlite
        .prepare<[number, string], ReportTuple | NullTuple>(
          `SELECT r.id, r.user_id, r.crime_source, r.incident_type, r.description, r.address, r.city, r.state,
             r.reported_at
           FROM users u LEFT JOIN crime_reports r ON r.user_id = u.id
           WHERE u.id = ? AND u.firebase_uid = ? AND u.confirmed_at IS NOT NULL
           ORDER BY r.reported_at DESC, r.id DESC LIMIT ${limit}`,
        )
        .raw(true),
    );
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
        .select(reportColumns)
        .where('user_id', '=', userId)
        .orderBy('reported_at', 'desc')
        .orderBy('id', 'desc');
      return (limit === undefined ? query : query.limit(limit)).execute();
    },

    /**
     * Her reports as listFor gives them when `userId` is the confirmed account bound to the
     * sign-in `uid`, in one read; null when it is not (missing, another's, not yet bound or confirmed).
     */
    async listForBound(userId: number, uid: string, limit?: number): Promise<ReportRow[] | null> {
      if (connection.dialect === 'sqlite') {
        const rows = boundListStatement(connection.sqlite, limit ?? -1).all(userId, uid);
        if (rows.length === 0) return null;
        return rows[0]![0] === null ? [] : (rows as ReportTuple[]).map(reportOf);
      }
      const query = db
        .selectFrom('users as u')
        .leftJoin('crime_reports as r', 'r.user_id', 'u.id')
        .select(reportColumns.map((column) => `r.${column}` as const))
        .where('u.id', '=', userId)
        .where('u.firebase_uid', '=', uid)
        .where('u.confirmed_at', 'is not', null)
        .orderBy('r.reported_at', 'desc')
        .orderBy('r.id', 'desc');
      const rows = await (limit === undefined ? query : query.limit(limit)).execute();
      if (rows.length === 0) return null;
      return rows[0]!.id === null ? [] : (rows as ReportRow[]);
    },
  };
}

export type ReportStore = ReturnType<typeof createReportStore>;
