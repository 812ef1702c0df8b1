// The emulator's signing key and accounts kept in a folder of the data folder, so that a restart
// of `npm start` changes nothing for a signed-in user: her refresh token still works and the
// backend still trusts the tokens. Sent codes are not kept: they live ten minutes anyway.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JWK } from 'jose';
import type { Account, RefreshGrant } from './state.ts';

export interface AccountsSnapshot {
  accounts: Account[];
  refreshGrants: [token: string, grant: RefreshGrant][];
}

export interface AuthStore {
  loadSigningKey(): JWK | null;
  saveSigningKey(privateJwk: JWK): void;
  loadAccounts(): AccountsSnapshot | null;
  saveAccounts(snapshot: AccountsSnapshot): void;
}

/** Written whole to a side file and renamed over the old one, so a crash never leaves half a file. */
function writeAtomically(file: string, text: string): void {
  const side = `${file}.${process.pid}.tmp`;
  writeFileSync(side, text, { mode: 0o600 });
  renameSync(side, file);
  chmodSync(file, 0o600);
}

function readJson(file: string): unknown {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    // A damaged file must not stop the emulators; starting afresh is what a restart did before.
    console.error(`auth emulator: ignoring unreadable ${file}: ${String(error)}`);
    return null;
  }
}

function isSnapshot(value: unknown): value is AccountsSnapshot {
  const v = value as Partial<AccountsSnapshot> | null;
  return v !== null && typeof v === 'object' && Array.isArray(v.accounts) && Array.isArray(v.refreshGrants);
}

/** The store in `dir` (created when missing, readable by its owner only). */
export function fileAuthStore(dir: string): AuthStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keyFile = join(dir, 'signing-key.json');
  const accountsFile = join(dir, 'accounts.json');
  return {
    loadSigningKey() {
      const key = readJson(keyFile) as JWK | null;
      return key !== null && typeof key === 'object' && key.kty === 'RSA' && typeof key.d === 'string' ? key : null;
    },
    saveSigningKey: (privateJwk) => writeAtomically(keyFile, JSON.stringify(privateJwk)),
    loadAccounts() {
      const snapshot = readJson(accountsFile);
      return isSnapshot(snapshot) ? snapshot : null;
    },
    saveAccounts: (snapshot) => writeAtomically(accountsFile, JSON.stringify(snapshot)),
  };
}
