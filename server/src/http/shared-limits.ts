import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often the counts of windows long over are cleared away. */
const sweepIntervalMs = 10 * 60 * 1000;

/**
 * @fastify/rate-limit's store with the counts in PostgreSQL, so that every backend process on the
 * database counts the same requests: in each process's memory, two processes would let through
 * twice the limit, and a load balancer's every process more. One statement per counted request,
 * on the database's clock, so processes on machines whose clocks differ still agree.
 */
export function postgresRateStore(pool: pg.Pool): { Store: FastifyRateLimitStoreCtor; stop: () => void } {
  const sweep = setInterval(() => {
    pool
      .query('DELETE FROM rate_limits WHERE window_ends_ms < (extract(epoch FROM clock_timestamp()) * 1000)::bigint')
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
      pool
        .query<{ hits: number; ttl: string }>(
          `WITH now AS (SELECT (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS ms)
           INSERT INTO rate_limits AS r (key, hits, window_ends_ms)
           SELECT $1, 1, now.ms + $2 FROM now
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN r.window_ends_ms <= (SELECT ms FROM now) THEN 1 ELSE r.hits + 1 END,
             window_ends_ms = CASE WHEN r.window_ends_ms <= (SELECT ms FROM now)
               THEN (SELECT ms FROM now) + $2 ELSE r.window_ends_ms END
           RETURNING r.hits, r.window_ends_ms - (SELECT ms FROM now) AS ttl`,
          [this.prefix + key, timeWindow],
        )
        .then(({ rows: [row] }) =>
          counted(null, { current: Number(row?.hits ?? 1), ttl: Number(row?.ttl ?? timeWindow) }),
        )
        .catch((error: Error) => counted(error));
    }

    child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }) {
      return new PostgresRateStore(routeOptions, this.prefix);
    }
  }
  return { Store: PostgresRateStore as unknown as FastifyRateLimitStoreCtor, stop: () => clearInterval(sweep) };
}
