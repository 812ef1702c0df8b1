export {};

// npm run bench -w server: user_get, contact_get and report_crime_get against a bare route on SQLite;
// npm run bench -w server -- --postgres: the list reads with one and four backends on PostgreSQL;
// npm run bench -w server -- --storm: other women's alert mail while one account floods alerts.
const which = process.argv.includes('--postgres')
  ? './postgres.ts'
  : process.argv.includes('--storm')
    ? './storm.ts'
    : './routes.ts';
await import(which);
