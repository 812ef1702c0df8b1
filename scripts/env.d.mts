// The types of env.mjs, for the TypeScript programs that read their settings through it.

export const root: string;

export class SettingsError extends Error {}

/**
 * Compared by identity, so a reader may return 0, false or an empty string as a real value without
 * it counting as a failure.
 */
export const refused: unique symbol;

export interface Setting<T> {
  must: string;
  /**
   * Used as it stands, without passing through `read`: a default outside the setting's own range
   * would not be refused.
   */
  fallback: T;
  /**
   * Gets the text already trimmed and never empty, since blank settings take the fallback first.
   */
  read: (text: string) => T | typeof refused;
  secret: boolean;
}

/**
 * Recovers each setting's value type, so a fallback of undefined stays visible to the caller as `|
 * undefined`.
 */
export type SettingsOf<D> = { [K in keyof D]: D[K] extends Setting<infer T> ? T : never };

export function setting<T>(
  must: string,
  fallback: T,
  read: (text: string) => T | typeof refused,
  options?: { secret?: boolean },
): Setting<T>;
export function port<F extends number | undefined>(fallback: F, options?: { min?: number }): Setting<number | F>;
/**
 * Takes digits only: "007" reads as 7, while "-1", "+5" and "1e3" are refused.
 */
export function integer<F extends number | undefined>(
  fallback: F,
  options?: { min?: number; max?: number; must?: string },
): Setting<number | F>;
/**
 * `above` makes `min` exclusive: with min 0, "0" is refused and "0.5" is read. ".5" is refused
 * either way.
 */
export function decimal<F extends number | undefined>(
  fallback: F,
  options?: { min?: number; max?: number; above?: boolean },
): Setting<number | F>;
export function text<F extends string | undefined>(
  fallback: F,
  options?: { pattern?: RegExp; must?: string; secret?: boolean },
): Setting<string | F>;
/**
 * `protocols` are named without the colon, as in "smtp".
 */
export function url<F extends string | undefined>(
  fallback: F,
  options: { protocols: string[]; must?: string; secret?: boolean },
): Setting<string | F>;
/**
 * The `const` parameter keeps the values as literal types, so callers need no `as const`.
 */
export function oneOf<const V extends string, F extends V | undefined>(
  fallback: F,
  values: readonly V[],
): Setting<V | F>;
export function flag(fallback: boolean): Setting<boolean>;
export function cpuList<F extends string | undefined>(fallback: F): Setting<string | F>;
export function host<F extends string | undefined>(fallback: F): Setting<string | F>;
export function loadBenchSettings(defaults: { duration: number; rounds: number; connections: number }): {
  BENCH_DURATION: Setting<number>;
  BENCH_ROUNDS: Setting<number>;
  BENCH_CONNECTIONS: Setting<number>;
};
export function readSettings<D extends Record<string, Setting<unknown>>>(
  definitions: D,
  env?: Record<string, string | undefined>,
): SettingsOf<D>;

export type PortKey = 'app' | 'api' | 'maps' | 'auth' | 'smtp' | 'mail';
/**
 * portsOf finds a program's port in ProgramSet as `key` + "Port", so a key and its field must be
 * renamed together.
 */
export const portList: readonly { key: PortKey; setting: string; fallback: number; what: string }[];
export const portSettings: Record<
  | 'VEROMI_APP_PORT'
  | 'VEROMI_API_PORT'
  | 'VEROMI_MAPS_PORT'
  | 'VEROMI_AUTH_PORT'
  | 'VEROMI_SMTP_PORT'
  | 'VEROMI_MAIL_PORT',
  Setting<number>
>;
export const sharedSettings: {
  VEROMI_FIREBASE_PROJECT_ID: Setting<string>;
  VEROMI_PLACES_API_KEY: Setting<string>;
  VEROMI_DATA_DIR: Setting<string>;
};
export const browserSuiteSettings: {
  VEROMI_E2E_PORT_OFFSET: Setting<number>;
  CHROMIUM_PATH: Setting<string>;
};

export interface ProgramSet {
  host: string;
  appPort: number;
  apiPort: number;
  mapsPort: number;
  authPort: number;
  smtpPort: number;
  mailPort: number;
  projectId: string;
  dataDir: string;
  appUrl: string;
  apiUrl: string;
  authUrl: string;
  mapsUrl: string;
  inboxUrl: string;
  /** The environment each program of the set is started with. */
  programs: Record<string, string>;
  /** The VITE_* settings the app of the set is built with. */
  appBuild: Record<string, string>;
}
export function veromiEnv(env?: Record<string, string | undefined>): ProgramSet;
/**
 * `dataDir` is used as given, not resolved against the repository. With an offset of 100 the app's
 * port is 5173 + 10000 + 100 = 15273.
 */
export function browserSuiteEnv(dataDir: string, env?: Record<string, string | undefined>): ProgramSet;
