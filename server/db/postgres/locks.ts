// Row locks that make a check and the write it allows one step across processes.
import type { PoolClient } from 'pg';

/**
 * Locks a member's row until the transaction ends, so that one member's writes that check a
 * limit of theirs (one review per book, reports per day, the next saved number) go one at a time
 * in every process. Others may still refer to the member meanwhile (it is not a key lock).
 */
export async function lockMember(client: PoolClient, memberId: number): Promise<void> {
  await client.query('SELECT 1 FROM members WHERE id = $1::bigint FOR NO KEY UPDATE', [memberId]);
}
