import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { buildApp } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';

export const projectId = 'demo-veromi';
export const issuer = `https://securetoken.google.com/${projectId}`;

const signingKey = await generateKeyPair('RS256', { extractable: true });
/** Signs like the real issuer but is not in the key set the app trusts. */
export const foreignKey = (await generateKeyPair('RS256')).privateKey;
const publicJwk = { ...(await exportJWK(signingKey.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
/** The key set the test issuer publishes, for a backend process that fetches it. */
export const publicJwks = { keys: [publicJwk] };
export const testKeys = createLocalJWKSet(publicJwks);

export interface TokenOptions {
  uid: string;
  /** Ten digits; the token carries "+91" in front. */
  mobile?: string;
  phoneNumber?: string | null;
  audience?: string | string[];
  issuer?: string;
  key?: CryptoKey;
  /** Seconds from now (an hour after issue unless given); negative for a token that has expired. */
  expiresIn?: number;
  /** Seconds from now; -10 unless given. */
  issuedIn?: number;
  /** Seconds from now; no "auth_time" claim unless given. */
  authTimeIn?: number;
}

export async function signToken(options: TokenOptions): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const phone = options.phoneNumber === undefined ? `+91${options.mobile ?? ''}` : options.phoneNumber;
  const claims: Record<string, unknown> = phone === null ? {} : { phone_number: phone };
  if (options.authTimeIn !== undefined) claims.auth_time = now + options.authTimeIn;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key', typ: 'JWT' })
    .setIssuer(options.issuer ?? issuer)
    .setAudience(options.audience ?? projectId)
    .setSubject(options.uid)
    .setIssuedAt(now + (options.issuedIn ?? -10))
    .setExpirationTime(now + (options.expiresIn ?? 3590))
    .sign(options.key ?? signingKey.privateKey);
}

// Alert pictures of the whole test run; never the development data folder.
const pictureRoot = mkdtempSync(join(tmpdir(), 'veromi-pictures-'));
process.once('exit', () => rmSync(pictureRoot, { recursive: true, force: true }));

/**
 * Set (by `npm test`'s PostgreSQL step) to run the suites on PostgreSQL instead of SQLite. Each app
 * then gets a schema of its own: a fresh one for ":memory:", and for a database file one named
 * after the file, so that a second app on the same file is the same backend restarted.
 */
export const testDatabaseUrl = process.env.VEROMI_TEST_DATABASE_URL || null;
export const onPostgres = testDatabaseUrl !== null;

export function testSchemaFor(file: string): string {
  if (file === ':memory:') return `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  return `f_${createHash('sha256').update(file).digest('hex').slice(0, 24)}`;
}

/** The settings that make a backend child process use the same database as `buildTestApp`. */
export function testDatabaseEnv(file: string): Record<string, string> {
  if (testDatabaseUrl === null) return {};
  return { DATABASE_URL: testDatabaseUrl, VEROMI_DATABASE_SCHEMA: testSchemaFor(file) };
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const file = overrides.databaseFile ?? ':memory:';
  // A test that names the dialect (databaseUrl: null for a test of the SQLite file) keeps it.
  const database =
    testDatabaseUrl === null || 'databaseUrl' in overrides
      ? {}
      : { databaseUrl: testDatabaseUrl, databaseSchema: testSchemaFor(file) };
  return {
    ...loadConfig({}),
    ...database,
    databaseFile: ':memory:',
    alertPictureDir: pictureRoot,
    // Tests that look at the files pass their own folder.
    uploadsDir: join(tmpdir(), 'veromi-test-uploads'),
    logLevel: 'silent',
    authKeys: testKeys,
    mailWorker: 'manual',
    ...overrides,
  };
}

export async function buildTestApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  return buildApp(testConfig(overrides));
}

/**
 * A log stream for `buildTestApp({ logStream })` that keeps all it is written; `onWrite` sees the
 * whole log after each write, for a test that waits for a line.
 */
export function logCapture(onWrite: (log: string) => void = () => {}): { stream: Writable; text: () => string } {
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      onWrite(log);
      done();
    },
  });
  return { stream, text: () => log };
}

/** A directory removed again by the returned function. */
export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'veromi-server-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Answer {
  statusCode: number;
  json: Record<string, unknown>;
}

/** A POST as the app makes it: a JSON text (a string is sent as it stands), by default typed as JSON. */
export async function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  token?: string,
  contentType = 'application/json; charset=UTF-8',
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      'content-type': contentType,
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { statusCode: response.statusCode, json: response.json() };
}

export async function get(app: FastifyInstance, pathAndQuery: string): Promise<Answer> {
  const response = await app.inject({ method: 'GET', url: `/api/${pathAndQuery}` });
  return { statusCode: response.statusCode, json: response.json() };
}

export interface Member {
  id: string;
  mobile: string;
  token: string;
}

let registered = 0;

/**
 * Registers a user through the endpoint and signs her in with a token for her number, whose first
 * request (as the app's after the SMS code) confirms the registration.
 */
export async function registerMember(app: FastifyInstance, mobile: string, name = 'Asha'): Promise<Member> {
  const member = await registerPending(app, mobile, name);
  const confirmed = await post(app, 'Mobile_app/user_get', { user_id: member.id }, member.token);
  if (confirmed.json.error !== '200') throw new Error(`confirmation failed: ${JSON.stringify(confirmed.json)}`);
  return member;
}

/** A fresh app with Asha signed up in it, for a test's hook: `({ app, asha } = await appWithAsha())`. */
export async function appWithAsha(
  overrides: Partial<ServerConfig> = {},
): Promise<{ app: FastifyInstance; asha: Member }> {
  const app = await buildTestApp(overrides);
  return { app, asha: await registerMember(app, '9811122233') };
}

/** The sign-up form as the app's registration screen sends it, for a number no test has taken. */
export const registrationForm = {
  name: 'Priya Verma',
  mobile: '9876543210',
  age: '27',
  emailid: 'priya@example.in',
  pincode: '226010',
  district: 'Lucknow',
};

/** Registers a user through the endpoint; her number is not yet proven by any signed-in request. */
export async function registerPending(app: FastifyInstance, mobile: string, name = 'Asha'): Promise<Member> {
  registered += 1;
  const { json } = await post(app, 'Mobile_app/userregister', {
    name,
    mobile,
    age: '24',
    emailid: `member${registered}.${mobile}@example.in`,
    pincode: '226001',
    district: 'Lucknow',
  });
  const data = json.data as { id: string } | undefined;
  if (json.status !== '200' || data === undefined) throw new Error(`registration failed: ${JSON.stringify(json)}`);
  return { id: data.id, mobile, token: await signToken({ uid: `uid-${mobile}`, mobile }) };
}

/** The smallest file that starts like a JPEG (SOI, APP0) and ends like one. */
export const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * An emergency alert's body as the app sends it, members in the app's order; `fields` replace
 * members and keep their place.
 */
export function alertBody(userId: string, fields: Record<string, string> = {}): Record<string, string> {
  return {
    crimetype: '3',
    name: 'Asha',
    lat: '26.8467',
    long: '80.9462',
    user_id: userId,
    img: jpeg.toString('base64'),
    address: 'Hazratganj',
    city: 'Lucknow',
    state: 'Uttar Pradesh',
    ...fields,
  };
}
