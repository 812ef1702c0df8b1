// The read of `npm run bench -w server` that every signed-in request makes: her row by id
// ("user_get", and the account check of each request that names her "user_id"). Kysely builds
// and compiles a query on every call, and a read through Kysely served about half the requests
// per second of a statement prepared once; on SQLite this one is built and prepared once.
import type { Connection } from '../database.ts';
import type { Eventually } from '../eventually.ts';
import type { UsersTable } from '../schema.ts';
import { boundAccount, prepareRaw, rowOf, tupleOf, type Columns, type ColumnTuple, type RowOf } from './statements.ts';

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

/** What "user_get" answers of her row, in its order. */
export const profileColumns = [
  'id',
  'name',
  'email',
  'mobile',
  'age',
  'address',
  'img_url',
] as const satisfies Columns<UsersTable>;

export type ProfileTuple = ColumnTuple<UsersTable, typeof profileColumns>;

/** Her row as the bound read of her profile gives it. */
export const profileTuple = (user: UserRow): ProfileTuple =>
  tupleOf<UsersTable, typeof profileColumns>(profileColumns, user);

/**
 * Her profile in one read when `userId` is the confirmed account bound to the sign-in `uid`, as
 * it is on nearly every "user_get"; null when it is not (missing, another's, not yet bound
 * or confirmed), and the whole check of the account then says which.
 */
export function boundProfile(connection: Connection): (userId: number, uid: string) => Eventually<ProfileTuple | null> {
  const query = (userId: number, uid: string) =>
    connection.db
      .selectFrom('users as u')
      .select(profileColumns.map((column) => `u.${column}` as const))
      .where(boundAccount(userId, uid));
  if (connection.dialect === 'postgres') {
    return async (userId, uid) => {
      const row = await query(userId, uid).executeTakeFirst();
      return row === undefined ? null : profileTuple(row as UserRow);
    };
  }
  const statement = prepareRaw<[number, string], ProfileTuple>(connection.sqlite, query, [-1, '\0uid']);
  return (userId, uid) => statement.get(userId, uid) ?? null;
}
