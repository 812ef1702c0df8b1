import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Connection } from './database.ts';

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
export type Steps<T> = Generator<CompiledQuery, T, QueryResult<unknown>>;

export function* rows<O>(query: Compilable<O>): Generator<CompiledQuery, O[], QueryResult<unknown>> {
  const result = yield query.compile();
  return result.rows as O[];
}

export function* first<O>(query: Compilable<O>): Generator<CompiledQuery, O | undefined, QueryResult<unknown>> {
  return (yield* rows(query))[0];
}

/** The rows an insert, update or delete wrote. */
export function* changes(query: Compilable<unknown>): Generator<CompiledQuery, number, QueryResult<unknown>> {
  const result = yield query.compile();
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

/** One compiled query on better-sqlite3, as Kysely's own SQLite driver runs it, but synchronously. */
function executeNow(sqlite: BetterSqlite3.Database, { sql, parameters }: CompiledQuery): QueryResult<unknown> {
  const statement = statementFor(sqlite, sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
}

function drive<T>(steps: Steps<T>, execute: (query: CompiledQuery) => QueryResult<unknown>): T {
  let step = steps.next();
  while (!step.done) step = steps.next(execute(step.value));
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
    return sqlite.transaction(() => drive(body(), (query) => executeNow(sqlite, query))).immediate();
  }
  return connection.db.transaction().execute(async (trx) => {
    const steps = body();
    let step = steps.next();
    while (!step.done) step = steps.next(await trx.executeQuery(step.value));
    return step.value;
  });
}
