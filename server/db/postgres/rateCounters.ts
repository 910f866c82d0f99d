// The rate limits' counters on PostgreSQL: the same single upsert as on SQLite.
import type { Pool } from 'pg';
import { type RateCounters, addHitsSql } from '../rateCounters';

const add = addHitsSql((_name, n) => `$${n}`).replace(
  'RETURNING hits, window_end',
  'RETURNING hits, window_end::float8',
);

export function rateCountersOf(pool: Pool): RateCounters {
  return {
    add: async (bucket, caller, hits, windowMs, now) => {
      const { rows } = await pool.query<{ hits: number; window_end: number }>(add, [
        bucket,
        caller,
        hits,
        now,
        now + windowMs,
      ]);
      return { hits: rows[0]!.hits, windowEnd: rows[0]!.window_end };
    },
    sweep: async (now) => {
      await pool.query('DELETE FROM rate_counters WHERE window_end < $1', [now]);
    },
  };
}
