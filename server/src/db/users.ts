import type { Connection } from './database.ts';
import { isUniqueViolation } from './errors.ts';
import { boundProfile, userById, userColumns, type UserRow } from './prepared/users.ts';
import { changes, first, transact, type Steps } from './transaction.ts';

export type { UserRow };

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

export function createUserStore(connection: Connection, now: () => Date) {
  const { db } = connection;
  // PostgreSQL runs requests side by side: her row stays locked from its read to the update, as
  // SQLite's transaction holds the whole database.
  const locked = connection.dialect === 'postgres';
  const byId = (id: number) => db.selectFrom('users').select(userColumns).where('id', '=', id);
  const findById = userById(connection);
  const dropOtherPending = (mobile: string, id: number) =>
    db.deleteFrom('users').where('mobile', '=', mobile).where('confirmed_at', 'is', null).where('id', '<>', id);

  function* claimSteps(id: number, uid: string, mobile: string, confirmedAt: string): Steps<boolean> {
    const row = yield* first(byId(id).$if(locked, (query) => query.forUpdate()));
    if (row === undefined || row.mobile !== mobile) return false;
    if (row.confirmed_at !== null) {
      const bound = yield* changes(
        db
          .updateTable('users')
          .set({ firebase_uid: uid })
          .where('id', '=', id)
          .where((eb) => eb.or([eb('firebase_uid', 'is', null), eb('firebase_uid', '=', uid)])),
      );
      return bound === 1;
    }
    // Two pending registrations of one number confirmed at once on PostgreSQL meet at the unique
    // index of confirmed numbers, and the later one is refused.
    const holder = yield* first(
      db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', mobile)
        .where('confirmed_at', 'is not', null)
        .where('id', '<>', id),
    );
    if (holder !== undefined) return false;
    const confirmed = yield* changes(
      db
        .updateTable('users')
        .set({ firebase_uid: uid, confirmed_at: confirmedAt })
        .where('id', '=', id)
        .where('mobile', '=', mobile)
        .where('confirmed_at', 'is', null),
    );
    if (confirmed !== 1) return false;
    yield* changes(dropOtherPending(mobile, id));
    return true;
  }

  function* updateSteps({ id, img_url, provenBy, ...fields }: ProfileChange): Steps<UpdateResult> {
    const current = yield* first(byId(id).$if(locked, (query) => query.forUpdate()));
    if (current === undefined) return { ok: false, reason: 'gone' };
    // The column's nocase collation makes the address a case-blind match on both databases.
    const clash = yield* first(
      db
        .selectFrom('users')
        .select('mobile')
        .where((eb) => eb.or([eb('mobile', '=', fields.mobile), eb('email', '=', fields.email)]))
        .where('id', '<>', id)
        .where('confirmed_at', 'is not', null),
    );
    if (clash !== undefined) {
      return { ok: false, reason: 'taken', taken: clash.mobile === fields.mobile ? 'mobile' : 'email' };
    }
    if (provenBy !== undefined) yield* changes(dropOtherPending(fields.mobile, id));
    yield* changes(
      db
        .updateTable('users')
        .set({
          ...fields,
          ...(img_url === undefined ? {} : { img_url }),
          ...(provenBy === undefined ? {} : { firebase_uid: provenBy }),
        })
        .where('id', '=', id),
    );
    return { ok: true, previousPicture: img_url === undefined ? null : current.img_url };
  }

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
    findById,
    /** Her profile's columns when `id` is the confirmed account bound to the sign-in `uid`. */
    profileForBound: boundProfile(connection),
    findByUid: (uid: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').select(userColumns).where('firebase_uid', '=', uid).executeTakeFirst(),
    /** The confirmed account of the number; pending registrations hold none. */
    findByMobile: (mobile: string): Promise<UserRow | undefined> =>
      db
        .selectFrom('users')
        .select(userColumns)
        .where('mobile', '=', mobile)
        .where('confirmed_at', 'is not', null)
        .executeTakeFirst(),

    /**
     * With a token whose verified number is the account's mobile. A pending registration is
     * confirmed and bound to that sign-in, and every other registration still waiting under the
     * number is dropped. A confirmed account is bound only when no sign-in is bound to it yet (or
     * this one already is). False otherwise, and when the number already has a confirmed account or
     * the sign-in belongs to another account.
     */
    async claimByPhone(id: number, uid: string, mobile: string): Promise<boolean> {
      try {
        const confirmedAt = now().toISOString();
        return await transact(connection, () => claimSteps(id, uid, mobile, confirmedAt));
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
        return await transact(connection, () => updateSteps(change));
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
