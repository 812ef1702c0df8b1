import type { Connection } from './database.ts';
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

export function createUserStore({ sqlite, db }: Connection, now: () => Date) {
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
    findById: (id: number): UserRow | undefined => userOf(byId.get(id)),
    findByUid: (uid: string): UserRow | undefined => userOf(byUid.get(uid)),
    findByMobile: (mobile: string): UserRow | undefined => userOf(byMobile.get(mobile)),

    /** False when the account already has a sign-in bound or the uid belongs to another account. */
    bindUid(id: number, uid: string): boolean {
      try {
        return bindUid.run(uid, id).changes === 1;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    async findLogin(mobile: string): Promise<{ id: number; name: string } | undefined> {
      return db.selectFrom('users').select(['id', 'name']).where('mobile', '=', mobile).executeTakeFirst();
    },

    /** Changes her row in one transaction; the picture it replaced is hers to remove afterwards. */
    updateProfile(change: ProfileChange): UpdateResult {
      const { id, img_url, ...fields } = change;
      try {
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
