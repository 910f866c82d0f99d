// The two stores side by side for one test file: a SQLite database and a fresh PostgreSQL one,
// each loaded with the same data set, for tests that both give the same answers.
import type pg from 'pg';
import { loadDemoData } from '../db/load';
import { type Db, openDatabase } from '../db/open';
import { loadContent } from '../db/postgres/load';
import type { DemoData } from '../seed/types';
import { fixtureData } from './fixtureData';
import { freshPostgres } from './postgres';

export interface TwinStores {
  db: Db;
  pool: pg.Pool;
  close(): Promise<void>;
}

export async function twinDatabases(data: DemoData = fixtureData(), poolSize = 4): Promise<TwinStores> {
  const postgres = await freshPostgres({ poolSize });
  // The search index is no part of these tests.
  await loadContent(postgres.pool, data, () => Promise.resolve());
  const db = openDatabase(':memory:');
  loadDemoData(db, data);
  return {
    db,
    pool: postgres.pool,
    async close() {
      db.close();
      await postgres.close();
    },
  };
}
