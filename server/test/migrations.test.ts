import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { ServerConfig } from '../src/config.ts';
import { openPostgres, type Connection } from '../src/db/database.ts';
import { migrateToLatest, VeromiPostgresDialect } from '../src/db/migrator.ts';
import { migrationName, steps, type AnyDatabase, type DialectName } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import {
  buildTestApp,
  get,
  onPostgres,
  post,
  registerMember,
  tempDir,
  testDatabaseUrl,
  testSchemaFor,
} from './helper.ts';

// The tables that record which steps ran: the earlier runner's and the Migrator's.
const history = ['schema_migrations', 'kysely_migration', 'kysely_migration_lock'];

type Rows = Record<string, Record<string, unknown>[]>;

/** A database under test: its connection (no step applied by it yet) and what can be read of it. */
interface Place {
  connection: Connection;
  /** The settings that make a test backend use this database. */
  app: Partial<ServerConfig>;
  /** Tables, columns, keys, constraints and indexes, as the database itself describes them. */
  shape(): Promise<unknown>;
  /** Every row of every table, history and identifier sequences included. */
  rows(): Promise<Rows>;
  /** Closes the connection; the database stays. */
  release(): Promise<void>;
  /** ... and removes it where it is a file. */
  close(): Promise<void>;
}

/** The identifier sequences as one row, a column each: steps may add sequences, not change one. */
const sequences = (entries: unknown[][]) => Object.fromEntries(entries.map(([name, value]) => [String(name), value]));

function once(work: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= work());
}

const fixture = (name: string, dialect: DialectName) =>
  readFileSync(join(import.meta.dirname, 'fixtures', `${name}.${dialect}.sql`), 'utf8');

/** Top-level pieces of a text: those inside brackets or quotes stay whole. */
function split(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let part = '';
  for (const c of text) {
    if (c === "'") quoted = !quoted;
    if (!quoted && c === '(') depth++;
    if (!quoted && c === ')') depth--;
    if (c === separator && depth === 0 && !quoted) {
      parts.push(part);
      part = '';
    } else part += c;
  }
  return [...parts, part].filter((p) => p !== '');
}

const clauseStarts = new Set([
  'not',
  'unique',
  'primary',
  'autoincrement',
  'default',
  'collate',
  'references',
  'check',
]);

/**
 * SQLite keeps each table's CREATE text as it was written (ALTERs edit it in place), so the texts of
 * the earlier runner and of the schema builder differ in case, quotes, spacing, the order of a
 * column's clauses and the (to SQLite, meaningless) name of a table constraint. This is the text
 * with those differences taken out, and nothing else.
 */
function normalSql(text: string): string {
  const flat = text
    .replaceAll('"', '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .replace(/constraint \w+ /g, '');
  if (!flat.startsWith('create table')) return flat;
  const open = flat.indexOf('(');
  const items = split(flat.slice(open + 1, flat.lastIndexOf(')')), ',').map((item) => {
    const [name, type, ...words] = split(item, ' ');
    const clauses: string[] = [];
    for (const word of words) {
      if (clauseStarts.has(word.replace(/\(.*/s, '')) || clauses.length === 0) clauses.push(word);
      else clauses[clauses.length - 1] += ` ${word}`;
    }
    return [name, type, ...clauses.sort()].join(' ');
  });
  return `${flat.slice(0, open)}(${items.join(',')})`;
}

async function openSqlite(from?: string): Promise<Place> {
  const { dir, remove } = tempDir();
  const file = join(dir, 'veromi.sqlite');
  const sqlite = new BetterSqlite3(file);
  if (from !== undefined) sqlite.exec(fixture(from, 'sqlite'));
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const release = once(() => db.destroy());
  const tables = () =>
    sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all()
      .filter((name) => !history.slice(1).includes(name as string)) as string[];
  return {
    connection: { dialect: 'sqlite', sqlite, db },
    app: { databaseFile: file, databaseUrl: null },
    async shape() {
      const entries = sqlite.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all() as {
        type: string;
        name: string;
        tbl_name: string;
        sql: string | null;
      }[];
      return entries
        .filter((entry) => !history.includes(entry.tbl_name) && entry.name !== 'sqlite_sequence')
        .map((entry) => ({ ...entry, sql: entry.sql === null ? null : normalSql(entry.sql) }));
    },
    async rows() {
      const rows = Object.fromEntries(
        tables().map((table) => [table, sqlite.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
      ) as Rows;
      return { ...rows, sqlite_sequence: [sequences((rows.sqlite_sequence ?? []).map((r) => [r.name, r.seq]))] };
    },
    release,
    async close() {
      await release();
      remove();
    },
  };
}

async function openPostgresPlace(from?: string): Promise<Place> {
  const schema = testSchemaFor(':memory:');
  const url = testDatabaseUrl ?? '';
  // A client of its own: the dump empties the search path of the session that runs it.
  const loader = new pg.Client({ connectionString: url });
  await loader.connect();
  try {
    if (from === undefined) await loader.query(`CREATE SCHEMA ${schema}`);
    else {
      const dump = fixture(from, 'postgres')
        .split('\n')
        .filter((line) => !line.startsWith('\\'))
        .join('\n')
        .replaceAll('veromi_legacy_fixture', schema);
      await loader.query(dump);
    }
  } finally {
    await loader.end();
  }
  const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${schema}` });
  const db = new Kysely<Database>({ dialect: new VeromiPostgresDialect({ pool }) });
  const release = once(() => db.destroy());
  const query = async (text: string, values: unknown[] = [schema]) =>
    (await pool.query(text, values)).rows.map((row: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? v.replaceAll(schema, 'S') : v]),
      ),
    );
  const tables = async () =>
    (
      await query(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = $1 AND table_type = 'BASE TABLE' ORDER BY 1",
      )
    )
      .map((row) => row.table_name as string)
      .filter((name) => !history.slice(1).includes(name));
  return {
    connection: { dialect: 'postgres', pool, db },
    app: { databaseUrl: url, databaseSchema: schema },
    async shape() {
      const keep = (rows: Record<string, unknown>[]) => rows.filter((row) => !history.includes(row.table as string));
      return {
        columns: keep(
          await query(
            `SELECT table_name AS table, column_name, ordinal_position, data_type, is_nullable, column_default,
               collation_name, is_identity, identity_generation
             FROM information_schema.columns WHERE table_schema = $1 ORDER BY 1, 3`,
          ),
        ),
        constraints: keep(
          await query(
            `SELECT c.relname AS table, con.conname, con.contype, pg_get_constraintdef(con.oid) AS definition
             FROM pg_constraint con JOIN pg_class c ON c.oid = con.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
             WHERE n.nspname = $1 ORDER BY 1, 2`,
          ),
        ),
        indexes: keep(
          await query(
            'SELECT tablename AS table, indexname, indexdef FROM pg_indexes WHERE schemaname = $1 ORDER BY 2',
          ),
        ),
        collations: await query(
          `SELECT collname, collprovider, collisdeterministic FROM pg_collation c
           JOIN pg_namespace n ON n.oid = c.collnamespace WHERE n.nspname = $1`,
        ),
      };
    },
    async rows() {
      const rows: Rows = {};
      for (const table of await tables()) rows[table] = await query(`SELECT * FROM "${table}" ORDER BY 1`, []);
      const found = await query('SELECT sequencename, last_value FROM pg_sequences WHERE schemaname = $1');
      rows.sequences = [sequences(found.map((r) => [r.sequencename, r.last_value]))];
      return rows;
    },
    release,
    close: release,
  };
}

const kinds = [
  { dialect: 'sqlite', open: openSqlite, runs: true },
  { dialect: 'postgres', open: openPostgresPlace, runs: onPostgres },
] as const;

async function recorded({ db }: Connection): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
  return rows.map((row) => row.name);
}

/** `after`'s rows cut to the columns `before` had: the steps may add columns, never lose a value. */
function asBefore(before: Rows, after: Rows): Rows {
  return Object.fromEntries(
    Object.entries(before).map(([table, rows]) => [
      table,
      (after[table] ?? []).map((row, i) =>
        Object.fromEntries(Object.keys(rows[i] ?? row).map((column) => [column, row[column]])),
      ),
    ]),
  );
}

describe.each(kinds)('migrations on $dialect', ({ open, runs }) => {
  it.runIf(runs).each(['legacy-13', 'legacy-6'])(
    'bring a database the earlier runner made (%s) to the shape of a fresh one, keeping every row',
    async (from) => {
      const legacy = await open(from);
      const fresh = await open();
      try {
        const before = await legacy.rows();
        await migrateToLatest(legacy.connection);
        await migrateToLatest(fresh.connection);
        expect(await legacy.shape()).toEqual(await fresh.shape());
        const after = await legacy.rows();
        // The earlier runner's record included: it is left as it was.
        expect(asBefore(before, after)).toEqual(before);
        // The accounts from before the pending-registrations step count as confirmed.
        expect(after.users!.map((user) => user.confirmed_at)).toEqual(after.users!.map((user) => user.created_at));
        expect(await recorded(legacy.connection)).toEqual(steps.map(migrationName));
        if (legacy.connection.dialect === 'sqlite') {
          expect(legacy.connection.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
        }
      } finally {
        await fresh.close();
        await legacy.release();
      }

      // The backend then starts on it: her account and the imported directory are there, and the
      // identifier of the account removed before is not handed out again.
      const app = await buildTestApp(legacy.app);
      try {
        expect((await post(app, paths.login, { mobile: '9811122233' })).json).toMatchObject({
          status: '200',
          data: { id: '1', name: 'Asha' },
        });
        expect((await registerMember(app, '9844455566', 'Priya')).id).toBe('4');
        const listed = (await get(app, `${paths.docterList}?type=2&language_id=2`)).json.data as { name: string }[];
        expect(listed.map((doctor) => doctor.name)).toContain('Dr. Imported');
      } finally {
        await app.close();
        await legacy.close();
      }
    },
  );

  it.runIf(runs)('apply each step once: a second start finds nothing to do', async () => {
    const place = await open();
    try {
      await migrateToLatest(place.connection);
      const shape = await place.shape();
      await migrateToLatest(place.connection);
      expect(await recorded(place.connection)).toEqual(steps.map(migrationName));
      expect(await place.shape()).toEqual(shape);
    } finally {
      await place.close();
    }
  });

  it.runIf(runs)('leave nothing of a run behind when one of its steps fails', async () => {
    const place = await open();
    try {
      const failing = {
        version: 99,
        name: 'probe',
        async up(db: Kysely<AnyDatabase>) {
          await db.schema.createTable('probe').addColumn('x', 'integer').execute();
          throw new Error('the disk is full');
        },
      };
      await expect(migrateToLatest(place.connection, [...steps, failing])).rejects.toThrow(
        'migration 099_probe failed: the disk is full',
      );
      const tables = Object.keys(await place.rows());
      expect(tables.filter((table) => !['sequences', 'sqlite_sequence'].includes(table))).toEqual([]);
      await migrateToLatest(place.connection);
      expect(await recorded(place.connection)).toEqual(steps.map(migrationName));
    } finally {
      await place.close();
    }
  });
});

describe.runIf(onPostgres)('backends starting at once on PostgreSQL', () => {
  it('migrate and seed the schema once between them', async () => {
    const schema = testSchemaFor(':memory:');
    const connections = await Promise.all(Array.from({ length: 4 }, () => openPostgres(testDatabaseUrl ?? '', schema)));
    try {
      // A second run of any step would have failed: its tables would exist already.
      expect(await recorded(connections[0]!)).toEqual(steps.map(migrationName));
      const count = async (table: 'districts' | 'doctors') =>
        Number(
          (
            await connections[0]!.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      expect(await count('districts')).toBe(75);
      expect(await count('doctors')).toBe(8);
    } finally {
      for (const connection of connections) await connection.db.destroy();
    }
  });
});
