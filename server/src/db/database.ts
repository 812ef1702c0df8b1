import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type pg from 'pg';
import { migrateToLatest, VeromiPostgresDialect } from './migrator.ts';
import type { Database } from './schema.ts';
import { seed } from './seed.ts';
import { preparingOnce } from './transaction.ts';

export interface SqliteConnection {
  dialect: 'sqlite';
  /** For the hot reads on prepared statements, and for writes that must be one synchronous transaction. */
  sqlite: BetterSqlite3.Database;
  db: Kysely<Database>;
}

export interface PostgresConnection {
  dialect: 'postgres';
  pool: pg.Pool;
  db: Kysely<Database>;
}

export type Connection = SqliteConnection | PostgresConnection;

export interface DatabaseTarget {
  /** SQLite: a file path, or ":memory:" for a database that lives as long as the app. */
  file: string;
  /** PostgreSQL instead of the file when set (DATABASE_URL). */
  url?: string | null;
  /** PostgreSQL only: the schema the tables live in ("public" unless given). */
  schema?: string;
  /** PostgreSQL only: the pool's connections at most (VEROMI_DATABASE_POOL; 10 unless given). */
  pool?: number;
}

/**
 * Her reports, contacts and alerts are readable by the backend's user alone, as her pictures are.
 * SQLite gives its -wal and -shm files the database file's mode, so the file is made (or, from an
 * older start, set) 0600 before SQLite opens it.
 */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

export async function openDatabase(file: string): Promise<SqliteConnection> {
  if (file !== ':memory:') keepPrivate(file);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // A commit is on the disk before she is told her alert was sent: with NORMAL, a power cut could
  // take the last alert and its mails after the answer said "sent".
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Kysely and the prepared statements share the one connection. Other requests' statements can run
  // between the awaits of a Kysely transaction and would join it, so writes that must be atomic are
  // single statements or synchronous better-sqlite3 transactions instead (the migrations and the
  // seed run before the backend takes any request).
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparingOnce(sqlite) }) });
  const connection: SqliteConnection = { dialect: 'sqlite', sqlite, db };
  try {
    await migrateToLatest(connection);
    await seed(connection);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  return connection;
}

// COUNT and BIGINT arrive as text by default; every count here fits a JavaScript number.
function typesOf(driver: typeof pg): pg.CustomTypesConfig {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === driver.types.builtins.INT8) return (value: string) => Number(value);
      return driver.types.getTypeParser(oid, format);
    },
  } as pg.CustomTypesConfig;
}

const schemaName = /^[a-z_][a-z0-9_]{0,62}$/;

/** IF NOT EXISTS does not keep two processes that start at once from both creating it: one fails. */
async function createSchema(pool: pg.Pool, schema: string): Promise<void> {
  try {
    await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } catch (error) {
    const found = await pool.query('SELECT 1 FROM pg_namespace WHERE nspname = $1', [schema]);
    if (found.rowCount === 0) throw error;
  }
}

export async function openPostgres(url: string, schema = 'public', poolSize = 10): Promise<PostgresConnection> {
  if (!schemaName.test(schema)) throw new Error(`not a schema name: ${schema}`);
  // Loaded here, not at start: a backend on SQLite never needs the PostgreSQL driver.
  const { default: driver } = await import('pg');
  const pool = new driver.Pool({
    connectionString: url,
    max: poolSize,
    // A connection once opened stays open: by default the pool closes one idle for 10 s, and the
    // first alert after a quiet spell then waited for a new connection, one PostgreSQL may refuse
    // by then (max_connections taken by others). The pool's worst case, every connection open,
    // is what max_connections must hold anyway. One the server drops is removed (see 'error').
    idleTimeoutMillis: 0,
    types: typesOf(driver),
    // Each connection of the pool looks only into the one schema.
    options: `-c search_path=${schema}`,
  });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new VeromiPostgresDialect({ pool }) });
  const connection: PostgresConnection = { dialect: 'postgres', pool, db };
  try {
    if (schema !== 'public') await createSchema(pool, schema);
    await migrateToLatest(connection);
    await seed(connection);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return connection;
}

/** The file, or the PostgreSQL host and database only: its address may carry a password. */
export function databaseName({ file, url }: DatabaseTarget): string {
  if (!url) return file;
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return 'at DATABASE_URL';
  }
}

export async function connect(target: DatabaseTarget): Promise<Connection> {
  return target.url ? openPostgres(target.url, target.schema, target.pool) : openDatabase(target.file);
}
