// The counselling directory. It is the organisation's own and changes, so it is replaced as a whole
// (from a CSV through the doctors command), never edited in code; only the national helpline is
// built in, because every deployment must offer it.
import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Connection } from './database.ts';

export type DirectoryKind = '1' | '2';
export type DirectoryLanguage = 'en' | 'hi';

export interface DirectoryEntry {
  /** "1" mental health, "2" menstrual health. */
  kind: DirectoryKind;
  language: DirectoryLanguage;
  name: string;
  speciality: string | null;
  degisnation: string | null;
  address: string | null;
  call_no: string;
  timing: string | null;
  category: string | null;
}

export interface DoctorRow extends DirectoryEntry {
  id: number;
  position: number;
}

/** Tele-MANAS, the national tele-mental-health helpline: toll-free, day and night. */
export const teleManas: readonly DirectoryEntry[] = [
  {
    kind: '1',
    language: 'en',
    name: 'Tele-MANAS',
    speciality: 'National Tele Mental Health Programme, Government of India',
    degisnation: 'Toll-free helpline',
    address: null,
    call_no: '14416',
    timing: 'Day and night (24 x 7)',
    category: 'Helpline',
  },
  {
    kind: '1',
    language: 'hi',
    name: 'टेली-मानस',
    speciality: 'राष्ट्रीय टेली मानसिक स्वास्थ्य कार्यक्रम, भारत सरकार',
    degisnation: 'टोल-फ़्री हेल्पलाइन',
    address: null,
    call_no: '14416',
    timing: 'दिन-रात (24 x 7)',
    category: 'हेल्पलाइन',
  },
];

const insertSql = `INSERT INTO doctors
  (kind, language, position, name, speciality, degisnation, address, call_no, timing, category)
  VALUES (@kind, @language, @position, @name, @speciality, @degisnation, @address, @call_no, @timing, @category)`;

/** Adds the helpline at the head of each language's mental-health list where it is missing. */
export function ensureHelpline(sqlite: BetterSqlite3.Database): void {
  const present = sqlite.prepare("SELECT 1 FROM doctors WHERE kind = '1' AND language = ? AND call_no = ?");
  const insert = sqlite.prepare(insertSql);
  for (const entry of teleManas) {
    if (present.get(entry.language, entry.call_no) === undefined) insert.run({ ...entry, position: 0 });
  }
}

/** One transaction: readers see the old directory or the new one, never a mix or an empty one. */
export function replaceDirectory(sqlite: BetterSqlite3.Database, entries: readonly DirectoryEntry[]): void {
  const insert = sqlite.prepare(insertSql);
  sqlite.transaction(() => {
    sqlite.prepare('DELETE FROM doctors').run();
    entries.forEach((entry, index) => insert.run({ ...entry, position: index + 1 }));
    ensureHelpline(sqlite);
  })();
}

const postgresInsert = `INSERT INTO doctors
  (kind, language, position, name, speciality, degisnation, address, call_no, timing, category)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`;

function postgresValues(entry: DirectoryEntry, position: number) {
  const e = entry;
  return [
    e.kind,
    e.language,
    position,
    e.name,
    e.speciality,
    e.degisnation,
    e.address,
    e.call_no,
    e.timing,
    e.category,
  ];
}

/** ensureHelpline on PostgreSQL; call inside the caller's transaction. */
export async function ensureHelplinePostgres(client: pg.ClientBase): Promise<void> {
  for (const entry of teleManas) {
    const present = await client.query("SELECT 1 FROM doctors WHERE kind = '1' AND language = $1 AND call_no = $2", [
      entry.language,
      entry.call_no,
    ]);
    if (present.rowCount === 0) await client.query(postgresInsert, postgresValues(entry, 0));
  }
}

/** replaceDirectory on PostgreSQL; call inside the caller's transaction. */
export async function replaceDirectoryPostgres(
  client: pg.ClientBase,
  entries: readonly DirectoryEntry[],
): Promise<void> {
  await client.query('DELETE FROM doctors');
  for (const [index, entry] of entries.entries()) await client.query(postgresInsert, postgresValues(entry, index + 1));
  await ensureHelplinePostgres(client);
}

export function listDirectory(sqlite: BetterSqlite3.Database): DoctorRow[] {
  return sqlite.prepare('SELECT * FROM doctors ORDER BY kind, language, position, id').all() as DoctorRow[];
}

export function createDoctorStore({ db }: Connection) {
  return {
    async list(kind: DirectoryKind, language: DirectoryLanguage): Promise<DoctorRow[]> {
      return db
        .selectFrom('doctors')
        .selectAll()
        .where('kind', '=', kind)
        .where('language', '=', language)
        .orderBy('position')
        .orderBy('id')
        .execute() as Promise<DoctorRow[]>;
    },

    async findById(id: number): Promise<DoctorRow | undefined> {
      return db.selectFrom('doctors').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
        DoctorRow | undefined
      >;
    },
  };
}

export type DoctorStore = ReturnType<typeof createDoctorStore>;
