import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { rebuildSearchIndex } from './searchIndex';

export type Db = Database.Database;

/** Opens (creating if need be) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    // WAL lets the load bench and a reader in another process work beside the server.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // What is deleted is overwritten, not left in freed pages of the file (and of its backups).
    db.pragma('secure_delete = ON');
    migrate(db);
    // The index is derived: a file whose index a migration replaced gets it rebuilt here.
    if (!isEmpty(db) && db.prepare('SELECT count(*) FROM search_entries').pluck().get() === 0) {
      rebuildSearchIndex(db);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** True when nothing has been seeded yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  const row = db
    .prepare('SELECT (SELECT count(*) FROM herbs) + (SELECT count(*) FROM members) AS n')
    .get() as {
    n: number;
  };
  return row.n === 0;
}

/**
 * Copies what the write-ahead log holds into the file and empties the log, so that rows just
 * deleted (and overwritten there) leave no copy in it. Readers in the middle of a read can keep
 * it from finishing; the next one does.
 */
export function checkpoint(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/**
 * A function that runs as one write transaction. It takes the write lock as it begins (BEGIN
 * IMMEDIATE): one that read first and wrote later would fail at once, not wait, whenever another
 * process wrote in between, since its reads could be stale.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(fn);
  return (...args: A) => transaction.immediate(...args);
}

/**
 * A function of the store's interfaces done by a synchronous one (a write transaction cannot span
 * an await): its answer, or what it threw, comes back as a promise.
 */
export function promised<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args: A) => fn(...args);
}
