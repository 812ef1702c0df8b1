// The alert intake that `npm run bench -w server -- --alerts` measures queues her mails inside its
// synchronous transaction: the turn of her request and one row per mail. Kysely builds, compiles
// and has better-sqlite3 prepare each query again on every call, which cost the intake more
// CPU than the rest of its transaction; on SQLite these are prepared once.
import type { Connection } from '../database.ts';
import type { Insertable } from 'kysely';
import type { MailOutboxTable } from '../schema.ts';
import { preparedQuery } from './statements.ts';

export type NewOutboxRow = Required<
  Pick<
    Insertable<MailOutboxTable>,
    | 'kind'
    | 'report_id'
    | 'user_id'
    | 'turn'
    | 'recipient'
    | 'subject'
    | 'text'
    | 'html'
    | 'attachment'
    | 'next_attempt_at'
    | 'created_at'
    | 'message_key'
  >
>;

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
    insert: preparedQuery(
      connection,
      [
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
      ],
      (row: NewOutboxRow) => db.insertInto('mail_outbox').values(row),
    ),
  };
}
