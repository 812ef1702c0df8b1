// Kysely's Migrator on the two databases: one lock and one transaction for the whole run on each,
// so that a failed step leaves nothing half-applied and processes that start together migrate once.
import {
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  PostgresIntrospector,
  sql,
  type DatabaseIntrospector,
  type Kysely,
  type TableMetadata,
} from 'kysely';
import type { Connection } from './database.ts';
import type { Database } from './schema.ts';
import { migrationsFor, steps } from './migrations.ts';

/**
 * The start-up lock is the schema's own (the seed takes the same one), so that test schemas in one
 * database do not wait on each other; Kysely's own is one for the whole database.
 */
class SchemaLockAdapter extends PostgresAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`SELECT pg_advisory_lock(hashtext(current_schema()))`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`SELECT pg_advisory_unlock(hashtext(current_schema()))`.execute(db);
  }
}

/**
 * The Migrator asks at every start whether its tables exist. Kysely's PostgreSQL introspector
 * reads every column of every schema for that, which grows with each schema the database holds
 * (the test suites make hundreds) and would count another schema's tables as this one's. This one
 * names the tables of the connection's own schema, which is all the Migrator reads.
 */
class SchemaIntrospector extends PostgresIntrospector {
  readonly #db: Kysely<unknown>;

  constructor(db: Kysely<unknown>) {
    super(db);
    this.#db = db;
  }

  override async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string; type: string }>`
      SELECT table_name AS name, table_schema AS schema, table_type AS type FROM information_schema.tables
      WHERE table_schema = current_schema()`.execute(this.#db);
    return rows.map((row) => ({ name: row.name, schema: row.schema, isView: row.type === 'VIEW', columns: [] }));
  }
}

export class VeromiPostgresDialect extends PostgresDialect {
  override createAdapter(): PostgresAdapter {
    return new SchemaLockAdapter();
  }

  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SchemaIntrospector(db);
  }
}

async function run(db: Kysely<Database>, dialect: Connection['dialect'], only = steps): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor(dialect, only) } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(failed === undefined ? `migration failed: ${reason}` : `migration ${failed} failed: ${reason}`, {
      cause: error,
    });
  }
}

/** Applies the steps not yet applied: those of `migrations.ts`, or for a test those of `only`. */
export async function migrateToLatest(connection: Connection, only = steps): Promise<void> {
  // PostgreSQL: the Migrator's own transaction under the schema's lock (its DDL is transactional).
  if (connection.dialect === 'postgres') return run(connection.db, 'postgres', only);
  // SQLite: Kysely runs no transaction of its own here, so the run is one IMMEDIATE transaction
  // around it, which also makes a second process on the same file wait (busy_timeout) and then find
  // the steps done. Foreign keys are off meanwhile for the table rebuild; it checks them itself.
  // The pragma is a no-op inside a transaction, so it is set around it.
  const { sqlite } = connection;
  const foreignKeys = sqlite.pragma('foreign_keys', { simple: true });
  sqlite.pragma('foreign_keys = OFF');
  try {
    sqlite.exec('BEGIN IMMEDIATE');
    try {
      await run(connection.db, 'sqlite', only);
      sqlite.exec('COMMIT');
    } catch (error) {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      throw error;
    }
  } finally {
    sqlite.pragma(`foreign_keys = ${foreignKeys === 1 ? 'ON' : 'OFF'}`);
  }
}
