import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Now on the database's clock, in milliseconds since 1970. */
const databaseMs = sql<number>`(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;

/** How often the counts of windows long over are cleared away. */
const sweepIntervalMs = 10 * 60 * 1000;

/**
 * @fastify/rate-limit's store with the counts in PostgreSQL, so that every backend process on the
 * database counts the same requests: in each process's memory, two processes would let through
 * twice the limit, and a load balancer's every process more. One statement per counted request,
 * on the database's clock, so processes on machines whose clocks differ still agree.
 */
export function postgresRateStore(db: Kysely<Database>): { Store: FastifyRateLimitStoreCtor; stop: () => void } {
  const sweep = setInterval(() => {
    db.deleteFrom('rate_limits')
      .where('window_ends_ms', '<', databaseMs)
      .execute()
      .catch(() => {});
  }, sweepIntervalMs);
  sweep.unref();

  class PostgresRateStore {
    private readonly prefix: string;

    constructor(options: { routeInfo?: { method?: string | string[]; url?: string } } = {}, prefix = '') {
      const route = options.routeInfo;
      // Each route counts apart, as the plugin's per-route stores in memory do.
      this.prefix = route?.url === undefined ? prefix : `${String(route.method)} ${route.url}|`;
    }

    incr(key: string, counted: Counted, timeWindow: number): void {
      // The database's time is read once: each clock_timestamp() of a statement reads it anew. A
      // row already there keeps its window unless that has ended; the new row's end (its
      // "excluded" values) is now plus the window.
      db.with('now', (start) => start.selectNoFrom(databaseMs.as('ms')))
        .insertInto('rate_limits')
        .columns(['key', 'hits', 'window_ends_ms'])
        .expression((eb) =>
          eb
            .selectFrom('now')
            .select((now) => [
              now.val(this.prefix + key).as('key'),
              now.lit(1).as('hits'),
              now('now.ms', '+', timeWindow).as('window_ends_ms'),
            ]),
        )
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => {
            const over = eb('rate_limits.window_ends_ms', '<=', eb('excluded.window_ends_ms', '-', timeWindow));
            return {
              hits: eb
                .case()
                .when(over)
                .then(1)
                .else(eb('rate_limits.hits', '+', 1))
                .end(),
              window_ends_ms: eb
                .case()
                .when(over)
                .then(eb.ref('excluded.window_ends_ms'))
                .else(eb.ref('rate_limits.window_ends_ms'))
                .end(),
            };
          }),
        )
        .returning(['hits', sql<number>`rate_limits.window_ends_ms - (SELECT ms FROM now)`.as('ttl')])
        .executeTakeFirst()
        .then((row) => counted(null, { current: Number(row?.hits ?? 1), ttl: Number(row?.ttl ?? timeWindow) }))
        .catch((error: Error) => counted(error));
    }

    child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }) {
      return new PostgresRateStore(routeOptions, this.prefix);
    }
  }
  return { Store: PostgresRateStore as unknown as FastifyRateLimitStoreCtor, stop: () => clearInterval(sweep) };
}
