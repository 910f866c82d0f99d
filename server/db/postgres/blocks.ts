// Blocks on PostgreSQL, as ../blocks.ts keeps them: one row per blocker and blocked member (the
// key settles two blocks sent at once), and only of a writer of something the blocker is shown.
import type { Pool } from 'pg';
import type { Blocks } from '../blocks';
import { pictureAddress } from '../members';
import { shownToViewer } from '../reports';
import { all, changes, first, isMissingReference, statement } from './query';
import { writeTransaction } from './transaction';

/**
 * A single comment or reply is enough. The SELECT has no FROM, so it yields exactly one row even
 * for an unknown writer, which is why block can read writes!.shown.
 */
const writesShown = statement(
  `SELECT EXISTS (SELECT 1 FROM comments c WHERE c.user_id = @writer::bigint AND ${shownToViewer('comment', 'c')})
       OR EXISTS (SELECT 1 FROM comment_replies r WHERE r.user_id = @writer::bigint AND ${shownToViewer('reply', 'r')})
       AS shown`,
);
const isBlocked = statement(
  'SELECT 1 FROM member_blocks WHERE member_id = @memberId AND blocked_id = @blockedId::bigint',
);
/**
 * When the same pair was inserted by another request after isBlocked looked, this adds nothing and
 * raises no error: the first created_at stands and block still answers true.
 */
const insert = statement(
  `INSERT INTO member_blocks (member_id, blocked_id, created_at) VALUES (@memberId, @blockedId, @at)
   ON CONFLICT DO NOTHING`,
);
const remove = statement(
  'DELETE FROM member_blocks WHERE member_id = @memberId AND blocked_id = @blockedId::bigint',
);
const list = statement(
  `SELECT m.id, m.name, m.picture_path FROM member_blocks b JOIN members m ON m.id = b.blocked_id
    WHERE b.member_id = @memberId ORDER BY b.created_at DESC, m.id DESC`,
);

export function blocksOf(pool: Pool): Blocks {
  return {
    // Answers whether the block stands afterwards, not whether a row was added: a repeat gives
    // true, while blocking oneself or a writer of nothing shown gives false.
    block: (memberId: number, blockedId: number, at: string) =>
      writeTransaction(pool, async (client) => {
        if (blockedId === memberId) return false;
        // Comes before writesShown, so repeating an existing block succeeds whatever the blocker
        // is shown by now.
        if ((await first(client, isBlocked({ memberId, blockedId }))) !== undefined) return true;
        const writes = await first<{ shown: boolean }>(
          client,
          writesShown({ writer: blockedId, viewer: memberId }),
        );
        if (!writes!.shown) return false;
        try {
          await client.query(insert({ memberId, blockedId, at }));
        } catch (error) {
          // the member left meanwhile: there is no one to block (the failed transaction commits nothing)
          if (isMissingReference(error)) return false;
          throw error;
        }
        return true;
      }),
    // True only when a row was removed, so a second unblock of the same member answers false.
    unblock: async (memberId: number, blockedId: number) =>
      (await changes(pool, remove({ memberId, blockedId }))) > 0,
    async list(memberId: number, origin: string) {
      const rows = await all<{ id: number; name: string; picture_path: string | null }>(
        pool,
        list({ memberId }),
      );
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        thumbnail_image: pictureAddress(origin, r.picture_path),
      }));
    },
  };
}
