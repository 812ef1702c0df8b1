export {};

// npm run bench -w server: user_get, contact_get and report_crime_get against their references on SQLite;
// npm run bench -w server -- --postgres: the reads with one and four backends on PostgreSQL;
// npm run bench -w server -- --start: the backend's start against a bare Fastify start;
// npm run bench -w server -- --storm: other women's alert mail while one account floods alerts.
const benches: Record<string, string> = {
  '--postgres': './postgres.ts',
  '--start': './start.ts',
  '--storm': './storm.ts',
};
const flag = Object.keys(benches).find((name) => process.argv.includes(name));
await import(flag === undefined ? './routes.ts' : benches[flag]!);
