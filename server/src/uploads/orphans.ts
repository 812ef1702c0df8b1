import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PictureStore } from './storage.ts';

/** The names the alert route gives its pictures. */
const alertPictureName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/**
 * Another process on the same folder may have written a picture whose report it has not yet
 * committed; a picture younger than this is never taken for an orphan.
 */
export const orphanMinAgeMs = 10 * 60 * 1000;

/**
 * Removes the alert pictures that no report and no mail names: those of a process that stopped
 * between writing the picture and committing its report. The names; nothing when the store
 * cannot list its pictures.
 */
export async function removeOrphanPictures(store: PictureStore, db: Kysely<Database>, now: Date): Promise<string[]> {
  if (store.list === undefined) return [];
  const candidates = (await store.list())
    .filter(
      ({ name, writtenAt }) => alertPictureName.test(name) && now.getTime() - writtenAt.getTime() >= orphanMinAgeMs,
    )
    .map(({ name }) => name);
  const orphans: string[] = [];
  for (let start = 0; start < candidates.length; start += 500) {
    const batch = candidates.slice(start, start + 500);
    const named = new Set<string>();
    for (const row of await db.selectFrom('crime_reports').select('picture').where('picture', 'in', batch).execute()) {
      if (row.picture !== null) named.add(row.picture);
    }
    for (const row of await db
      .selectFrom('mail_outbox')
      .select('attachment')
      .where('attachment', 'in', batch)
      .execute()) {
      if (row.attachment !== null) named.add(row.attachment);
    }
    for (const name of batch) if (!named.has(name)) orphans.push(name);
  }
  for (const name of orphans) await store.remove(name);
  return orphans;
}
