// The app's settings, fixed at build time from VITE_* variables and checked by the build itself
// (vite.config.ts), so that a bad one stops the build rather than the app on her phone. The defaults are the local
// development set-up (backend, maps and phone-auth emulators on loopback, on the ports of the
// Node programs' settings: scripts/env.mjs); a release build sets every address and key explicitly.
// zod is in the start chunk already, through the contract's schemas that read every answer.
import { z } from 'zod';

const url = (fallback: string) => z.url().default(fallback);
const baseUrl = (fallback: string) => z.url().endsWith('/', 'must end with "/"').default(fallback);
const requiredText = (fallback: string) => z.string().min(1).default(fallback);
/** Blank is absent, as in most shells' `VAR= command`. */
const optionalText = z
  .string()
  .transform((value) => value.trim() || undefined)
  .optional();

const settingsSchema = z.object({
  VITE_BACKEND_BASE_URL: z
    .url()
    .endsWith('/', 'must end with "/"')
    .endsWith('/api/', 'must end with "/api/"')
    .default('http://127.0.0.1:8080/api/'),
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
  VITE_SUPPORT_MAIL: z.email().default('support@veromi.in'),
  VITE_FACEBOOK_URL: url('https://www.facebook.com/veromi'),
  VITE_INSTAGRAM_URL: url('https://www.instagram.com/veromi'),
  VITE_LINKEDIN_URL: url('https://www.linkedin.com/company/veromi'),
  VITE_X_URL: url('https://x.com/veromi'),
  VITE_YOUTUBE_URL: url('https://www.youtube.com/@veromi'),
});

/** Each setting's value (its default when absent), or every problem found, each by its setting's name. */
function checkSettings(env: unknown): z.infer<typeof settingsSchema> {
  const parsed = settingsSchema.safeParse(env);
  if (parsed.success) return parsed.data;
  const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
  throw new Error(`Invalid app settings: ${problems.join('; ')}`);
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

export function readConfig(env: unknown): AppConfig {
  const e = checkSettings(env);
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
