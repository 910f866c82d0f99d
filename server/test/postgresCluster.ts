// Vitest's global setup for the server tests: one throwaway PostgreSQL cluster per test run
// (throwawayPostgres.ts), with a migrated template database that each test file copies
// (postgres.ts). It goes again when the run ends, is interrupted or fails. A machine without
// PostgreSQL's programs runs the rest and says in one line that the PostgreSQL tests were skipped.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migratePostgres } from '../db/postgres/open';
import { postgresPrograms } from '../db/postgres/programs';
import { startThrowawayCluster } from './throwawayPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the cluster's address without a database name (`postgres://role@host:port`); '' without one */
    postgresUrl: string;
    /** the migrated database each test file's own is copied from */
    postgresTemplate: string;
  }
}

const template = 'tarvelo_template';

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const bin = postgresPrograms('initdb');
  if (!bin) {
    console.log(
      'PostgreSQL not found (no pg_config, no /usr/lib/postgresql/*/bin): the PostgreSQL tests are skipped.',
    );
    project.provide('postgresUrl', '');
    project.provide('postgresTemplate', '');
    return undefined;
  }
  const cluster = await startThrowawayCluster(bin);
  try {
    const pool = new pg.Pool({ connectionString: await cluster.createDatabase(template), max: 1 });
    try {
      await migratePostgres(pool);
    } finally {
      await pool.end();
    }
    project.provide('postgresUrl', cluster.url);
    project.provide('postgresTemplate', template);
  } catch (error) {
    cluster.remove();
    throw error;
  }
  return () => cluster.remove();
}
