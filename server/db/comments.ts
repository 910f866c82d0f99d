// Comment and reply records as the comment block draws them.
import { communityBoardId, communityItemType, itemKinds } from './itemKinds';
import type { Db } from './open';
import { shownToViewer } from './reports';

/**
 * `@viewer` is the member reading (null for nobody), for `user_like` and the reply count, which
 * leaves out the replies hidden from this reader, as their list does. A writer whose member
 * record is gone keeps the comment; the client then shows its "no such user" line for the empty
 * name.
 */
export const commentColumns = `
  c.id, c.item_type, c.item_id, c.user_id, m.name AS member_name, m.type AS member_type,
  m.hospital_id, c.creation_date, c.title, c.text, c.rate,
  c.like_count AS likes,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.member_id = @viewer) AS user_like,
  max(0, c.reply_count - (SELECT count(*) FROM comment_replies r
                           WHERE r.comment_id = c.id AND NOT (${shownToViewer('reply', 'r')}))) AS reply_count`;
export const commentFrom = 'comments c LEFT JOIN members m ON m.id = c.user_id';

export interface CommentData {
  id: number;
  item_type: number;
  item_id: number;
  user_id: number;
  member_name: string | null;
  member_type: number | null;
  hospital_id: number | null;
  creation_date: string;
  title: string | null;
  text: string;
  rate: number | null;
  likes: number;
  user_like: number;
  reply_count: number;
}

export function commentRecord(r: CommentData) {
  return {
    id: r.id,
    item_type: r.item_type,
    item_id: r.item_id,
    user_id: r.user_id,
    member_name: r.member_name ?? '',
    member_type: r.member_type ?? 0,
    hospital_id: r.hospital_id,
    creation_date: r.creation_date,
    title: r.title,
    text: r.text,
    rate: r.rate,
    likes: r.likes,
    user_like: r.user_like === 1,
    reply_count: r.reply_count,
  };
}
export type CommentRecord = ReturnType<typeof commentRecord>;

export const replyColumns = `
  r.id, r.comment_id, r.user_id, m.name AS member_name, m.type AS member_type, r.creation_date, r.text`;
export const replyFrom = 'comment_replies r LEFT JOIN members m ON m.id = r.user_id';

export interface ReplyData {
  id: number;
  comment_id: number;
  user_id: number;
  member_name: string | null;
  member_type: number | null;
  creation_date: string;
  text: string;
}

export function replyRecord(r: ReplyData) {
  return {
    id: r.id,
    comment_id: r.comment_id,
    user_id: r.user_id,
    member_name: r.member_name ?? '',
    member_type: r.member_type ?? 0,
    creation_date: r.creation_date,
    text: r.text,
  };
}

export type ReplyRecord = ReturnType<typeof replyRecord>;

export interface CommentPageQuery {
  itemType: number;
  itemId: number;
  /** the page holds comments older than this one; -1 for the first page */
  maxId: number;
  limit: number;
  /** the member reading, for `user_like` and whose reports and blocks hide entries; null for nobody */
  viewer: number | null;
}

export interface ReplyPageQuery {
  commentId: number;
  maxId: number;
  limit: number;
  /** the member reading, whose reports and blocks hide entries; null for nobody */
  viewer: number | null;
}

export interface CommentLists {
  /** Whether the item a comment list belongs to exists (the community board is item 0). */
  itemExists(itemType: number, itemId: number): Promise<boolean>;
  commentExists(commentId: number): Promise<boolean>;
  /** Whether the comment is there and shown to this reader. */
  commentShown(commentId: number, viewer: number | null): Promise<boolean>;
  /** One comment, unless it is hidden from this reader. */
  comment(commentId: number, viewer: number | null): Promise<CommentRecord | undefined>;
  /** A page of an item's comments, the newest first. */
  commentPage(query: CommentPageQuery): Promise<CommentRecord[]>;
  /**
   * How many of an item's comments this reader is shown: the heading's count, which agrees with
   * the list whatever the item's stored total (everyone's) says.
   */
  shownCount(itemType: number, itemId: number, viewer: number | null): Promise<number>;
  /** A page of a comment's replies, the newest first. */
  replyPage(query: ReplyPageQuery): Promise<ReplyRecord[]>;
}

/** Whether an item or a comment is there, read at once, for the checks inside a write. */
export function existenceOf(db: Db) {
  const exists = new Map<number, (id: number) => boolean>();
  for (const kind of itemKinds) {
    const statement = db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ?`).pluck();
    exists.set(kind.itemType, (id) => statement.get(id) !== undefined);
  }
  exists.set(communityItemType, (id) => id === communityBoardId);
  const commentExists = db.prepare('SELECT 1 FROM comments WHERE id = ?').pluck();
  return {
    item: (itemType: number, itemId: number) => exists.get(itemType)?.(itemId) ?? false,
    comment: (commentId: number) => commentExists.get(commentId) !== undefined,
  };
}

export function commentListsOf(db: Db): CommentLists {
  const exists = existenceOf(db);
  const commentShown = db
    .prepare(`SELECT 1 FROM comments c WHERE c.id = @id AND ${shownToViewer('comment', 'c')}`)
    .pluck();
  const comment = db.prepare(
    `SELECT ${commentColumns} FROM ${commentFrom} WHERE c.id = @id AND ${shownToViewer('comment', 'c')}`,
  );
  // A later page is its own statement: "c.id < @maxId OR @maxId = -1" would keep the index from
  // bounding the page, so every later page would read the item's newest comments first.
  const page = (bound: string) =>
    db.prepare(
      `SELECT ${commentColumns} FROM ${commentFrom}
       WHERE c.item_type = @itemType AND c.item_id = @itemId ${bound} AND ${shownToViewer('comment', 'c')}
       ORDER BY c.id DESC LIMIT @limit`,
    );
  const shownCount = db
    .prepare(
      `SELECT max(0, (SELECT count(*) FROM comments WHERE item_type = @itemType AND item_id = @itemId)
                   - (SELECT count(*) FROM comments c WHERE c.item_type = @itemType AND c.item_id = @itemId
                         AND NOT (${shownToViewer('comment', 'c')})))`,
    )
    .pluck();
  const firstComments = page('');
  const laterComments = page('AND c.id < @maxId');
  const replies = (bound: string) =>
    db.prepare(
      `SELECT ${replyColumns} FROM ${replyFrom}
       WHERE r.comment_id = @commentId ${bound} AND ${shownToViewer('reply', 'r')}
       ORDER BY r.id DESC LIMIT @limit`,
    );
  const firstReplies = replies('');
  const laterReplies = replies('AND r.id < @maxId');

  return {
    itemExists: async (itemType, itemId) => exists.item(itemType, itemId),
    commentExists: async (commentId) => exists.comment(commentId),
    commentShown: async (commentId, viewer) => commentShown.get({ id: commentId, viewer }) !== undefined,
    async comment(commentId, viewer) {
      const row = comment.get({ id: commentId, viewer }) as CommentData | undefined;
      return row && commentRecord(row);
    },
    async commentPage({ itemType, itemId, maxId, limit, viewer }) {
      const rows =
        maxId === -1
          ? firstComments.all({ itemType, itemId, limit, viewer })
          : laterComments.all({ itemType, itemId, maxId, limit, viewer });
      return (rows as CommentData[]).map(commentRecord);
    },
    shownCount: async (itemType, itemId, viewer) => shownCount.get({ itemType, itemId, viewer }) as number,
    async replyPage({ commentId, maxId, limit, viewer }) {
      const rows =
        maxId === -1
          ? firstReplies.all({ commentId, limit, viewer })
          : laterReplies.all({ commentId, maxId, limit, viewer });
      return (rows as ReplyData[]).map(replyRecord);
    },
  };
}
