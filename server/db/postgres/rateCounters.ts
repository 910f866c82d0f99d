// The rate limits' counters on PostgreSQL: the same single upsert as on SQLite.
import type { Pool } from 'pg';
import { type RateCounters, addHitsSql } from '../rateCounters';
import { first, statement } from './query';

/**
 * Adds hits to the counter of a bucket and caller, and sweeps out counters whose window ended
 * before now. window_end is cast to float8 because pg hands a bigint over as a string but a float8
 * as a number.
 */
const add = statement(
  addHitsSql((name) => `@${name}`).replace(
    'RETURNING hits, window_end',
    'RETURNING hits, window_end::float8',
  ),
);
const sweep = statement('DELETE FROM rate_counters WHERE window_end < @now');

export function rateCountersOf(pool: Pool): RateCounters {
  return {
    add: async (bucket, caller, hits, windowMs, now) => {
      const row = (await first<{ hits: number; window_end: number }>(
        pool,
        add({ bucket, caller, hits, now, windowEnd: now + windowMs }),
      ))!;
      return { hits: row.hits, windowEnd: row.window_end };
    },
    sweep: async (now) => {
      await pool.query(sweep({ now }));
    },
  };
}
