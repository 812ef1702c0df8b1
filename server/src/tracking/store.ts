// What her family's tracking link and her own "who was told" screen read and write: the alert's
// track (its token's hash, how long her position is shared, when she said she is safe), the
// positions since the alert, and the state of each mail the alert queued.
import type { Kysely } from 'kysely';
import type { Connection } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { changes, first, rows, transact, type Steps } from '../db/transaction.ts';
import { mailQueue, type NewMail } from '../mail/outbox.ts';

/** 30 minutes at one position in 30 s is 60; the rest is room for a phone that sends more often. */
export const maxPositionsPerAlert = 240;

export interface TrackRow {
  report_id: number;
  user_id: number;
  started_at: string;
  sharing_until: string;
  link_until: string;
  safe_at: string | null;
}

export interface TrackPosition {
  latitude: number;
  longitude: number;
  recorded_at: string;
}

export interface TrackedAlert extends TrackRow {
  name: string;
  picture: string | null;
  positions: TrackPosition[];
}

export interface AlertMailRow {
  id: number;
  recipient: string;
  status: 'queued' | 'sent' | 'failed';
  attempts: number;
  last_error: string | null;
  sent_at: string | null;
}

export interface HerAlert {
  reportId: number;
  track: TrackRow | null;
  /** Every mail about the alert, oldest first. */
  mails: AlertMailRow[];
  /** Her contacts' names by their address in lower case, for naming the mails' recipients. */
  contactNames: Map<string, string>;
}

export type PositionResult = 'stored' | 'replacedNewest' | 'ended';

export interface SafeResult {
  safeAt: string;
  /** False when she had already said so: nothing new is mailed. */
  first: boolean;
  mails: number;
}

export interface TrackingStore {
  /** The alert the token hash names while its link still works, or undefined. */
  byToken(tokenHash: string, at: Date): Promise<TrackedAlert | undefined>;
  /** Her own emergency alert with its mails, or undefined when it is not hers or no alert. */
  herAlert(reportId: number, userId: number): Promise<HerAlert | undefined>;
  /** A new position of a track that is still sharing; the newest is overwritten once the trail is full. */
  addPosition(reportId: number, latitude: number, longitude: number, at: Date): Promise<PositionResult>;
  /** Ends the sharing and queues one mail to every address the alert mailed, once. */
  markSafe(reportId: number, at: Date, mailFor: (recipient: string) => NewMail): Promise<SafeResult>;
}

const key = (email: string) => email.trim().toLowerCase();

/** The addresses the alert's own mails went to, each once: those who heard of the alert hear she is safe. */
export function alertRecipients(mails: readonly Pick<AlertMailRow, 'recipient'>[]): string[] {
  const seen = new Map<string, string>();
  for (const mail of mails) if (!seen.has(key(mail.recipient))) seen.set(key(mail.recipient), mail.recipient);
  return [...seen.values()];
}

export function isSharing(track: Pick<TrackRow, 'sharing_until' | 'safe_at'>, at: Date): boolean {
  return track.safe_at === null && new Date(track.sharing_until).getTime() > at.getTime();
}

async function readTracked(db: Kysely<Database>, tokenHash: string, at: Date): Promise<TrackedAlert | undefined> {
  const row = await db
    .selectFrom('alert_tracks as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .innerJoin('crime_reports as r', 'r.id', 't.report_id')
    .select([
      't.report_id',
      't.user_id',
      't.started_at',
      't.sharing_until',
      't.link_until',
      't.safe_at',
      'u.name',
      'r.picture',
    ])
    .where('t.token_hash', '=', tokenHash)
    .where('t.link_until', '>', at.toISOString())
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const positions = await db
    .selectFrom('alert_positions')
    .select(['latitude', 'longitude', 'recorded_at'])
    .where('report_id', '=', row.report_id)
    .orderBy('id')
    .execute();
  return { ...row, positions };
}

async function readHerAlert(db: Kysely<Database>, reportId: number, userId: number): Promise<HerAlert | undefined> {
  const report = await db
    .selectFrom('crime_reports')
    .select('id')
    .where('id', '=', reportId)
    .where('user_id', '=', userId)
    .where('crime_source', '=', '3')
    .executeTakeFirst();
  if (report === undefined) return undefined;
  const [track, mails, contacts] = await Promise.all([
    db
      .selectFrom('alert_tracks')
      .select(['report_id', 'user_id', 'started_at', 'sharing_until', 'link_until', 'safe_at'])
      .where('report_id', '=', reportId)
      .executeTakeFirst(),
    db
      .selectFrom('mail_outbox')
      .select(['id', 'recipient', 'status', 'attempts', 'last_error', 'sent_at'])
      .where('report_id', '=', reportId)
      .where('kind', '=', 'alert')
      .orderBy('id')
      .execute(),
    db.selectFrom('contacts').select(['name', 'email']).where('user_id', '=', userId).orderBy('id').execute(),
  ]);
  const contactNames = new Map<string, string>();
  for (const contact of contacts) {
    if (contact.email !== null && !contactNames.has(key(contact.email)))
      contactNames.set(key(contact.email), contact.name);
  }
  return { reportId, track: track ?? null, mails, contactNames };
}

export function createTrackingStore(connection: Connection): TrackingStore {
  const { db } = connection;
  const queueMails = mailQueue(connection);
  // The track's row lock on PostgreSQL puts one phone's updates in a line, so the count of her
  // positions holds until the write; SQLite's transaction holds the whole database.
  const trackOf = (reportId: number) =>
    db
      .selectFrom('alert_tracks')
      .select(['report_id', 'user_id', 'started_at', 'sharing_until', 'link_until', 'safe_at'])
      .where('report_id', '=', reportId)
      .$if(connection.dialect === 'postgres', (query) => query.forUpdate());

  function* positionSteps(reportId: number, latitude: number, longitude: number, at: Date): Steps<PositionResult> {
    const track = yield* first(trackOf(reportId));
    if (track === undefined || !isSharing(track, at)) return 'ended';
    const counted = yield* first(
      db
        .selectFrom('alert_positions')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('report_id', '=', reportId),
    );
    const recorded_at = at.toISOString();
    if (Number(counted?.count ?? 0) >= maxPositionsPerAlert) {
      const newest = db
        .selectFrom('alert_positions')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('report_id', '=', reportId);
      yield* changes(
        db.updateTable('alert_positions').set({ latitude, longitude, recorded_at }).where('id', '=', newest),
      );
      return 'replacedNewest';
    }
    yield* changes(db.insertInto('alert_positions').values({ report_id: reportId, latitude, longitude, recorded_at }));
    return 'stored';
  }

  function* safeSteps(reportId: number, at: Date, mailFor: (recipient: string) => NewMail): Steps<SafeResult> {
    const track = yield* first(trackOf(reportId));
    if (track === undefined) throw new Error(`alert ${reportId} has no track`);
    if (track.safe_at !== null) return { safeAt: track.safe_at, first: false, mails: 0 };
    const safeAt = at.toISOString();
    yield* changes(
      db
        .updateTable('alert_tracks')
        .set({ safe_at: safeAt })
        .where('report_id', '=', reportId)
        .where('safe_at', 'is', null),
    );
    // Read before queueing: the mails queued here go to the same report.
    const sent = yield* rows(
      db
        .selectFrom('mail_outbox')
        .select('recipient')
        .where('report_id', '=', reportId)
        .where('kind', '=', 'alert')
        .orderBy('id'),
    );
    const recipients = alertRecipients(sent);
    yield* queueMails(recipients.map(mailFor), at, track.user_id);
    return { safeAt, first: true, mails: recipients.length };
  }

  return {
    byToken: (tokenHash, at) => readTracked(db, tokenHash, at),
    herAlert: (reportId, userId) => readHerAlert(db, reportId, userId),
    addPosition: (reportId, latitude, longitude, at) =>
      transact(connection, () => positionSteps(reportId, latitude, longitude, at)),
    markSafe: (reportId, at, mailFor) => transact(connection, () => safeSteps(reportId, at, mailFor)),
  };
}
