// Puts a demo data set into the database. Any `DemoData` will do, including a hostile one made
// up for a test: texts go in as they are (rich text cleaned to the server's markup, contentRows.ts),
// and links between records are checked, so a data set that points nowhere fails here with the
// record named instead of showing up later as a hole in a reply.
import { type Db, writeTransaction } from './open';
import { SeedError, contentRows, contentTables } from './contentRows';
import { rebuildSearchIndex } from './searchIndex';
import type { DemoData } from '../seed/types';

/** Replaces all content with `data` in one transaction; on any error nothing changes. */
export function loadDemoData(db: Db, data: DemoData): void {
  const tables = contentRows(data);
  writeTransaction(db, () => {
    for (const table of contentTables) db.prepare(`DELETE FROM ${table}`).run();
    // Links are checked once at the end (foreign_key_check), so records may come in any order.
    db.pragma('defer_foreign_keys = ON');
    for (const { table, columns, rows } of tables) {
      const insert = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows) insert.run(...row);
    }
    rebuildSearchIndex(db);
    const broken = db.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[];
    if (broken.length > 0) {
      const first = broken[0]!;
      throw new SeedError(
        `${broken.length} broken link(s), the first in ${first.table} (row ${first.rowid}) to ${first.parent}`,
      );
    }
  })();
}
