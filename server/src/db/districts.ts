/*
 * Answers from the districts table, querying it afresh on each call: the sorted names, or whether
 * one name is stored.
 */
import type { Connection } from './database.ts';

export function createDistrictStore({ db }: Connection) {
  return {
    async names(): Promise<string[]> {
      const rows = await db.selectFrom('districts').select('name').orderBy('name').execute();
      return rows.map((row) => row.name);
    },

    async exists(name: string): Promise<boolean> {
      // No matching row gives undefined rather than an error, so an unknown name yields false.
      const row = await db.selectFrom('districts').select('id').where('name', '=', name).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type DistrictStore = ReturnType<typeof createDistrictStore>;
