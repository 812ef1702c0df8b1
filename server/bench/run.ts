export {};

// npm run bench -w server: user_get, contact_get and report_crime_get against their references on SQLite;
// npm run bench -w server -- --postgres: the reads with one and four backends on PostgreSQL;
// npm run bench -w server -- --alerts [--postgres]: alert intake against the disk's fsync rate;
// npm run bench -w server -- --start: the backend's start against a bare Fastify start;
// npm run bench -w server -- --storm: other women's alert mail while one account floods alerts;
// npm run bench -w server -- --all: all but --storm, one after the other, and one table of their figures.
// The first flag named here wins: --alerts --postgres is the alert intake on PostgreSQL.
const benches: Record<string, string> = {
  '--all': './all.ts',
  '--alerts': './alerts.ts',
  '--postgres': './postgres.ts',
  '--start': './start.ts',
  '--storm': './storm.ts',
};
const flag = Object.keys(benches).find((name) => process.argv.includes(name));
await import(flag === undefined ? './routes.ts' : benches[flag]!);
