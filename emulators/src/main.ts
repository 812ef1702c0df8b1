// Starts the emulators and the mail catcher in one process: `npm start -w emulators`.
import { join } from 'node:path';
import { SettingsError } from '../../scripts/env.mjs';
import { readEmulatorConfig, type EmulatorConfig } from './config.ts';

let config: EmulatorConfig;
try {
  config = readEmulatorConfig(process.env);
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { logRequests } = config;

// Loaded once the settings are known to be good, so a bad one stops the emulators at once.
const [{ buildAuthEmulator }, { fileAuthStore }, { buildMailCatcher }, { buildMapsEmulator }] = await Promise.all([
  import('./auth/authEmulator.ts'),
  import('./auth/persistence.ts'),
  import('./mail/mailCatcher.ts'),
  import('./maps/mapsEmulator.ts'),
]);

const authDir = join(config.dataDir, 'auth-emulator');
const auth = await buildAuthEmulator({ projectId: config.projectId, logRequests, store: fileAuthStore(authDir) });
const maps = await buildMapsEmulator({ apiKey: config.placesApiKey, logRequests });
const mail = await buildMailCatcher({ logRequests });

const authUrl = await auth.listen({ host: config.host, port: config.authPort });
const mapsUrl = await maps.listen({ host: config.host, port: config.mapsPort });
const { inboxUrl } = await mail.listen(config.host, config.smtpPort, config.mailPort);

// One line for each, as `npm start` lists its programs.
console.log(
  `Phone-auth emulator (project "${config.projectId}") at ${authUrl}: sent codes at ${authUrl}/emulator/v1/projects/${config.projectId}/verificationCodes, accounts and signing key in ${authDir}`,
);
console.log(`Maps emulator at ${mapsUrl}/maps/api/ (nearby search, place details, geocode)`);
console.log(`Mail catcher: SMTP at ${config.host}:${config.smtpPort}, inbox at ${inboxUrl}/ (JSON at /api/messages)`);

async function stop(): Promise<void> {
  await Promise.allSettled([auth.close(), maps.close(), mail.close()]);
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
