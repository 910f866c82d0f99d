// Saved items per member: the mark on a detail screen, the toggle, and the pages of the saved
// list drawn with the same rows as search results.
import {
  acupointRow,
  acupointRowColumns,
  acupointRowFrom,
  bookRow,
  bookRowColumns,
  bookRowFrom,
  herbRow,
  herbRowColumns,
  herbRowFrom,
  prescRow,
  prescRowColumns,
  prescRowFrom,
} from './rows';
import type { Db } from './open';

export const savedPerPage = 20;

/** The saved list's four kinds: item type, the reply member that holds its rows, how a row is read. */
export const savedKinds = [
  {
    itemType: 1,
    key: 'herbs',
    table: 'herbs',
    columns: herbRowColumns,
    from: herbRowFrom,
    alias: 'h',
    map: herbRow,
  },
  {
    itemType: 3,
    key: 'prescs',
    table: 'prescriptions',
    columns: prescRowColumns,
    from: prescRowFrom,
    alias: 'p',
    map: prescRow,
  },
  {
    itemType: 5,
    key: 'acupoints',
    table: 'acupoints',
    columns: acupointRowColumns,
    from: acupointRowFrom,
    alias: 'a',
    map: acupointRow,
  },
  {
    itemType: 6,
    key: 'books',
    table: 'books',
    columns: bookRowColumns,
    from: bookRowFrom,
    alias: 'b',
    map: bookRow,
  },
] as const;
export type SavedKind = (typeof savedKinds)[number];

export function savedItemsOf(db: Db) {
  const isSaved = db
    .prepare('SELECT 1 FROM saved_items WHERE member_id = ? AND item_type = ? AND item_id = ?')
    .pluck();
  const remove = db.prepare('DELETE FROM saved_items WHERE member_id = ? AND item_type = ? AND item_id = ?');
  const insert = db.prepare(
    `INSERT INTO saved_items (member_id, item_type, item_id, created_at, seq)
     VALUES (@memberId, @itemType, @itemId, @at,
             (SELECT coalesce(max(seq), 0) + 1 FROM saved_items WHERE member_id = @memberId))`,
  );
  const exists = Object.fromEntries(
    savedKinds.map((k) => [k.itemType, db.prepare(`SELECT 1 FROM ${k.table} WHERE id = ?`).pluck()]),
  );
  const pages = Object.fromEntries(
    savedKinds.map((k) => [
      k.itemType,
      db.prepare(
        `SELECT ${k.columns} FROM ${k.from} JOIN saved_items s ON s.item_id = ${k.alias}.id
         WHERE s.member_id = @memberId AND s.item_type = ${k.itemType}
         ORDER BY s.seq DESC LIMIT ${savedPerPage} OFFSET @offset`,
      ),
    ]),
  );

  return {
    isSaved: (memberId: number, itemType: number, itemId: number) =>
      isSaved.get(memberId, itemType, itemId) !== undefined,
    /** Saves the item, or removes it when it was saved; undefined when there is no such item. */
    toggle: db.transaction((memberId: number, itemType: number, itemId: number, at: string) => {
      if (exists[itemType]?.get(itemId) === undefined) return undefined;
      if (remove.run(memberId, itemType, itemId).changes > 0) return 'DELETED' as const;
      insert.run({ memberId, itemType, itemId, at });
      return 'SAVED' as const;
    }),
    page: (memberId: number, kind: SavedKind, offset: number, origin: string) =>
      (pages[kind.itemType]!.all({ memberId, offset }) as never[]).map((row) => kind.map(row, origin)),
  };
}
