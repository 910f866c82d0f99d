// Members a member has blocked: their comments and replies are left out of every list that member
// reads (see shownToViewer in reports.ts). A member can block only a writer of something they are
// shown, so blocking ids one by one finds out nobody's name or picture.
import { pictureAddress } from './members';
import { type Db, promised, writeTransaction } from './open';
import { shownToViewer } from './reports';

export function blocksOf(db: Db) {
  const writesShown = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM comments c WHERE c.user_id = @writer AND ${shownToViewer('comment', 'c')})
           OR EXISTS (SELECT 1 FROM comment_replies r WHERE r.user_id = @writer AND ${shownToViewer('reply', 'r')})`,
    )
    .pluck();
  const isBlocked = db.prepare('SELECT 1 FROM member_blocks WHERE member_id = ? AND blocked_id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO member_blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const remove = db.prepare('DELETE FROM member_blocks WHERE member_id = ? AND blocked_id = ?');
  const list = db.prepare(
    `SELECT m.id, m.name, m.picture_path, b.created_at FROM member_blocks b JOIN members m ON m.id = b.blocked_id
      WHERE b.member_id = ? ORDER BY b.created_at DESC, m.id DESC`,
  );

  return {
    /** False for oneself and for a member with nothing this member is shown. */
    block: promised(
      writeTransaction(db, (memberId: number, blockedId: number, at: string): boolean => {
        if (blockedId === memberId) return false;
        if (isBlocked.get(memberId, blockedId) !== undefined) return true;
        if (writesShown.get({ writer: blockedId, viewer: memberId }) !== 1) return false;
        insert.run(memberId, blockedId, at);
        return true;
      }),
    ),
    /** True when the block was there. */
    unblock: async (memberId: number, blockedId: number) => remove.run(memberId, blockedId).changes > 0,
    /** The blocked members, the latest first, with the name and picture the list shows. */
    async list(memberId: number, origin: string) {
      const rows = list.all(memberId) as { id: number; name: string; picture_path: string | null }[];
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        thumbnail_image: pictureAddress(origin, r.picture_path),
      }));
    },
  };
}
export type Blocks = ReturnType<typeof blocksOf>;
