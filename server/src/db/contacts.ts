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
