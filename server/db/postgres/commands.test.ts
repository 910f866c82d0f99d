/*
 * Runs the backup and reset commands against a real PostgreSQL database that is filled once with
 * the fixture data. Both tests share that database and one temporary directory, and their order
 * counts: the backup is compared with the fixture rows, which the reset then replaces with the
 * demo data. Rows are read back directly through a pool, so a command is judged by what it leaves
 * in the database or on disk.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Pool } from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoData } from '../../seed/data/index';
import { fixtureData } from '../../test/fixtureData';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { backupPostgres } from './backup';
import { loadContent } from './load';
import { migrations } from './migrations';
import { postgresPrograms } from './programs';
import { resetPostgres } from './reset';

const run = promisify(execFile);
const noIndex = () => Promise.resolve();

let dir: string;
let database: TestPostgres;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-pg-commands-'));
  database = await freshPostgres();
  await loadContent(database.pool, fixtureData(), noIndex);
});
afterAll(async () => {
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every row of every table of the schema, as text in one order. */
async function contents(pool: Pool): Promise<Record<string, string[]>> {
  const { rows: tables } = await pool.query<{ name: string }>(
    `SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename`,
  );
  const all: Record<string, string[]> = {};
  for (const { name } of tables) {
    const { rows } = await pool.query(`SELECT * FROM ${name}`);
    // The query has no ORDER BY and PostgreSQL promises no row order without one, so the rows are
    // sorted as text; otherwise a faithful restore could compare as different.
    all[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return all;
}

describeOnPostgres('the database commands on PostgreSQL', () => {
  it('back up into a dump that restores to the same rows, and never over a file', async () => {
    const target = join(dir, 'tarvelo.dump');
    await backupPostgres(database.url, target);
    // The directory was empty before, so this also shows that no partial file stays beside the
    // finished dump.
    expect(readdirSync(dir)).toEqual(['tarvelo.dump']);

    // The target starts without a schema because the dump brings its own tables; tables already
    // there would clash with the ones pg_restore creates.
    const restored = await freshPostgres({ empty: true });
    try {
      await run(join(postgresPrograms('pg_restore')!, 'pg_restore'), [
        '--no-owner',
        '--dbname',
        restored.url,
        target,
      ]);
      expect(await contents(restored.pool)).toEqual(await contents(database.pool));
    } finally {
      await restored.close();
    }

    const taken = join(dir, 'taken.dump');
    writeFileSync(taken, 'keep me');
    await expect(backupPostgres(database.url, taken)).rejects.toThrow('이미 있는 파일입니다');
    const nowhere = join(dir, 'nowhere.dump');
    // The database name with `_missing` added does not exist, so the dump fails after the target
    // path is accepted. Neither the target nor its `.part` file may remain, or a failed run could
    // pass for a backup.
    await expect(backupPostgres(`${database.url}_missing`, nowhere)).rejects.toThrow('백업하지 못했습니다');
    expect(existsSync(nowhere) || existsSync(`${nowhere}.part`)).toBe(false);
  });

  it('reset to the demo data with a schema made afresh, whatever was left in it', async () => {
    // No migration makes this table, so it disappears only if the reset drops what it finds
    // instead of just emptying the tables it knows.
    await database.pool.query('CREATE TABLE leftovers (x integer)');
    let indexed = false;
    await resetPostgres({ url: database.url, poolSize: 2 }, demoData, async (client) => {
      // The callback counts herbs through the client it is handed, which proves that indexing runs
      // after the rows are loaded and can see them.
      indexed = (await client.query<{ n: number }>('SELECT count(*)::int AS n FROM herbs')).rows[0]!.n > 0;
    });
    expect(indexed).toBe(true);
    // to_regclass answers null for a table that does not exist, where naming the table directly
    // would raise an error.
    const { rows } = await database.pool.query(
      `SELECT to_regclass('leftovers') AS leftovers, (SELECT version FROM schema_version) AS version,
              (SELECT count(*)::int FROM herbs) AS herbs`,
    );
    expect(rows[0]).toEqual({ leftovers: null, version: migrations.length, herbs: demoData.herbs.length });
  });
});
