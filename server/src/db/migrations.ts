import type BetterSqlite3 from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applied in order, each once; a released step is never edited, a change is a new step. */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        age TEXT NOT NULL,
        pincode TEXT NOT NULL,
        district TEXT NOT NULL,
        address TEXT,
        img_url TEXT,
        firebase_uid TEXT UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE districts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE
      );
    `,
  },
  {
    version: 2,
    name: 'contacts',
    sql: `
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, phone)
      );
    `,
  },
  {
    version: 3,
    name: 'crime reports',
    sql: `
      CREATE TABLE crime_categories (
        id INTEGER PRIMARY KEY,
        name_en TEXT NOT NULL UNIQUE,
        name_hi TEXT NOT NULL UNIQUE
      );
      CREATE TABLE crime_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        crime_source TEXT NOT NULL CHECK (crime_source IN ('1', '2', '3')),
        category_id INTEGER REFERENCES crime_categories(id),
        incident_type TEXT,
        description TEXT,
        address TEXT,
        city TEXT,
        state TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        reported_at TEXT NOT NULL
      );
      CREATE INDEX crime_reports_by_user ON crime_reports (user_id, reported_at);
    `,
  },
  {
    version: 4,
    name: 'alert pictures and mail outbox',
    sql: `
      ALTER TABLE crime_reports ADD COLUMN picture TEXT;
      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        report_id INTEGER REFERENCES crime_reports(id) ON DELETE SET NULL,
        kind TEXT NOT NULL CHECK (kind IN ('alert', 'stamping')),
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        html TEXT NOT NULL,
        attachment TEXT,
        status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at TEXT NOT NULL,
        last_error TEXT,
        created_at TEXT NOT NULL,
        sent_at TEXT
      );
      CREATE INDEX mail_outbox_due ON mail_outbox (status, next_attempt_at);
    `,
  },
  {
    version: 5,
    name: 'health',
    sql: `
      CREATE TABLE doctors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('1', '2')),
        language TEXT NOT NULL CHECK (language IN ('en', 'hi')),
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        speciality TEXT,
        degisnation TEXT,
        address TEXT,
        call_no TEXT NOT NULL,
        timing TEXT,
        category TEXT
      );
      CREATE INDEX doctors_by_list ON doctors (kind, language, position);
      CREATE TABLE doctor_calls (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        doctor_id INTEGER NOT NULL,
        call_no TEXT NOT NULL,
        called_at TEXT NOT NULL
      );
      CREATE TABLE health_scores (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        check_type TEXT NOT NULL CHECK (check_type IN ('menstrual', 'mental')),
        score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 10),
        scored_at TEXT NOT NULL
      );
      CREATE INDEX health_scores_by_user ON health_scores (user_id, scored_at);
    `,
  },
  {
    version: 6,
    name: 'feedback',
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        phone TEXT NOT NULL,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
        suggestion TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 7,
    name: 'pending registrations',
    // Accounts from before this step were opened under the old rules: they count as confirmed.
    sql: `
      ALTER TABLE users ADD COLUMN confirmed_at TEXT;
      UPDATE users SET confirmed_at = created_at;
    `,
  },
];

export function runMigrations(sqlite: BetterSqlite3.Database, steps: Migration[] = migrations): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `);
  const applied = new Set(
    sqlite
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = sqlite.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ordered = [...steps].sort((a, b) => a.version - b.version);
  for (const step of ordered) {
    if (applied.has(step.version)) continue;
    // A step and its record commit together, so a failed step leaves nothing half-applied.
    sqlite.transaction(() => {
      sqlite.exec(step.sql);
      record.run(step.version, step.name, new Date().toISOString());
    })();
  }
}
