// Writing, deleting and liking comments and replies. Each write checks and changes in one
// transaction; the counts kept beside the rows (an item's comments and ratings, a comment's likes
// and replies) move with them in the same statements, by the triggers of the schema.
import {
  type CommentData,
  type CommentRecord,
  type ReplyData,
  type ReplyRecord,
  commentColumns,
  commentFrom,
  commentRecord,
  existenceOf,
  replyColumns,
  replyFrom,
  replyRecord,
} from './comments';
import { reviewItemType } from './itemKinds';
import { type Db, promised, writeTransaction } from './open';

export interface NewComment {
  itemType: number;
  itemId: number;
  text: string;
  rate: number | null;
}

export interface CommentWrites {
  /**
   * The new comment as the list draws it, or null when its item does not exist or it would be the
   * member's second review of a book: one member, one voice in a book's rating.
   */
  addComment(memberId: number, comment: NewComment, at: string): Promise<CommentRecord | null>;
  /** The new reply, or null when the comment replied to does not exist. */
  addReply(memberId: number, commentId: number, text: string, at: string): Promise<ReplyRecord | null>;
  /** True when the member wrote it and it is now gone; its replies and likes go with it. */
  deleteComment(memberId: number, commentId: number): Promise<boolean>;
  deleteReply(memberId: number, replyId: number, commentId: number): Promise<boolean>;
  /** A like counts once per member; false when there is no such comment. */
  like(memberId: number, commentId: number, at: string): Promise<boolean>;
  /** An unlike without a like changes nothing; false when there is no such comment. */
  unlike(memberId: number, commentId: number): Promise<boolean>;
}

export function commentWritesOf(db: Db): CommentWrites {
  const exists = existenceOf(db);
  const insertComment = db.prepare(
    `INSERT INTO comments (item_type, item_id, user_id, text, rate, creation_date)
     VALUES (@itemType, @itemId, @memberId, @text, @rate, @at)`,
  );
  const commentById = db.prepare(`SELECT ${commentColumns} FROM ${commentFrom} WHERE c.id = @id`);
  const reviewed = db
    .prepare(
      `SELECT 1 FROM comments WHERE item_type = ${reviewItemType} AND item_id = ? AND user_id = ? LIMIT 1`,
    )
    .pluck();
  const insertReply = db.prepare(
    `INSERT INTO comment_replies (comment_id, user_id, text, creation_date)
     SELECT id, @memberId, @text, @at FROM comments WHERE id = @commentId`,
  );
  const replyById = db.prepare(`SELECT ${replyColumns} FROM ${replyFrom} WHERE r.id = ?`);
  const deleteComment = db.prepare('DELETE FROM comments WHERE id = ? AND user_id = ?');
  const deleteReply = db.prepare(
    'DELETE FROM comment_replies WHERE id = ? AND comment_id = ? AND user_id = ?',
  );
  const like = db.prepare(
    `INSERT INTO comment_likes (comment_id, member_id, created_at)
     SELECT id, @memberId, @at FROM comments WHERE id = @commentId
     ON CONFLICT DO NOTHING`,
  );
  const unlike = db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND member_id = ?');

  return {
    addComment: promised(
      writeTransaction(db, (memberId: number, c: NewComment, at: string): CommentRecord | null => {
        if (!exists.item(c.itemType, c.itemId)) return null;
        if (c.itemType === reviewItemType && reviewed.get(c.itemId, memberId) !== undefined) return null;
        const id = insertComment.run({ ...c, memberId, at }).lastInsertRowid;
        return commentRecord(commentById.get({ id, viewer: memberId }) as CommentData);
      }),
    ),
    addReply: promised(
      writeTransaction(
        db,
        (memberId: number, commentId: number, text: string, at: string): ReplyRecord | null => {
          const result = insertReply.run({ memberId, commentId, text, at });
          if (result.changes === 0) return null;
          return replyRecord(replyById.get(result.lastInsertRowid) as ReplyData);
        },
      ),
    ),
    deleteComment: async (memberId: number, commentId: number) =>
      deleteComment.run(commentId, memberId).changes === 1,
    deleteReply: async (memberId: number, replyId: number, commentId: number) =>
      deleteReply.run(replyId, commentId, memberId).changes === 1,
    like: promised(
      writeTransaction(db, (memberId: number, commentId: number, at: string): boolean => {
        like.run({ memberId, commentId, at });
        return exists.comment(commentId);
      }),
    ),
    unlike: promised(
      writeTransaction(db, (memberId: number, commentId: number): boolean => {
        unlike.run(commentId, memberId);
        return exists.comment(commentId);
      }),
    ),
  };
}
