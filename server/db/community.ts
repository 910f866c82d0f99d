// The community board's pages: the newest posts, one post, and its replies in the order written.
import { communityItemType } from './itemKinds';
import type { Db } from './open';
import { notHiddenByReports } from './reports';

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

export interface CommunityBoard {
  latestPosts(limit: number): BoardPostLine[];
  post(id: number): BoardPost | undefined;
  replies(postId: number): BoardReply[];
}

export function communityBoardOf(db: Db): CommunityBoard {
  const posts = db.prepare(
    `SELECT c.id, c.title, c.text, c.creation_date, m.name AS member_name,
            c.reply_count
     FROM comments c LEFT JOIN members m ON m.id = c.user_id
     WHERE c.item_type = ${communityItemType} AND ${notHiddenByReports('c')}
     ORDER BY c.id DESC LIMIT ?`,
  );
  const post = db.prepare(
    `SELECT c.id, c.title, c.text, c.creation_date, m.name AS member_name,
            c.like_count AS likes
     FROM comments c LEFT JOIN members m ON m.id = c.user_id
     WHERE c.id = ? AND c.item_type = ${communityItemType}`,
  );
  const replies = db.prepare(
    `SELECT r.text, r.creation_date, m.name AS member_name
     FROM comment_replies r LEFT JOIN members m ON m.id = r.user_id WHERE r.comment_id = ? ORDER BY r.id`,
  );
  return {
    latestPosts: (limit) => posts.all(limit) as BoardPostLine[],
    post: (id) => post.get(id) as BoardPost | undefined,
    replies: (postId) => replies.all(postId) as BoardReply[],
  };
}
