// Every table's shape, defined once through Kysely's schema builder for both databases and applied
// in order by Kysely's Migrator. A released step is never edited: a change is a new step.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/**
 * Steps see the database as it was when they were written, not as schema.ts types it today, so
 * they name its tables and columns untyped.
 */
export type AnyDatabase = Record<string, Record<string, unknown>>;

type ColumnType = 'text' | 'integer' | 'bigint' | 'real' | 'double precision';

/** What a step writes differently per database; everything else it writes once. */
interface Dialect {
  name: DialectName;
  /** A generated identifier that is never handed out again, also after its row is removed. */
  id: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** An 8-byte floating point number (SQLite's REAL; PostgreSQL's real has only 4). */
  float: ColumnType;
}

const dialects: Record<DialectName, Dialect> = {
  sqlite: { name: 'sqlite', id: (c) => c.primaryKey().autoIncrement(), float: 'real' },
  postgres: { name: 'postgres', id: (c) => c.generatedByDefaultAsIdentity().primaryKey(), float: 'double precision' },
};

interface Step {
  version: number;
  /** With the version, the step's record in kysely_migration: renaming a released step stops the start. */
  name: string;
  up: (db: Kysely<AnyDatabase>, dialect: Dialect) => Promise<void>;
}

// The account's own columns, as the first step made them and the rebuild of step 8 keeps them.
function userColumns(table: CreateTableBuilder<string, string>, d: Dialect, { heldNumbers }: { heldNumbers: boolean }) {
  const held = (c: ColumnDefinitionBuilder) => (heldNumbers ? c.unique() : c);
  return (
    table
      .addColumn('id', 'integer', d.id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => held(c.notNull()))
      // Equal regardless of case, for the address's look-ups (and, while it was unique, its uniqueness).
      .addColumn('email', 'text', (c) => held(c.notNull()).modifyEnd(sql`collate nocase`))
      .addColumn('age', 'text', (c) => c.notNull())
      .addColumn('pincode', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('address', 'text')
      .addColumn('img_url', 'text')
      .addColumn('firebase_uid', 'text', (c) => c.unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
  );
}

const cascade = (table: string) => (c: ColumnDefinitionBuilder) =>
  c.notNull().references(`${table}.id`).onDelete('cascade');

/** SQLite takes one new column per statement. */
async function addColumns(db: Kysely<AnyDatabase>, table: string, columns: [string, ColumnType][]) {
  for (const [name, type] of columns) await db.schema.alterTable(table).addColumn(name, type).execute();
}

export const steps: Step[] = [
  {
    version: 1,
    name: 'accounts',
    async up(db, d) {
      // SQLite has NOCASE built in; PostgreSQL gets the same equality from ICU.
      if (d.name === 'postgres') {
        await sql`CREATE COLLATION nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(
          db,
        );
      }
      await userColumns(db.schema.createTable('users'), d, { heldNumbers: true }).execute();
      await db.schema
        .createTable('districts')
        .addColumn('id', 'integer', d.id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();
    },
  },
  {
    version: 2,
    name: 'contacts',
    async up(db, d) {
      await db.schema
        .createTable('contacts')
        .addColumn('id', 'integer', d.id)
        .addColumn('user_id', 'integer', cascade('users'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        // The name PostgreSQL gives an unnamed one, so that both kinds of database agree.
        .addUniqueConstraint('contacts_user_id_phone_key', ['user_id', 'phone'])
        .execute();
    },
  },
  {
    version: 3,
    name: 'crime reports',
    async up(db, d) {
      await db.schema
        .createTable('crime_categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name_en', 'text', (c) => c.notNull().unique())
        .addColumn('name_hi', 'text', (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('crime_reports')
        .addColumn('id', 'integer', d.id)
        .addColumn('user_id', 'integer', cascade('users'))
        .addColumn('crime_source', 'text', (c) => c.notNull().check(sql`crime_source IN ('1', '2', '3')`))
        .addColumn('category_id', 'integer', (c) => c.references('crime_categories.id'))
        .addColumn('incident_type', 'text')
        .addColumn('description', 'text')
        .addColumn('address', 'text')
        .addColumn('city', 'text')
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('latitude', d.float)
        .addColumn('longitude', d.float)
        .addColumn('reported_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('crime_reports_by_user')
        .on('crime_reports')
        .columns(['user_id', 'reported_at'])
        .execute();
    },
  },
  {
    version: 4,
    name: 'alert pictures and mail outbox',
    async up(db, d) {
      await addColumns(db, 'crime_reports', [['picture', 'text']]);
      await db.schema
        .createTable('mail_outbox')
        .addColumn('id', 'integer', d.id)
        .addColumn('report_id', 'integer', (c) => c.references('crime_reports.id').onDelete('set null'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('alert', 'stamping')`))
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('html', 'text', (c) => c.notNull())
        .addColumn('attachment', 'text')
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('queued')
            .check(sql`status IN ('queued', 'sent', 'failed')`),
        )
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .execute();
      await db.schema.createIndex('mail_outbox_due').on('mail_outbox').columns(['status', 'next_attempt_at']).execute();
    },
  },
  {
    version: 5,
    name: 'health',
    async up(db, d) {
      await db.schema
        .createTable('doctors')
        .addColumn('id', 'integer', d.id)
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('1', '2')`))
        .addColumn('language', 'text', (c) => c.notNull().check(sql`language IN ('en', 'hi')`))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('speciality', 'text')
        .addColumn('degisnation', 'text')
        .addColumn('address', 'text')
        .addColumn('call_no', 'text', (c) => c.notNull())
        .addColumn('timing', 'text')
        .addColumn('category', 'text')
        .execute();
      await db.schema.createIndex('doctors_by_list').on('doctors').columns(['kind', 'language', 'position']).execute();
      await db.schema
        .createTable('doctor_calls')
        .addColumn('id', 'integer', d.id)
        .addColumn('user_id', 'integer', cascade('users'))
        .addColumn('doctor_id', 'integer', (c) => c.notNull())
        .addColumn('call_no', 'text', (c) => c.notNull())
        .addColumn('called_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('health_scores')
        .addColumn('id', 'integer', d.id)
        .addColumn('user_id', 'integer', cascade('users'))
        .addColumn('check_type', 'text', (c) => c.notNull().check(sql`check_type IN ('menstrual', 'mental')`))
        .addColumn('score', 'integer', (c) => c.notNull().check(sql`score BETWEEN 0 AND 10`))
        .addColumn('scored_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('health_scores_by_user')
        .on('health_scores')
        .columns(['user_id', 'scored_at'])
        .execute();
    },
  },
  {
    version: 6,
    name: 'feedback',
    async up(db, d) {
      await db.schema
        .createTable('feedback')
        .addColumn('id', 'integer', d.id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating BETWEEN 0 AND 5`))
        .addColumn('suggestion', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 7,
    name: 'pending registrations',
    // Accounts from before this step were opened under the old rules: they count as confirmed.
    async up(db) {
      await addColumns(db, 'users', [['confirmed_at', 'text']]);
      await db
        .updateTable('users')
        .set((eb) => ({ confirmed_at: eb.ref('created_at') }))
        .execute();
    },
  },
  {
    version: 8,
    name: 'numbers belong to confirmed accounts',
    // Only a confirmed account holds its number: registrations still waiting for their SMS code may
    // share a number, so that none of them can shut out or remove the woman who proves it. An e-mail
    // address proves nothing, so it holds nothing either; the endpoints still refuse a confirmed one.
    async up(db, d) {
      if (d.name === 'postgres') {
        await db.schema.alterTable('users').dropConstraint('users_mobile_key').execute();
        await db.schema.alterTable('users').dropConstraint('users_email_key').execute();
      } else {
        // SQLite cannot drop a column's UNIQUE: the table is made anew and the rows copied over. The
        // migration runs with foreign keys off (dropping the old table would otherwise cascade into
        // every row that refers to it) and the references are checked before it commits.
        await userColumns(db.schema.createTable('users_rebuilt'), d, { heldNumbers: false })
          .addColumn('confirmed_at', 'text')
          .execute();
        const columns = ['id', 'name', 'mobile', 'email', 'age', 'pincode', 'district', 'address', 'img_url'];
        columns.push('firebase_uid', 'created_at', 'confirmed_at');
        await db
          .insertInto('users_rebuilt')
          .columns(columns)
          .expression(db.selectFrom('users').select(columns))
          .execute();
        // Identifiers of removed accounts are never handed out again.
        await sql`DELETE FROM sqlite_sequence WHERE name = 'users_rebuilt'`.execute(db);
        await sql`INSERT INTO sqlite_sequence (name, seq) SELECT 'users_rebuilt', seq FROM sqlite_sequence WHERE name = 'users'`.execute(
          db,
        );
        await db.schema.dropTable('users').execute();
        await db.schema.alterTable('users_rebuilt').renameTo('users').execute();
        const broken = await sql`PRAGMA foreign_key_check`.execute(db);
        if (broken.rows.length > 0) throw new Error(`step 8 (${this.name}) would break references between tables`);
      }
      await db.schema
        .createIndex('users_confirmed_mobile')
        .unique()
        .on('users')
        .column('mobile')
        .where(sql.ref('confirmed_at'), 'is not', null)
        .execute();
      await db.schema.createIndex('users_mobile').on('users').column('mobile').execute();
      await db.schema.createIndex('users_email').on('users').column('email').execute();
    },
  },
  {
    version: 9,
    name: 'alert tracking',
    // The link's token is kept only as its SHA-256: the table alone cannot open anyone's page.
    async up(db, d) {
      await db.schema
        .createTable('alert_tracks')
        .addColumn('report_id', 'integer', (c) => c.primaryKey().references('crime_reports.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', cascade('users'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('sharing_until', 'text', (c) => c.notNull())
        .addColumn('link_until', 'text', (c) => c.notNull())
        .addColumn('safe_at', 'text')
        .execute();
      await db.schema
        .createTable('alert_positions')
        .addColumn('id', 'integer', d.id)
        .addColumn('report_id', 'integer', (c) => c.notNull().references('alert_tracks.report_id').onDelete('cascade'))
        .addColumn('latitude', d.float, (c) => c.notNull())
        .addColumn('longitude', d.float, (c) => c.notNull())
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('alert_positions_by_report')
        .on('alert_positions')
        .columns(['report_id', 'id'])
        .execute();
    },
  },
  {
    version: 10,
    name: 'mail outbox: account, turn, lease holder, message id',
    // The account and its turn let the sender take every account's alerts in turn; the holder's
    // token lets a mark apply only for the claim that still holds the mail; the key gives every
    // resend of a row the same Message-ID. Mails from before this step get a key of their own too.
    async up(db, d) {
      await addColumns(db, 'mail_outbox', [['user_id', 'integer']]);
      await db.schema
        .alterTable('mail_outbox')
        .addColumn('turn', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await addColumns(db, 'mail_outbox', [
        ['lease_token', 'text'],
        ['message_key', 'text'],
      ]);
      const randomKey =
        d.name === 'sqlite'
          ? sql<string>`lower(hex(randomblob(16)))`
          : sql<string>`md5(random()::text || id::text || clock_timestamp()::text)`;
      await db
        .updateTable('mail_outbox')
        .set((eb) => ({
          user_id: eb
            .selectFrom('crime_reports as r')
            .select('r.user_id')
            .whereRef('r.id', '=', 'mail_outbox.report_id'),
          message_key: randomKey,
        }))
        .execute();
      await db.schema.createIndex('mail_outbox_turns').on('mail_outbox').columns(['status', 'turn']).execute();
      await db.schema
        .createIndex('mail_outbox_by_user')
        .on('mail_outbox')
        .columns(['user_id', 'status', 'turn'])
        .execute();
    },
  },
  {
    version: 11,
    name: 'alert request fingerprints',
    // A browser that repeats the alert's POST (a cut connection, a retry) must not make a second
    // alert: the body's fingerprint finds the first, and the number it mailed is its answer.
    async up(db) {
      await addColumns(db, 'crime_reports', [
        ['request_hash', 'text'],
        ['alert_mails', 'integer'],
      ]);
      await db.schema
        .createIndex('crime_reports_request')
        .on('crime_reports')
        .columns(['user_id', 'request_hash'])
        .where('request_hash', 'is not', null)
        .execute();
    },
  },
  {
    version: 12,
    name: 'alert picture sizes',
    // Each account's alert pictures are kept within a budget; the sizes say when it is reached.
    async up(db) {
      await addColumns(db, 'crime_reports', [['picture_bytes', 'integer']]);
      await db.schema
        .createIndex('crime_reports_pictures')
        .on('crime_reports')
        .columns(['user_id', 'id'])
        .where(sql.ref('picture'), 'is not', null)
        .execute();
      await db.schema
        .createIndex('mail_outbox_attachment')
        .on('mail_outbox')
        .column('attachment')
        .where('attachment', 'is not', null)
        .execute();
    },
  },
  {
    version: 13,
    name: 'rate limit counts',
    // On PostgreSQL every backend process counts the requests of one window in one row; SQLite is
    // one process, which counts in its memory.
    async up(db, d) {
      if (d.name !== 'postgres') return;
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_ends_ms', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
];

/** The Migrator's name of a step: its number first, so that name order is step order. */
export function migrationName(step: Pick<Step, 'version' | 'name'>): string {
  return `${String(step.version).padStart(3, '0')}_${step.name.replace(/[^a-z0-9]+/gi, '_').replace(/_$/, '')}`;
}

// The runner before the Migrator recorded its steps in schema_migrations. Those steps (1 to 13,
// the ones it knew) are recorded as done without running again where it lists them; the table is
// left as it was, so a backend of the earlier kind still starts on the database.
const lastLegacyStep = 13;

async function legacyApplied(db: Kysely<AnyDatabase>, dialect: DialectName): Promise<Set<number>> {
  const found =
    dialect === 'sqlite'
      ? sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`
      : sql`SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'schema_migrations'`;
  if ((await found.execute(db)).rows.length === 0) return new Set();
  const rows = await db.selectFrom('schema_migrations').select('version').execute();
  return new Set(rows.map((row: { version: unknown }) => Number(row.version)));
}

/**
 * The steps as the Migrator takes them. It runs them inside its lock (and, where it is the
 * caller's, transaction), so the earlier runner's record is read there too, once per run.
 */
export function migrationsFor(dialect: DialectName, only: Step[] = steps): Record<string, Migration> {
  const d = dialects[dialect];
  let legacy: Promise<Set<number>> | undefined;
  return Object.fromEntries(
    only.map((step) => [
      migrationName(step),
      {
        async up(db: Kysely<AnyDatabase>) {
          if (step.version <= lastLegacyStep && (await (legacy ??= legacyApplied(db, dialect))).has(step.version)) {
            return;
          }
          await step.up(db, d);
        },
      },
    ]),
  );
}
