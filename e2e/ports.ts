// The browser suite runs its own set of programs on ports of its own, so that it can run while
// `npm start` is up. VEROMI_E2E_PORT_OFFSET moves the whole set, so two checkouts can run it at once.
const offset = Number(process.env.VEROMI_E2E_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 5000) {
  throw new Error('VEROMI_E2E_PORT_OFFSET must be a whole number from 0 to 5000');
}
export const e2ePorts = {
  app: 15173 + offset,
  api: 18080 + offset,
  maps: 18090 + offset,
  auth: 19099 + offset,
  smtp: 12525 + offset,
  mail: 18025 + offset,
} as const;
export const projectId = 'demo-veromi';
export const appUrl = `http://127.0.0.1:${e2ePorts.app}/`;
export const apiUrl = `http://127.0.0.1:${e2ePorts.api}/api/`;
export const authUrl = `http://127.0.0.1:${e2ePorts.auth}`;
export const mapsUrl = `http://127.0.0.1:${e2ePorts.maps}/`;
/** The mail catcher's inbox: `${mailUrl}api/messages` lists what the backend mailed, as JSON. */
export const mailUrl = `http://127.0.0.1:${e2ePorts.mail}/`;
/** Lucknow, near Hazratganj. */
export const lucknow = { latitude: 26.8467, longitude: 80.9462 };
