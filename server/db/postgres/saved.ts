// Saved items per member on PostgreSQL. A toggle locks its member, so two toggles sent at once
// are one save and one removal, and every save takes the next number of its member.
import type { Pool } from 'pg';
import { itemKinds } from '../itemKinds';
import { readListRow } from '../rows';
import { type SavedItems, savedPerPage } from '../saved';
import { changes, first, statement } from './query';
import { listRowSql } from './rows';
import { lockMember } from './locks';
import { writeTransaction } from './transaction';

/**
 * The cast lets an id too large for a 32-bit integer simply match no row.
 */
const isSaved = statement(
  'SELECT 1 FROM saved_items WHERE member_id = @memberId AND item_type = @itemType AND item_id = @itemId::bigint',
);
const remove = statement(
  'DELETE FROM saved_items WHERE member_id = @memberId AND item_type = @itemType AND item_id = @itemId',
);
/**
 * The first save gets 1, and after 1, 2 and 3 the next gets 4. Two inserts running together could
 * read the same maximum, so the member must be locked first.
 */
const insert = statement(
  `INSERT INTO saved_items (member_id, item_type, item_id, created_at, seq)
   VALUES (@memberId, @itemType, @itemId, @at,
           (SELECT coalesce(max(seq), 0) + 1 FROM saved_items WHERE member_id = @memberId))`,
);
const exists = new Map(
  itemKinds.map((k) => [k.itemType as number, statement(`SELECT 1 FROM ${k.table} WHERE id = @id::bigint`)]),
);
/**
 * Ordered by `seq` rather than by time, because saves made within one second share a timestamp.
 * The join drops a saved row whose item no longer exists.
 */
const pages = new Map(
  itemKinds.map((k) => {
    const row = listRowSql[k.key];
    return [
      k.itemType as number,
      statement(
        `SELECT ${row.columns} FROM ${row.from} JOIN saved_items s ON s.item_id = ${row.alias}.id
         WHERE s.member_id = @memberId AND s.item_type = ${k.itemType}
         ORDER BY s.seq DESC LIMIT ${savedPerPage} OFFSET @offset`,
      ),
    ];
  }),
);

export function savedItemsOf(pool: Pool): SavedItems {
  return {
    isSaved: async (memberId, itemType, itemId) =>
      (await first(pool, isSaved({ memberId, itemType, itemId }))) !== undefined,
    toggle: (memberId, itemType, itemId, at) =>
      writeTransaction(pool, async (client) => {
        const item = exists.get(itemType);
        // An unknown type and a missing item both answer undefined, before any lock is taken or
        // row written.
        if (item === undefined || (await first(client, item({ id: itemId }))) === undefined) return undefined;
        await lockMember(client, memberId);
        // The delete itself tells whether the item was saved: a removed row ends the toggle, and
        // none means it must be inserted. An item saved again gets a new number and so comes
        // first.
        if ((await changes(client, remove({ memberId, itemType, itemId }))) > 0) return 'DELETED' as const;
        await client.query(insert({ memberId, itemType, itemId, at }));
        return 'SAVED' as const;
      }),
    page: async (memberId, kind, offset, origin) =>
      (await pool.query(pages.get(kind.itemType)!({ memberId, offset }))).rows.map((row) =>
        readListRow(kind.key, row, origin),
      ),
  };
}
