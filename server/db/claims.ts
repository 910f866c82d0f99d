// Tasks that one process alone may run in a period (the daily push of a date, a sweep of a slot):
// the first process to claim the period wins it, every other one is told no.
import type { Db } from './open';

export interface Claims {
  /** True for the one caller that claimed the task's period first; `now` in ms. */
  claim(task: string, period: string, now: number): Promise<boolean>;
  /** Forgets the claims made before `at` (ms). */
  sweep(at: number): Promise<void>;
}

export function claimsOf(db: Db): Claims {
  const claim = db.prepare(
    'INSERT INTO claims (task, period, claimed_at) VALUES (?, ?, ?) ON CONFLICT (task, period) DO NOTHING',
  );
  const sweep = db.prepare('DELETE FROM claims WHERE claimed_at < ?');
  return {
    claim: async (task, period, now) => claim.run(task, period, now).changes > 0,
    sweep: async (at) => {
      sweep.run(at);
    },
  };
}
