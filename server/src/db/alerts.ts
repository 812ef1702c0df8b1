import { mailboxesOf } from '../mail/addresses.ts';
import { mailQueue, type NewMail } from '../mail/outbox.ts';
import type { Connection } from './database.ts';
import { preparedAlertIntake } from './prepared/alerts.ts';
import type { NewReport } from './reports.ts';
import { changes, execute, first, groupedCommits, rows, transact, type Steps } from './transaction.ts';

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
 * first that makes the total pass the budget every older one goes (but for those a mail waits for,
 * which the caller keeps).
 */
function beyondBudget(rows: KeptPicture[], budgetBytes: number): KeptPicture[] {
  let total = 0;
  let over = false;
  const beyond: KeptPicture[] = [];
  rows.forEach((row, index) => {
    total += row.bytes;
    if (index > 0 && total > budgetBytes) over = true;
    if (over) beyond.push(row);
  });
  return beyond;
}

/**
 * A report and the mails about it commit together or not at all: on SQLite in one synchronous
 * better-sqlite3 transaction (or savepoint of one, with the other alerts of the same moment), so
 * that nothing else runs on the shared connection while it is open, and "sent" is answered only
 * once it has committed.
 */
export function createAlertStore(
  connection: Connection,
  now: () => Date,
  onSkipped: SkippedAddresses = () => {},
): AlertStore {
  const { db } = connection;
  const intake = preparedAlertIntake(connection);
  const queueMails = mailQueue(connection);
  // A storm of alerts would otherwise wait for the disk once per alert (see groupedCommits).
  const commitAlert = groupedCommits(connection);

  function* recipientsOf(userId: number): Steps<string[]> {
    const found = yield* rows(intake.emails({ userId }));
    return distinct(
      found.map((row) => row.email as string),
      userId,
      onSkipped,
    );
  }

  const repeatOf = (userId: number, hash: string, since: Date) =>
    intake.repeat({ userId, hash, since: since.toISOString() });
  const repeatFound = (found: { id: number; alert_mails: number | null } | undefined): StoredAlert | undefined =>
    found === undefined ? undefined : { reportId: found.id, mails: found.alert_mails ?? 0, repeat: true };

  function* recordSteps(report: AlertReport, mailFor: AlertMailFor): Steps<StoredAlert> {
    if (connection.dialect === 'postgres') {
      // Two processes that got the same request at once: the second waits for the first's
      // commit here, then finds its alert.
      const key = `alert:${report.userId}:${report.requestHash}`;
      yield* rows(
        db.selectNoFrom((eb) => eb.fn('pg_advisory_xact_lock', [eb.fn('hashtext', [eb.val(key)])]).as('locked')),
      );
    }
    const earlier = repeatFound(yield* first(repeatOf(report.userId, report.requestHash, report.repeatSince)));
    if (earlier !== undefined) return earlier;
    const at = now();
    const recipients = yield* recipientsOf(report.userId);
    const inserted = yield* first(intake.report(reportValues(report, at, recipients.length)));
    const reportId = inserted!.id;
    if (report.track) {
      yield* changes(intake.track(trackValues(report, reportId, at)));
      if (report.latitude != null && report.longitude != null) {
        yield* changes(intake.position(firstPosition(report, reportId, at)));
      }
    }
    yield* queueMails(
      recipients.map((recipient) => mailFor(recipient, reportId)),
      at,
      report.userId,
    );
    return { reportId, mails: recipients.length, repeat: false };
  }

  function* thinSteps(userId: number, budgetBytes: number): Steps<string[]> {
    const kept = yield* rows(intake.pictures({ userId }));
    const beyond = beyondBudget(kept as KeptPicture[], budgetBytes);
    if (beyond.length === 0) return [];
    const pending = yield* rows(
      db
        .selectFrom('mail_outbox')
        .select('attachment')
        .where(
          'attachment',
          'in',
          beyond.map((row) => row.picture),
        )
        .where('status', 'not in', ['sent', 'failed']),
    );
    const waiting = new Set(pending.map((row) => row.attachment));
    const thinned = beyond.filter((row) => !waiting.has(row.picture));
    for (const row of thinned) {
      yield* changes(
        db
          .updateTable('crime_reports')
          .set({ picture: null })
          .where('id', '=', row.id)
          .where('picture', '=', row.picture),
      );
    }
    return thinned.map((row) => row.picture);
  }

  function* mailSteps(userId: number, mailFor: (recipient: string) => NewMail): Steps<number> {
    const at = now();
    const recipients = yield* recipientsOf(userId);
    yield* queueMails(recipients.map(mailFor), at, userId);
    return recipients.length;
  }

  return {
    record: (report, mailFor) => commitAlert(() => recordSteps(report, mailFor)),
    findRepeat: async (userId, hash, since) =>
      repeatFound((await execute(connection, repeatOf(userId, hash, since)))[0]),
    thinPictures: async (userId, budgetBytes) => {
      // After nearly every alert she is within her budget: one read then, and no transaction.
      const kept = await execute(connection, intake.pictures({ userId }));
      if (beyondBudget(kept as KeptPicture[], budgetBytes).length === 0) return [];
      return transact(connection, () => thinSteps(userId, budgetBytes));
    },
    mailContacts: (userId, mailFor) => transact(connection, () => mailSteps(userId, mailFor)),
  };
}
