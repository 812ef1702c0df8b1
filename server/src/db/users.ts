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

    /**
     * With a token whose verified number is the account's mobile: binds that sign-in account to it
     * and confirms it if pending. False when the mobile differs or the sign-in belongs to another account.
     */
    claimByPhone(id: number, uid: string, mobile: string): boolean {
      try {
        return claim.run(uid, now().toISOString(), id, mobile).changes === 1;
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
    updateProfile(change: ProfileChange): UpdateResult {
      const { id, img_url, ...fields } = change;
      try {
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
