import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import { ensureHelpline, ensureHelplinePostgres, replaceDirectory, replaceDirectoryPostgres } from './doctors.ts';
import { inStartupTransaction } from './migrations.ts';
import { sampleDoctors } from './sample-doctors.ts';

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

/** Idempotent: run at every start, it adds what is missing and keeps what is there. */
export function seed(sqlite: BetterSqlite3.Database): void {
  const district = sqlite.prepare('INSERT OR IGNORE INTO districts (name) VALUES (?)');
  const category = sqlite.prepare(
    `INSERT INTO crime_categories (id, name_en, name_hi) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name_en = excluded.name_en, name_hi = excluded.name_hi`,
  );
  sqlite.transaction(() => {
    for (const name of upDistricts) district.run(name);
    for (const c of crimeCategories) category.run(c.id, c.en, c.hi);
  })();
  // A directory that was never imported gets the sample one; an imported one is left as it is.
  const hasDirectory = sqlite.prepare('SELECT 1 FROM doctors LIMIT 1').get() !== undefined;
  if (hasDirectory) ensureHelpline(sqlite);
  else replaceDirectory(sqlite, sampleDoctors);
}

/** The same on PostgreSQL, in one transaction that waits for another process seeding at once. */
export async function seedPostgres(pool: pg.Pool): Promise<void> {
  await inStartupTransaction(pool, async (client) => {
    for (const name of upDistricts) {
      await client.query('INSERT INTO districts (name) VALUES ($1) ON CONFLICT DO NOTHING', [name]);
    }
    for (const c of crimeCategories) {
      await client.query(
        `INSERT INTO crime_categories (id, name_en, name_hi) VALUES ($1, $2, $3)
         ON CONFLICT (id) DO UPDATE SET name_en = excluded.name_en, name_hi = excluded.name_hi`,
        [c.id, c.en, c.hi],
      );
    }
    const hasDirectory = ((await client.query('SELECT 1 FROM doctors LIMIT 1')).rowCount ?? 0) > 0;
    if (hasDirectory) await ensureHelplinePostgres(client);
    else await replaceDirectoryPostgres(client, sampleDoctors);
  });
}
