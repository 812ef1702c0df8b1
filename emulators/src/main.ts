// Starts the emulators and the mail catcher in one process: `npm start -w emulators`.
import { readEmulatorConfig } from './config.ts';
import { join } from 'node:path';
import { buildAuthEmulator } from './auth/authEmulator.ts';
import { fileAuthStore } from './auth/persistence.ts';
import { buildMailCatcher } from './mail/mailCatcher.ts';
import { buildMapsEmulator } from './maps/mapsEmulator.ts';

const config = readEmulatorConfig(process.env);
const logRequests = process.env.VEROMI_EMULATOR_LOG_REQUESTS === '1';

const authDir = join(config.dataDir, 'auth-emulator');
const auth = await buildAuthEmulator({ projectId: config.projectId, logRequests, store: fileAuthStore(authDir) });
const maps = await buildMapsEmulator({ apiKey: config.placesApiKey, logRequests });
const mail = await buildMailCatcher({ logRequests });

const authUrl = await auth.listen({ host: config.host, port: config.authPort });
const mapsUrl = await maps.listen({ host: config.host, port: config.mapsPort });
const { inboxUrl } = await mail.listen(config.host, config.smtpPort, config.mailPort);

console.log(`Phone-auth emulator (project "${config.projectId}") at ${authUrl}`);
console.log(`  sent codes:  ${authUrl}/emulator/v1/projects/${config.projectId}/verificationCodes`);
console.log(`  token keys:  ${authUrl}/emulator/v1/jwks.json`);
console.log(`  accounts and signing key kept in ${authDir}`);
console.log(`Maps emulator at ${mapsUrl}/maps/api/ (nearby search, place details, geocode)`);
console.log(
  `Mail catcher: SMTP at ${config.host}:${config.smtpPort}, inbox at ${inboxUrl}/ (JSON: ${inboxUrl}/api/messages)`,
);

async function stop(): Promise<void> {
  await Promise.allSettled([auth.close(), maps.close(), mail.close()]);
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
