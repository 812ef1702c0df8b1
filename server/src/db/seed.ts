import { sql } from 'kysely';
import type { Connection } from './database.ts';
import { ensureHelpline, fillDirectory } from './doctors.ts';
import { sampleDoctors } from './sample-doctors.ts';
import { changes, first, rows, transact } from './transaction.ts';

/** The 75 districts of Uttar Pradesh, by their official names. */
export const upDistricts = [
  'Agra',
  'Aligarh',
  'Ambedkar Nagar',
  'Amethi',
  'Amroha',
  'Auraiya',
  'Ayodhya',
  'Azamgarh',
  'Baghpat',
  'Bahraich',
  'Ballia',
  'Balrampur',
  'Banda',
  'Barabanki',
  'Bareilly',
  'Basti',
  'Bhadohi',
  'Bijnor',
  'Budaun',
  'Bulandshahr',
  'Chandauli',
  'Chitrakoot',
  'Deoria',
  'Etah',
  'Etawah',
  'Farrukhabad',
  'Fatehpur',
  'Firozabad',
  'Gautam Buddha Nagar',
  'Ghaziabad',
  'Ghazipur',
  'Gonda',
  'Gorakhpur',
  'Hamirpur',
  'Hapur',
  'Hardoi',
  'Hathras',
  'Jalaun',
  'Jaunpur',
  'Jhansi',
  'Kannauj',
  'Kanpur Dehat',
  'Kanpur Nagar',
  'Kasganj',
  'Kaushambi',
  'Kushinagar',
  'Lakhimpur Kheri',
  'Lalitpur',
  'Lucknow',
  'Maharajganj',
  'Mahoba',
  'Mainpuri',
  'Mathura',
  'Mau',
  'Meerut',
  'Mirzapur',
  'Moradabad',
  'Muzaffarnagar',
  'Pilibhit',
  'Pratapgarh',
  'Prayagraj',
  'Rae Bareli',
  'Rampur',
  'Saharanpur',
  'Sambhal',
  'Sant Kabir Nagar',
  'Shahjahanpur',
  'Shamli',
  'Shravasti',
  'Siddharthnagar',
  'Sitapur',
  'Sonbhadra',
  'Sultanpur',
  'Unnao',
  'Varanasi',
] as const;

/** Crimes against women as the state police lists them; a report names one by either name. */
export const crimeCategories = [
  { id: 1, en: 'Eve teasing', hi: 'छेड़छाड़' },
  { id: 2, en: 'Stalking', hi: 'पीछा करना' },
  { id: 3, en: 'Domestic violence', hi: 'घरेलू हिंसा' },
  { id: 4, en: 'Dowry harassment', hi: 'दहेज उत्पीड़न' },
  { id: 5, en: 'Cyber harassment', hi: 'साइबर उत्पीड़न' },
  { id: 6, en: 'Sexual harassment', hi: 'यौन उत्पीड़न' },
  { id: 7, en: 'Acid attack', hi: 'तेज़ाब हमला' },
  { id: 8, en: 'Kidnapping', hi: 'अपहरण' },
  { id: 9, en: 'Rape/Sexual assault', hi: 'बलात्कार/यौन हमला' },
  { id: 10, en: 'Molestation', hi: 'शील भंग' },
  { id: 11, en: 'Obscene calls/messages', hi: 'अश्लील कॉल/संदेश' },
  { id: 12, en: 'Child marriage', hi: 'बाल विवाह' },
  { id: 13, en: 'Trafficking', hi: 'मानव तस्करी' },
  { id: 14, en: 'Other', hi: 'अन्य' },
] as const;

/**
 * Idempotent: run at every start, it adds what is missing and keeps what is there. On PostgreSQL
 * it waits for another process seeding at once (the schema's start-up lock, as the migrations').
 */
export async function seed(connection: Connection): Promise<void> {
  const { db } = connection;
  await transact(connection, function* () {
    if (connection.dialect === 'postgres') {
      yield* rows(db.selectNoFrom(sql`pg_advisory_xact_lock(hashtext(current_schema()))`.as('locked')));
    }
    yield* changes(
      db
        .insertInto('districts')
        .values(upDistricts.map((name) => ({ name })))
        .onConflict((conflict) => conflict.column('name').doNothing()),
    );
    yield* changes(
      db
        .insertInto('crime_categories')
        .values(crimeCategories.map((c) => ({ id: c.id, name_en: c.en, name_hi: c.hi })))
        .onConflict((conflict) =>
          conflict.column('id').doUpdateSet((eb) => ({
            name_en: eb.ref('excluded.name_en'),
            name_hi: eb.ref('excluded.name_hi'),
          })),
        ),
    );
    // A directory that was never imported gets the sample one; an imported one is left as it is.
    if ((yield* first(db.selectFrom('doctors').select('id').limit(1))) !== undefined) yield* ensureHelpline(db);
    else yield* fillDirectory(db, sampleDoctors);
  });
}
