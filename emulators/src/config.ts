// Settings of the local emulators, read through the settings every Node program shares.
// They listen on loopback only: they hand out sign-in codes and tokens to anyone who asks.
import { flag, host, portSettings, readSettings, sharedSettings } from '../../scripts/env.mjs';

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
  /** One line per request they answer. */
  logRequests: boolean;
}

export const emulatorSettings = {
  VEROMI_EMULATOR_HOST: host('127.0.0.1'),
  VEROMI_AUTH_PORT: portSettings.VEROMI_AUTH_PORT,
  VEROMI_MAPS_PORT: portSettings.VEROMI_MAPS_PORT,
  VEROMI_SMTP_PORT: portSettings.VEROMI_SMTP_PORT,
  VEROMI_MAIL_PORT: portSettings.VEROMI_MAIL_PORT,
  ...sharedSettings,
  VEROMI_EMULATOR_LOG_REQUESTS: flag(false),
};

export function readEmulatorConfig(env: Record<string, string | undefined>): EmulatorConfig {
  const e = readSettings(emulatorSettings, env);
  return {
    host: e.VEROMI_EMULATOR_HOST,
    authPort: e.VEROMI_AUTH_PORT,
    mapsPort: e.VEROMI_MAPS_PORT,
    smtpPort: e.VEROMI_SMTP_PORT,
    mailPort: e.VEROMI_MAIL_PORT,
    projectId: e.VEROMI_FIREBASE_PROJECT_ID,
    placesApiKey: e.VEROMI_PLACES_API_KEY,
    dataDir: e.VEROMI_DATA_DIR,
    logRequests: e.VEROMI_EMULATOR_LOG_REQUESTS,
  };
}
