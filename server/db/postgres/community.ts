// The community board's pages on PostgreSQL, as ../community.ts draws them.
import type { Pool } from 'pg';
import type { BoardPost, BoardPostLine, BoardReply, CommunityBoard } from '../community';
import { communityItemType } from '../itemKinds';
import { shownToViewer } from '../reports';
import { all, first, statement } from './query';

/**
 * Replies are counted here per viewer, so the number matches the replies this viewer can open. The
 * LEFT JOIN keeps a post whose writer has no member row, with member_name null.
 */
const posts = statement(
  `SELECT c.id, c.title, c.text, c.creation_date, m.name AS member_name,
          (SELECT count(*)::int FROM comment_replies r
            WHERE r.comment_id = c.id AND ${shownToViewer('reply', 'r')}) AS reply_count
   FROM comments c LEFT JOIN members m ON m.id = c.user_id
   WHERE c.item_type = ${communityItemType} AND ${shownToViewer('comment', 'c')}
   ORDER BY c.id DESC LIMIT @limit`,
);
/**
 * The type is checked along with the id, because posts share the comments table: the id of a
 * comment on a herb finds nothing here.
 */
const post = statement(
  `SELECT c.id, c.title, c.text, c.creation_date, m.name AS member_name, c.like_count AS likes
   FROM comments c LEFT JOIN members m ON m.id = c.user_id
   WHERE c.id = @id::bigint AND c.item_type = ${communityItemType} AND ${shownToViewer('comment', 'c')}`,
);
/**
 * Ordered by rising id, so a post's replies read oldest first, the reverse of the paged lists in
 * comments.ts.
 */
const replies = statement(
  `SELECT r.text, r.creation_date, m.name AS member_name
   FROM comment_replies r LEFT JOIN members m ON m.id = r.user_id
   WHERE r.comment_id = @postId::bigint AND ${shownToViewer('reply', 'r')} ORDER BY r.id`,
);

export function communityBoardOf(pool: Pool): CommunityBoard {
  return {
    latestPosts: (limit, viewer) => all<BoardPostLine>(pool, posts({ limit, viewer })),
    post: (id, viewer) => first<BoardPost>(pool, post({ id, viewer })),
    replies: (postId, viewer) => all<BoardReply>(pool, replies({ postId, viewer })),
  };
}
