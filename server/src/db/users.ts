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
