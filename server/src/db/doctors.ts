// The counselling directory. It is the organisation's own and changes, so it is replaced as a whole
// (from a CSV through the doctors command), never edited in code; only the national helpline is
// built in, because every deployment must offer it.
import type { Kysely, Selectable } from 'kysely';
import type { Connection } from './database.ts';
import type { Database, DoctorsTable } from './schema.ts';
import { changes, first, transact, type Steps } from './transaction.ts';

export type DirectoryKind = '1' | '2';
export type DirectoryLanguage = 'en' | 'hi';

/** One counsellor as the directory's table keeps it, without its place in the list. */
export type DirectoryEntry = Omit<Selectable<DoctorsTable>, 'id' | 'position' | 'kind'> & {
  /** "1" mental health, "2" menstrual health. */
  kind: DirectoryKind;
};

export type DoctorRow = DirectoryEntry & { id: number; position: number };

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

/** Adds the helpline at the head of each language's mental-health list where it is missing. */
export function* ensureHelpline(db: Kysely<Database>): Steps<void> {
  for (const entry of teleManas) {
    const present = yield* first(
      db
        .selectFrom('doctors')
        .select('id')
        .where('kind', '=', '1')
        .where('language', '=', entry.language)
        .where('call_no', '=', entry.call_no),
    );
    if (present === undefined) yield* changes(db.insertInto('doctors').values({ ...entry, position: 0 }));
  }
}

// Rows per INSERT: well within SQLite's 32766 parameters a statement at ten a row.
const rowsPerInsert = 500;

/** The directory's rows replaced by `entries`, in their order, as part of the caller's transaction. */
export function* fillDirectory(db: Kysely<Database>, entries: readonly DirectoryEntry[]): Steps<void> {
  yield* changes(db.deleteFrom('doctors'));
  const rows = entries.map((entry, index) => ({ ...entry, position: index + 1 }));
  for (let at = 0; at < rows.length; at += rowsPerInsert) {
    yield* changes(db.insertInto('doctors').values(rows.slice(at, at + rowsPerInsert)));
  }
  yield* ensureHelpline(db);
}

/** One transaction: readers see the old directory or the new one, never a mix or an empty one. */
export async function replaceDirectory(connection: Connection, entries: readonly DirectoryEntry[]): Promise<void> {
  await transact(connection, () => fillDirectory(connection.db, entries));
}

export async function listDirectory(db: Kysely<Database>): Promise<DoctorRow[]> {
  return db
    .selectFrom('doctors')
    .selectAll()
    .orderBy('kind')
    .orderBy('language')
    .orderBy('position')
    .orderBy('id')
    .execute() as Promise<DoctorRow[]>;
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
