// Every item that has a screen of its own, in one fixed order, for the sitemap: read a slice at a
// time, so a file of the sitemap never holds the whole reference in memory.
import type { ItemScreen } from '../screenPaths';
import type { Db } from './open';

export interface SiteItem {
  screen: ItemScreen;
  /** an id, or a meridian's code */
  key: number | string;
  /**
   * The day the item's row was written ("YYYY-MM-DD"). Items are never edited in place: a row
   * changes only by a load of the data set, which writes it with the data set's own date. Null
   * for the kinds whose rows carry no date (meridians, herb categories).
   */
  changedOn: string | null;
}

// The rank keeps the kinds apart and in a fixed order; within a kind, by key.
const everyItem = `
  SELECT 1 AS rank, 'herb' AS screen, id AS key, substr(creation_date, 1, 10) AS changedOn FROM herbs
  UNION ALL SELECT 2, 'prescription', id, substr(creation_date, 1, 10) FROM prescriptions
  UNION ALL SELECT 3, 'acupoint', id, substr(creation_date, 1, 10) FROM acupoints
  UNION ALL SELECT 4, 'meridian', code, NULL FROM meridians
  UNION ALL SELECT 5, 'book', id, substr(creation_date, 1, 10) FROM books
  UNION ALL SELECT 6, 'herbCategory', id, NULL FROM herb_categories`;

export function siteItemsOf(db: Db) {
  const count = db
    .prepare(
      `SELECT (SELECT count(*) FROM herbs) + (SELECT count(*) FROM prescriptions)
            + (SELECT count(*) FROM acupoints) + (SELECT count(*) FROM meridians)
            + (SELECT count(*) FROM books) + (SELECT count(*) FROM herb_categories)`,
    )
    .pluck();
  const slice = db.prepare(
    `SELECT screen, key, changedOn FROM (${everyItem}) ORDER BY rank, key LIMIT ? OFFSET ?`,
  );
  return {
    count: async () => count.get() as number,
    /** `limit` items from the `offset`-th on, in the order above */
    slice: async (offset: number, limit: number) => slice.all(limit, offset) as SiteItem[],
  };
}
export type SiteItems = ReturnType<typeof siteItemsOf>;
