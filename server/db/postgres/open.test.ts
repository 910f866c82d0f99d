/*
 * Runs openPostgres against real databases, one created by each test and closed after it. The
 * first test opens one empty database four times at once, which the advisory lock must put in a
 * row. The second raises the stored version and expects a refusal.
 */
import { afterEach, expect, it } from 'vitest';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { migrations } from './migrations';
import { openPostgres } from './open';

let database: TestPostgres;
afterEach(() => database.close());

describeOnPostgres('openPostgres', () => {
  it('migrates an empty database once when several servers open it at the same moment', async () => {
    database = await freshPostgres({ empty: true });
    // Each would fail on tables another had made, were the steps not taken one at a time.
    const pools = await Promise.all([1, 2, 3, 4].map(() => openPostgres({ url: database.url, poolSize: 2 })));
    const { rows } = await database.pool.query('SELECT version FROM schema_version');
    expect(rows).toEqual([{ version: migrations.length }]);
    // opening again runs nothing
    pools.push(await openPostgres({ url: database.url, poolSize: 1 }));
    // The test owns the pools openPostgres returned, and ends them before afterEach closes the
    // database.
    await Promise.all(pools.map((pool) => pool.end()));
  });

  it('refuses a database written by a newer server, and lets go of its connections', async () => {
    database = await freshPostgres();
    await database.pool.query('UPDATE schema_version SET version = version + 1');
    await expect(openPostgres({ url: database.url, poolSize: 2 })).rejects.toThrow(
      `database schema version ${migrations.length + 1} is newer than this server knows (${migrations.length})`,
    );
    const { rows } = await database.pool.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    // The counting session leaves itself out, so zero means the refused pool was ended before the
    // error arrived.
    expect(rows[0]!.n).toBe(0);
  });
});
