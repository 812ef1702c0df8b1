import { maxContacts } from '@veromi/contract';
import type { Kysely } from 'kysely';
import type { Connection } from './database.ts';
import type { Database } from './schema.ts';
import { isUniqueViolation } from './errors.ts';

export interface ContactRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  email: string | null;
}

export interface NewContact {
  name: string;
  phone: string;
  email: string | null;
}

type ContactTuple = [number, number, string, string, string | null];
type NullTuple = [null, null, null, null, null];

function contactOf([id, user_id, name, phone, email]: ContactTuple): ContactRow {
  return { id, user_id, name, phone, email };
}

export type AddContactResult = 'added' | 'duplicate' | 'full';

export function createContactStore(connection: Connection, now: () => Date) {
  const { db } = connection;
  // Read on every open of her contact list: a prepared statement on SQLite, where Kysely would
  // prepare it again on each call; rows as arrays (see users.ts).
  const listSqlite =
    connection.dialect === 'sqlite'
      ? connection.sqlite
          .prepare<[number], ContactTuple>(
            'SELECT id, user_id, name, phone, email FROM contacts WHERE user_id = ? ORDER BY id',
          )
          .raw(true)
      : null;
  // Her account's check and her list in one statement, for the usual request: the account the
  // token's sign-in is bound to, confirmed. No row: not so (the caller checks the long way);
  // one row of nulls: an empty list.
  const boundListSqlite =
    connection.dialect === 'sqlite'
      ? connection.sqlite
          .prepare<[number, string], ContactTuple | NullTuple>(
            `SELECT c.id, c.user_id, c.name, c.phone, c.email
             FROM users u LEFT JOIN contacts c ON c.user_id = u.id
             WHERE u.id = ? AND u.firebase_uid = ? AND u.confirmed_at IS NOT NULL ORDER BY c.id`,
          )
          .raw(true)
      : null;

  /** Counts and inserts in one statement. */
  function insertBelowLimit(target: Kysely<Database>, userId: number, contact: NewContact) {
    return target
      .insertInto('contacts')
      .columns(['user_id', 'name', 'phone', 'email', 'created_at'])
      .expression(
        target
          .selectNoFrom((eb) => [
            eb.val(userId).as('user_id'),
            eb.val(contact.name).as('name'),
            eb.val(contact.phone).as('phone'),
            eb.val(contact.email).as('email'),
            eb.val(now().toISOString()).as('created_at'),
          ])
          .where(
            (eb) => eb.selectFrom('contacts').select(eb.fn.countAll().as('n')).where('user_id', '=', userId),
            '<',
            maxContacts,
          ),
      )
      .executeTakeFirst();
  }

  return {
    async listFor(userId: number): Promise<ContactRow[]> {
      if (listSqlite !== null) return listSqlite.all(userId).map(contactOf);
      return db
        .selectFrom('contacts')
        .select(['id', 'user_id', 'name', 'phone', 'email'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
    },

    /**
     * Her contacts when `userId` is the confirmed account bound to the sign-in `uid`, in one read;
     * null when it is not (missing, another's, not yet bound or confirmed).
     */
    async listForBound(userId: number, uid: string): Promise<ContactRow[] | null> {
      if (boundListSqlite !== null) {
        const rows = boundListSqlite.all(userId, uid);
        if (rows.length === 0) return null;
        return rows[0]![0] === null ? [] : (rows as ContactTuple[]).map(contactOf);
      }
      const rows = await db
        .selectFrom('users as u')
        .leftJoin('contacts as c', 'c.user_id', 'u.id')
        .select(['c.id', 'c.user_id', 'c.name', 'c.phone', 'c.email'])
        .where('u.id', '=', userId)
        .where('u.firebase_uid', '=', uid)
        .where('u.confirmed_at', 'is not', null)
        .orderBy('c.id')
        .execute();
      if (rows.length === 0) return null;
      return rows[0]!.id === null ? [] : (rows as ContactRow[]);
    },

    async find(id: number): Promise<ContactRow | undefined> {
      return db
        .selectFrom('contacts')
        .select(['id', 'user_id', 'name', 'phone', 'email'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    async add(userId: number, contact: NewContact): Promise<AddContactResult> {
      try {
        // SQLite runs one statement at a time, so two saves at once cannot pass the limit together.
        // PostgreSQL runs them side by side: each save first locks her row, and the second then
        // counts the first's contact.
        const result =
          connection.dialect === 'sqlite'
            ? await insertBelowLimit(db, userId, contact)
            : await db.transaction().execute(async (trx) => {
                await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
                return insertBelowLimit(trx, userId, contact);
              });
        return result.numInsertedOrUpdatedRows === 1n ? 'added' : 'full';
      } catch (error) {
        if (isUniqueViolation(error)) return 'duplicate';
        throw error;
      }
    },

    async remove(id: number, userId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('contacts')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}

export type ContactStore = ReturnType<typeof createContactStore>;
