// Settings of the local emulators, read from the environment with the development defaults.
// They listen on loopback only: they hand out sign-in codes and tokens to anyone who asks.

export interface EmulatorConfig {
  host: string;
  authPort: number;
  mapsPort: number;
  /** The mail catcher: SMTP in, inbox page and JSON out. */
  smtpPort: number;
  mailPort: number;
  projectId: string;
  placesApiKey: string;
  /** The data folder the backend uses too; the phone-auth emulator keeps its state under it. */
  dataDir: string;
}

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, not "${value}"`);
  }
  return n;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function readEmulatorConfig(env: Record<string, string | undefined>): EmulatorConfig {
  return {
    host: text(env.VEROMI_EMULATOR_HOST, '127.0.0.1'),
    authPort: port('VEROMI_AUTH_PORT', env.VEROMI_AUTH_PORT, 9099),
    mapsPort: port('VEROMI_MAPS_PORT', env.VEROMI_MAPS_PORT, 8090),
    smtpPort: port('VEROMI_SMTP_PORT', env.VEROMI_SMTP_PORT, 2525),
    mailPort: port('VEROMI_MAIL_PORT', env.VEROMI_MAIL_PORT, 8025),
    projectId: text(env.VEROMI_FIREBASE_PROJECT_ID, 'demo-veromi'),
    placesApiKey: text(env.VEROMI_PLACES_API_KEY, 'veromi-local-places-key'),
    dataDir: text(env.VEROMI_DATA_DIR, './data'),
  };
}
