import type { Kysely } from 'kysely';
import { mailboxesOf } from '../mail/addresses.ts';
import { createSqliteOutbox, outboxRow, postgresTurnOf, type NewMail } from '../mail/outbox.ts';
import type { Connection } from './database.ts';
import type { NewReport } from './reports.ts';
import type { Database } from './schema.ts';

export interface StoredAlert {
  reportId: number;
  mails: number;
}

/** What her family's tracking link needs, stored with the alert in its transaction. */
export interface NewTrack {
  tokenHash: string;
  sharingUntil: Date;
  linkUntil: Date;
}

export type AlertReport = NewReport & { picture: string | null; track?: NewTrack };
export type AlertMailFor = (recipient: string, reportId: number) => NewMail;

export interface AlertStore {
  /** Stores the report and queues one mail per contact with an e-mail address. */
  record(report: AlertReport, mailFor: AlertMailFor): Promise<StoredAlert>;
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

function reportValues(report: AlertReport, at: Date) {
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
    picture: report.picture,
    reported_at: at.toISOString(),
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
       latitude, longitude, picture, reported_at)
     VALUES (@user_id, @crime_source, @category_id, @incident_type, @description, @address, @city, @state,
       @latitude, @longitude, @picture, @reported_at)`,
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
    const at = now();
    const reportId = Number(insertReport.run(reportValues(report, at)).lastInsertRowid);
    if (report.track) {
      insertTrack.run(trackValues(report, reportId, at));
      if (report.latitude != null && report.longitude != null) insertPosition.run(firstPosition(report, reportId, at));
    }
    const recipients = distinct(contactEmails.all(report.userId), report.userId, onSkipped);
    outbox.enqueue(
      recipients.map((recipient) => mailFor(recipient, reportId)),
      at,
      report.userId,
    );
    return { reportId, mails: recipients.length };
  });

  const mailTx = sqlite.transaction((userId: number, mailFor: (recipient: string) => NewMail): number => {
    const at = now();
    const recipients = distinct(contactEmails.all(userId), userId, onSkipped);
    outbox.enqueue(recipients.map(mailFor), at, userId);
    return recipients.length;
  });

  return {
    record: async (report, mailFor) => recordTx(report, mailFor),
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

  return {
    record: (report, mailFor) =>
      db.transaction().execute(async (trx) => {
        const at = now();
        const { id: reportId } = await trx
          .insertInto('crime_reports')
          .values(reportValues(report, at))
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
        const recipients = await recipientsOf(trx, report.userId);
        await queue(
          trx,
          recipients.map((recipient) => mailFor(recipient, reportId)),
          at,
          report.userId,
        );
        return { reportId, mails: recipients.length };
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
