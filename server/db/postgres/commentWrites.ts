// Writing, deleting and liking comments and replies on PostgreSQL. The counts beside the rows
// move with them, by the schema's triggers, in the statements that write the rows. A review
// locks its writer, so one member's two reviews of a book sent at once cannot both find none
// before them; a reply or like whose comment went meanwhile is answered as one to no comment.
import type { Pool, QueryConfig } from 'pg';
import {
  type CommentData,
  type ReplyData,
  commentFrom,
  commentRecord,
  replyColumns,
  replyRecord,
} from '../comments';
import type { CommentWrites, NewComment } from '../commentWrites';
import { reviewItemType } from '../itemKinds';
import { commentColumns, itemExists } from './comments';
import { changes, first, isMissingReference, statement } from './query';
import { lockMember } from './locks';
import { writeTransaction } from './transaction';

const insertComment = statement(
  `INSERT INTO comments (item_type, item_id, user_id, text, rate, creation_date)
   VALUES (@itemType, @itemId, @memberId, @text, @rate, @at) RETURNING id`,
);
const commentById = statement(`SELECT ${commentColumns} FROM ${commentFrom} WHERE c.id = @id`);
const reviewed = statement(
  `SELECT 1 FROM comments WHERE item_type = ${reviewItemType} AND item_id = @itemId AND user_id = @memberId LIMIT 1`,
);
// The reply, with its writer's name, from the one statement that writes it.
const insertReply = statement(
  `WITH r AS (
     INSERT INTO comment_replies (comment_id, user_id, text, creation_date)
     SELECT id, @memberId, @text, @at FROM comments WHERE id = @commentId::bigint
     RETURNING *)
   SELECT ${replyColumns} FROM r LEFT JOIN members m ON m.id = r.user_id`,
);
const deleteComment = statement('DELETE FROM comments WHERE id = @commentId::bigint AND user_id = @memberId');
const deleteReply = statement(
  `DELETE FROM comment_replies
    WHERE id = @replyId::bigint AND comment_id = @commentId::bigint AND user_id = @memberId`,
);
// Whether the comment is there, from the statement that likes it.
const like = statement(
  `WITH c AS (SELECT id FROM comments WHERE id = @commentId::bigint),
        liked AS (INSERT INTO comment_likes (comment_id, member_id, created_at)
                  SELECT id, @memberId, @at FROM c ON CONFLICT DO NOTHING)
   SELECT count(*)::int AS n FROM c`,
);
const unlike = statement(
  `WITH c AS (SELECT id FROM comments WHERE id = @commentId::bigint),
        unliked AS (DELETE FROM comment_likes WHERE comment_id = @commentId::bigint AND member_id = @memberId)
   SELECT count(*)::int AS n FROM c`,
);

/** What a write whose comment was deleted by another writer meanwhile answers. */
async function unlessCommentWent<R>(write: Promise<R>, gone: R): Promise<R> {
  try {
    return await write;
  } catch (error) {
    if (isMissingReference(error)) return gone;
    throw error;
  }
}

export function commentWritesOf(pool: Pool): CommentWrites {
  // Each write, one statement or more, is a transaction of its own: one that PostgreSQL cancels to
  // break a deadlock with another writer (see transaction.ts) runs again.
  const written = (config: QueryConfig) =>
    writeTransaction(pool, async (client) => (await client.query(config)).rows as unknown[]);
  return {
    addComment: (memberId: number, c: NewComment, at: string) =>
      writeTransaction(pool, async (client) => {
        if (!(await itemExists(client, c.itemType, c.itemId))) return null;
        if (c.itemType === reviewItemType) {
          await lockMember(client, memberId);
          if ((await first(client, reviewed({ itemId: c.itemId, memberId }))) !== undefined) return null;
        }
        const { id } = (await first<{ id: number }>(client, insertComment({ ...c, memberId, at })))!;
        return commentRecord((await first<CommentData>(client, commentById({ id, viewer: memberId })))!);
      }),
    addReply: (memberId, commentId, text, at) =>
      unlessCommentWent(
        written(insertReply({ memberId, commentId, text, at })).then(([row]) =>
          row ? replyRecord(row as ReplyData) : null,
        ),
        null,
      ),
    deleteComment: async (memberId, commentId) =>
      (await writeTransaction(pool, (client) => changes(client, deleteComment({ memberId, commentId })))) ===
      1,
    deleteReply: async (memberId, replyId, commentId) =>
      (await writeTransaction(pool, (client) =>
        changes(client, deleteReply({ memberId, replyId, commentId })),
      )) === 1,
    like: (memberId, commentId, at) =>
      unlessCommentWent(
        written(like({ memberId, commentId, at })).then(([row]) => (row as { n: number }).n === 1),
        false,
      ),
    unlike: async (memberId, commentId) =>
      ((await written(unlike({ memberId, commentId })))[0] as { n: number }).n === 1,
  };
}
