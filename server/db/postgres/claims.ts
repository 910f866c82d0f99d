// Claims on PostgreSQL: the primary key lets one insert of a task's period win.
import type { Pool } from 'pg';
import type { Claims } from '../claims';
import { changes, statement } from './query';

const claim = statement(
  `INSERT INTO claims (task, period, claimed_at) VALUES (@task, @period, @now)
   ON CONFLICT (task, period) DO NOTHING`,
);
const sweep = statement('DELETE FROM claims WHERE claimed_at < @at');

export function claimsOf(pool: Pool): Claims {
  return {
    claim: async (task, period, now) => (await changes(pool, claim({ task, period, now }))) === 1,
    sweep: async (at) => {
      await pool.query(sweep({ at }));
    },
  };
}
