// Puts a demo data set into the PostgreSQL database, as ../load.ts does for SQLite and from the
// same rows (../contentRows.ts): all content replaced in one transaction, nothing changed on any
// error, and a link that points nowhere refused with the table and the missing key named.
import type { Pool, PoolClient } from 'pg';
import { SeedError, contentRows, contentTables } from '../contentRows';
import type { DemoData } from '../../seed/types';
import { writeTransaction } from './transaction';

// Loads wait for one another instead of failing on each other's rows.
const loadLock = 7_305_173_002;

/**
 * Replaces all content with `data`. The ids are the data set's own; each identity then continues
 * after the largest id it holds. `rebuildIndex` fills the search index inside the same
 * transaction, so readers see the old content and index or the new, never a mix.
 */
export async function loadContent(
  pool: Pool,
  data: DemoData,
  rebuildIndex: (client: PoolClient) => Promise<void>,
): Promise<void> {
  const tables = contentRows(data);
  await writeTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [loadLock]);
    // DELETE rather than TRUNCATE: readers go on with the old content until the commit.
    for (const table of contentTables) await client.query(`DELETE FROM ${table}`);
    for (const { table, columns, rows } of tables) {
      if (rows.length === 0) continue;
      // One statement a table, its rows as one JSON parameter read as the table's own row type:
      // links are checked at the end of each statement, so a table may point into itself.
      const records = rows.map((row) => Object.fromEntries(columns.map((column, i) => [column, row[i]])));
      const list = columns.join(', ');
      try {
        await client.query(
          `INSERT INTO ${table} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${table}, $1::json)`,
          [JSON.stringify(records)],
        );
      } catch (error) {
        const { code, detail } = error as { code?: string; detail?: string };
        if (code === '23503') throw new SeedError(`a broken link in ${table}: ${detail ?? ''}`);
        throw error;
      }
    }
    await continueIdentities(client);
    await rebuildIndex(client);
  });
}

/** Sets every identity of the schema to go on after the largest id its table holds. */
async function continueIdentities(client: PoolClient): Promise<void> {
  const { rows } = await client.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name: table, column_name: column } of rows) {
    // The names come from the catalog, quoted as identifiers.
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), coalesce(max(${quote(column)}), 0) + 1, false)
         FROM ${quote(table)}`,
      [quote(table), column],
    );
  }
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** True when nothing has been loaded yet (a fresh database). */
export async function isEmpty(pool: Pool): Promise<boolean> {
  const { rows } = await pool.query<{ empty: boolean }>(
    'SELECT NOT EXISTS (SELECT 1 FROM herbs) AND NOT EXISTS (SELECT 1 FROM members) AS empty',
  );
  return rows[0]!.empty;
}
