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
  /**
   * The sign-in that proved a new mobile: the account is bound to it, so the old number's sign-in
   * no longer opens it, and registrations still waiting under the new number are dropped.
   */
  provenBy?: string;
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
  /** The confirmed account of the number; pending registrations hold none. */
  byMobile(mobile: string): Promise<UserRow | undefined>;
  claim(id: number, uid: string, mobile: string, confirmedAt: string): Promise<boolean>;
  updateProfile(change: ProfileChange): Promise<UpdateResult>;
}

function sqliteRows(sqlite: BetterSqlite3.Database): UserRows {
  // Every signed-in request reads the caller's row: these stay on prepared statements.
  const lookup = <K>(where: string) =>
    sqlite.prepare<[K], UserTuple>(`SELECT ${userColumns} FROM users WHERE ${where}`).raw(true);
  const byId = lookup<number>('id = ?');
  const byUid = lookup<string>('firebase_uid = ?');
  const byMobile = lookup<string>('mobile = ? AND confirmed_at IS NOT NULL');

  const confirmedHolder = sqlite
    .prepare<[string, number], number>('SELECT id FROM users WHERE mobile = ? AND confirmed_at IS NOT NULL AND id <> ?')
    .pluck();
  const bindConfirmed = sqlite.prepare<[string, number, string, string]>(
    `UPDATE users SET firebase_uid = ? WHERE id = ? AND mobile = ? AND confirmed_at IS NOT NULL
       AND (firebase_uid IS NULL OR firebase_uid = ?)`,
  );
  const confirmPending = sqlite.prepare<[string, string, number, string]>(
    'UPDATE users SET firebase_uid = ?, confirmed_at = ? WHERE id = ? AND mobile = ? AND confirmed_at IS NULL',
  );
  const dropOtherPending = sqlite.prepare<[string, number]>(
    'DELETE FROM users WHERE mobile = ? AND confirmed_at IS NULL AND id <> ?',
  );
  const claim = sqlite.transaction((id: number, uid: string, mobile: string, confirmedAt: string): boolean => {
    const row = userOf(byId.get(id));
    if (row === undefined || row.mobile !== mobile) return false;
    if (row.confirmed_at !== null) return bindConfirmed.run(uid, id, mobile, uid).changes === 1;
    if (confirmedHolder.get(mobile, id) !== undefined) return false;
    if (confirmPending.run(uid, confirmedAt, id, mobile).changes !== 1) return false;
    dropOtherPending.run(mobile, id);
    return true;
  });

  const takenByOther = sqlite
    .prepare<[string, string, number], [string]>(
      'SELECT mobile FROM users WHERE (mobile = ? OR email = ?) AND id <> ? AND confirmed_at IS NOT NULL',
    )
    .raw(true);
  // A null picture name keeps the current one, a null sign-in the bound one.
  const updateRow = sqlite.prepare<[string, string, string, string, string, string | null, string | null, number]>(
    `UPDATE users SET name = ?, mobile = ?, email = ?, age = ?, address = ?, img_url = COALESCE(?, img_url),
       firebase_uid = COALESCE(?, firebase_uid) WHERE id = ?`,
  );
  return {
    byId: async (id) => userOf(byId.get(id)),
    byUid: async (uid) => userOf(byUid.get(uid)),
    byMobile: async (mobile) => userOf(byMobile.get(mobile)),
    claim: async (id, uid, mobile, confirmedAt) => claim.immediate(id, uid, mobile, confirmedAt),
    async updateProfile({ id, img_url, provenBy, ...fields }) {
      return sqlite
        .transaction((): UpdateResult => {
          const current = userOf(byId.get(id));
          if (current === undefined) return { ok: false, reason: 'gone' };
          const clash = takenByOther.get(fields.mobile, fields.email, id);
          if (clash !== undefined) {
            return { ok: false, reason: 'taken', taken: clash[0] === fields.mobile ? 'mobile' : 'email' };
          }
          if (provenBy !== undefined) dropOtherPending.run(fields.mobile, id);
          updateRow.run(
            fields.name,
            fields.mobile,
            fields.email,
            fields.age,
            fields.address,
            img_url ?? null,
            provenBy ?? null,
            id,
          );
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
  const lookup = async (column: 'id' | 'firebase_uid', value: number | string) =>
    db.selectFrom('users').select(selectUser).where(column, '=', value).executeTakeFirst();
  const dropOtherPending = (trx: Kysely<Database>, mobile: string, id: number) =>
    trx
      .deleteFrom('users')
      .where('mobile', '=', mobile)
      .where('confirmed_at', 'is', null)
      .where('id', '<>', id)
      .execute();
  return {
    byId: (id) => lookup('id', id),
    byUid: (uid) => lookup('firebase_uid', uid),
    byMobile: (mobile) =>
      db
        .selectFrom('users')
        .select(selectUser)
        .where('mobile', '=', mobile)
        .where('confirmed_at', 'is not', null)
        .executeTakeFirst(),
    // The same steps as on SQLite; two pending registrations of one number confirmed at once meet
    // at the unique index of confirmed numbers, and the later one is refused.
    claim: (id, uid, mobile, confirmedAt) =>
      db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('users')
          .select(selectUser)
          .where('id', '=', id)
          .forUpdate()
          .executeTakeFirst();
        if (row === undefined || row.mobile !== mobile) return false;
        if (row.confirmed_at !== null) {
          if (row.firebase_uid !== null && row.firebase_uid !== uid) return false;
          if (row.firebase_uid === null)
            await trx.updateTable('users').set({ firebase_uid: uid }).where('id', '=', id).execute();
          return true;
        }
        const holder = await trx
          .selectFrom('users')
          .select('id')
          .where('mobile', '=', mobile)
          .where('confirmed_at', 'is not', null)
          .where('id', '<>', id)
          .executeTakeFirst();
        if (holder !== undefined) return false;
        await trx
          .updateTable('users')
          .set({ firebase_uid: uid, confirmed_at: confirmedAt })
          .where('id', '=', id)
          .execute();
        await dropOtherPending(trx, mobile, id);
        return true;
      }),
    async updateProfile({ id, img_url, provenBy, ...fields }) {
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
        const clash = await trx
          .selectFrom('users')
          .select('mobile')
          .where((eb) =>
            eb.and([
              eb.or([eb('mobile', '=', fields.mobile), eb('email', '=', fields.email)]),
              eb('id', '<>', id),
              eb('confirmed_at', 'is not', null),
            ]),
          )
          .executeTakeFirst();
        if (clash !== undefined) {
          return { ok: false, reason: 'taken', taken: clash.mobile === fields.mobile ? 'mobile' : 'email' };
        }
        if (provenBy !== undefined) await dropOtherPending(trx, fields.mobile, id);
        await trx
          .updateTable('users')
          .set({
            ...fields,
            ...(img_url === undefined ? {} : { img_url }),
            ...(provenBy === undefined ? {} : { firebase_uid: provenBy }),
          })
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

    /**
     * With a token whose verified number is the account's mobile. A pending registration is
     * confirmed and bound to that sign-in, and every other registration still waiting under the
     * number is dropped. A confirmed account is bound only when no sign-in is bound to it yet (or
     * this one already is). False otherwise, and when the number already has a confirmed account or
     * the sign-in belongs to another account.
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
     * A pending account until a signed-in request proves the number (claimByPhone). Refused only
     * when a confirmed account holds the number or the address: registrations still waiting under
     * them are no claim, and nothing here removes them.
     */
    async register(user: NewUser): Promise<RegisterResult> {
      const taken = await mobileOrEmailTaken(user.mobile, user.email);
      if (taken) return { ok: false, taken };
      const row = await db
        .insertInto('users')
        .values({ ...user, created_at: now().toISOString(), confirmed_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ok: true, id: row.id };
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
