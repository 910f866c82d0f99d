// The community board's pages: the newest posts, one post, and its replies in the order written.
import { communityItemType } from './itemKinds';
import type { Db } from './open';
import { shownToViewer } from './reports';

/**
 * The rows are cast to this type without a check, so its fields must match the column names and
 * aliases of the query.
 */
export interface BoardPostLine {
  id: number;
  title: string | null;
  text: string;
  creation_date: string;
  /** null when the writer's member record is gone */
  member_name: string | null;
  reply_count: number;
}

export interface BoardPost {
  id: number;
  title: string | null;
  text: string;
  creation_date: string;
  member_name: string | null;
  likes: number;
}

export interface BoardReply {
  text: string;
  creation_date: string;
  member_name: string | null;
}

/**
 * `viewer`: the member the pages are signed in as, or null; what reports hid from everyone, what
 * they reported and what members they blocked wrote are left out, and the reply counts follow.
 */
export interface CommunityBoard {
  latestPosts(limit: number, viewer: number | null): Promise<BoardPostLine[]>;
  post(id: number, viewer: number | null): Promise<BoardPost | undefined>;
  replies(postId: number, viewer: number | null): Promise<BoardReply[]>;
}

export function communityBoardOf(db: Db): CommunityBoard {
  const posts = db.prepare(
    `SELECT c.id, c.title, c.text, c.creation_date, m.name AS member_name,
            (SELECT count(*) FROM comment_replies r WHERE r.comment_id = c.id AND ${shownToViewer('reply', 'r')})
              AS reply_count
     FROM comments c LEFT JOIN members m ON m.id = c.user_id
     WHERE c.item_type = ${communityItemType} AND ${shownToViewer('comment', 'c')}
     ORDER BY c.id DESC LIMIT @limit`,
  );
  const post = db.prepare(
    `SELECT c.id, c.title, c.text, c.creation_date, m.name AS member_name,
            c.like_count AS likes
     FROM comments c LEFT JOIN members m ON m.id = c.user_id
     WHERE c.id = @id AND c.item_type = ${communityItemType} AND ${shownToViewer('comment', 'c')}`,
  );
  const replies = db.prepare(
    `SELECT r.text, r.creation_date, m.name AS member_name
     FROM comment_replies r LEFT JOIN members m ON m.id = r.user_id
     WHERE r.comment_id = @postId AND ${shownToViewer('reply', 'r')} ORDER BY r.id`,
  );
  return {
    latestPosts: async (limit, viewer) => posts.all({ limit, viewer }) as BoardPostLine[],
    post: async (id, viewer) => post.get({ id, viewer }) as BoardPost | undefined,
    replies: async (postId, viewer) => replies.all({ postId, viewer }) as BoardReply[],
  };
}
