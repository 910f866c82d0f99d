// Members a member has blocked: their comments and replies are left out of every list that member
// reads (see shownToViewer in reports.ts).
import { pictureAddress } from './members';
import { type Db, writeTransaction } from './open';

export type BlockResult = 'blocked' | 'no_member' | 'self';

export function blocksOf(db: Db) {
  const memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO member_blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const remove = db.prepare('DELETE FROM member_blocks WHERE member_id = ? AND blocked_id = ?');
  const list = db.prepare(
    `SELECT m.id, m.name, m.picture_path, b.created_at FROM member_blocks b JOIN members m ON m.id = b.blocked_id
      WHERE b.member_id = ? ORDER BY b.created_at DESC, m.id DESC`,
  );

  return {
    block: writeTransaction(db, (memberId: number, blockedId: number, at: string): BlockResult => {
      if (blockedId === memberId) return 'self';
      if (memberExists.get(blockedId) === undefined) return 'no_member';
      insert.run(memberId, blockedId, at);
      return 'blocked';
    }),
    /** True when the block was there. */
    unblock: (memberId: number, blockedId: number) => remove.run(memberId, blockedId).changes > 0,
    /** The blocked members, the latest first, with the name and picture the list shows. */
    list(memberId: number, origin: string) {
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
