import type { FastifyRequest } from 'fastify';
import { andThen, type Eventually } from '../db/eventually.ts';
import type { UserRow, UserStore } from '../db/users.ts';
import { identifier } from '../http/fields.ts';
import { Refusal } from '../http/refusal.ts';
import type { SignIn } from './tokens.ts';

function signInOf(request: FastifyRequest): SignIn {
  // Only reachable on a route declared without `signIn`; a programming fault, not a caller's.
  if (request.signIn === null) throw new Error(`route ${request.routeOptions.url} reads a sign-in it does not check`);
  return request.signIn;
}

/** The account's mobile as the phone sign-in writes it. */
function phoneOf(user: UserRow): string {
  return `+91${user.mobile}`;
}

/**
 * Whoever proves a number holds its account, and only she. The sign-in bound to a confirmed
 * account opens it (also after a proven change of its mobile). A token whose verified number is
 * the account's mobile confirms a pending registration, or binds a confirmed account that has no
 * sign-in yet; it never takes a confirmed account bound to another sign-in, which is that
 * account's proof of the same number.
 */
async function matches(users: UserStore, user: UserRow, signIn: SignIn): Promise<boolean> {
  if (user.confirmed_at !== null && user.firebase_uid !== null) return user.firebase_uid === signIn.uid;
  if (phoneOf(user) !== signIn.phoneNumber) return false;
  if (await users.claimByPhone(user.id, signIn.uid, user.mobile)) return true;
  // Confirmed meanwhile by another request with the same sign-in.
  const now = await users.findById(user.id);
  return now?.confirmed_at != null && now.firebase_uid === signIn.uid;
}

/** The account that "user_id" names, when it is the caller's own. */
export async function ownAccount(request: FastifyRequest, users: UserStore, userId: string): Promise<UserRow> {
  const signIn = signInOf(request);
  const user = await users.findById(identifier(userId, '"user_id"'));
  if (user === undefined || !(await matches(users, user, signIn))) throw new Refusal(403, 'notYourAccount');
  return user;
}

/** The caller's account, for requests that name only something of hers. */
export async function callerAccount(request: FastifyRequest, users: UserStore): Promise<UserRow> {
  const signIn = signInOf(request);
  const bound = await users.findByUid(signIn.uid);
  if (bound !== undefined) return bound;
  const mobile = /^\+91(\d{10})$/.exec(signIn.phoneNumber)?.[1];
  const user = mobile === undefined ? undefined : await users.findByMobile(mobile);
  if (user === undefined || !(await matches(users, user, signIn))) {
    throw new Refusal(403, 'noAccountOfSignIn');
  }
  return user;
}

/**
 * Her data (her profile, contacts, reports) in one read when "user_id" names the account her
 * sign-in is bound to, as it does on nearly every request; otherwise the whole check of
 * ownAccount (which binds a new sign-in, or refuses), then the data. `bound` gives null for an
 * account that is not bound to the sign-in. The data comes as `bound` gives it, at once on
 * SQLite (see Eventually); a refusal of "user_id" is thrown at once too.
 */
export function ownRead<T>(
  request: FastifyRequest,
  users: UserStore,
  userId: string,
  read: { bound: (id: number, uid: string) => Eventually<T | null>; all: (user: UserRow) => Eventually<T> },
): Eventually<T> {
  const signIn = signInOf(request);
  return andThen(read.bound(identifier(userId, '"user_id"'), signIn.uid), (data) =>
    data !== null ? data : ownAccount(request, users, userId).then(read.all),
  );
}
