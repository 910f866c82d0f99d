// The sitemap's items from PostgreSQL, in the order of ../siteItems.ts.
import type { Pool } from 'pg';
import type { ItemScreen } from '../../screenPaths';
import type { SiteItem, SiteItems } from '../siteItems';
import { all, first, limitOf, offsetOf, statement } from './query';

// An id and a meridian's code are columns apart here (one column has one type), so ids order as
// numbers and codes by their bytes, as SQLite orders each.
const everyItem = `
  SELECT 1 AS rank, 'herb' AS screen, id, NULL::text AS code, substr(creation_date, 1, 10) AS changed_on
    FROM herbs
  UNION ALL SELECT 2, 'prescription', id, NULL, substr(creation_date, 1, 10) FROM prescriptions
  UNION ALL SELECT 3, 'acupoint', id, NULL, substr(creation_date, 1, 10) FROM acupoints
  UNION ALL SELECT 4, 'meridian', NULL, code, NULL FROM meridians
  UNION ALL SELECT 5, 'book', id, NULL, substr(creation_date, 1, 10) FROM books
  UNION ALL SELECT 6, 'herbCategory', id, NULL, NULL FROM herb_categories`;

interface SiteItemRow {
  screen: ItemScreen;
  id: number | null;
  code: string | null;
  changed_on: string | null;
}

const count = statement(
  `SELECT ((SELECT count(*) FROM herbs) + (SELECT count(*) FROM prescriptions)
           + (SELECT count(*) FROM acupoints) + (SELECT count(*) FROM meridians)
         + (SELECT count(*) FROM books) + (SELECT count(*) FROM herb_categories))::int AS n`,
);
const slice = statement(
  `SELECT screen, id, code, changed_on FROM (${everyItem}) s
   ORDER BY rank, id, code COLLATE "C" LIMIT @limit OFFSET @offset`,
);

export function siteItemsOf(pool: Pool): SiteItems {
  return {
    count: async () => (await first<{ n: number }>(pool, count()))!.n,
    slice: async (offset, limit) =>
      (await all<SiteItemRow>(pool, slice({ limit: limitOf(limit), offset: offsetOf(offset) }))).map(
        (r): SiteItem => ({
          screen: r.screen,
          key: r.code ?? r.id!,
          changedOn: r.changed_on,
        }),
      ),
  };
}
