export {};

// npm run bench -w server: user_get, contact_get and report_crime_get against a bare route on SQLite;
// npm run bench -w server -- --postgres: the list reads with one and four backends on PostgreSQL.
await import(process.argv.includes('--postgres') ? './postgres.ts' : './routes.ts');
