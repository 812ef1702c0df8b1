import type { NewMail, Outbox } from '../mail/outbox.ts';
import type { Connection } from './database.ts';
import type { NewReport } from './reports.ts';

export interface StoredAlert {
  reportId: number;
  mails: number;
}

/**
 * A report and the mails about it commit together or not at all. One synchronous better-sqlite3
 * transaction: nothing else can run on the shared connection while it is open.
 */
export function createAlertStore({ sqlite }: Connection, outbox: Outbox, now: () => Date) {
  const insertReport = sqlite.prepare<
    [
      number,
      string,
      number | null,
      string | null,
      string | null,
      string | null,
      string | null,
      string,
      number | null,
      number | null,
      string | null,
      string,
    ]
  >(
    `INSERT INTO crime_reports (user_id, crime_source, category_id, incident_type, description, address, city, state,
       latitude, longitude, picture, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const contactEmails = sqlite
    .prepare<[number], string>(
      `SELECT email FROM contacts WHERE user_id = ? AND email IS NOT NULL AND trim(email) <> '' ORDER BY id`,
    )
    .pluck();

  /** Her contacts' addresses, each once, in the order she added them. */
  function recipientsOf(userId: number): string[] {
    const seen = new Map<string, string>();
    for (const email of contactEmails.all(userId)) {
      const key = email.trim().toLowerCase();
      if (!seen.has(key)) seen.set(key, email.trim());
    }
    return [...seen.values()];
  }

  const recordTx = sqlite.transaction(
    (report: NewReport & { picture: string | null }, mailFor: (recipient: string, reportId: number) => NewMail) => {
      const at = now();
      const reportId = Number(
        insertReport.run(
          report.userId,
          report.source,
          report.categoryId,
          report.incidentType,
          report.description,
          report.address,
          report.city,
          report.state,
          report.latitude ?? null,
          report.longitude ?? null,
          report.picture,
          at.toISOString(),
        ).lastInsertRowid,
      );
      const recipients = recipientsOf(report.userId);
      for (const recipient of recipients) outbox.enqueue(mailFor(recipient, reportId), at);
      return { reportId, mails: recipients.length };
    },
  );

  const mailTx = sqlite.transaction((userId: number, mailFor: (recipient: string) => NewMail) => {
    const at = now();
    const recipients = recipientsOf(userId);
    for (const recipient of recipients) outbox.enqueue(mailFor(recipient), at);
    return recipients.length;
  });

  return {
    /** Stores the report and queues one mail per contact with an e-mail address. */
    record: (
      report: NewReport & { picture: string | null },
      mailFor: (recipient: string, reportId: number) => NewMail,
    ) => recordTx(report, mailFor) as StoredAlert,
    /** Queues one mail per contact with an e-mail address; the number queued. */
    mailContacts: (userId: number, mailFor: (recipient: string) => NewMail) => mailTx(userId, mailFor) as number,
  };
}

export type AlertStore = ReturnType<typeof createAlertStore>;
