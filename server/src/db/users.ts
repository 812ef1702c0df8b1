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
  /** Null while the registration waits for a signed-in request that proves her number. */
  confirmed_at: string | null;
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

const userColumns = 'id, name, mobile, email, age, address, img_url, firebase_uid, confirmed_at';
type UserTuple = [number, string, string, string, string, string | null, string | null, string | null, string | null];

// Rows come as arrays: better-sqlite3 then skips building keyed objects in native code, which
// costs more than the lookup itself on the hot path.
function userOf(row: UserTuple | undefined): UserRow | undefined {
  if (row === undefined) return undefined;
  const [id, name, mobile, email, age, address, img_url, firebase_uid, confirmed_at] = row;
  return { id, name, mobile, email, age, address, img_url, firebase_uid, confirmed_at };
}

interface UserRows {
  byId(id: number): Promise<UserRow | undefined>;
  byUid(uid: string): Promise<UserRow | undefined>;
  byMobile(mobile: string): Promise<UserRow | undefined>;
  bindUid(id: number, uid: string): Promise<boolean>;
  /** Binds the uid and confirms a pending registration when the row's mobile is `mobile`. */
  claim(id: number, uid: string, mobile: string, confirmedAt: string): Promise<boolean>;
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

  // Her number, proven by a token that carries it, binds that sign-in account (again, when the
  // sign-in account was re-created) and confirms a pending registration.
  const claim = sqlite.prepare<[string, string, number, string]>(
    'UPDATE users SET firebase_uid = ?, confirmed_at = COALESCE(confirmed_at, ?) WHERE id = ? AND mobile = ?',
  );
  // A pending registration claims nothing: whoever else wants its number or address has it.
  const dropPendingEmail = sqlite.prepare<[string, number]>(
    'DELETE FROM users WHERE confirmed_at IS NULL AND email = ? AND id <> ?',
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
    claim: async (id, uid, mobile, confirmedAt) => claim.run(uid, confirmedAt, id, mobile).changes === 1,
    async updateProfile({ id, img_url, ...fields }) {
      return sqlite
        .transaction((): UpdateResult => {
          const current = userOf(byId.get(id));
          if (current === undefined) return { ok: false, reason: 'gone' };
          dropPendingEmail.run(fields.email, id);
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

const selectUser = [
  'id',
  'name',
  'mobile',
  'email',
  'age',
  'address',
  'img_url',
  'firebase_uid',
  'confirmed_at',
] as const;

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
    async claim(id, uid, mobile, confirmedAt) {
      const result = await db
        .updateTable('users')
        .set((eb) => ({ firebase_uid: uid, confirmed_at: eb.fn.coalesce('confirmed_at', eb.val(confirmedAt)) }))
        .where('id', '=', id)
        .where('mobile', '=', mobile)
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
        // The column's nocase collation makes this the same case-blind match as on SQLite.
        await trx
          .deleteFrom('users')
          .where('confirmed_at', 'is', null)
          .where('email', '=', fields.email)
          .where('id', '<>', id)
          .execute();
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
      .where('confirmed_at', 'is not', null)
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

    /**
     * With a token whose verified number is the account's mobile: binds that sign-in account to it
     * and confirms it if pending. False when the mobile differs or the sign-in belongs to another account.
     */
    async claimByPhone(id: number, uid: string, mobile: string): Promise<boolean> {
      try {
        return await rows.claim(id, uid, mobile, now().toISOString());
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    /** Only confirmed accounts: a pending registration is no registration yet. */
    async findLogin(mobile: string): Promise<{ id: number; name: string } | undefined> {
      return db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('mobile', '=', mobile)
        .where('confirmed_at', 'is not', null)
        .executeTakeFirst();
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

    /**
     * A pending account until a signed-in request proves the number (claimByPhone). A pending
     * registration of the same number, or with the same address, gives way to this one.
     */
    async register(user: NewUser): Promise<RegisterResult> {
      for (let attempt = 0; ; attempt += 1) {
        await db
          .deleteFrom('users')
          .where('confirmed_at', 'is', null)
          .where((eb) => eb.or([eb('mobile', '=', user.mobile), eb('email', '=', user.email)]))
          .execute();
        const taken = await mobileOrEmailTaken(user.mobile, user.email);
        if (taken) return { ok: false, taken };
        try {
          const row = await db
            .insertInto('users')
            .values({ ...user, created_at: now().toISOString(), confirmed_at: null })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { ok: true, id: row.id };
        } catch (error) {
          if (!isUniqueViolation(error)) throw error;
          // Another registration of the same number or address came in between: a confirmed
          // one wins; a pending one gives way on the next round.
          const winner = await mobileOrEmailTaken(user.mobile, user.email);
          if (winner !== null || attempt >= 2) return { ok: false, taken: winner ?? 'mobile' };
        }
      }
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
