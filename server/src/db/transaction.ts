import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, QueryResult } from 'kysely';
import type { Connection } from './database.ts';
import { preparedOf } from './prepared/statements.ts';

/**
 * A transaction's body, written once for both databases as a generator: each query is built with
 * Kysely and handed to the runner through `yield* rows(query)` (or `first`, `changes`), which
 * gives back its result.
 *
 * On SQLite the runner executes every query synchronously inside one better-sqlite3 transaction:
 * Kysely and the prepared statements share the one connection, and another request's statement
 * that ran between the awaits of an asynchronous transaction would join it (and an alert that
 * joined a transaction later rolled back would be lost after she was told "sent"). Nothing else
 * can run on the connection while a synchronous transaction is open. On PostgreSQL the same body
 * runs as a Kysely transaction of the pool.
 */
export type Steps<T> = Generator<Compilable<unknown>, T, QueryResult<unknown>>;

export function* rows<O>(query: Compilable<O>): Generator<Compilable<unknown>, O[], QueryResult<unknown>> {
  const result = yield query;
  return result.rows as O[];
}

export function* first<O>(query: Compilable<O>): Generator<Compilable<unknown>, O | undefined, QueryResult<unknown>> {
  return (yield* rows(query))[0];
}

/** The rows an insert, update or delete wrote. */
export function* changes(query: Compilable<unknown>): Generator<Compilable<unknown>, number, QueryResult<unknown>> {
  const result = yield query;
  return Number(result.numAffectedRows ?? 0n);
}

/** Statements of the transactions by their text, per database: the texts are few and fixed. */
const prepared = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>();
/** More texts than the transactions have would mean texts that vary; then the cache starts over. */
const preparedLimit = 500;

/**
 * Preparing costs about as much as running one of these statements, and the alert's transaction
 * runs several while she waits: each text is prepared once.
 */
function statementFor(sqlite: BetterSqlite3.Database, sql: string): BetterSqlite3.Statement {
  let statements = prepared.get(sqlite);
  if (statements === undefined) prepared.set(sqlite, (statements = new Map()));
  let statement = statements.get(sql);
  if (statement === undefined) {
    if (statements.size >= preparedLimit) statements.clear();
    statement = sqlite.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * The database as Kysely's SQLite dialect sees it, with each statement text prepared once (see
 * statementFor). Nothing here streams rows, so a statement is never busy when it is run again.
 */
export function preparingOnce(sqlite: BetterSqlite3.Database) {
  return {
    prepare: (sql: string) => statementFor(sqlite, sql),
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
}

/**
 * One query on better-sqlite3, as Kysely's own SQLite driver runs it, but synchronously: on the
 * statement prepared for it when it has one (prepared/), else compiled now, on the statement of its
 * text (statementFor).
 */
function executeNow(sqlite: BetterSqlite3.Database, query: Compilable<unknown>): QueryResult<unknown> {
  const bound = preparedOf(query);
  let statement: BetterSqlite3.Statement;
  let parameters: readonly unknown[];
  if (bound === undefined) {
    const compiled = query.compile();
    statement = statementFor(sqlite, compiled.sql);
    parameters = compiled.parameters;
  } else {
    ({ statement, parameters } = bound);
  }
  if (statement.reader) return { rows: statement.all(parameters) };
  return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
}

/** The body's queries, one after the other, each synchronously on better-sqlite3. */
function runNow<T>(sqlite: BetterSqlite3.Database, body: () => Steps<T>): T {
  const steps = body();
  let step = steps.next();
  while (!step.done) step = steps.next(executeNow(sqlite, step.value));
  return step.value;
}

/**
 * Runs the body as one transaction and resolves with what it returns; a query that fails rolls it
 * back. SQLite's is taken IMMEDIATE, so that the write lock is had (or waited for) at its start
 * rather than refused halfway when another process on the file writes.
 */
export async function transact<T>(connection: Connection, body: () => Steps<T>): Promise<T> {
  if (connection.dialect === 'sqlite') {
    const { sqlite } = connection;
    return sqlite.transaction(() => runNow(sqlite, body)).immediate();
  }
  return connection.db.transaction().execute(async (trx) => {
    const steps = body();
    let step = steps.next();
    while (!step.done) step = steps.next(await trx.executeQuery(step.value.compile()));
    return step.value;
  });
}

/** One query on its own, outside a transaction: on SQLite on its prepared statement when it has one. */
export async function execute<O>(connection: Connection, query: Compilable<O>): Promise<O[]> {
  if (connection.dialect === 'sqlite') return executeNow(connection.sqlite, query).rows as O[];
  return (await connection.db.executeQuery(query.compile())).rows;
}

interface Waiting<T> {
  body: () => Steps<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Like transact, but on SQLite the bodies handed in during one turn of the event loop commit
 * together: with synchronous = FULL every commit waits for the disk, and while it waits the
 * process does nothing else, so a storm of alerts one commit each goes at the disk's pace for
 * commits alone. Each body runs in a savepoint of its own, so that a body that fails is undone
 * alone and refused alone while the others commit. No body's promise settles before the commit
 * that holds it has returned: a caller told "done" is told so of durable rows only. When the
 * group as a whole fails (its BEGIN, its COMMIT, or a fault after which SQLite itself rolled the
 * whole transaction back), nothing of it was kept, and each body is run again in a transaction of
 * its own, so that every caller gets exactly its own outcome. On PostgreSQL, which already
 * flushes concurrent commits together, each body is a transaction of its own.
 */
export function groupedCommits(connection: Connection): <T>(body: () => Steps<T>) => Promise<T> {
  if (connection.dialect !== 'sqlite') return (body) => transact(connection, body);
  const { sqlite } = connection;
  let waiting: Waiting<never>[] = [];
  /** Thrown out of the group when SQLite has already rolled it back: the group is run again alone. */
  const groupLost = new Error('the grouped transaction was rolled back');

  const alone = (item: Waiting<never>) => {
    try {
      item.resolve(sqlite.transaction(() => runNow(sqlite, item.body)).immediate());
    } catch (error) {
      item.reject(error);
    }
  };
  const group = sqlite.transaction((items: Waiting<never>[]) => {
    const outcomes: ({ value: never } | { error: unknown })[] = [];
    for (const item of items) {
      try {
        // Nested, so a savepoint of its own.
        outcomes.push({ value: sqlite.transaction(() => runNow(sqlite, item.body))() });
      } catch (error) {
        if (!sqlite.inTransaction) throw groupLost;
        outcomes.push({ error });
      }
    }
    return outcomes;
  });

  function commitWaiting() {
    const items = waiting;
    waiting = [];
    let outcomes;
    try {
      outcomes = items.length === 1 ? null : group.immediate(items);
    } catch {
      outcomes = null;
    }
    if (outcomes === null) {
      for (const item of items) alone(item);
      return;
    }
    outcomes.forEach((outcome, index) => {
      const item = items[index]!;
      if ('error' in outcome) item.reject(outcome.error);
      else item.resolve(outcome.value);
    });
  }

  return <T>(body: () => Steps<T>) =>
    new Promise<T>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(commitWaiting);
      waiting.push({ body, resolve, reject } as unknown as Waiting<never>);
    });
}
