// Saved items per member: the mark on a detail screen, the toggle, and the pages of the saved
// list drawn with the same rows as search results.
import { type ItemKind, itemKinds } from './itemKinds';
import { type ListRow, listRowSql, readListRow } from './rows';
import { type Db, promised, writeTransaction } from './open';

export const savedPerPage = 20;

export interface SavedItems {
  isSaved(memberId: number, itemType: number, itemId: number): Promise<boolean>;
  /** Saves the item, or removes it when it was saved; undefined when there is no such item. */
  toggle(
    memberId: number,
    itemType: number,
    itemId: number,
    at: string,
  ): Promise<'SAVED' | 'DELETED' | undefined>;
  /** One page of the member's saved items of a kind, the newest saved first. */
  page(memberId: number, kind: ItemKind, offset: number, origin: string): Promise<ListRow[]>;
}

export function savedItemsOf(db: Db): SavedItems {
  const isSaved = db
    .prepare('SELECT 1 FROM saved_items WHERE member_id = ? AND item_type = ? AND item_id = ?')
    .pluck();
  const remove = db.prepare('DELETE FROM saved_items WHERE member_id = ? AND item_type = ? AND item_id = ?');
  const insert = db.prepare(
    `INSERT INTO saved_items (member_id, item_type, item_id, created_at, seq)
     VALUES (@memberId, @itemType, @itemId, @at,
             (SELECT coalesce(max(seq), 0) + 1 FROM saved_items WHERE member_id = @memberId))`,
  );
  const exists = new Map(
    itemKinds.map((k) => [k.itemType as number, db.prepare(`SELECT 1 FROM ${k.table} WHERE id = ?`).pluck()]),
  );
  const pages = new Map(
    itemKinds.map((k) => {
      const row = listRowSql[k.key];
      return [
        k.itemType as number,
        db.prepare(
          `SELECT ${row.columns} FROM ${row.from} JOIN saved_items s ON s.item_id = ${row.alias}.id
           WHERE s.member_id = @memberId AND s.item_type = ${k.itemType}
           ORDER BY s.seq DESC LIMIT ${savedPerPage} OFFSET @offset`,
        ),
      ];
    }),
  );

  return {
    isSaved: async (memberId, itemType, itemId) => isSaved.get(memberId, itemType, itemId) !== undefined,
    toggle: promised(
      writeTransaction(db, (memberId: number, itemType: number, itemId: number, at: string) => {
        if (exists.get(itemType)?.get(itemId) === undefined) return undefined;
        if (remove.run(memberId, itemType, itemId).changes > 0) return 'DELETED' as const;
        insert.run({ memberId, itemType, itemId, at });
        return 'SAVED' as const;
      }),
    ),
    page: async (memberId, kind, offset, origin) =>
      pages
        .get(kind.itemType)!
        .all({ memberId, offset })
        .map((row) => readListRow(kind.key, row, origin)),
  };
}
