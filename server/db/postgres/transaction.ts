// Writes on PostgreSQL run beside other writers, in this process and others, where SQLite lets one
// writer at a time. Two that lock the same rows in opposite orders (an unlike locks the like, then
// its comment to count it; deleting the comment locks the comment, then its likes to take them
// along) deadlock, and PostgreSQL cancels one. Such a transaction has changed nothing and is safe
// to run again, so it is, a few times, after a short random wait.
import type { Pool, PoolClient } from 'pg';

// deadlock_detected, serialization_failure
const retriedCodes = new Set(['40P01', '40001']);
const attempts = 5;

/**
 * Runs `work` in one transaction on a connection of its own, again when PostgreSQL cancelled it:
 * `work` may run more than once, so it does nothing but through `client` until it resolves.
 */
export async function writeTransaction<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      const broken = await client.query('ROLLBACK').then(
        () => false,
        () => true,
      );
      // A connection that cannot even roll back is closed rather than handed out again.
      client.release(broken);
      const code = (error as { code?: string }).code;
      if (attempt >= attempts || code === undefined || !retriedCodes.has(code)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
