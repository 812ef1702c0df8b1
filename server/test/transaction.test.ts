/*
 * Checks transactions written as generators, whose bodies yield statements to a runner that
 * commits or undoes them, and the prepared queries that can run beside them. The first groups work
 * through a fresh test app and read the feedback table back to see which writes survived. The
 * grouped commits need SQLite in a real file instead, so that a second, read-only connection can
 * tell what has been committed and the write-ahead log can show how many commits it took.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { isUniqueViolation } from '../src/db/errors.ts';
import { prepareRaw, preparedQuery } from '../src/db/prepared/statements.ts';
import { changes, execute, groupedCommits, transact, type Steps } from '../src/db/transaction.ts';
import { buildTestApp, onPostgres } from './helper.ts';

// Runs on SQLite, and on PostgreSQL when the suite is given one (VEROMI_TEST_DATABASE_URL).
let app: FastifyInstance;
beforeEach(async () => {
  // A new app for each test, since the expected lists name every feedback row and would break on
  // leftovers.
  app = await buildTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Only builds the insert; it runs when a body yields it through changes() or a test calls
 * execute(). The app is looked up at the call, as it doesn't exist yet when the tables of cases
 * are set up.
 */
const note = (suggestion: string) =>
  app.connection.db
    .insertInto('feedback')
    .values({ name: 'Asha', email: 'asha@example.in', phone: '9811122233', rating: 3, suggestion, created_at: '' });
const notes = async () => (await app.stores.feedback.list()).map((row) => row.suggestion);
// Seeded already: a second category 1 breaks the primary key.
const takenCategory = () =>
  app.connection.db.insertInto('crime_categories').values({ id: 1, name_en: 'Again', name_hi: 'फिर से' });

describe('a transaction written once for both databases', () => {
  // Each case gives its title, the body, a judge of the outcome and the suggestions that must
  // remain. Bodies are passed as functions so that nothing touches the app before the test runs.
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
        // Fails on the primary key after 'first' was already written, so an empty table proves the
        // rollback and not just a refused statement.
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
        // Thrown by the body itself, with no statement failing: the runner has to roll back on
        // this path too.
        throw new Error('stopped halfway');
      },
      (outcome) => expect(outcome).rejects.toThrow('stopped halfway'),
      [],
    ],
  ])('%s', async (_name, body, judge, kept) => {
    // Judging waits for the outcome to settle, so the rows are read after the commit or rollback
    // is over.
    await judge(transact(app.connection, body));
    expect(await notes()).toEqual(kept);
  });

  it("never takes in another request's statement, which outlives a rollback", async () => {
    // Started first, so on a shared connection it would run while the transaction waits.
    const other = note('another request').execute();
    // Begins while the other insert is still pending. Were that insert drawn into this
    // transaction, the rollback would take its row along and the final list would be empty.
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
    // A database of its own, closed in the finally block, as prepareRaw works on the raw SQLite
    // handle.
    const { db, sqlite } = await openDatabase(':memory:');
    try {
      // Takes id first but filters by uid first. The samples -1 and 'uid' are easy to tell apart,
      // so preparation sees ["uid",-1] where [-1,"uid"] was given and refuses.
      const swapped = (id: number, uid: string) =>
        db.selectFrom('users').select('id').where('firebase_uid', '=', uid).where('id', '=', id);
      expect(() => prepareRaw(sqlite, swapped, [-1, 'uid'])).toThrow(/binds \["uid",-1\]/);
      const inOrder = (id: number, uid: string) =>
        db.selectFrom('users').select('id').where('id', '=', id).where('firebase_uid', '=', uid);
      // The same filters in parameter order are accepted. No user has this uid, so running the
      // statement yields an empty list.
      expect(prepareRaw<[number, string], [number]>(sqlite, inOrder, [-1, 'uid']).all(1, 'none')).toEqual([]);
    } finally {
      sqlite.close();
    }
  });
});

describe('a prepared query of a transaction', () => {
  type Pick = { name: string; rating: number };
  // Binds rating, then the constant, then name, while callers name name first. Matching by
  // position would go wrong here.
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
    // The stored row has name 'Asha' and rating 3, so it just meets the lower bound. Asking for 4
    // or for 'Bina' must each lose it, which shows that both values reach their own condition.
    expect(await execute(app.connection, query({ name: 'Asha', rating: 3 }))).toEqual([{ suggestion: 'kept' }]);
    expect(await execute(app.connection, query({ name: 'Asha', rating: 4 }))).toEqual([]);
    expect(await execute(app.connection, query({ name: 'Bina', rating: 0 }))).toEqual([]);
  });

  it.skipIf(onPostgres)('refuses at start on SQLite a query that does not bind a value as it was given', () => {
    // Three ways in which a given value fails to arrive as a bound one: altered to another string,
    // replaced by a constant 0, or placed in the SQL text as a literal. Each would otherwise run
    // with wrong or frozen values.
    const refused: [string, (values: Pick) => { compile(): unknown }][] = [
      ['a value changed on its way', ({ name, rating }) => byNameAndRating({ name: `${name}%`, rating })],
      ['a value left out', ({ name }) => byNameAndRating({ name, rating: 0 })],
      [
        'a value written into the text',
        ({ name, rating }) => byNameAndRating({ name, rating: 0 }).where(sql.lit(rating), '>', 0),
      ],
    ];
    for (const [_case, build] of refused) {
      // No query is executed: the error has to come from preparing it, before real values are
      // involved.
      expect(() => preparedQuery(app.connection, ['name', 'rating'], build as typeof byNameAndRating)).toThrow(
        /does not bind/,
      );
    }
  });
});

describe.skipIf(onPostgres)('alerts of the same moment committed together on SQLite', () => {
  let dir: string;
  let file: string;
  let connection: Awaited<ReturnType<typeof openDatabase>>;
  let reader: BetterSqlite3.Database;
  beforeEach(async () => {
    // A file, because a second connection to ':memory:' would open a different, empty database.
    dir = mkdtempSync(join(tmpdir(), 'veromi-grouped-'));
    file = join(dir, 'veromi.sqlite');
    connection = await openDatabase(file);
    // Another connection sees only what has committed.
    reader = new BetterSqlite3(file, { readonly: true });
  });
  afterEach(() => {
    // Both connections are closed before the directory is removed, since they hold the file open.
    reader.close();
    connection.sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Same row as note(), but on this group's connection and not the app's.
  const add = (suggestion: string) =>
    connection.db
      .insertInto('feedback')
      .values({ name: 'Asha', email: 'asha@example.in', phone: '9811122233', rating: 3, suggestion, created_at: '' });
  const committed = () =>
    (reader.prepare('SELECT suggestion FROM feedback ORDER BY id').all() as { suggestion: string }[]).map(
      (row) => row.suggestion,
    );
  /** The WAL frames a piece of work wrote: each commit writes the pages it changed again. */
  const framesOf = async (work: () => Promise<unknown>) => {
    // Truncating empties the log first. The frame count that the passive checkpoint reports
    // afterwards therefore belongs to the work alone.
    connection.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    await work();
    return (connection.sqlite.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0]!.log;
  };
  // Returns a generator function, not a running generator, so the runner can start the body afresh
  // if it has to run it again.
  const body = (suggestion: string) =>
    function* () {
      yield* changes(add(suggestion));
      return suggestion;
    };

  it('settles each only once the commit that holds it is on the disk, in one commit for all', async () => {
    const commit = groupedCommits(connection);
    const seen: string[][] = [];
    // All three are handed in without an await between them, which puts them into one group.
    const outcomes = ['first', 'second', 'third'].map((name) =>
      commit(body(name)).then((value) => {
        // Reads from outside at the moment this caller is told, so a promise settled before its
        // commit would record a shorter list.
        seen.push(committed());
        return value;
      }),
    );
    expect(await Promise.all(outcomes)).toEqual(['first', 'second', 'third']);
    // Each was told only once all three could be read from outside.
    expect(seen).toEqual(Array.from({ length: 3 }, () => ['first', 'second', 'third']));
  });

  it('writes the alerts of one moment in one commit, and each later one in its own', async () => {
    const commit = groupedCommits(connection);
    // The frames of a single small commit serve as the unit for the comparisons that follow.
    const one = await framesOf(() => commit(body('alone')));
    expect(one).toBeGreaterThan(0);
    // Three rows in one commit write each changed page once, as one row does. Awaiting each in
    // turn makes three commits: if the unit were 2 frames, the group would take 2 and the sequence
    // 6.
    expect(await framesOf(() => Promise.all(['a', 'b', 'c'].map((name) => commit(body(name)))))).toBe(one);
    expect(
      await framesOf(async () => {
        for (const name of ['d', 'e', 'f']) await commit(body(name));
      }),
    ).toBe(3 * one);
  });

  it('undoes and refuses a failing one alone while the others of its moment commit', async () => {
    const commit = groupedCommits(connection);
    const outcomes = await Promise.allSettled([
      commit(body('first')),
      commit(function* () {
        // Succeeds before the duplicate category fails, so its absence at the end shows that the
        // whole body was undone, not only its last statement.
        yield* changes(add('undone with its own'));
        yield* changes(
          connection.db.insertInto('crime_categories').values({ id: 1, name_en: 'Again', name_hi: 'फिर' }),
        );
        return 'never';
      }),
      commit(body('third')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(isUniqueViolation((outcomes[1] as PromiseRejectedResult).reason)).toBe(true);
    expect(committed()).toEqual(['first', 'third']);
  });

  it.each([
    [
      'SQLite rolled the whole group back halfway',
      // RAISE(ROLLBACK) ends the whole transaction, not just the body's savepoint: the body before
      // it in the group loses its rows with it.
      `CREATE TRIGGER poison BEFORE INSERT ON feedback WHEN NEW.suggestion = 'poison'
         BEGIN SELECT RAISE(ROLLBACK, 'poisoned'); END`,
      /poisoned/,
    ],
    [
      'the commit itself was refused',
      // A deferred reference is judged only at COMMIT, when every body of the group has run.
      `CREATE TABLE replies (feedback_id INTEGER REFERENCES feedback (id) DEFERRABLE INITIALLY DEFERRED);
       CREATE TRIGGER poison AFTER INSERT ON feedback WHEN NEW.suggestion = 'poison'
         BEGIN INSERT INTO replies VALUES (-1); END`,
      /FOREIGN KEY/,
    ],
  ])('runs each again alone when %s, so that none is told of rows it lost', async (_case, poison, reason) => {
    // The trigger sets off only for the suggestion 'poison', so the bodies around it succeed once
    // they run by themselves.
    connection.sqlite.exec(poison);
    const commit = groupedCommits(connection);
    const outcomes = await Promise.allSettled([commit(body('first')), commit(body('poison')), commit(body('third'))]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(reason);
    // One row for each survivor: the first attempt left nothing behind that running again would
    // double. Bodies may thus run more than once and shouldn't have effects outside the database.
    expect(committed()).toEqual(['first', 'third']);
  });

  it('keeps a body handed in later for the next commit', async () => {
    const commit = groupedCommits(connection);
    const first = commit(body('first'));
    // Handing in a body commits nothing at once; the group is still open to others of the same
    // moment.
    expect(committed()).toEqual([]);
    await first;
    const later = commit(body('later'));
    // The first commit is finished, so 'later' waits for one of its own.
    expect(committed()).toEqual(['first']);
    await later;
    expect(committed()).toEqual(['first', 'later']);
  });
});
