// The ports, addresses and build settings that start-up, tests and the browser suite share.
// Every value can be overridden by the environment variable of the same name.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function port(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

/** Settings for one running set of the three programs. `defaults` lets tests pick other ports. */
export function veromiEnv(defaults = {}) {
  const appPort = port('VEROMI_APP_PORT', defaults.app ?? 5173);
  const apiPort = port('VEROMI_API_PORT', defaults.api ?? 8080);
  const mapsPort = port('VEROMI_MAPS_PORT', defaults.maps ?? 8090);
  const authPort = port('VEROMI_AUTH_PORT', defaults.auth ?? 9099);
  const smtpPort = port('VEROMI_SMTP_PORT', defaults.smtp ?? 2525);
  const mailPort = port('VEROMI_MAIL_PORT', defaults.mail ?? 8025);
  const projectId = process.env.VEROMI_FIREBASE_PROJECT_ID ?? 'demo-veromi';
  const placesKey = process.env.VEROMI_PLACES_API_KEY ?? 'veromi-local-places-key';
  const dataDir = path.resolve(root, process.env.VEROMI_DATA_DIR ?? defaults.dataDir ?? 'data');
  const host = '127.0.0.1';
  const programs = {
    VEROMI_APP_PORT: String(appPort),
    VEROMI_API_PORT: String(apiPort),
    VEROMI_MAPS_PORT: String(mapsPort),
    VEROMI_AUTH_PORT: String(authPort),
    VEROMI_SMTP_PORT: String(smtpPort),
    VEROMI_MAIL_PORT: String(mailPort),
    // The backend's mail goes to the local mail catcher unless another server is named.
    VEROMI_SMTP_URL: process.env.VEROMI_SMTP_URL ?? `smtp://${host}:${smtpPort}`,
    VEROMI_DATA_DIR: dataDir,
    VEROMI_FIREBASE_PROJECT_ID: projectId,
    VEROMI_PLACES_API_KEY: placesKey,
  };
  const appBuild = {
    VITE_BACKEND_BASE_URL: process.env.VITE_BACKEND_BASE_URL ?? `http://${host}:${apiPort}/api/`,
    VITE_WEBSITE_BASE_URL: process.env.VITE_WEBSITE_BASE_URL ?? `http://${host}:${apiPort}/`,
    VITE_PLACES_BASE_URL: process.env.VITE_PLACES_BASE_URL ?? `http://${host}:${mapsPort}/`,
    VITE_PLACES_API_KEY: placesKey,
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_AUTH_EMULATOR_URL: process.env.VITE_FIREBASE_AUTH_EMULATOR_URL ?? `http://${host}:${authPort}`,
  };
  for (const key of ['VITE_MAPS_JS_API_KEY', 'VITE_MAP_TILE_URL', 'VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID']) {
    if (process.env[key]) appBuild[key] = process.env[key];
  }
  return {
    host,
    appPort,
    apiPort,
    mapsPort,
    authPort,
    smtpPort,
    mailPort,
    projectId,
    dataDir,
    appUrl: `http://${host}:${appPort}/`,
    inboxUrl: `http://${host}:${mailPort}/`,
    codesUrl: `http://${host}:${authPort}/emulator/v1/projects/${projectId}/verificationCodes`,
    programs,
    appBuild,
  };
}
