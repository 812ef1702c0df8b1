// The counselling directory, kept without editing code:
//   npm run doctors -w server -- import FILE.csv   replaces the directory (all rows checked first)
//   npm run doctors -w server -- list              prints it
// It works on the database that the backend's settings name (DATABASE_URL and
// VEROMI_DATABASE_SCHEMA, or the SQLite file in VEROMI_DATA_DIR).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from '../config.ts';
import { connect, databaseName, type Connection, type DatabaseTarget } from '../db/database.ts';
import { csvColumns, DirectoryCsvError, readDirectoryCsv } from '../db/doctor-csv.ts';
import { listDirectory, replaceDirectory } from '../db/doctors.ts';

const usage = `Usage:
  npm run doctors -w server -- import FILE.csv
  npm run doctors -w server -- list

The CSV's first row names the columns: ${csvColumns.join(',')}
"kind" is menstrual or mental, "language" en or hi; name and call_no are required.`;

const kindNames: Record<string, string> = { '1': 'mental', '2': 'menstrual' };

// npm runs workspace scripts in the workspace folder; a relative FILE means where she typed the command.
export async function run(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd = env.INIT_CWD ?? process.cwd(),
): Promise<number> {
  const [command, file, ...rest] = args;
  if (!((command === 'import' && file !== undefined && rest.length === 0) || (command === 'list' && !file))) {
    console.error(usage);
    return 2;
  }
  const config = loadConfig(env);
  const target: DatabaseTarget = {
    file: config.databaseFile,
    url: config.databaseUrl,
    schema: config.databaseSchema,
    pool: config.databasePool,
  };
  let connection: Connection;
  try {
    connection = await connect(target);
  } catch (error) {
    console.error(
      `The database ${databaseName(target)} cannot be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  const { db } = connection;
  try {
    if (command === 'list') {
      for (const row of await listDirectory(db)) {
        const details = [row.speciality, row.timing, row.category].filter(Boolean).join(' | ');
        console.log(`${kindNames[row.kind]}\t${row.language}\t${row.name}\t${row.call_no}\t${details}`);
      }
      return 0;
    }
    const path = resolve(cwd, file!);
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      console.error(`Cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
    const entries = readDirectoryCsv(text);
    await replaceDirectory(connection, entries);
    console.log(`Imported ${entries.length} entries into ${databaseName(target)}; the directory now holds:`);
    const counts = new Map<string, number>();
    for (const row of await listDirectory(db)) {
      const key = `${kindNames[row.kind]} (${row.language})`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    for (const [key, count] of counts) console.log(`  ${key}: ${count}`);
    return 0;
  } catch (error) {
    if (error instanceof DirectoryCsvError) {
      console.error(`Nothing was imported; the directory is unchanged.\n${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    process.exitCode = await run(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exitCode = 1;
  }
}
