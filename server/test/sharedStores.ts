// The shared-state domains on each store, for tests that run alike on SQLite and PostgreSQL:
// a fresh SQLite file, and (where the run has a cluster) a fresh PostgreSQL database with the
// shared tables. Each gives a way to run SQL of its own, for rows the domains do not write.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimsOf } from '../db/claims';
import { communitySessionsOf } from '../db/communitySessions';
import { openDatabase } from '../db/open';
import { claimsOf as postgresClaimsOf } from '../db/postgres/claims';
import { communitySessionsOf as postgresSessionsOf } from '../db/postgres/communitySessions';
import { rateCountersOf as postgresCountersOf } from '../db/postgres/rateCounters';
import { rateCountersOf } from '../db/rateCounters';
import type { Store } from '../db/store';
import { freshPostgres, postgresAvailable } from './postgres';

export interface SharedStore extends Pick<Store, 'rateCounters' | 'communitySessions' | 'claims'> {
  /** runs a statement with `?` parameters */
  run(sql: string, ...params: unknown[]): Promise<void>;
  /** for a PostgreSQL store, its database's address */
  url?: string;
  close(): Promise<void>;
}

function sqliteShared(): Promise<SharedStore> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-shared-'));
  const db = openDatabase(join(dir, 'tarvelo.db'));
  return Promise.resolve({
    rateCounters: rateCountersOf(db),
    communitySessions: communitySessionsOf(db),
    claims: claimsOf(db),
    run: (sql, ...params) => Promise.resolve(void db.prepare(sql).run(...params)),
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      return Promise.resolve();
    },
  });
}

/** A PostgreSQL database of its own, its schema whole. */
async function postgresShared(): Promise<SharedStore> {
  const database = await freshPostgres();
  const { pool } = database;
  return {
    rateCounters: postgresCountersOf(pool),
    communitySessions: postgresSessionsOf(pool),
    claims: postgresClaimsOf(pool),
    run: async (sql, ...params) => {
      let n = 0;
      await pool.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
    },
    url: database.url,
    close: () => database.close(),
  };
}

/** Each store the run can test, by name. */
export const sharedStores: ReadonlyArray<[name: string, open: () => Promise<SharedStore>]> = [
  ['SQLite', sqliteShared],
  ...(postgresAvailable ? [['PostgreSQL', postgresShared] as [string, () => Promise<SharedStore>]] : []),
];
