// "report_crime_get", one of the reads `npm run bench -w server` measures, opens her report list:
// her account's check and her newest reports in one statement. Kysely builds and compiles a query
// on every call, and a read through Kysely served about half the requests per second of a
// statement prepared once; on SQLite this one is built and prepared once per row limit.
import { sql } from 'kysely';
import type { Connection } from '../database.ts';
import type { Eventually } from '../eventually.ts';
import type { CrimeReportsTable } from '../schema.ts';
import { boundAccount, boundListReader, tupleOf, type Columns, type ColumnTuple, type RowOf } from './statements.ts';

export const reportColumns = [
  'id',
  'user_id',
  'crime_source',
  'incident_type',
  'description',
  'address',
  'city',
  'state',
  'reported_at',
] as const satisfies Columns<CrimeReportsTable>;

export type ReportRow = RowOf<CrimeReportsTable, typeof reportColumns>;

/** A report as the list reads give it: its columns in the order of `reportColumns`. */
export type ReportTuple = ColumnTuple<CrimeReportsTable, typeof reportColumns>;

export const reportTuple = (row: ReportRow): ReportTuple =>
  tupleOf<CrimeReportsTable, typeof reportColumns>(reportColumns, row);

type Reader = (userId: number, uid: string) => Eventually<ReportTuple[] | null>;

/**
 * Her reports, newest first and at most `limit`, when `userId` is the confirmed account bound to
 * the sign-in `uid`. The limit is written into the text: SQLite plans a bound LIMIT anew on every
 * run, re-parsing the statement each time. One statement per limit the callers use.
 */
export function boundReports(
  connection: Connection,
): (userId: number, uid: string, limit?: number) => Eventually<ReportTuple[] | null> {
  const readers = new Map<number | undefined, Reader>();
  const readerFor = (limit: number | undefined): Reader =>
    boundListReader<CrimeReportsTable, typeof reportColumns>(connection, reportColumns, (userId, uid) =>
      connection.db
        .selectFrom('users as u')
        .leftJoin('crime_reports as r', 'r.user_id', 'u.id')
        .select(reportColumns.map((column) => `r.${column}` as const))
        .where(boundAccount(userId, uid))
        .orderBy('r.reported_at', 'desc')
        .orderBy('r.id', 'desc')
        .$if(limit !== undefined, (query) => query.limit(sql.lit(limit!))),
    );
  return (userId, uid, limit) => {
    let reader = readers.get(limit);
    if (reader === undefined) {
      if (limit !== undefined && !Number.isSafeInteger(limit)) throw new TypeError(`not a row limit: ${limit}`);
      reader = readerFor(limit);
      readers.set(limit, reader);
    }
    return reader(userId, uid);
  };
}
