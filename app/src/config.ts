// The app's settings, fixed at build time from VITE_* variables. The defaults are the local
// development set-up (backend, maps and phone-auth emulators on loopback); a release build sets
// every address and key explicitly.
// Checked with a few lines of plain code rather than a schema library, which would be the largest
// part of the code that runs before the splash; the messages are the ones such a check gives.

type Check = (value: string) => string | null;

const isUrl: Check = (v) => (URL.canParse(v) ? null : 'Invalid URL');
const endsWith =
  (suffix: string): Check =>
  (v) =>
    v.endsWith(suffix) ? null : `must end with "${suffix}"`;
const nonEmpty: Check = (v) => (v.length >= 1 ? null : 'Too small: expected string to have >=1 characters');
const emailPattern = /^(?!\.)(?!.*\.\.)([A-Za-z0-9_'+\-.]*)[A-Za-z0-9_+-]@([A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;
const isEmail: Check = (v) => (emailPattern.test(v) ? null : 'Invalid email address');

/** A setting: its checks (all reported, in order) and its default; without one it is optional text. */
interface Setting {
  checks: Check[];
  fallback?: string;
}
const url = (fallback: string): Setting => ({ checks: [isUrl], fallback });
const baseUrl = (fallback: string, ...more: Check[]): Setting => ({
  checks: [isUrl, endsWith('/'), ...more],
  fallback,
});
const requiredText = (fallback: string): Setting => ({ checks: [nonEmpty], fallback });
const optionalText: Setting = { checks: [] };

const settings = {
  VITE_BACKEND_BASE_URL: baseUrl('http://127.0.0.1:8080/api/', endsWith('/api/')),
  VITE_WEBSITE_BASE_URL: baseUrl('http://127.0.0.1:8080/'),
  VITE_PLACES_BASE_URL: baseUrl('http://127.0.0.1:8090/'),
  VITE_PLACES_API_KEY: requiredText('veromi-local-places-key'),
  /** With a key the map is Google's JavaScript map; without it, Leaflet. */
  VITE_MAPS_JS_API_KEY: optionalText,
  /** A raster tile address for Leaflet ("https://.../{z}/{x}/{y}.png"); without it an offline base is drawn. */
  VITE_MAP_TILE_URL: optionalText,
  VITE_FIREBASE_API_KEY: requiredText('demo-veromi-key'),
  VITE_FIREBASE_PROJECT_ID: requiredText('demo-veromi'),
  VITE_FIREBASE_APP_ID: optionalText,
  /** Present only in development and tests: the phone-auth emulator's address. */
  VITE_FIREBASE_AUTH_EMULATOR_URL: optionalText,
  VITE_POLICE_EFIR_URL: url('https://uppolice.gov.in/eFIR/login.aspx?cd=MQA3ADAA'),
  VITE_POLICE_CITIZEN_PORTAL_URL: url('https://uppolice.gov.in/citizenportal/login.aspx'),
  /** The website's address as the about page shows it; without it, the website's host name. */
  VITE_WEBSITE_DISPLAY_TEXT: optionalText,
  /** Also named in the privacy policy's texts: change both together. */
  VITE_SUPPORT_MAIL: { checks: [isEmail], fallback: 'support@veromi.in' },
  VITE_FACEBOOK_URL: url('https://www.facebook.com/veromi'),
  VITE_INSTAGRAM_URL: url('https://www.instagram.com/veromi'),
  VITE_LINKEDIN_URL: url('https://www.linkedin.com/company/veromi'),
  VITE_X_URL: url('https://x.com/veromi'),
  VITE_YOUTUBE_URL: url('https://www.youtube.com/@veromi'),
} satisfies Record<string, Setting>;

type SettingName = keyof typeof settings;
type OptionalSetting =
  | 'VITE_MAPS_JS_API_KEY'
  | 'VITE_MAP_TILE_URL'
  | 'VITE_FIREBASE_APP_ID'
  | 'VITE_FIREBASE_AUTH_EMULATOR_URL'
  | 'VITE_WEBSITE_DISPLAY_TEXT';

/** Each setting's value (its default when absent; blank optional text is absent), or the problems found. */
function checkSettings(env: Record<string, unknown>): Record<SettingName, string | undefined> {
  if (typeof env !== 'object' || env === null) {
    throw new Error(
      `Invalid app settings: : Invalid input: expected object, received ${env === null ? 'null' : typeof env}`,
    );
  }
  const problems: string[] = [];
  const values = {} as Record<SettingName, string | undefined>;
  for (const [name, setting] of Object.entries(settings) as [SettingName, Setting][]) {
    const raw = env[name];
    if (raw === undefined) {
      values[name] = setting.fallback;
      continue;
    }
    if (typeof raw !== 'string') {
      const received = raw === null ? 'null' : Array.isArray(raw) ? 'array' : typeof raw;
      problems.push(`${name}: Invalid input: expected string, received ${received}`);
      continue;
    }
    if (setting.fallback === undefined) {
      values[name] = raw.trim() === '' ? undefined : raw.trim();
      continue;
    }
    for (const check of setting.checks) {
      const problem = check(raw);
      if (problem !== null) problems.push(`${name}: ${problem}`);
    }
    values[name] = raw;
  }
  if (problems.length > 0) throw new Error(`Invalid app settings: ${problems.join('; ')}`);
  return values;
}

function displayTextOf(websiteBaseUrl: string): string {
  return new URL(websiteBaseUrl).host.replace(/^www\./, '');
}

export interface AppConfig {
  backendBaseUrl: string;
  websiteBaseUrl: string;
  placesBaseUrl: string;
  placesApiKey: string;
  mapsJsApiKey: string | undefined;
  mapTileUrl: string | undefined;
  firebase: { apiKey: string; projectId: string; appId: string | undefined; authDomain: string };
  firebaseAuthEmulatorUrl: string | undefined;
  policeEfirUrl: string;
  policeCitizenPortalUrl: string;
  websiteDisplayText: string;
  supportEmailAddress: string;
  facebookPageUrl: string;
  instagramPageUrl: string;
  linkedinPageUrl: string;
  xPageUrl: string;
  youtubeChannelUrl: string;
}

export function readConfig(env: Record<string, unknown>): AppConfig {
  // Every setting with a default has a value here; only the optional texts may be undefined.
  const e = checkSettings(env) as Record<SettingName, string> & Record<OptionalSetting, string | undefined>;
  return {
    backendBaseUrl: e.VITE_BACKEND_BASE_URL,
    websiteBaseUrl: e.VITE_WEBSITE_BASE_URL,
    placesBaseUrl: e.VITE_PLACES_BASE_URL,
    placesApiKey: e.VITE_PLACES_API_KEY,
    mapsJsApiKey: e.VITE_MAPS_JS_API_KEY,
    mapTileUrl: e.VITE_MAP_TILE_URL,
    firebase: {
      apiKey: e.VITE_FIREBASE_API_KEY,
      projectId: e.VITE_FIREBASE_PROJECT_ID,
      appId: e.VITE_FIREBASE_APP_ID,
      authDomain: `${e.VITE_FIREBASE_PROJECT_ID}.firebaseapp.com`,
    },
    firebaseAuthEmulatorUrl: e.VITE_FIREBASE_AUTH_EMULATOR_URL,
    policeEfirUrl: e.VITE_POLICE_EFIR_URL,
    policeCitizenPortalUrl: e.VITE_POLICE_CITIZEN_PORTAL_URL,
    websiteDisplayText: e.VITE_WEBSITE_DISPLAY_TEXT ?? displayTextOf(e.VITE_WEBSITE_BASE_URL),
    supportEmailAddress: e.VITE_SUPPORT_MAIL,
    facebookPageUrl: e.VITE_FACEBOOK_URL,
    instagramPageUrl: e.VITE_INSTAGRAM_URL,
    linkedinPageUrl: e.VITE_LINKEDIN_URL,
    xPageUrl: e.VITE_X_URL,
    youtubeChannelUrl: e.VITE_YOUTUBE_URL,
  };
}

export const config: AppConfig = readConfig(import.meta.env);
