// The settings of every Node program of Veromi: the start and test scripts, the emulators, the
// backend, the browser suite and the benchmarks. Each setting is an environment variable, read
// and checked here at start, and every bad one is named at once with what it must be.
// Plain JavaScript without packages, since `npm start` reads its ports before it installs anything;
// the TypeScript programs take its types from env.d.mts beside it.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class SettingsError extends Error {
  name = 'SettingsError';
}

/** What a setting's reader answers for a text it cannot read. */
export const refused = Symbol('refused');

/**
 * One setting: what it must be (for the message), its value when unset, and how its text is read
 * (`refused` when it cannot be). A secret's text is never repeated in a message.
 */
export function setting(must, fallback, read, { secret = false } = {}) {
  return { must, fallback, read, secret };
}

const digits = /^\d+$/;

export function port(fallback, { min = 1 } = {}) {
  const must = min === 0 ? 'a port number from 0 (any free port) to 65535' : 'a port number from 1 to 65535';
  return integer(fallback, { min, max: 65535, must });
}

export function integer(fallback, { min = 0, max = Number.MAX_SAFE_INTEGER, must } = {}) {
  const range = max === Number.MAX_SAFE_INTEGER ? `at least ${min}` : `from ${min} to ${max}`;
  return setting(must ?? `a whole number ${range}`, fallback, (text) => {
    const n = digits.test(text) ? Number(text) : NaN;
    return Number.isSafeInteger(n) && n >= min && n <= max ? n : refused;
  });
}

/** A number that may have decimals: "0.5", "10". */
export function decimal(fallback, { min = 0, max = Number.MAX_SAFE_INTEGER, above = false } = {}) {
  const low = above ? `above ${min}` : `at least ${min}`;
  const range = max === Number.MAX_SAFE_INTEGER ? low : `${low} and at most ${max}`;
  return setting(`a number ${range}`, fallback, (text) => {
    const n = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    return Number.isFinite(n) && (above ? n > min : n >= min) && n <= max ? n : refused;
  });
}

/** Any text, or text of a pattern. */
export function text(fallback, { pattern, must = 'text', secret = false } = {}) {
  return setting(must, fallback, (value) => (pattern && !pattern.test(value) ? refused : value), { secret });
}

/** An address of one of the protocols; secret unless said otherwise, since one may carry a password. */
export function url(fallback, { protocols, must, secret = true }) {
  const names = protocols.map((p) => `${p}://`).join(' or ');
  return setting(
    must ?? `an ${names} address`,
    fallback,
    (value) => {
      if (!URL.canParse(value)) return refused;
      return protocols.includes(new URL(value).protocol.slice(0, -1)) ? value : refused;
    },
    { secret },
  );
}

export function oneOf(fallback, values) {
  return setting(`one of ${values.join(', ')}`, fallback, (value) => (values.includes(value) ? value : refused));
}

/** "1" on, "0" off. */
export function flag(fallback) {
  return setting('1 (on) or 0 (off)', fallback, (value) => (value === '1' ? true : value === '0' ? false : refused));
}

/** A core list for taskset: "2", "0-3", "4,6-7". */
export function cpuList(fallback) {
  return text(fallback, { pattern: /^\d+(-\d+)?(,\d+(-\d+)?)*$/, must: 'a core list such as 2 or 0-3 or 4,6-7' });
}

/** An address to listen on: an IP address or a host name. */
export function host(fallback) {
  return setting('an address to listen on, e.g. 127.0.0.1', fallback, (value) =>
    isIP(value) !== 0 || /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(value) ? value : refused,
  );
}

/** What every load benchmark is told: its rounds, each BENCH_DURATION seconds long, and the connections at once. */
export function loadBenchSettings({ duration, rounds, connections }) {
  return {
    BENCH_DURATION: decimal(duration, { above: true }),
    BENCH_ROUNDS: integer(rounds, { min: 1 }),
    BENCH_CONNECTIONS: integer(connections, { min: 1 }),
  };
}

/**
 * The values of the settings named in `definitions`, read from `env`: a setting that is unset or
 * blank (as in most shells' `VAR= command`) takes its default. Throws a SettingsError naming every
 * setting that cannot be read, with what it must be.
 */
export function readSettings(definitions, env = process.env) {
  const values = {};
  const problems = [];
  for (const [name, definition] of Object.entries(definitions)) {
    const given = env[name]?.trim();
    if (given === undefined || given === '') {
      values[name] = definition.fallback;
      continue;
    }
    const value = definition.read(given);
    if (value !== refused) values[name] = value;
    else problems.push(`  ${name} must be ${definition.must}${definition.secret ? '' : `, not "${given}"`}`);
  }
  if (problems.length > 0) throw new SettingsError(`Invalid settings:\n${problems.join('\n')}`);
  return values;
}

/**
 * The six ports of one set of programs: the setting that moves each, its default, and what listens
 * there. The browser suite's set is each default + 10000 (+ VEROMI_E2E_PORT_OFFSET), so that it runs
 * beside `npm start`.
 */
export const portList = [
  { key: 'app', setting: 'VEROMI_APP_PORT', fallback: 5173, what: "the app's web server" },
  { key: 'api', setting: 'VEROMI_API_PORT', fallback: 8080, what: 'the backend' },
  { key: 'maps', setting: 'VEROMI_MAPS_PORT', fallback: 8090, what: 'the maps emulator' },
  { key: 'auth', setting: 'VEROMI_AUTH_PORT', fallback: 9099, what: 'the phone-auth emulator' },
  { key: 'smtp', setting: 'VEROMI_SMTP_PORT', fallback: 2525, what: "the mail catcher's SMTP server" },
  { key: 'mail', setting: 'VEROMI_MAIL_PORT', fallback: 8025, what: "the mail catcher's inbox page" },
];
const e2eShift = 10_000;

/** The port settings by name, for a program's own table. */
export const portSettings = Object.fromEntries(portList.map((p) => [p.setting, port(p.fallback)]));

/** The settings that more than one program reads. */
export const sharedSettings = {
  // Firebase's own rule for project ids; the id also goes into the emulator's addresses.
  VEROMI_FIREBASE_PROJECT_ID: text('demo-veromi', {
    pattern: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
    must: 'a Firebase project id: 6 to 30 lower-case letters, digits and hyphens, starting with a letter',
  }),
  VEROMI_PLACES_API_KEY: text('veromi-local-places-key', { secret: true }),
  VEROMI_DATA_DIR: text('./data'),
};

export const browserSuiteSettings = {
  VEROMI_E2E_PORT_OFFSET: integer(0, { max: 5000 }),
  CHROMIUM_PATH: text('/usr/bin/chromium'),
};

const loopback = '127.0.0.1';
const smtpUrl = url(undefined, { protocols: ['smtp', 'smtps'] });

/**
 * What one set of programs is given (`programs`) and what the app is built with (`appBuild`), with
 * the addresses of the set: `ports` by key, `settings` read from `sharedSettings` (and
 * VEROMI_SMTP_URL), `vite` the app's own settings given to the build.
 */
function programSet(ports, dataDir, settings, vite = {}) {
  const projectId = settings.VEROMI_FIREBASE_PROJECT_ID;
  const placesKey = settings.VEROMI_PLACES_API_KEY;
  const programs = Object.fromEntries(portList.map((p) => [p.setting, String(ports[p.key])]));
  Object.assign(programs, {
    // The backend's mail goes to the local mail catcher unless another server is named.
    VEROMI_SMTP_URL: settings.VEROMI_SMTP_URL ?? `smtp://${loopback}:${ports.smtp}`,
    VEROMI_DATA_DIR: dataDir,
    VEROMI_FIREBASE_PROJECT_ID: projectId,
    VEROMI_PLACES_API_KEY: placesKey,
  });
  // The app's own settings are checked by the app's build; here only their local defaults.
  const appBuild = {
    VITE_BACKEND_BASE_URL: vite.VITE_BACKEND_BASE_URL || `http://${loopback}:${ports.api}/api/`,
    VITE_WEBSITE_BASE_URL: vite.VITE_WEBSITE_BASE_URL || `http://${loopback}:${ports.api}/`,
    VITE_PLACES_BASE_URL: vite.VITE_PLACES_BASE_URL || `http://${loopback}:${ports.maps}/`,
    VITE_PLACES_API_KEY: placesKey,
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_AUTH_EMULATOR_URL: vite.VITE_FIREBASE_AUTH_EMULATOR_URL || `http://${loopback}:${ports.auth}`,
  };
  for (const key of ['VITE_MAPS_JS_API_KEY', 'VITE_MAP_TILE_URL', 'VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID']) {
    if (vite[key]) appBuild[key] = vite[key];
  }
  return {
    host: loopback,
    appPort: ports.app,
    apiPort: ports.api,
    mapsPort: ports.maps,
    authPort: ports.auth,
    smtpPort: ports.smtp,
    mailPort: ports.mail,
    projectId,
    dataDir,
    appUrl: `http://${loopback}:${ports.app}/`,
    apiUrl: `http://${loopback}:${ports.api}/api/`,
    authUrl: `http://${loopback}:${ports.auth}`,
    mapsUrl: `http://${loopback}:${ports.maps}/`,
    inboxUrl: `http://${loopback}:${ports.mail}/`,
    programs,
    appBuild,
  };
}

/** The set `npm start` runs: the ports and the data folder (relative to the repository) from the settings. */
export function veromiEnv(env = process.env) {
  const settings = readSettings({ ...portSettings, ...sharedSettings, VEROMI_SMTP_URL: smtpUrl }, env);
  const ports = Object.fromEntries(portList.map((p) => [p.key, settings[p.setting]]));
  return programSet(ports, path.resolve(root, settings.VEROMI_DATA_DIR), settings, env);
}

/**
 * The browser suite's set (and its benchmarks'): ports of its own, so that it runs while `npm start`
 * is up, moved together by VEROMI_E2E_PORT_OFFSET so that two checkouts can run it at once. Its own
 * mail catcher and app build whatever the shell names: its tests read that catcher's inbox.
 */
export function browserSuiteEnv(dataDir, env = process.env) {
  const settings = readSettings({ ...browserSuiteSettings, ...sharedSettings }, env);
  const offset = settings.VEROMI_E2E_PORT_OFFSET;
  const ports = Object.fromEntries(portList.map((p) => [p.key, p.fallback + e2eShift + offset]));
  const set = programSet(ports, dataDir, settings);
  // Its tests sign in and register many times a minute from one address.
  Object.assign(set.programs, { VEROMI_AUTH_RATE_LIMIT: '1000', VEROMI_MOBILE_RATE_LIMIT: '1000' });
  return set;
}
