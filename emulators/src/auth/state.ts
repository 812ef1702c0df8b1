// The emulator's memory: sent codes, accounts (one per phone number) and refresh tokens. Accounts
// and refresh tokens are written through to a store when one is given; codes stay in memory.
import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from './errors.ts';
import type { AuthStore } from './persistence.ts';

/**
 * The times are milliseconds, unlike authTime in a grant, which is in seconds. Callers get the
 * stored object itself, so setting a field on it changes the state.
 */
export interface Account {
  localId: string;
  phoneNumber: string;
  createdAt: number;
  lastLoginAt: number;
  lastRefreshAt: number;
}

export interface PendingCode {
  sessionInfo: string;
  phoneNumber: string;
  /**
   * A string, because a code may begin with zeros.
   */
  code: string;
  expiresAt: number;
  used: boolean;
}

/**
 * A grant has no expiry: it lasts until its account is deleted or everything is cleared. Refreshed
 * ID tokens repeat its authTime, so they still tell when the user really signed in.
 */
export interface RefreshGrant {
  localId: string;
  /** Seconds since the epoch of the sign-in the grant came from. */
  authTime: number;
}

const LOCAL_ID_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function newLocalId(): string {
  let id = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 61 and stays inside the 62
  // characters.
  for (let i = 0; i < 28; i++) id += LOCAL_ID_CHARS[randomInt(LOCAL_ID_CHARS.length)];
  return id;
}

/** E.164 after dropping the blanks, dashes and brackets people type. */
export function normalisePhoneNumber(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') throw new ApiError('MISSING_PHONE_NUMBER');
  // "+91 98765-43210" becomes "+919876543210", so different ways of typing a number lead to one
  // account.
  const compact = raw.replace(/[\s\-().]/g, '');
  // A plus, then 7 to 15 digits of which the first is not zero. "9876543210" without its country
  // code is refused.
  if (!/^\+[1-9]\d{6,14}$/.test(compact)) {
    throw new ApiError('INVALID_PHONE_NUMBER', 'Invalid format.');
  }
  return compact;
}

/**
 * accountsById and idByPhone must change together: signIn goes from number to id to account, and
 * would create a second account if the index lost an entry.
 */
export class AuthState {
  private readonly codes = new Map<string, PendingCode>();
  private readonly accountsById = new Map<string, Account>();
  private readonly idByPhone = new Map<string, string>();
  private readonly refreshGrants = new Map<string, RefreshGrant>();

  constructor(
    private readonly codeTtlMs: number,
    private readonly store?: AuthStore,
  ) {
    const kept = store?.loadAccounts();
    for (const account of kept?.accounts ?? []) {
      this.accountsById.set(account.localId, account);
      // The phone index is not stored but rebuilt here from the accounts.
      this.idByPhone.set(account.phoneNumber, account.localId);
    }
    for (const [token, grant] of kept?.refreshGrants ?? []) {
      // Grants are read after the accounts because one whose account is missing is dropped.
      if (this.accountsById.has(grant.localId)) this.refreshGrants.set(token, grant);
    }
  }

  private save(): void {
    // JSON has no form for a Map, so accounts go out as a list and grants as [token, grant] pairs,
    // which the constructor reads back. Each call writes the whole state.
    this.store?.saveAccounts({ accounts: [...this.accountsById.values()], refreshGrants: [...this.refreshGrants] });
  }

  issueCode(phoneNumber: string, now: number): PendingCode {
    // Old codes are swept only here, so no timer is needed.
    this.forgetOldCodes(now);
    // The draw runs from 0 to 999999 and is padded: 4217 becomes "004217". Earlier codes for the
    // same number stay usable, since each session has its own entry.
    const pending: PendingCode = {
      sessionInfo: randomBytes(48).toString('base64url'),
      phoneNumber,
      code: String(randomInt(1_000_000)).padStart(6, '0'),
      expiresAt: now + this.codeTtlMs,
      used: false,
    };
    this.codes.set(pending.sessionInfo, pending);
    return pending;
  }

  /** A wrong code leaves the session open so that the user can try again; a right one closes it. */
  redeemCode(sessionInfo: unknown, code: unknown, now: number): string {
    if (typeof sessionInfo !== 'string' || sessionInfo === '') throw new ApiError('MISSING_SESSION_INFO');
    if (typeof code !== 'string' || code === '') throw new ApiError('MISSING_CODE');
    const pending = this.codes.get(sessionInfo);
    if (!pending) throw new ApiError('INVALID_SESSION_INFO');
    // The expiry instant already counts as expired. This comes before the code comparison, so even
    // the right code is refused once the session is over.
    if (pending.used || now >= pending.expiresAt) throw new ApiError('SESSION_EXPIRED');
    if (pending.code !== code) throw new ApiError('INVALID_CODE');
    // The entry is marked rather than removed, so a second use says SESSION_EXPIRED instead of
    // INVALID_SESSION_INFO.
    pending.used = true;
    return pending.phoneNumber;
  }

  /** Codes still waiting to be entered, oldest first. */
  pendingCodes(now: number): PendingCode[] {
    // A Map iterates in insertion order, which gives the order by age without sorting.
    return [...this.codes.values()].filter((c) => !c.used && now < c.expiresAt);
  }

  signIn(phoneNumber: string, now: number): { account: Account; isNewUser: boolean } {
    const existingId = this.idByPhone.get(phoneNumber);
    const existing = existingId === undefined ? undefined : this.accountsById.get(existingId);
    if (existing) {
      existing.lastLoginAt = now;
      existing.lastRefreshAt = now;
      this.save();
      return { account: existing, isNewUser: false };
    }
    const account: Account = {
      localId: newLocalId(),
      phoneNumber,
      createdAt: now,
      lastLoginAt: now,
      lastRefreshAt: now,
    };
    this.accountsById.set(account.localId, account);
    this.idByPhone.set(phoneNumber, account.localId);
    this.save();
    return { account, isNewUser: true };
  }

  account(localId: string): Account | undefined {
    return this.accountsById.get(localId);
  }

  grantRefreshToken(grant: RefreshGrant): string {
    const token = randomBytes(48).toString('base64url');
    // Each sign-in adds a token and leaves the earlier ones valid, as with several devices.
    this.refreshGrants.set(token, grant);
    this.save();
    return token;
  }

  refreshGrant(token: string): RefreshGrant | undefined {
    return this.refreshGrants.get(token);
  }

  deleteAccount(localId: string): void {
    const account = this.accountsById.get(localId);
    // An unknown id changes nothing and writes nothing.
    if (!account) return;
    this.accountsById.delete(localId);
    this.idByPhone.delete(account.phoneNumber);
    // Removing entries from a Map while iterating over it is allowed in JavaScript. Codes already
    // sent to the number are left alone; redeeming one creates a new account with a new id.
    for (const [token, grant] of this.refreshGrants) {
      if (grant.localId === localId) this.refreshGrants.delete(token);
    }
    this.save();
  }

  clear(): void {
    this.codes.clear();
    this.accountsById.clear();
    this.idByPhone.clear();
    this.refreshGrants.clear();
    // Saving the empty state keeps the old accounts from returning at the next start.
    this.save();
  }

  // An expired code is kept for one more lifetime so that using it says "expired" rather than
  // "unknown session".
  private forgetOldCodes(now: number): void {
    for (const [session, pending] of this.codes) {
      // With a lifetime of 600000 ms, a code issued at 0 expires at 600000 and is dropped by the
      // first sweep from 1200000 on.
      if (now >= pending.expiresAt + this.codeTtlMs) this.codes.delete(session);
    }
  }
}
