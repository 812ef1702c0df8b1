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
  console.log(
    `Veromi backend listening at ${address}/api/ (database ${databaseName({ file: config.databaseFile, url: config.databaseUrl })})`,
  );
  console.log(trustedKeysLine(config));
  console.log(
    config.smtpUrl === null
      ? 'No VEROMI_SMTP_URL set: alert and map-stamping mails are queued in the database and NOT sent.'
      : `Mail goes out through ${smtpServerName(config.smtpUrl)} from ${config.mailFrom}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
