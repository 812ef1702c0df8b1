// The browser suite runs its own set of programs on ports of its own, so that it can run while
// `npm start` is up.
export const e2ePorts = { app: 15173, api: 18080, maps: 18090, auth: 19099 } as const;
export const projectId = 'demo-veromi';
export const appUrl = `http://127.0.0.1:${e2ePorts.app}/`;
export const apiUrl = `http://127.0.0.1:${e2ePorts.api}/api/`;
export const authUrl = `http://127.0.0.1:${e2ePorts.auth}`;
export const mapsUrl = `http://127.0.0.1:${e2ePorts.maps}/`;
/** Lucknow, near Hazratganj. */
export const lucknow = { latitude: 26.8467, longitude: 80.9462 };
