// Comment and reply records on PostgreSQL, drawn by the records of ../comments.ts.
import type { Pool } from 'pg';
import {
  type CommentData,
  type CommentLists,
  type ReplyData,
  commentFrom,
  commentRecord,
  replyColumns,
  replyFrom,
  replyRecord,
} from '../comments';
import { communityBoardId, communityItemType, itemKinds } from '../itemKinds';
import { shownToViewer } from '../reports';
import { type Queryable, all, asViewer, first, statement } from './query';

/** The columns of ../comments.ts: `user_like` as the 0 or 1 the record reads. */
export const commentColumns = `
  c.id, c.item_type, c.item_id, c.user_id, m.name AS member_name, m.type AS member_type,
  m.hospital_id, c.creation_date, c.title, c.text, c.rate,
  c.like_count AS likes,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.member_id = @viewer)::int AS user_like,
  greatest(0, c.reply_count - (SELECT count(*) FROM comment_replies r
                                WHERE r.comment_id = c.id AND NOT (${shownToViewer('reply', 'r')})))::int
    AS reply_count`;

/**
 * A table name cannot be a query parameter, so each kind gets its own statement, built once when
 * the module loads. The name comes from itemKinds, never from a caller; only the id is passed as a
 * value.
 */
const itemStatements = new Map(
  itemKinds.map((kind) => [
    kind.itemType as number,
    statement(`SELECT 1 FROM ${kind.table} WHERE id = @id::bigint`),
  ]),
);

/** Whether the item a comment list belongs to exists (the community board is item 0). */
export async function itemExists(q: Queryable, itemType: number, itemId: number): Promise<boolean> {
  // The board has no table row to look up, so its one valid id is compared here without a query;
  // any other id under that type does not exist.
  if (itemType === communityItemType) return itemId === communityBoardId;
  const exists = itemStatements.get(itemType);
  // A type missing from the map answers false without reaching the database.
  return exists !== undefined && (await first(q, exists({ id: itemId }))) !== undefined;
}

/**
 * The cast keeps PostgreSQL from taking the parameter's type from the column. An id such as 2 **
 * 53 - 1 then simply matches nothing, where an integer parameter would raise an out-of-range
 * error.
 */
const commentExists = statement('SELECT 1 FROM comments WHERE id = @id::bigint');
/**
 * Unlike commentExists, this depends on the viewer: a comment can exist and still not be shown to
 * them.
 */
const commentShown = asViewer(
  `SELECT 1 FROM comments c WHERE c.id = @id::bigint AND ${shownToViewer('comment', 'c')}`,
);
const comment = asViewer(
  `SELECT ${commentColumns} FROM ${commentFrom} WHERE c.id = @id::bigint AND ${shownToViewer('comment', 'c')}`,
);
// As on SQLite, a later page is its own statement, so the index bounds it.
const commentPage = (bound: string) =>
  asViewer(
    `SELECT ${commentColumns} FROM ${commentFrom}
     WHERE c.item_type = @itemType AND c.item_id = @itemId::bigint ${bound} AND ${shownToViewer('comment', 'c')}
     ORDER BY c.id DESC LIMIT @limit`,
  );
const firstComments = commentPage('');
const laterComments = commentPage('AND c.id < @maxId::bigint');
/**
 * Takes all comments of the item and subtracts those the viewer is not shown: with 5 comments of
 * which 2 are hidden from this viewer, n is 3.
 */
const shownCount = asViewer(
  `SELECT greatest(0,
            (SELECT count(*) FROM comments WHERE item_type = @itemType AND item_id = @itemId::bigint)
          - (SELECT count(*) FROM comments c WHERE c.item_type = @itemType AND c.item_id = @itemId::bigint
                AND NOT (${shownToViewer('comment', 'c')})))::int AS n`,
);
const replyPage = (bound: string) =>
  asViewer(
    `SELECT ${replyColumns} FROM ${replyFrom}
     WHERE r.comment_id = @commentId::bigint ${bound} AND ${shownToViewer('reply', 'r')}
     ORDER BY r.id DESC LIMIT @limit`,
  );
const firstReplies = replyPage('');
const laterReplies = replyPage('AND r.id < @maxId::bigint');

export function commentListsOf(pool: Pool): CommentLists {
  return {
    // Reads here go through the pool, while commentWrites.ts passes its transaction's client to
    // the same function, so that the check and the insert share one transaction.
    itemExists: (itemType, itemId) => itemExists(pool, itemType, itemId),
    commentExists: async (commentId) => (await first(pool, commentExists({ id: commentId }))) !== undefined,
    commentShown: async (commentId, viewer) =>
      (await first(pool, commentShown({ id: commentId, viewer }))) !== undefined,
    async comment(commentId, viewer) {
      const row = await first<CommentData>(pool, comment({ id: commentId, viewer }));
      // A missing comment and one hidden from the viewer both come back as undefined, so a caller
      // cannot tell them apart.
      return row && commentRecord(row);
    },
    async commentPage({ itemType, itemId, maxId, limit, viewer }) {
      // The next page is asked for with the lowest id already received. With ids 9, 8, 7 and a
      // limit of 2, maxId -1 gives 9 and 8, then maxId 8 gives 7. Comments added meanwhile have
      // higher ids and do not shift the later pages.
      const rows = await all<CommentData>(
        pool,
        maxId === -1
          ? firstComments({ itemType, itemId, limit, viewer })
          : laterComments({ itemType, itemId, maxId, limit, viewer }),
      );
      return rows.map(commentRecord);
    },
    // The statement selects one computed value with no FROM of its own, so there is a row even for
    // an item without comments, and n is then 0.
    shownCount: async (itemType, itemId, viewer) =>
      (await first<{ n: number }>(pool, shownCount({ itemType, itemId, viewer })))!.n,
    async replyPage({ commentId, maxId, limit, viewer }) {
      // Pages like commentPage, newest reply first, with maxId as an exclusive upper bound and -1
      // for the first page.
      const rows = await all<ReplyData>(
        pool,
        maxId === -1
          ? firstReplies({ commentId, limit, viewer })
          : laterReplies({ commentId, maxId, limit, viewer }),
      );
      return rows.map(replyRecord);
    },
  };
}
