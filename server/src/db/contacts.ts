import { maxContacts } from '@veromi/contract';
import type { Connection } from './database.ts';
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

export type AddContactResult = 'added' | 'duplicate' | 'full';

export function createContactStore({ db }: Connection, now: () => Date) {
  return {
    async listFor(userId: number): Promise<ContactRow[]> {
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
      // One statement that counts and inserts, so two saves at once cannot pass the limit together.
      try {
        const result = await db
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
          )
          .executeTakeFirst();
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
