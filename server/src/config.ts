import { isIP } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JWTVerifyGetKey } from 'jose';
import {
  SettingsError,
  decimal,
  host,
  integer,
  oneOf,
  port,
  portSettings,
  readSettings,
  refused,
  setting,
  sharedSettings,
  text,
  url,
} from '../../scripts/env.mjs';
import type { PictureStores } from './uploads/storage.ts';

const milliseconds = (fallback: number) => integer(fallback, { min: 1 });
const perWindow = (fallback: number, min = 1) => integer(fallback, { min });

// proxy-addr's names for address ranges, besides addresses and CIDR ranges.
const proxyRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (proxyRanges.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  return bits === undefined || /^\d{1,3}$/.test(bits);
}

/** Off, a hop count, or the proxies' addresses: what Fastify's `trustProxy` takes. */
const trustProxy = setting<false | number | string[]>(
  'off, a hop count, or a comma-separated list of proxy addresses or ranges (10.0.0.0/8, loopback, ...)',
  false,
  (value) => {
    if (value === '0' || value.toLowerCase() === 'off') return false;
    if (/^\d+$/.test(value)) return Number(value);
    const entries = value
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    return entries.length > 0 && entries.every(isProxyAddress) ? entries : refused;
  },
);

export const backendSettings = {
  VEROMI_API_PORT: port(portSettings.VEROMI_API_PORT.fallback, { min: 0 }),
  VEROMI_HOST: host('127.0.0.1'),
  VEROMI_DATA_DIR: sharedSettings.VEROMI_DATA_DIR,
  DATABASE_URL: url(undefined, {
    protocols: ['postgres', 'postgresql'],
    must: 'a postgres:// address, e.g. postgres://user:password@host:5432/veromi',
  }),
  VEROMI_DATABASE_SCHEMA: text('public', {
    pattern: /^[a-z_][a-z0-9_]{0,62}$/,
    must: 'a schema name in lower case, e.g. veromi',
  }),
  // Each process holds this many connections at most; PostgreSQL's own limit (100 by default) is
  // shared by all the processes.
  VEROMI_DATABASE_POOL: integer(10, { min: 1, max: 1000 }),
  // Renewed every third of it while a mail is being sent; below a second renewals would crowd the database.
  VEROMI_MAIL_LEASE_SECONDS: decimal(10, { min: 1, max: 3600 }),
  VEROMI_SMTP_CONNECTIONS: integer(5, { min: 1, max: 50 }),
  VEROMI_AUTH_PORT: portSettings.VEROMI_AUTH_PORT,
  VEROMI_FIREBASE_PROJECT_ID: sharedSettings.VEROMI_FIREBASE_PROJECT_ID,
  VEROMI_AUTH_JWKS_URL: url(undefined, { protocols: ['http', 'https'], secret: false }),
  VEROMI_AUTH_ISSUER: text(undefined),
  VEROMI_AUTH_RATE_LIMIT: perWindow(60),
  VEROMI_MOBILE_RATE_LIMIT: perWindow(10),
  VEROMI_WRITE_RATE_LIMIT: perWindow(30),
  // Below one alert a second she is never refused; two a second still stops a script.
  VEROMI_ALERT_RATE_LIMIT: perWindow(120, 60),
  VEROMI_ALERT_REPEAT_SECONDS: integer(600),
  VEROMI_ALERT_PICTURE_BUDGET_MB: decimal(100, { above: true }),
  VEROMI_TRUST_PROXY: trustProxy,
  // A body is judged by its progress: on 2G an alert takes half a minute and more to go up.
  VEROMI_BODY_STALL_MS: milliseconds(20_000),
  VEROMI_BODY_MIN_BYTES_PER_SECOND: integer(500),
  VEROMI_BODY_RATE_WINDOW_MS: milliseconds(30_000),
  VEROMI_HEADERS_TIMEOUT_MS: milliseconds(10_000),
  VEROMI_CORS_MAX_AGE_SECONDS: integer(86_400),
  VEROMI_KEEP_ALIVE_TIMEOUT_MS: milliseconds(5_000),
  VEROMI_MAX_CONNECTIONS: perWindow(1000),
  VEROMI_MAX_CONNECTIONS_PER_CLIENT: perWindow(100),
  /** Comma-separated origins; "*" allows any, since the app runs from WebView and localhost origins. */
  VEROMI_CORS_ORIGINS: text('*', {
    pattern: /^(\*|[a-z][a-z0-9+.-]*:\/\/[^/\s,]+)(\s*,\s*(\*|[a-z][a-z0-9+.-]*:\/\/[^/\s,]+))*$/i,
    must: 'a comma-separated list of origins (scheme and host, no path), e.g. https://veromi.in, or *',
  }),
  VEROMI_LOG_LEVEL: oneOf('info', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
  /** "json" for log collectors; "pretty" (set by `npm start`) for a person reading a terminal. */
  VEROMI_LOG_FORMAT: oneOf('json', ['json', 'pretty']),
  VEROMI_SMTP_URL: url(undefined, {
    protocols: ['smtp', 'smtps'],
    must: 'an smtp:// or smtps:// address, e.g. smtp://user:password@host:587',
  }),
  VEROMI_MAIL_FROM: text('Veromi <alerts@veromi.localhost>', {
    pattern: /^([^<>\r\n]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/,
    must: 'an address, e.g. Veromi <alerts@example.in>',
  }),
  VEROMI_PUBLIC_BASE_URL: url(undefined, {
    protocols: ['http', 'https'],
    must: 'an http:// or https:// address, e.g. https://veromi.in/',
    secret: false,
  }),
  VEROMI_POSITION_RATE_LIMIT: perWindow(20),
};

export interface ServerConfig {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a database that lives as long as the app. */
  databaseFile: string;
  /** PostgreSQL instead of databaseFile when set. */
  databaseUrl: string | null;
  /** PostgreSQL only: the schema the tables live in ("public" unless given; tests take one each). */
  databaseSchema: string;
  /** PostgreSQL only: connections per process (10 unless given). */
  databasePool?: number;
  /**
   * How long a mail claimed by one process is its alone unless the process renews it, which it
   * does every third of it while the send runs: a killed process's mails are free again after it.
   */
  mailLeaseMs: number;
  /** Pooled SMTP connections, and so mails sent side by side. */
  smtpConnections: number;
  /** Where uploaded pictures are kept; folders in the data folder unless given. */
  pictureStores?: PictureStores;
  /** Where the alert pictures are kept: not a served folder, since they are hers and her family's only. */
  alertPictureDir: string;
  /** The SMTP server the mails go out through; without one they wait in the outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /**
   * "auto": the mail worker runs on its own (on enqueue and on a timer for retries);
   * "manual": only when `app.mailer.runDue()` is called, so tests decide when mail goes out.
   */
  mailWorker?: 'auto' | 'manual';
  /** Where the pictures the backend stored live (the data folder's "uploads"). */
  uploadsDir: string;
  /** The information pages' texts (server/website). */
  websiteDir: string;
  firebaseProjectId: string;
  authJwksUrl: string;
  /** Whose keys authJwksUrl serves, for the start-up log. */
  authKeysSource: AuthKeysSource;
  authIssuer: string;
  /** Login and registration requests per minute per address. */
  authRateLimit: number;
  /** Login and registration requests per hour about one mobile number, from any address. */
  mobileRateLimit: number;
  /** Writes per minute per signed-in account and endpoint. */
  writeRateLimit: number;
  /** Emergency alerts per minute per signed-in account; never below 60. */
  alertRateLimit: number;
  /** A repeat of an alert request within this is answered as the first was, and makes nothing new. */
  alertRepeatWindowMs: number;
  /** Bytes of alert pictures kept per account: beyond it the oldest lose theirs, never the newest. */
  alertPictureBudgetBytes: number;
  /** The backend's address as her family's mail links name it, ending in "/". */
  publicBaseUrl: string;
  /** Positions per minute per signed-in account while an alert shares them. */
  positionRateLimit: number;
  /** Fastify's `trustProxy`: false, a hop count, or the proxies' addresses. */
  trustProxy: false | number | string[];
  /** A body that brings no byte for this long is answered 408. */
  bodyStallMs: number;
  /** A body must bring at least this many bytes a second over each window of bodyRateWindowMs. */
  bodyMinBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** The clock (milliseconds) the body's progress is judged by; the real one unless a test drives it. */
  progressClock?: () => number;
  /** The headers, unlike the body, must arrive whole within this. */
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Connections beyond this are dropped at once; keep it below the process's descriptor limit. */
  maxConnections: number;
  /** One client address's share of them (behind a trusted proxy: its requests under way). */
  maxConnectionsPerClient: number;
  /**
   * "*": any origin. Sent as the fixed "*" rather than echoing each origin: no credential travels
   * by cookie, and a fixed header spares every request the Vary bookkeeping.
   */
  corsOrigins: '*' | string[];
  /** How long a browser may keep a preflight's answer. */
  corsMaxAgeSeconds: number;
  logLevel: string;
  /** How main.ts writes the log: JSON lines, or one readable line per request. */
  logFormat?: 'json' | 'pretty';
  /** Keys to check sign-in tokens with instead of fetching authJwksUrl (tests, benchmark). */
  authKeys?: JWTVerifyGetKey;
  /** The clock that stamps reports and schedules mail; the real one unless a test fixes it. */
  now?: () => Date;
  /** Where the log goes; standard output unless a test reads it. */
  logStream?: NodeJS.WritableStream;
}

/** Google's keys for Firebase ID tokens. */
export const googleSecureTokenJwks =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export type AuthKeysSource = 'emulator' | 'google' | 'setting';

const keysDescription: Record<AuthKeysSource, string> = {
  emulator: "the phone-auth emulator's keys",
  google: "Google's securetoken keys",
  setting: 'the keys named in VEROMI_AUTH_JWKS_URL',
};

/** The start-up line naming whose keys sign the tokens the backend accepts. */
export function trustedKeysLine(config: Pick<ServerConfig, 'firebaseProjectId' | 'authJwksUrl' | 'authKeysSource'>) {
  return `Sign-in tokens of project ${config.firebaseProjectId} are checked with ${keysDescription[config.authKeysSource]} (${config.authJwksUrl})`;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** A setting the backend cannot start with, or a database it cannot open: said in one message. */
export { SettingsError as ConfigError };

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const e = readSettings(backendSettings, env);
  // Firebase's convention: only a "demo-" project is an emulator's, so only then are the
  // emulator's keys trusted; a real project trusts Google's unless the keys' address is set.
  const keysSource: AuthKeysSource =
    e.VEROMI_AUTH_JWKS_URL !== undefined
      ? 'setting'
      : e.VEROMI_FIREBASE_PROJECT_ID.startsWith('demo-')
        ? 'emulator'
        : 'google';
  const origins = e.VEROMI_CORS_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port: e.VEROMI_API_PORT,
    host: e.VEROMI_HOST,
    databaseFile: join(e.VEROMI_DATA_DIR, 'veromi.sqlite'),
    databaseUrl: e.DATABASE_URL ?? null,
    databaseSchema: e.VEROMI_DATABASE_SCHEMA,
    databasePool: e.VEROMI_DATABASE_POOL,
    mailLeaseMs: e.VEROMI_MAIL_LEASE_SECONDS * 1000,
    smtpConnections: e.VEROMI_SMTP_CONNECTIONS,
    alertPictureDir: join(e.VEROMI_DATA_DIR, 'alerts'),
    smtpUrl: e.VEROMI_SMTP_URL ?? null,
    mailFrom: e.VEROMI_MAIL_FROM,
    uploadsDir: join(e.VEROMI_DATA_DIR, 'uploads'),
    websiteDir: fileURLToPath(new URL('../website/', import.meta.url)),
    firebaseProjectId: e.VEROMI_FIREBASE_PROJECT_ID,
    authJwksUrl:
      keysSource === 'setting'
        ? (e.VEROMI_AUTH_JWKS_URL ?? googleSecureTokenJwks)
        : keysSource === 'google'
          ? googleSecureTokenJwks
          : `http://127.0.0.1:${e.VEROMI_AUTH_PORT}/emulator/v1/jwks.json`,
    authKeysSource: keysSource,
    authIssuer: e.VEROMI_AUTH_ISSUER ?? `https://securetoken.google.com/${e.VEROMI_FIREBASE_PROJECT_ID}`,
    authRateLimit: e.VEROMI_AUTH_RATE_LIMIT,
    mobileRateLimit: e.VEROMI_MOBILE_RATE_LIMIT,
    writeRateLimit: e.VEROMI_WRITE_RATE_LIMIT,
    alertRateLimit: e.VEROMI_ALERT_RATE_LIMIT,
    alertRepeatWindowMs: e.VEROMI_ALERT_REPEAT_SECONDS * 1000,
    alertPictureBudgetBytes: Math.round(e.VEROMI_ALERT_PICTURE_BUDGET_MB * 1024 * 1024),
    publicBaseUrl: withSlash(e.VEROMI_PUBLIC_BASE_URL ?? `http://127.0.0.1:${e.VEROMI_API_PORT}/`),
    positionRateLimit: e.VEROMI_POSITION_RATE_LIMIT,
    trustProxy: e.VEROMI_TRUST_PROXY,
    bodyStallMs: e.VEROMI_BODY_STALL_MS,
    bodyMinBytesPerSecond: e.VEROMI_BODY_MIN_BYTES_PER_SECOND,
    bodyRateWindowMs: e.VEROMI_BODY_RATE_WINDOW_MS,
    headersTimeoutMs: e.VEROMI_HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: e.VEROMI_KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: e.VEROMI_MAX_CONNECTIONS,
    maxConnectionsPerClient: e.VEROMI_MAX_CONNECTIONS_PER_CLIENT,
    corsOrigins: origins.length === 0 || origins.includes('*') ? '*' : origins,
    corsMaxAgeSeconds: e.VEROMI_CORS_MAX_AGE_SECONDS,
    logLevel: e.VEROMI_LOG_LEVEL,
    logFormat: e.VEROMI_LOG_FORMAT,
  };
}
