// A PostgreSQL database of its own for a test file, copied from the run's migrated template
// (postgresCluster.ts starts the cluster). Where the machine has no PostgreSQL, the tests written
// under describeOnPostgres are skipped.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, inject } from 'vitest';

const clusterUrl = inject('postgresUrl');

/** True when the run has a cluster to test against. */
export const postgresAvailable = clusterUrl !== '';

/** `describe` for tests that need PostgreSQL: skipped where the machine has none. */
export const describeOnPostgres = describe.skipIf(!postgresAvailable);

export interface TestPostgres {
  /** the database's own address, for code that opens its own pool */
  url: string;
  pool: pg.Pool;
  /** ends the pool and drops the database */
  close(): Promise<void>;
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: `${clusterUrl}/postgres` });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A new database with the whole schema migrated (`empty`: with no schema at all, for tests of the
 * migrations themselves), and a pool on it.
 */
export async function freshPostgres({ empty = false, poolSize = 4 } = {}): Promise<TestPostgres> {
  if (!postgresAvailable) throw new Error('no PostgreSQL in this run: put the test under describeOnPostgres');
  // The name is made here, never taken from outside; database names cannot be parameters.
  const name = `test_${randomBytes(8).toString('hex')}`;
  const source = empty ? 'template0' : inject('postgresTemplate');
  await asAdmin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${source}`));
  const url = `${clusterUrl}/${name}`;
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  pool.on('error', () => {});
  return {
    url,
    pool,
    async close() {
      await pool.end();
      await asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
