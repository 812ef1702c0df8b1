import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { runMigrations } from './migrations.ts';
import type { Database } from './schema.ts';
import { seed } from './seed.ts';

export interface Connection {
  /** For the hot reads on prepared statements. */
  sqlite: BetterSqlite3.Database;
  db: Kysely<Database>;
}

export function openDatabase(file: string): Connection {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  runMigrations(sqlite);
  seed(sqlite);
  // Kysely and the prepared statements share the one connection. Other requests' statements can run
  // between the awaits of a Kysely transaction and would join it, so writes that must be atomic are
  // single statements instead.
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { sqlite, db };
}
