import { buildApp } from './app.ts';
import { ConfigError, loadConfig, trustedKeysLine } from './config.ts';
import { databaseName } from './db/database.ts';
import { prettyLogStream } from './http/prettyLog.ts';
import { smtpServerName } from './mail/plugin.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(
    config.logFormat === 'pretty' ? { ...config, logStream: prettyLogStream(process.stdout) } : config,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  const address = await app.listen({ port: config.port, host: config.host });
  // One line, as `npm start` lists its programs; a mail that would not go out is a warning of its own.
  const database = databaseName({ file: config.databaseFile, url: config.databaseUrl });
  const mail =
    config.smtpUrl === null ? '' : ` Mail goes out through ${smtpServerName(config.smtpUrl)} from ${config.mailFrom}.`;
  console.log(`Veromi backend listening at ${address}/api/ (database ${database}). ${trustedKeysLine(config)}.${mail}`);
  if (config.smtpUrl === null) {
    console.log('No VEROMI_SMTP_URL set: alert and map-stamping mails are queued in the database and NOT sent.');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
