import { maxContacts } from '@veromi/contract';
import type { Connection } from './database.ts';
import { isUniqueViolation } from './errors.ts';
import {
  boundContacts,
  contactColumns,
  contactTuple,
  type ContactRow,
  type ContactTuple,
} from './prepared/contacts.ts';
import { changes, rows, transact } from './transaction.ts';

export type { ContactRow, ContactTuple };

export interface NewContact {
  name: string;
  phone: string;
  email: string | null;
}

export type AddContactResult = 'added' | 'duplicate' | 'full';

export function createContactStore(connection: Connection, now: () => Date) {
  const { db } = connection;

  /** Counts and inserts in one statement. */
  function insertBelowLimit(userId: number, contact: NewContact) {
    return db
      .insertInto('contacts')
      .columns(['user_id', 'name', 'phone', 'email', 'created_at'])
      .expression(
        db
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
      );
  }

  // SQLite runs one statement at a time, so two saves at once cannot pass the limit together.
  // PostgreSQL runs them side by side: each save first locks her row, and the second then counts
  // the first's contact.
  function* addSteps(userId: number, contact: NewContact) {
    if (connection.dialect === 'postgres') {
      yield* rows(db.selectFrom('users').select('id').where('id', '=', userId).forUpdate());
    }
    return yield* changes(insertBelowLimit(userId, contact));
  }

  return {
    /** Her contacts, oldest first, as listForBound gives them. */
    async listFor(userId: number): Promise<ContactTuple[]> {
      const found = await db
        .selectFrom('contacts')
        .select(contactColumns)
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      return found.map(contactTuple);
    },

    /**
     * Her contacts when `userId` is the confirmed account bound to the sign-in `uid`, in one read;
     * null when it is not (missing, another's, not yet bound or confirmed).
     */
    listForBound: boundContacts(connection),

    async find(id: number): Promise<ContactRow | undefined> {
      return db.selectFrom('contacts').select(contactColumns).where('id', '=', id).executeTakeFirst();
    },

    async add(userId: number, contact: NewContact): Promise<AddContactResult> {
      try {
        return (await transact(connection, () => addSteps(userId, contact))) === 1 ? 'added' : 'full';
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
