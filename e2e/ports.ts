// The browser suite's set of programs and their addresses, from the settings every Node program
// shares: ports of its own, so that it can run while `npm start` is up, all moved by
// VEROMI_E2E_PORT_OFFSET so that two checkouts can run it at once.
import { browserSuiteEnv, browserSuiteSettings, readSettings } from '../scripts/env.mjs';

/** The set, whose programs keep their data in `dataDir`. */
export const suiteOf = (dataDir: string) => browserSuiteEnv(dataDir);

const suite = suiteOf('');
export const e2ePorts = {
  app: suite.appPort,
  api: suite.apiPort,
  maps: suite.mapsPort,
  auth: suite.authPort,
  smtp: suite.smtpPort,
  mail: suite.mailPort,
} as const;
export const projectId = suite.projectId;
export const appUrl = suite.appUrl;
export const apiUrl = suite.apiUrl;
export const authUrl = suite.authUrl;
export const mapsUrl = suite.mapsUrl;
/** The mail catcher's inbox: `${mailUrl}api/messages` lists what the backend mailed, as JSON. */
export const mailUrl = suite.inboxUrl;
/** The browser the suite and its benchmarks drive. */
export const chromiumPath = readSettings(browserSuiteSettings).CHROMIUM_PATH;
/** Lucknow, near Hazratganj. */
export const lucknow = { latitude: 26.8467, longitude: 80.9462 };
