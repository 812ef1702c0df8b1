// "contact_get", one of the reads `npm run bench -w server` measures, opens her contact list on
// every visit of the family tab: her account's check and her list in one statement. Kysely
// builds and compiles a query on every call, and a read through Kysely served about half the
// requests per second of a statement prepared once; on SQLite this one is built and prepared once.
import type { Connection } from '../database.ts';
import type { ContactsTable } from '../schema.ts';
import { boundAccount, boundListReader, tupleOf, type Columns, type ColumnTuple, type RowOf } from './statements.ts';

export const contactColumns = ['id', 'user_id', 'name', 'phone', 'email'] as const satisfies Columns<ContactsTable>;

export type ContactRow = RowOf<ContactsTable, typeof contactColumns>;

/** A contact as the list reads give it: its columns in the order of `contactColumns`. */
export type ContactTuple = ColumnTuple<ContactsTable, typeof contactColumns>;

export const contactTuple = (row: ContactRow): ContactTuple =>
  tupleOf<ContactsTable, typeof contactColumns>(contactColumns, row);

/** Her contacts, oldest first, when `userId` is the confirmed account bound to the sign-in `uid`. */
export function boundContacts(connection: Connection) {
  return boundListReader<ContactsTable, typeof contactColumns>(connection, contactColumns, (userId, uid) =>
    connection.db
      .selectFrom('users as u')
      .leftJoin('contacts as c', 'c.user_id', 'u.id')
      .select(contactColumns.map((column) => `c.${column}` as const))
      .where(boundAccount(userId, uid))
      .orderBy('c.id'),
  );
}
