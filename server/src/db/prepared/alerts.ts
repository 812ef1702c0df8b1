// The alert intake that `npm run bench -w server -- --alerts` measures: the look for a repeat of
// the request, and the one synchronous transaction that stores her report, its track and first
// position and finds her contacts' addresses, then her picture budget's look. Kysely builds and
// compiles each query on every call: in the store alone an alert took about three times the CPU
// of these statements built and prepared once, and still twice that with each text prepared once
// (transaction.ts). On SQLite these are built and prepared once.
import { sql, type Insertable } from 'kysely';
import type { Connection } from '../database.ts';
import type { AlertPositionsTable, AlertTracksTable, CrimeReportsTable } from '../schema.ts';
import { preparedQuery } from './statements.ts';

type Values<T> = Required<Insertable<T>>;
type NewReportRow = Omit<Values<CrimeReportsTable>, 'id'>;
type NewTrackRow = Omit<Values<AlertTracksTable>, 'safe_at'>;
type NewPositionRow = Omit<Values<AlertPositionsTable>, 'id'>;

const reportKeys = [
  'user_id',
  'crime_source',
  'category_id',
  'incident_type',
  'description',
  'address',
  'city',
  'state',
  'latitude',
  'longitude',
  'picture',
  'reported_at',
  'request_hash',
  'alert_mails',
  'picture_bytes',
] as const satisfies readonly (keyof NewReportRow)[];

export function preparedAlertIntake(connection: Connection) {
  const { db } = connection;
  return {
    /** The alert the same request made since then, newest first. */
    repeat: preparedQuery(
      connection,
      ['userId', 'hash', 'since'],
      ({ userId, hash, since }: { userId: number; hash: string; since: string }) =>
        db
          .selectFrom('crime_reports')
          .select(['id', 'alert_mails'])
          .where('user_id', '=', userId)
          .where('request_hash', '=', hash)
          .where('reported_at', '>=', since)
          .orderBy('id', 'desc')
          // In the text: SQLite prepares a statement with a bound LIMIT again on every run.
          .limit(sql.lit(1)),
    ),
    /** Her contacts' addresses, oldest contact first; empty ones left out. */
    emails: preparedQuery(connection, ['userId'], ({ userId }: { userId: number }) =>
      db
        .selectFrom('contacts')
        .select('email')
        .where('user_id', '=', userId)
        .where('email', 'is not', null)
        .where((eb) => eb(eb.fn('trim', ['email']), '<>', ''))
        .orderBy('id'),
    ),
    report: preparedQuery(connection, reportKeys, (row: NewReportRow) =>
      db.insertInto('crime_reports').values(row).returning('id'),
    ),
    track: preparedQuery(
      connection,
      ['report_id', 'user_id', 'token_hash', 'started_at', 'sharing_until', 'link_until'],
      (row: NewTrackRow) => db.insertInto('alert_tracks').values(row),
    ),
    position: preparedQuery(connection, ['report_id', 'latitude', 'longitude', 'recorded_at'], (row: NewPositionRow) =>
      db.insertInto('alert_positions').values(row),
    ),
    /** Her reports that keep a picture, newest first, with its size. */
    pictures: preparedQuery(connection, ['userId'], ({ userId }: { userId: number }) =>
      db
        .selectFrom('crime_reports')
        .select(['id', 'picture', (eb) => eb.fn.coalesce('picture_bytes', eb.lit(0)).as('bytes')])
        .where('user_id', '=', userId)
        .where('picture', 'is not', null)
        .orderBy('id', 'desc'),
    ),
  };
}
