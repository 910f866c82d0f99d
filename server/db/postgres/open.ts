// Opening the PostgreSQL database: a pool of connections, and the schema brought up to date first.
// Several server processes may start at once against one database; the migrations run under an
// advisory lock, so exactly one of them runs each step and the others find it done.
import pg from 'pg';
import { migrations } from './migrations';

export interface PostgresSettings {
  url: string;
  poolSize: number;
}

const connectTimeoutMs = 5000;

// Any fixed number names the lock, as long as nothing else on the database takes the same one.
const migrationLock = 7_305_173_001;

/** Opens a pool on the database and migrates it; the pool is ended again when migrating fails. */
export async function openPostgres({ url, poolSize }: PostgresSettings): Promise<pg.Pool> {
  // A database that does not answer fails a request within seconds rather than holding it.
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  // An idle connection the server lost (a restart of PostgreSQL) leaves the pool; the next query
  // opens another. Without a listener the error would end the process.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/**
 * Runs the migrations this database has not had, each in its own transaction with its version
 * recorded in `schema_version`. A database whose version is past what this code knows is refused
 * rather than misread.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    await runMigrations(client);
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
  } catch (error) {
    // Closing the connection ends its session and so lets go of the lock, whatever state the
    // connection was left in.
    client.release(true);
    throw error;
  }
  client.release();
}

async function runMigrations(client: pg.PoolClient): Promise<void> {
  await client.query(
    `CREATE TABLE IF NOT EXISTS schema_version (
       only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
       version  integer NOT NULL CHECK (version >= 0)
     )`,
  );
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
  const current = rows[0]?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(
      `database schema version ${current} is newer than this server knows (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    await client.query('BEGIN');
    await client.query(migrations[version]!);
    await client.query(
      `INSERT INTO schema_version (version) VALUES ($1)
       ON CONFLICT (only_row) DO UPDATE SET version = excluded.version`,
      [version + 1],
    );
    await client.query('COMMIT');
  }
}
