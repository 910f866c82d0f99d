// The rate limits' counters, one per bucket and caller, shared by every process on the store: a
// window starts at a caller's first hit and lasts its length; the next hit after its end starts
// another. Adding is one statement, so two processes counting at once never lose a hit.
import type { Db } from './open';

export interface WindowCount {
  /** hits in the window so far, these included */
  hits: number;
  /** when the window ends, in ms */
  windowEnd: number;
}

export interface RateCounters {
  /** Adds `hits` to the caller's count in the bucket, in the window open at `now` (ms). */
  add(bucket: string, caller: string, hits: number, windowMs: number, now: number): Promise<WindowCount>;
  /** Forgets the windows that ended before `now`. */
  sweep(now: number): Promise<void>;
}

// The bucket, caller, hits, now and now + the window, by name or number. In the update every column names its
// value before the update, so the window's end is tested alike in both assignments.
export const addHitsSql = (p: (name: string, n: number) => string) => `
INSERT INTO rate_counters (bucket, caller, hits, window_end) VALUES (${p('bucket', 1)}, ${p('caller', 2)}, ${p('hits', 3)}, ${p('windowEnd', 5)})
ON CONFLICT (bucket, caller) DO UPDATE SET
  hits = CASE WHEN rate_counters.window_end <= ${p('now', 4)} THEN excluded.hits ELSE rate_counters.hits + excluded.hits END,
  window_end = CASE WHEN rate_counters.window_end <= ${p('now', 4)} THEN excluded.window_end ELSE rate_counters.window_end END
RETURNING hits, window_end`;

export function rateCountersOf(db: Db): RateCounters {
  const add = db.prepare(addHitsSql((name) => `@${name}`));
  const sweep = db.prepare('DELETE FROM rate_counters WHERE window_end < ?');
  return {
    add: async (bucket, caller, hits, windowMs, now) => {
      const row = add.get({ bucket, caller, hits, now, windowEnd: now + windowMs }) as {
        hits: number;
        window_end: number;
      };
      return { hits: row.hits, windowEnd: row.window_end };
    },
    sweep: async (now) => {
      sweep.run(now);
    },
  };
}
