// The search of each store over one data set, for the tests that ask both the same questions. The
// PostgreSQL half runs where the run has a cluster (postgres.ts) and is skipped, in one line, where
// it has none.
import { describe } from 'vitest';
import { loadDemoData } from '../db/load';
import { type Db, openDatabase } from '../db/open';
import { indexReaderOf as postgresReader, searchOf as postgresSearch } from '../db/postgres/search';
import { loadContent } from '../db/postgres/load';
import { rebuildSearchIndex } from '../db/postgres/searchIndex';
import { type Search, indexReaderOf as sqliteReader } from '../db/search';
import type { AwaitedIndexReader, IndexReader } from '../db/searchPlan';
import { sqliteStore } from '../db/store';
import type { DemoData } from '../seed/types';
import { describeOnPostgres, freshPostgres } from './postgres';

export interface OpenSearch {
  search: Search;
  /** the reads of the store's index, for a test that reads part of the search */
  reader: AwaitedIndexReader;
  close(): Promise<void>;
}

const awaitAll = (sync: IndexReader): AwaitedIndexReader =>
  Object.fromEntries(
    Object.entries(sync).map(([name, f]) => [
      name,
      (...args: unknown[]) => Promise.resolve((f as (...a: unknown[]) => unknown)(...args)),
    ]),
  ) as AwaitedIndexReader;

/** The content of `data` in a PostgreSQL database of its own, with the search index built. */
async function postgresWith(data: DemoData) {
  const db = await freshPostgres();
  await loadContent(db.pool, data, rebuildSearchIndex);
  return db;
}

export const searchStores: {
  name: string;
  describe: typeof describeOnPostgres;
  open(data: DemoData): Promise<OpenSearch>;
}[] = [
  {
    name: 'SQLite',
    describe: describe.skipIf(false),
    open(data) {
      const db: Db = openDatabase(':memory:');
      loadDemoData(db, data);
      return Promise.resolve({
        search: sqliteStore(db).search,
        reader: awaitAll(sqliteReader(db)),
        close: () => Promise.resolve(void db.close()),
      });
    },
  },
  {
    name: 'PostgreSQL',
    describe: describeOnPostgres,
    async open(data) {
      const db = await postgresWith(data);
      return { search: postgresSearch(db.pool), reader: postgresReader(db.pool), close: () => db.close() };
    },
  },
];
