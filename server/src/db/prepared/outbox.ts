// The alert intake that `npm run bench -w server -- --alerts` measures queues her mails inside its
// synchronous transaction: the turn of her request and one row per mail. Built and compiled by
// Kysely on every call they cost the intake more than the rest of its transaction (see
// alerts.ts beside this file); on SQLite these are built and prepared once.
import type { Connection } from '../database.ts';
import type { Insertable } from 'kysely';
import type { MailOutboxTable } from '../schema.ts';
import { preparedQuery } from './statements.ts';

const outboxKeys = [
  'kind',
  'report_id',
  'user_id',
  'turn',
  'recipient',
  'subject',
  'text',
  'html',
  'attachment',
  'next_attempt_at',
  'created_at',
  'message_key',
] as const satisfies readonly (keyof MailOutboxTable)[];

export type NewOutboxRow = Required<Pick<Insertable<MailOutboxTable>, (typeof outboxKeys)[number]>>;

export function preparedMailQueue(connection: Connection) {
  const { db } = connection;
  return {
    /** The lowest turn waiting, and the account's latest waiting one. */
    turns: preparedQuery(connection, ['userId'], ({ userId }: { userId: number }) =>
      db.selectNoFrom((eb) => [
        eb
          .selectFrom('mail_outbox')
          .select((sub) => sub.fn.min('turn').as('turn'))
          .where('status', '=', 'queued')
          .as('current'),
        eb
          .selectFrom('mail_outbox')
          .select((sub) => sub.fn.max('turn').as('turn'))
          .where('user_id', '=', userId)
          .where('status', '=', 'queued')
          .as('latest'),
      ]),
    ),
    insert: preparedQuery(connection, outboxKeys, (row: NewOutboxRow) => db.insertInto('mail_outbox').values(row)),
  };
}
