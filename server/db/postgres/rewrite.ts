// Rewriting tables so that rows a transaction deleted (or changed) leave their files, as SQLite's
// secure delete overwrites them in place. A plain VACUUM frees the rows' space but leaves their
// bytes in it until something else is written there; VACUUM FULL writes the table and its indexes
// anew. It must keep a deleted row any transaction might still see, so it waits first (a little
// while at most) until no transaction that began before the deletion is running: writes anywhere
// in the cluster, and the snapshots of this database's sessions. Each table is locked while it is
// rewritten; its readers wait that long.
import type { Pool, PoolClient } from 'pg';

const waitMs = 10_000;
const pollMs = 20;

/** The id of the running transaction, for rewriteAfter once it has committed. */
export async function transactionId(client: PoolClient): Promise<string> {
  const { rows } = await client.query<{ xid: string }>('SELECT pg_current_xact_id()::text AS xid');
  return rows[0]!.xid;
}

// The 32-bit form of the transaction id is what the sessions' snapshots are shown in.
const settled = `
  SELECT pg_snapshot_xmin(pg_current_snapshot()) > $1::text::xid8
     AND NOT EXISTS (
       SELECT 1 FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_xmin IS NOT NULL
          AND age(backend_xmin) >= age(($1::text::bigint % 4294967296)::text::xid)) AS settled`;

/** Rewrites `tables` once no transaction older than `xid` can see what it deleted. */
export async function rewriteAfter(pool: Pool, xid: string, tables: readonly string[]): Promise<void> {
  const until = Date.now() + waitMs;
  for (;;) {
    const { rows } = await pool.query<{ settled: boolean }>(settled, [xid]);
    if (rows[0]!.settled || Date.now() > until) break;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  // VACUUM cannot run inside a transaction: it runs on its own, after the commit.
  await pool.query(`VACUUM FULL ${tables.join(', ')}`);
}
