// One write transaction on one client of the pool. Writes that check before they change lock
// what they check (the rows a limit or a count is kept for), so that two processes cannot both
// pass the same check; a transaction PostgreSQL gives up to break a deadlock, or one that could
// not be serialised, is run again from the start, as nothing of it was kept.
import type { Pool, PoolClient } from 'pg';
import { sqlState } from './query';

const retried = new Set(['40001', '40P01']);
const attempts = 5;

export async function inTransaction<R>(pool: Pool, work: (client: PoolClient) => Promise<R>): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        // a client that cannot roll back is not given back to the pool
        broken = rollbackError as Error;
      }
      if (attempt < attempts && retried.has(sqlState(error) ?? '')) continue;
      throw error;
    } finally {
      client.release(broken);
    }
  }
}

/**
 * Locks a member's row until the transaction ends, so that one member's writes that check a
 * limit of theirs (one review per book, reports per day, the next saved number) go one at a time
 * across every process. It does not stop others from referring to the member.
 */
export async function lockMember(client: PoolClient, memberId: number): Promise<void> {
  await client.query('SELECT 1 FROM members WHERE id = $1::bigint FOR NO KEY UPDATE', [memberId]);
}
