export {};

// npm run bench -w server: user_get, contact_get and report_crime_get against their references on SQLite;
// npm run bench -w server -- --postgres: the reads with one and four backends on PostgreSQL;
// npm run bench -w server -- --start: the backend's start against a bare Fastify start.
const which = process.argv.includes('--postgres') ? 'postgres' : process.argv.includes('--start') ? 'start' : 'routes';
await import(`./${which}.ts`);
