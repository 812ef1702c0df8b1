import type { Connection } from './database.ts';

export type Language = 'en' | 'hi';

export interface Category {
  id: number;
  name: string;
}

export function createCategoryStore({ db }: Connection) {
  return {
    async list(language: Language): Promise<Category[]> {
      const column = language === 'en' ? 'name_en' : 'name_hi';
      return db
        .selectFrom('crime_categories')
        .select(['id', `${column} as name`])
        .orderBy('id')
        .execute();
    },

    /** A report names its category as the list showed it, in either language. */
    async findByName(name: string): Promise<Category | undefined> {
      return db
        .selectFrom('crime_categories')
        .select(['id', 'name_en as name'])
        .where((eb) => eb.or([eb('name_en', '=', name), eb('name_hi', '=', name)]))
        .executeTakeFirst();
    },

    /** The category of a name in either language, with both its names. */
    async namesOf(name: string): Promise<{ id: number; en: string; hi: string } | undefined> {
      return db
        .selectFrom('crime_categories')
        .select(['id', 'name_en as en', 'name_hi as hi'])
        .where((eb) => eb.or([eb('name_en', '=', name), eb('name_hi', '=', name)]))
        .executeTakeFirst();
    },
  };
}

export type CategoryStore = ReturnType<typeof createCategoryStore>;
