import { ConfigError, loadConfig, trustedKeysLine } from './config.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  // The rest of the backend loads only once its settings are known to be good, so a bad setting
  // stops it at once with its message, before the database driver and the routes are read.
  const [{ buildApp }, { databaseName }, { prettyLogStream }, { smtpServerName }] = await Promise.all([
    import('./app.ts'),
    import('./db/database.ts'),
    import('./http/prettyLog.ts'),
    import('./mail/plugin.ts'),
  ]);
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
