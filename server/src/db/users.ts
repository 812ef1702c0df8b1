import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Connection } from './database.ts';
import type { Database } from './schema.ts';
import { isUniqueViolation } from './errors.ts';

export interface UserRow {
  id: number;
  name: string;
  mobile: string;
  email: string;
  age: string;
  address: string | null;
  img_url: string | null;
  firebase_uid: string | null;
}

export interface NewUser {
  name: string;
  mobile: string;
  email: string;
  age: string;
  pincode: string;
  district: string;
}

export interface ProfileChange {
  id: number;
  name: string;
  mobile: string;
  email: string;
  age: string;
  address: string;
  /** A new picture's file name; undefined keeps the current one. */
  img_url?: string;
}

export type UpdateResult =
  | { ok: true; previousPicture: string | null }
  | { ok: false; reason: 'taken'; taken: 'mobile' | 'email' }
  | { ok: false; reason: 'gone' };

export type RegisterResult = { ok: true; id: number } | { ok: false; taken: 'mobile' | 'email' };

const userColumns = 'id, name, mobile, email, age, address, img_url, firebase_uid';
type UserTuple = [number, string, string, string, string, string | null, string | null, string | null];

// Rows come as arrays: better-sqlite3 then skips building keyed objects in native code, which
// costs more than the lookup itself on the hot path.
function userOf(row: UserTuple | undefined): UserRow | undefined {
  if (row === undefined) return undefined;
  const [id, name, mobile, email, age, address, img_url, firebase_uid] = row;
  return { id, name, mobile, email, age, address, img_url, firebase_uid };
}

interface UserRows {
  byId(id: number): Promise<UserRow | undefined>;
  byUid(uid: string): Promise<UserRow | undefined>;
  byMobile(mobile: string): Promise<UserRow | undefined>;
  bindUid(id: number, uid: string): Promise<boolean>;
  updateProfile(change: ProfileChange): Promise<UpdateResult>;
}

function sqliteRows(sqlite: BetterSqlite3.Database): UserRows {
  // Every signed-in request reads the caller's row: these stay on prepared statements.
  const lookup = <K>(column: 'id' | 'firebase_uid' | 'mobile') =>
    sqlite.prepare<[K], UserTuple>(`SELECT ${userColumns} FROM users WHERE ${column} = ?`).raw(true);
  const byId = lookup<number>('id');
  const byUid = lookup<string>('firebase_uid');
  const byMobile = lookup<string>('mobile');
  const bindUid = sqlite.prepare<[string, number]>(
    'UPDATE users SET firebase_uid = ? WHERE id = ? AND firebase_uid IS NULL',
  );
  const takenByOther = sqlite
    .prepare<[string, string, number], [string]>('SELECT mobile FROM users WHERE (mobile = ? OR email = ?) AND id <> ?')
    .raw(true);
  // A null picture name keeps the current one.
  const updateRow = sqlite.prepare<[string, string, string, string, string, string | null, number]>(
    'UPDATE users SET name = ?, mobile = ?, email = ?, age = ?, address = ?, img_url = COALESCE(?, img_url) WHERE id = ?',
  );
  return {
    byId: async (id) => userOf(byId.get(id)),
    byUid: async (uid) => userOf(byUid.get(uid)),
    byMobile: async (mobile) => userOf(byMobile.get(mobile)),
    bindUid: async (id, uid) => bindUid.run(uid, id).changes === 1,
    async updateProfile({ id, img_url, ...fields }) {
      return sqlite
        .transaction((): UpdateResult => {
          const current = userOf(byId.get(id));
          if (current === undefined) return { ok: false, reason: 'gone' };
          const clash = takenByOther.get(fields.mobile, fields.email, id);
          if (clash !== undefined) {
            return { ok: false, reason: 'taken', taken: clash[0] === fields.mobile ? 'mobile' : 'email' };
          }
          updateRow.run(fields.name, fields.mobile, fields.email, fields.age, fields.address, img_url ?? null, id);
          return { ok: true, previousPicture: img_url === undefined ? null : current.img_url };
        })
        .immediate();
    },
  };
}

const selectUser = ['id', 'name', 'mobile', 'email', 'age', 'address', 'img_url', 'firebase_uid'] as const;

function postgresRows(db: Kysely<Database>): UserRows {
  const lookup = async (column: 'id' | 'firebase_uid' | 'mobile', value: number | string) =>
    db.selectFrom('users').select(selectUser).where(column, '=', value).executeTakeFirst();
  return {
    byId: (id) => lookup('id', id),
    byUid: (uid) => lookup('firebase_uid', uid),
    byMobile: (mobile) => lookup('mobile', mobile),
    async bindUid(id, uid) {
      const result = await db
        .updateTable('users')
        .set({ firebase_uid: uid })
        .where('id', '=', id)
        .where('firebase_uid', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    async updateProfile({ id, img_url, ...fields }) {
      // Her row stays locked from the read of the old picture to the update, as the SQLite
      // transaction holds the whole database.
      return db.transaction().execute(async (trx): Promise<UpdateResult> => {
        const current = await trx
          .selectFrom('users')
          .select(selectUser)
          .where('id', '=', id)
          .forUpdate()
          .executeTakeFirst();
        if (current === undefined) return { ok: false, reason: 'gone' };
        const clash = await trx
          .selectFrom('users')
          .select('mobile')
          .where((eb) =>
            eb.and([eb.or([eb('mobile', '=', fields.mobile), eb('email', '=', fields.email)]), eb('id', '<>', id)]),
          )
          .executeTakeFirst();
        if (clash !== undefined) {
          return { ok: false, reason: 'taken', taken: clash.mobile === fields.mobile ? 'mobile' : 'email' };
        }
        await trx
          .updateTable('users')
          .set({ ...fields, ...(img_url === undefined ? {} : { img_url }) })
          .where('id', '=', id)
          .execute();
        return { ok: true, previousPicture: img_url === undefined ? null : current.img_url };
      });
    },
  };
}

export function createUserStore(connection: Connection, now: () => Date) {
  const { db } = connection;
  const rows = connection.dialect === 'sqlite' ? sqliteRows(connection.sqlite) : postgresRows(db);

  async function mobileOrEmailTaken(mobile: string, email: string): Promise<'mobile' | 'email' | null> {
    const row = await db
      .selectFrom('users')
      .select(['mobile'])
      .where((eb) => eb.or([eb('mobile', '=', mobile), eb('email', '=', email)]))
      .executeTakeFirst();
    if (!row) return null;
    return row.mobile === mobile ? 'mobile' : 'email';
  }

  return {
    findById: (id: number): Promise<UserRow | undefined> => rows.byId(id),
    findByUid: (uid: string): Promise<UserRow | undefined> => rows.byUid(uid),
    findByMobile: (mobile: string): Promise<UserRow | undefined> => rows.byMobile(mobile),

    /** False when the account already has a sign-in bound or the uid belongs to another account. */
    async bindUid(id: number, uid: string): Promise<boolean> {
      try {
        return await rows.bindUid(id, uid);
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    async findLogin(mobile: string): Promise<{ id: number; name: string } | undefined> {
      return db.selectFrom('users').select(['id', 'name']).where('mobile', '=', mobile).executeTakeFirst();
    },

    /** Changes her row in one transaction; the picture it replaced is hers to remove afterwards. */
    async updateProfile(change: ProfileChange): Promise<UpdateResult> {
      try {
        return await rows.updateProfile(change);
      } catch (error) {
        if (isUniqueViolation(error)) return { ok: false, reason: 'taken', taken: 'mobile' };
        throw error;
      }
    },

    async register(user: NewUser): Promise<RegisterResult> {
      const taken = await mobileOrEmailTaken(user.mobile, user.email);
      if (taken) return { ok: false, taken };
      try {
        const row = await db
          .insertInto('users')
          .values({ ...user, created_at: now().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { ok: true, id: row.id };
      } catch (error) {
        // Another registration of the same number or address won the race.
        if (!isUniqueViolation(error)) throw error;
        return { ok: false, taken: (await mobileOrEmailTaken(user.mobile, user.email)) ?? 'mobile' };
      }
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
