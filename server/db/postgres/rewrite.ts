// Rewriting tables so that rows a transaction deleted (or changed) leave their files, as SQLite's
// secure delete overwrites them in place. A plain VACUUM frees the rows' space but leaves their
// bytes in it until something else is written there; VACUUM FULL writes the table and its indexes
// anew, and locks the table while it does: its readers wait (about 0.2 s at 20,000 comments, 0.8 s
// at 200,000). So a deletion only notes the tables it left rows in (`rewrites_due`, inside its own
// transaction), and the sweep, which one process runs every ten minutes, rewrites each noted table
// once, however many deletions came meanwhile. A rewrite must keep a deleted row any transaction
// might still see, so it waits first (a little while at most) until no transaction that began
// before the last noted deletion is running: writes anywhere in the cluster, and the snapshots of
// this database's sessions.
import pg, { type Pool, type PoolClient } from 'pg';

const waitMs = 10_000;
const pollMs = 20;

/** Notes, inside the deleting transaction, that `tables` hold rows it deleted. */
export async function noteRewrite(client: PoolClient, tables: readonly string[]): Promise<void> {
  await client.query(
    `INSERT INTO rewrites_due (relation, since)
       SELECT relation, pg_current_xact_id() FROM unnest($1::text[]) AS relation
     ON CONFLICT (relation) DO UPDATE SET since = greatest(rewrites_due.since, excluded.since)`,
    [tables],
  );
}

// The 32-bit form of the transaction id is what the sessions' snapshots are shown in.
const settled = `
  SELECT pg_snapshot_xmin(pg_current_snapshot()) > $1::text::xid8
     AND NOT EXISTS (
       SELECT 1 FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_xmin IS NOT NULL
          AND age(backend_xmin) >= age(($1::text::bigint % 4294967296)::text::xid)) AS settled`;

/** Rewrites every noted table once no transaction older than its last deletion can see it. */
export async function rewriteDue(pool: Pool): Promise<void> {
  const { rows: due } = await pool.query<{ relation: string; since: string }>(
    'SELECT relation, since::text AS since FROM rewrites_due ORDER BY since::text::numeric',
  );
  const last = due.at(-1);
  if (!last) return;
  const until = Date.now() + waitMs;
  for (;;) {
    const {
      rows: [state],
    } = await pool.query<{ settled: boolean }>(settled, [last.since]);
    if (state!.settled || Date.now() > until) break;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  // VACUUM cannot run inside a transaction: it runs on its own. A deletion noted meanwhile has a
  // later id and stays noted for the next sweep.
  await pool.query(`VACUUM FULL ${due.map(({ relation }) => pg.escapeIdentifier(relation)).join(', ')}`);
  for (const { relation, since } of due)
    await pool.query('DELETE FROM rewrites_due WHERE relation = $1 AND since <= $2::text::xid8', [
      relation,
      since,
    ]);
}
