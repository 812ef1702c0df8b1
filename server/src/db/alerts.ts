import { sql, type Kysely } from 'kysely';
import { mailboxesOf } from '../mail/addresses.ts';
import { createSqliteOutbox, outboxRow, postgresTurnOf, type NewMail } from '../mail/outbox.ts';
import type { Connection } from './database.ts';
import type { NewReport } from './reports.ts';
import type { Database } from './schema.ts';

export interface StoredAlert {
  reportId: number;
  mails: number;
  /** The same request had made this alert already: nothing was stored or queued again. */
  repeat: boolean;
}

/** What her family's tracking link needs, stored with the alert in its transaction. */
export interface NewTrack {
  tokenHash: string;
  sharingUntil: Date;
  linkUntil: Date;
}

export type AlertReport = NewReport & {
  picture: string | null;
  track?: NewTrack;
  /** The request's fingerprint; a repeat of it since `repeatSince` is answered as the first was. */
  requestHash: string;
  repeatSince: Date;
  /** The picture's size in bytes, for her picture budget. */
  pictureBytes?: number;
};
export type AlertMailFor = (recipient: string, reportId: number) => NewMail;

export interface AlertStore {
  /**
   * Stores the report and queues one mail per contact with an e-mail address, unless the same
   * request made an alert since `repeatSince`. An alert that nobody can be mailed about is kept
   * without its picture: she was told that nobody received it.
   */
  record(report: AlertReport, mailFor: AlertMailFor): Promise<StoredAlert>;
  /**
   * Keeps her account's alert pictures within the budget: beyond it the oldest lose their picture
   * (the report stays), never the newest and never one a mail still waits to carry. The names
   * taken off their reports, for the caller to remove.
   */
  thinPictures(userId: number, budgetBytes: number): Promise<string[]>;
  /** The alert the same request made since then, if any. */
  findRepeat(userId: number, requestHash: string, since: Date): Promise<StoredAlert | undefined>;
  /** Queues one mail per contact with an e-mail address; the number queued. */
  mailContacts(userId: number, mailFor: (recipient: string) => NewMail): Promise<number>;
}

/** Her contacts' mailboxes, each once; told how many stored addresses were left out. */
function distinct(emails: readonly string[], userId: number, onSkipped: SkippedAddresses): string[] {
  const { recipients, skipped } = mailboxesOf(emails);
  if (skipped > 0) onSkipped(userId, skipped);
  return recipients;
}

/** Told of stored contact addresses that are not one mailbox, which no mail goes to. */
export type SkippedAddresses = (userId: number, count: number) => void;

function reportValues(report: AlertReport, at: Date, mails: number) {
  return {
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
    picture: mails === 0 ? null : report.picture,
    reported_at: at.toISOString(),
    request_hash: report.requestHash,
    alert_mails: mails,
    picture_bytes: mails === 0 ? null : (report.pictureBytes ?? null),
  };
}

function trackValues(report: AlertReport, reportId: number, at: Date) {
  const track = report.track!;
  return {
    report_id: reportId,
    user_id: report.userId,
    token_hash: track.tokenHash,
    started_at: at.toISOString(),
    sharing_until: track.sharingUntil.toISOString(),
    link_until: track.linkUntil.toISOString(),
  };
}

/** The alert's own position starts her trail. */
function firstPosition(report: AlertReport, reportId: number, at: Date) {
  return {
    report_id: reportId,
    latitude: report.latitude as number,
    longitude: report.longitude as number,
    recorded_at: at.toISOString(),
  };
}

interface KeptPicture {
  id: number;
  picture: string;
  bytes: number;
}

/**
 * Her pictures, newest first, that lie beyond the budget: the newest always stays, and from the
 * first that makes the total pass the budget every older one goes, but for those a mail waits for.
 */
function beyondBudget(rows: KeptPicture[], budgetBytes: number, mailWaits: (name: string) => boolean): KeptPicture[] {
  let total = 0;
  let over = false;
  const beyond: KeptPicture[] = [];
  rows.forEach((row, index) => {
    total += row.bytes;
    if (index > 0 && total > budgetBytes) over = true;
    if (over && !mailWaits(row.picture)) beyond.push(row);
  });
  return beyond;
}

/**
 * A report and the mails about it commit together or not at all. On SQLite one synchronous
 * better-sqlite3 transaction: nothing else can run on the shared connection while it is open.
 */
function sqliteAlerts(
  sqlite: import('better-sqlite3').Database,
  now: () => Date,
  onSkipped: SkippedAddresses,
): AlertStore {
  const outbox = createSqliteOutbox(sqlite);
  const insertReport = sqlite.prepare<[ReturnType<typeof reportValues>]>(
    `INSERT INTO crime_reports (user_id, crime_source, category_id, incident_type, description, address, city, state,
       latitude, longitude, picture, reported_at, request_hash, alert_mails, picture_bytes)
     VALUES (@user_id, @crime_source, @category_id, @incident_type, @description, @address, @city, @state,
       @latitude, @longitude, @picture, @reported_at, @request_hash, @alert_mails, @picture_bytes)`,
  );
  const repeatOf = sqlite.prepare<[number, string, string], { reportId: number; mails: number }>(
    `SELECT id AS reportId, coalesce(alert_mails, 0) AS mails FROM crime_reports
     WHERE user_id = ? AND request_hash = ? AND reported_at >= ? ORDER BY id DESC LIMIT 1`,
  );
  const findRepeat = (userId: number, hash: string, since: Date): StoredAlert | undefined => {
    const found = repeatOf.get(userId, hash, since.toISOString());
    return found === undefined ? undefined : { ...found, repeat: true };
  };
  const keptPictures = sqlite.prepare<[number], KeptPicture>(
    `SELECT id, picture, coalesce(picture_bytes, 0) AS bytes FROM crime_reports
     WHERE user_id = ? AND picture IS NOT NULL ORDER BY id DESC`,
  );
  const mailWaitsFor = sqlite
    .prepare<[string], number>(
      `SELECT 1 FROM mail_outbox WHERE attachment = ? AND status NOT IN ('sent', 'failed') LIMIT 1`,
    )
    .pluck();
  const dropPicture = sqlite.prepare<[number, string]>(
    'UPDATE crime_reports SET picture = NULL WHERE id = ? AND picture = ?',
  );
  const thinTx = sqlite.transaction((userId: number, budgetBytes: number): string[] =>
    beyondBudget(keptPictures.all(userId), budgetBytes, (name) => mailWaitsFor.get(name) !== undefined).map((row) => {
      dropPicture.run(row.id, row.picture);
      return row.picture;
    }),
  );
  const contactEmails = sqlite
    .prepare<[number], string>(
      `SELECT email FROM contacts WHERE user_id = ? AND email IS NOT NULL AND trim(email) <> '' ORDER BY id`,
    )
    .pluck();

  const insertTrack = sqlite.prepare<[ReturnType<typeof trackValues>]>(
    `INSERT INTO alert_tracks (report_id, user_id, token_hash, started_at, sharing_until, link_until)
     VALUES (@report_id, @user_id, @token_hash, @started_at, @sharing_until, @link_until)`,
  );
  const insertPosition = sqlite.prepare<[ReturnType<typeof firstPosition>]>(
    `INSERT INTO alert_positions (report_id, latitude, longitude, recorded_at)
     VALUES (@report_id, @latitude, @longitude, @recorded_at)`,
  );

  const recordTx = sqlite.transaction((report: AlertReport, mailFor: AlertMailFor): StoredAlert => {
    const earlier = findRepeat(report.userId, report.requestHash, report.repeatSince);
    if (earlier !== undefined) return earlier;
    const at = now();
    const recipients = distinct(contactEmails.all(report.userId), report.userId, onSkipped);
    const reportId = Number(insertReport.run(reportValues(report, at, recipients.length)).lastInsertRowid);
    if (report.track) {
      insertTrack.run(trackValues(report, reportId, at));
      if (report.latitude != null && report.longitude != null) insertPosition.run(firstPosition(report, reportId, at));
    }
    outbox.enqueue(
      recipients.map((recipient) => mailFor(recipient, reportId)),
      at,
      report.userId,
    );
    return { reportId, mails: recipients.length, repeat: false };
  });

  const mailTx = sqlite.transaction((userId: number, mailFor: (recipient: string) => NewMail): number => {
    const at = now();
    const recipients = distinct(contactEmails.all(userId), userId, onSkipped);
    outbox.enqueue(recipients.map(mailFor), at, userId);
    return recipients.length;
  });

  return {
    record: async (report, mailFor) => recordTx(report, mailFor),
    findRepeat: async (userId, hash, since) => findRepeat(userId, hash, since),
    thinPictures: async (userId, budgetBytes) => thinTx(userId, budgetBytes),
    mailContacts: async (userId, mailFor) => mailTx(userId, mailFor),
  };
}

/** The same on PostgreSQL, as one transaction of the pool. */
function postgresAlerts(db: Kysely<Database>, now: () => Date, onSkipped: SkippedAddresses): AlertStore {
  async function recipientsOf(trx: Kysely<Database>, userId: number): Promise<string[]> {
    const rows = await trx
      .selectFrom('contacts')
      .select('email')
      .where('user_id', '=', userId)
      .where('email', 'is not', null)
      .where((eb) => eb(eb.fn('trim', ['email']), '<>', ''))
      .orderBy('id')
      .execute();
    return distinct(
      rows.map((row) => row.email as string),
      userId,
      onSkipped,
    );
  }

  async function queue(trx: Kysely<Database>, mails: NewMail[], at: Date, userId: number): Promise<void> {
    if (mails.length === 0) return;
    const turn = await postgresTurnOf(trx, userId);
    await trx
      .insertInto('mail_outbox')
      .values(mails.map((mail) => outboxRow(mail, at, userId, turn)))
      .execute();
  }

  async function findRepeat(trx: Kysely<Database>, userId: number, hash: string, since: Date) {
    const found = await trx
      .selectFrom('crime_reports')
      .select(['id', 'alert_mails'])
      .where('user_id', '=', userId)
      .where('request_hash', '=', hash)
      .where('reported_at', '>=', since.toISOString())
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return found === undefined ? undefined : { reportId: found.id, mails: found.alert_mails ?? 0, repeat: true };
  }

  return {
    findRepeat: (userId, hash, since) => findRepeat(db, userId, hash, since),
    thinPictures: (userId, budgetBytes) =>
      db.transaction().execute(async (trx) => {
        const rows = await trx
          .selectFrom('crime_reports')
          .select(['id', 'picture', (eb) => eb.fn.coalesce('picture_bytes', eb.lit(0)).as('bytes')])
          .where('user_id', '=', userId)
          .where('picture', 'is not', null)
          .orderBy('id', 'desc')
          .execute();
        const waiting = new Set<string>();
        const beyond = beyondBudget(rows as KeptPicture[], budgetBytes, () => false);
        if (beyond.length > 0) {
          const pending = await trx
            .selectFrom('mail_outbox')
            .select('attachment')
            .where(
              'attachment',
              'in',
              beyond.map((row) => row.picture),
            )
            .where('status', 'not in', ['sent', 'failed'])
            .execute();
          for (const { attachment } of pending) if (attachment !== null) waiting.add(attachment);
        }
        const thinned = beyond.filter((row) => !waiting.has(row.picture));
        for (const row of thinned) {
          await trx
            .updateTable('crime_reports')
            .set({ picture: null })
            .where('id', '=', row.id)
            .where('picture', '=', row.picture)
            .execute();
        }
        return thinned.map((row) => row.picture);
      }),
    record: (report, mailFor) =>
      db.transaction().execute(async (trx) => {
        // Two processes that got the same request at once: the second waits for the first's
        // commit here, then finds its alert.
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`alert:${report.userId}:${report.requestHash}`}))`.execute(
          trx,
        );
        const earlier = await findRepeat(trx, report.userId, report.requestHash, report.repeatSince);
        if (earlier !== undefined) return earlier;
        const at = now();
        const recipients = await recipientsOf(trx, report.userId);
        const { id: reportId } = await trx
          .insertInto('crime_reports')
          .values(reportValues(report, at, recipients.length))
          .returning('id')
          .executeTakeFirstOrThrow();
        if (report.track) {
          await trx
            .insertInto('alert_tracks')
            .values(trackValues(report, reportId, at))
            .execute();
          if (report.latitude != null && report.longitude != null) {
            await trx
              .insertInto('alert_positions')
              .values(firstPosition(report, reportId, at))
              .execute();
          }
        }
        await queue(
          trx,
          recipients.map((recipient) => mailFor(recipient, reportId)),
          at,
          report.userId,
        );
        return { reportId, mails: recipients.length, repeat: false };
      }),
    mailContacts: (userId, mailFor) =>
      db.transaction().execute(async (trx) => {
        const at = now();
        const recipients = await recipientsOf(trx, userId);
        await queue(trx, recipients.map(mailFor), at, userId);
        return recipients.length;
      }),
  };
}

export function createAlertStore(
  connection: Connection,
  now: () => Date,
  onSkipped: SkippedAddresses = () => {},
): AlertStore {
  return connection.dialect === 'sqlite'
    ? sqliteAlerts(connection.sqlite, now, onSkipped)
    : postgresAlerts(connection.db, now, onSkipped);
}
