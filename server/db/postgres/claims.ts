// Claims on PostgreSQL: the primary key lets one insert of a task's period win.
import type { Pool } from 'pg';
import type { Claims } from '../claims';

export function claimsOf(pool: Pool): Claims {
  return {
    claim: async (task, period, now) => {
      const { rowCount } = await pool.query(
        'INSERT INTO claims (task, period, claimed_at) VALUES ($1, $2, $3) ON CONFLICT (task, period) DO NOTHING',
        [task, period, now],
      );
      return rowCount === 1;
    },
    sweep: async (at) => {
      await pool.query('DELETE FROM claims WHERE claimed_at < $1', [at]);
    },
  };
}
