// Recreates the PostgreSQL database from a data set (npm run db:reset): the schema dropped with
// everything in it, migrated afresh and loaded. Only the schema the connection works in goes;
// whatever else the database holds stays.
import pg from 'pg';
import type { DemoData } from '../../seed/types';
import { loadContent } from './load';
import { type PostgresSettings, openPostgres } from './open';

export async function resetPostgres(
  settings: PostgresSettings,
  data: DemoData,
  rebuildIndex: (client: pg.PoolClient) => Promise<void>,
): Promise<void> {
  const client = new pg.Client({ connectionString: settings.url });
  await client.connect();
  try {
    // Several statements in one query run as one transaction: the schema is never left missing.
    await client.query(`
      DO $$
      BEGIN
        EXECUTE format('DROP SCHEMA IF EXISTS %1$I CASCADE; CREATE SCHEMA %1$I',
                       coalesce(current_schema(), 'public'));
      END;
      $$`);
  } finally {
    await client.end();
  }
  const pool = await openPostgres(settings);
  try {
    await loadContent(pool, data, rebuildIndex);
  } finally {
    await pool.end();
  }
}
