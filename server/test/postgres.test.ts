/*
 * Opens two databases copied from the same template and shows that the first is fully migrated and
 * that a table made in it stays out of the second.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrations } from '../db/postgres/migrations';
import { describeOnPostgres, freshPostgres, type TestPostgres } from './postgres';

describeOnPostgres('a test file’s own PostgreSQL database', () => {
  let first: TestPostgres;
  let second: TestPostgres;
  beforeAll(async () => {
    [first, second] = await Promise.all([freshPostgres(), freshPostgres()]);
  });
  afterAll(async () => {
    await Promise.all([first.close(), second.close()]);
  });

  it('is migrated and kept apart from every other', async () => {
    const version = await first.pool.query<{ version: number }>('SELECT version FROM schema_version');
    expect(version.rows[0]?.version ?? 0).toBe(migrations.length);
    await first.pool.query('CREATE TABLE only_here (x integer)');
    // to_regclass gives null for an unknown name where a plain SELECT from the table would throw,
    // so absence can be compared as a value.
    const elsewhere = await second.pool.query("SELECT to_regclass('only_here') AS found");
    expect(elsewhere.rows[0]).toEqual({ found: null });
  });
});
