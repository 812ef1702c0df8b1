// The read of `npm run bench -w server` that every signed-in request makes: her row by id
// ("user_get", and the account check of each request that names her "user_id"). Kysely builds
// and compiles a query on every call, and a read through Kysely served about half the requests
// per second of a statement prepared once; on SQLite this one is built and prepared once.
import type { Connection } from '../database.ts';
import type { UsersTable } from '../schema.ts';
import { prepareRaw, rowOf, type Columns, type ColumnTuple, type RowOf } from './statements.ts';

/** What the stores read of her row; `confirmed_at` is null while the registration waits for proof. */
export const userColumns = [
  'id',
  'name',
  'mobile',
  'email',
  'age',
  'address',
  'img_url',
  'firebase_uid',
  'confirmed_at',
] as const satisfies Columns<UsersTable>;

export type UserRow = RowOf<UsersTable, typeof userColumns>;

export function userById(connection: Connection): (id: number) => Promise<UserRow | undefined> {
  const query = (id: number) => connection.db.selectFrom('users').select(userColumns).where('id', '=', id);
  if (connection.dialect === 'postgres') return (id) => query(id).executeTakeFirst();
  const statement = prepareRaw<[number], ColumnTuple<UsersTable, typeof userColumns>>(connection.sqlite, query, [-1]);
  return async (id) => {
    const tuple = statement.get(id);
    return tuple === undefined ? undefined : rowOf<UsersTable, typeof userColumns>(userColumns, tuple);
  };
}
