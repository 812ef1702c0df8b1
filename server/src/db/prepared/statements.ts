// What the few prepared statements of the hot reads share (see users.ts, contacts.ts and
// reports.ts beside this file): each is a Kysely query, compiled once and prepared once on
// better-sqlite3, so the text is the one PostgreSQL runs through Kysely too.
import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, ExpressionBuilder, Selectable } from 'kysely';
import { isDeepStrictEqual } from 'node:util';
import type { Connection } from '../database.ts';
import type { Eventually } from '../eventually.ts';
import type { UsersTable } from '../schema.ts';

/** The columns a read takes of a table, in the order its rows give them. */
export type Columns<T> = readonly (keyof Selectable<T> & string)[];

/** A row as better-sqlite3 gives it in raw mode, each place typed by the column named there. */
export type ColumnTuple<T, C extends Columns<T>> = {
  -readonly [I in keyof C]: Selectable<T>[C[I] & keyof Selectable<T>];
};

/** The row of a LEFT JOIN that found nothing to join: a null in every place. */
export type NullTuple<C extends readonly unknown[]> = { -readonly [I in keyof C]: null };

export type RowOf<T, C extends Columns<T>> = Pick<Selectable<T>, C[number]>;

/**
 * A raw row keyed by its column names. Rows come as arrays because better-sqlite3 then skips
 * building keyed objects in native code, which costs more than the lookup on the hot path; the
 * keys are put on here, from the same list the query selected.
 */
export function rowOf<T, C extends Columns<T>>(columns: C, tuple: ColumnTuple<T, C>): RowOf<T, C> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]!] = (tuple as unknown[])[i];
  return row as RowOf<T, C>;
}

/**
 * The query that `build` makes, prepared once, in raw mode. `build` is called with `markers`, which
 * must come back as the query's parameters in the same order: the statement is then run with the
 * real values in that order, and a query whose placeholders are bound otherwise fails at start.
 */
export function prepareRaw<P extends unknown[], R extends unknown[]>(
  sqlite: BetterSqlite3.Database,
  build: (...parameters: P) => Compilable<unknown>,
  markers: P,
): BetterSqlite3.Statement<P, R> {
  const compiled = build(...markers).compile();
  if (!isDeepStrictEqual([...compiled.parameters], markers)) {
    throw new Error(`a prepared read binds ${JSON.stringify(compiled.parameters)}, not ${JSON.stringify(markers)}`);
  }
  return sqlite.prepare<P, R>(compiled.sql).raw(true);
}

/** A read that runs through Kysely on PostgreSQL; on SQLite it is prepared once (see prepareRaw). */
export type Query = Compilable<unknown> & { execute(): Promise<Record<string, unknown>[]> };

/** Her account's row `u`, when it is the confirmed one bound to the sign-in `uid`. */
export const boundAccount = (userId: number, uid: string) => (eb: ExpressionBuilder<{ u: UsersTable }, 'u'>) =>
  eb.and([eb('u.id', '=', userId), eb('u.firebase_uid', '=', uid), eb('u.confirmed_at', 'is not', null)]);

/** A keyed row (Kysely's, PostgreSQL's) as the tuple a raw statement gives, in the order of `columns`. */
export function tupleOf<T, C extends Columns<T>>(columns: C, row: RowOf<T, C>): ColumnTuple<T, C> {
  const tuple: unknown[] = new Array(columns.length);
  for (let i = 0; i < columns.length; i++) tuple[i] = (row as Record<string, unknown>)[columns[i]!];
  return tuple as ColumnTuple<T, C>;
}

/**
 * Her rows through a LEFT JOIN from her account's row, which checks in the same read that the
 * account is the confirmed one bound to the sign-in: no row at all means it is not (null), one
 * row of nulls that she has none (its first column, the row's id, is null). The rows are tuples
 * in the order of `columns`, as better-sqlite3 gives them in raw mode: the route shapes each into
 * its answer in one pass, with no keyed row between.
 */
export function boundListReader<T, C extends Columns<T>>(
  connection: Connection,
  columns: C,
  query: (userId: number, uid: string) => Query,
): (userId: number, uid: string) => Eventually<ColumnTuple<T, C>[] | null> {
  if (connection.dialect === 'postgres') {
    return async (userId, uid) => {
      const rows = await query(userId, uid).execute();
      if (rows.length === 0) return null;
      return rows[0]![columns[0]!] === null ? [] : rows.map((row) => tupleOf(columns, row as RowOf<T, C>));
    };
  }
  const statement = prepareRaw<[number, string], ColumnTuple<T, C> | NullTuple<C>>(connection.sqlite, query, [
    -1,
    '\0uid',
  ]);
  return (userId, uid) => {
    const tuples = statement.all(userId, uid);
    if (tuples.length === 0) return null;
    return tuples[0]![0] === null ? [] : (tuples as ColumnTuple<T, C>[]);
  };
}

const prepared = Symbol('prepared statement');

interface PreparedRun {
  statement: BetterSqlite3.Statement;
  parameters: unknown[];
}

/** A query with its values; on SQLite it carries the statement prepared for its shape. */
export type BoundQuery<O = unknown> = Compilable<O> & { readonly [prepared]?: PreparedRun };

/** The statement and values a transaction runs for a query of preparedQuery's, on SQLite. */
export function preparedOf(query: Compilable<unknown>): PreparedRun | undefined {
  return (query as BoundQuery)[prepared];
}

/**
 * A query of a transaction that a benchmark needs prepared once: `build` makes it from its values,
 * named by `keys`. On PostgreSQL each call builds it through Kysely. On SQLite it is built once,
 * with a marker in place of each value, and prepared; each call binds the real values where the
 * markers came out, so a value is bound by its name wherever Kysely put it, and the query's own
 * constants as they came out. `build` must pass the values through as they are; one it does not
 * bind, or writes into the text, fails at start.
 */
export function preparedQuery<P extends Record<string, unknown>, O>(
  connection: Connection,
  keys: readonly (keyof P & string)[],
  build: (values: P) => Compilable<O>,
): (values: P) => BoundQuery<O> {
  if (connection.dialect === 'postgres') return build;
  const markers = new Map(keys.map((key) => [`\0value:${key}`, key]));
  const compiled = build(Object.fromEntries([...markers].map(([marker, key]) => [key, marker])) as P).compile();
  const places = compiled.parameters.map((value) => ({ key: markers.get(value as string), value }));
  const unbound = keys.filter(
    (key) => !places.some((place) => place.key === key) || compiled.sql.includes(`\0value:${key}`),
  );
  if (unbound.length > 0) throw new Error(`a prepared query does not bind ${unbound.join(', ')} as values`);
  const statement = connection.sqlite.prepare(compiled.sql);
  return (values) => ({
    compile: () => build(values).compile(),
    [prepared]: {
      statement,
      parameters: places.map((place) => (place.key === undefined ? place.value : values[place.key])),
    },
  });
}
