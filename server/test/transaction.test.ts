import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { isUniqueViolation } from '../src/db/errors.ts';
import { prepareRaw, preparedQuery } from '../src/db/prepared/statements.ts';
import { changes, execute, transact, type Steps } from '../src/db/transaction.ts';
import { buildTestApp, onPostgres } from './helper.ts';

// Runs on SQLite, and on PostgreSQL when the suite is given one (VEROMI_TEST_DATABASE_URL).
let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(async () => {
  await app.close();
});

const note = (suggestion: string) =>
  app.connection.db
    .insertInto('feedback')
    .values({ name: 'Asha', email: 'asha@example.in', phone: '9811122233', rating: 3, suggestion, created_at: '' });
const notes = async () => (await app.stores.feedback.list()).map((row) => row.suggestion);
// Seeded already: a second category 1 breaks the primary key.
const takenCategory = () =>
  app.connection.db.insertInto('crime_categories').values({ id: 1, name_en: 'Again', name_hi: 'फिर से' });

describe('a transaction written once for both databases', () => {
  it.each<[string, () => Steps<string>, (outcome: Promise<string>) => Promise<unknown>, string[]]>([
    [
      'commits every write and gives back what the body returns',
      function* () {
        yield* changes(note('first'));
        yield* changes(note('second'));
        return 'done';
      },
      (outcome) => expect(outcome).resolves.toBe('done'),
      ['first', 'second'],
    ],
    [
      'undoes the writes before a statement the database refuses, and says why',
      function* () {
        yield* changes(note('first'));
        yield* changes(takenCategory());
        return 'done';
      },
      (outcome) =>
        outcome.then(
          () => expect.fail('committed'),
          (error) => expect(isUniqueViolation(error)).toBe(true),
        ),
      [],
    ],
    [
      'undoes the writes before an error between its statements',
      function* () {
        yield* changes(note('first'));
        throw new Error('stopped halfway');
      },
      (outcome) => expect(outcome).rejects.toThrow('stopped halfway'),
      [],
    ],
  ])('%s', async (_name, body, judge, kept) => {
    await judge(transact(app.connection, body));
    expect(await notes()).toEqual(kept);
  });

  it("never takes in another request's statement, which outlives a rollback", async () => {
    // Started first, so on a shared connection it would run while the transaction waits.
    const other = note('another request').execute();
    const rolledBack = transact(app.connection, function* () {
      yield* changes(note('first'));
      yield* changes(takenCategory());
    });
    await expect(rolledBack).rejects.toSatisfy(isUniqueViolation);
    await other;
    expect(await notes()).toEqual(['another request']);
  });
});

describe('a prepared read', () => {
  it('refuses at preparation a query that binds its values in another order than its parameters', async () => {
    const { db, sqlite } = await openDatabase(':memory:');
    try {
      const swapped = (id: number, uid: string) =>
        db.selectFrom('users').select('id').where('firebase_uid', '=', uid).where('id', '=', id);
      expect(() => prepareRaw(sqlite, swapped, [-1, 'uid'])).toThrow(/binds \["uid",-1\]/);
      const inOrder = (id: number, uid: string) =>
        db.selectFrom('users').select('id').where('id', '=', id).where('firebase_uid', '=', uid);
      expect(prepareRaw<[number, string], [number]>(sqlite, inOrder, [-1, 'uid']).all(1, 'none')).toEqual([]);
    } finally {
      sqlite.close();
    }
  });
});

describe('a prepared query of a transaction', () => {
  type Pick = { name: string; rating: number };
  const byNameAndRating = ({ name, rating }: Pick) =>
    app.connection.db
      .selectFrom('feedback')
      .select('suggestion')
      // The values come out in another order than they are named, and with a constant between.
      .where('rating', '>=', rating)
      .where('email', '<>', '')
      .where('name', '=', name)
      .orderBy('id');

  it('binds each value by its name wherever the query puts it, on both databases', async () => {
    await note('kept').execute();
    const query = preparedQuery(app.connection, ['name', 'rating'], byNameAndRating);
    expect(await execute(app.connection, query({ name: 'Asha', rating: 3 }))).toEqual([{ suggestion: 'kept' }]);
    expect(await execute(app.connection, query({ name: 'Asha', rating: 4 }))).toEqual([]);
    expect(await execute(app.connection, query({ name: 'Bina', rating: 0 }))).toEqual([]);
  });

  it.skipIf(onPostgres)('refuses at start on SQLite a query that does not bind a value as it was given', () => {
    const refused: [string, (values: Pick) => { compile(): unknown }][] = [
      ['a value changed on its way', ({ name, rating }) => byNameAndRating({ name: `${name}%`, rating })],
      ['a value left out', ({ name }) => byNameAndRating({ name, rating: 0 })],
      [
        'a value written into the text',
        ({ name, rating }) => byNameAndRating({ name, rating: 0 }).where(sql.lit(rating), '>', 0),
      ],
    ];
    for (const [_case, build] of refused) {
      expect(() => preparedQuery(app.connection, ['name', 'rating'], build as typeof byNameAndRating)).toThrow(
        /does not bind/,
      );
    }
  });
});
