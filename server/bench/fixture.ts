import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { loadConfig, type ServerConfig } from '../src/config.ts';

const mobile = '9811122233';
const keyPair = await generateKeyPair('RS256');
const publicJwk = { ...(await exportJWK(keyPair.publicKey)), kid: 'bench-key', alg: 'RS256' };

/** A sign-in token for the mobile number, an hour long, as the phone sign-in service would issue it. */
export function signBenchToken(privateKey: CryptoKey, config: ServerConfig, mobileNumber: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return (
    new SignJWT({ phone_number: `+91${mobileNumber}` })
      .setProtectedHeader({ alg: 'RS256', kid: 'bench-key', typ: 'JWT' })
      .setIssuer(config.authIssuer)
      .setAudience(config.firebaseProjectId)
      // One sign-in account per number, as the phone sign-in service keeps them.
      .setSubject(`bench-uid-${mobileNumber}`)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(privateKey)
  );
}

/** Settings for a throwaway database file and a key set made for this run only. */
export function benchConfig(): { config: ServerConfig; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'veromi-bench-'));
  const config: ServerConfig = {
    ...loadConfig({}),
    databaseFile: join(dir, 'veromi.sqlite'),
    logLevel: 'silent',
    authKeys: createLocalJWKSet({ keys: [publicJwk] }),
  };
  return { config, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Registers one user, signs her in and checks that "user_get" answers her record. */
export function benchUser(app: FastifyInstance, config: ServerConfig): Promise<{ userId: string; token: string }> {
  return benchMember(app, config, mobile, 'asha@example.in');
}

/** Registers a user with this number and address, signs her in and checks that "user_get" answers her record. */
export async function benchMember(
  app: FastifyInstance,
  config: ServerConfig,
  mobile: string,
  email: string,
): Promise<{ userId: string; token: string }> {
  const registered = await app.inject({
    method: 'POST',
    url: `/api/${paths.userRegister}`,
    payload: { name: 'Asha', mobile, age: '24', emailid: email, pincode: '226001', district: 'Lucknow' },
  });
  const userId = (registered.json() as { data?: { id: string } }).data?.id;
  if (userId === undefined) throw new Error(`registration failed: ${registered.body}`);

  const token = await signBenchToken(keyPair.privateKey, config, mobile);

  const check = await app.inject({
    method: 'POST',
    url: `/api/${paths.userGet}`,
    headers: { authorization: `Bearer ${token}` },
    payload: { user_id: userId },
  });
  if ((check.json() as { error?: string }).error !== '200') throw new Error(`user_get refused: ${check.body}`);
  return { userId, token };
}

/**
 * A bench server process tells its parent where it listens (one JSON line on stdout), and on
 * SIGTERM closes its servers and removes its files before it exits.
 */
export function announceUntilStopped(served: unknown, servers: FastifyInstance[], removeFiles: () => void): void {
  console.log(JSON.stringify(served));
  process.on('SIGTERM', () => {
    void Promise.all(servers.map((server) => server.close())).finally(() => {
      removeFiles();
      process.exit(0);
    });
  });
}
