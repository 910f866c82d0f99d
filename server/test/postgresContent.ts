// A data set's content put into a PostgreSQL database as it is, in one transaction, with the
// search index built after it, for the search tests and bench (the loader of the PostgreSQL store
// does the same for the server).
import type pg from 'pg';
import { contentRows } from '../db/contentRows';
import { rebuildSearchIndex } from '../db/postgres/searchIndex';
import type { DemoData } from '../seed/types';

/** Parameters one statement takes at most, well inside PostgreSQL's limit. */
const mostValues = 30000;

export async function fillContent(pool: pg.Pool, data: DemoData): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    for (const { table, columns, rows } of contentRows(data)) {
      const perStatement = Math.floor(mostValues / columns.length);
      for (let from = 0; from < rows.length; from += perStatement) {
        const chunk = rows.slice(from, from + perStatement);
        const values = chunk.map(
          (_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
        );
        await client.query(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`,
          chunk.flat(),
        );
      }
    }
    await rebuildSearchIndex(client);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}
