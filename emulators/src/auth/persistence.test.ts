/*
 * Starts the emulator repeatedly on one temporary folder to check what outlives a restart:
 * accounts, refresh tokens, the signing key and deletions, and what happens when the files are
 * damaged. Each test gets its own folder, and start() opens a file store on it, so a second
 * start() within a test plays the part of the restart. Requests go through Fastify's inject, so no
 * port is opened. The sign-in code is read from the captured log lines, the way a developer reads
 * it from the console.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAuthEmulator } from './authEmulator.ts';
import { fileAuthStore } from './persistence.ts';

const PROJECT = 'demo-veromi';
const TOOLKIT = '/identitytoolkit.googleapis.com/v1';
const PHONE = '+919876543210';

let dir: string;
const running: FastifyInstance[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veromi-auth-store-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test does not inherit them.
  // Closing comes before the folder is removed.
  await Promise.all(running.splice(0).map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** An emulator as `npm start` runs it, on the folder of this test. */
async function start(): Promise<{ app: FastifyInstance; lines: string[] }> {
  // Each start has its own list, so a code is always looked up in the log of the app that sent it.
  const lines: string[] = [];
  const app = await buildAuthEmulator({ projectId: PROJECT, log: (l) => lines.push(l), store: fileAuthStore(dir) });
  running.push(app);
  return { app, lines };
}

async function post(app: FastifyInstance, url: string, payload: object) {
  const res = await app.inject({ method: 'POST', url: `${url}?key=k`, payload });
  return { status: res.statusCode, body: res.json<Record<string, string>>() };
}

async function signIn({ app, lines }: { app: FastifyInstance; lines: string[] }) {
  const sent = await post(app, `${TOOLKIT}/accounts:sendVerificationCode`, { phoneNumber: PHONE, recaptchaToken: 'x' });
  // The log line ends in the code, as in "SMS code for +919876543210: 004217". Anchoring at the
  // end keeps digits of the phone number from matching, and at(-1) takes the newest code. If
  // nothing matches, the empty code is answered with MISSING_CODE and the status check below
  // fails.
  const code = /(\d{6})$/.exec(lines.at(-1) ?? '')?.[1] ?? '';
  const res = await post(app, `${TOOLKIT}/accounts:signInWithPhoneNumber`, {
    sessionInfo: sent.body.sessionInfo!,
    code,
  });
  expect(res.status).toBe(200);
  return res.body as { idToken: string; refreshToken: string; localId: string };
}

const refresh = (app: FastifyInstance, refreshToken: string) =>
  post(app, '/securetoken.googleapis.com/v1/token', { grant_type: 'refresh_token', refresh_token: refreshToken });

async function jwksOf(app: FastifyInstance) {
  return (await app.inject({ method: 'GET', url: '/emulator/v1/jwks.json' })).json<{ keys: object[] }>();
}

describe('the phone-auth emulator across a restart', () => {
  it('keeps her account, her refresh token and the key that signed her tokens', async () => {
    const first = await start();
    const session = await signIn(first);
    const keys = await jwksOf(first.app);
    // Closing writes nothing: the state was saved at each change, so the second start depends on
    // those earlier writes.
    await first.app.close();

    const second = await start();
    // The kid is compared too; it is a thumbprint of the public key, so the same key gives the
    // same kid.
    expect(await jwksOf(second.app)).toEqual(keys);
    // The backend, with the keys it fetched after the restart, still trusts the old token.
    const { payload } = await jwtVerify(session.idToken, createLocalJWKSet((await jwksOf(second.app)) as never));
    expect(payload.sub).toBe(session.localId);
    const refreshed = await refresh(second.app, session.refreshToken);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user_id).toBe(session.localId);
    // Signing in again finds the same account.
    expect((await signIn(second)).localId).toBe(session.localId);
  });

  it('keeps a deletion too, and keeps its files to their owner', async () => {
    const first = await start();
    const session = await signIn(first);
    await post(first.app, `${TOOLKIT}/accounts:delete`, { idToken: session.idToken });
    await first.app.close();

    const second = await start();
    const refused = await refresh(second.app, session.refreshToken);
    expect(refused.status).toBe(400);
    // Deleting the account removed its grants as well, so the token itself is unknown.
    // USER_NOT_FOUND would mean that a grant had outlived its account.
    expect(JSON.stringify(refused.body)).toContain('INVALID_REFRESH_TOKEN');
    for (const file of ['signing-key.json', 'accounts.json']) {
      // The mask drops the file type bits that stat puts in the same number, leaving only the
      // permissions.
      expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    }
    // The id would appear in the account and in each of its grants, so this covers both.
    expect(readFileSync(join(dir, 'accounts.json'), 'utf8')).not.toContain(session.localId);
  });

  it('starts afresh from damaged files instead of failing', async () => {
    const first = await start();
    await signIn(first);
    await first.app.close();
    // Both texts fail in JSON.parse, which is the case that gets logged. Valid JSON of the wrong
    // shape is also ignored, but without a message.
    writeFileSync(join(dir, 'accounts.json'), '{"accounts": [');
    writeFileSync(join(dir, 'signing-key.json'), 'not a key');

    // The spy keeps the expected complaints out of the test output and records them. Their order
    // matters below: the emulator loads the accounts before the signing key.
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const second = await start();
      const session = await signIn(second);
      expect(session.idToken).toBeTruthy();
      // Each damaged file is named, so that whoever runs it knows what was thrown away.
      expect(said.mock.calls.map((call) => String(call[0]))).toEqual([
        expect.stringContaining(`ignoring unreadable ${join(dir, 'accounts.json')}`),
        expect.stringContaining(`ignoring unreadable ${join(dir, 'signing-key.json')}`),
      ]);
    } finally {
      said.mockRestore();
    }
  });
});
