// Deleting a member's account on PostgreSQL: the rows of ../accountDeletion.ts, removed in one
// transaction, the cascades of the schema taking what hangs from the member's comments and
// record. The tables the rows were in are noted for the sweep to rewrite (see rewrite.ts), so
// that within minutes a copy of their files holds nothing the member wrote. What the write-ahead log and the
// backups made before hold of the rows stays there until those are recycled.
import type { Pool } from 'pg';
import { providers } from '../../identity/providers';
import type { AccountDeletion } from '../accountDeletion';
import { socialIdColumn } from '../members';
import { first, statement } from './query';
import { noteRewrite } from './rewrite';
import { writeTransaction } from './transaction';

const member = statement(
  `SELECT ${providers.map((p) => socialIdColumn[p]).join(', ')} FROM members WHERE id = @memberId::bigint
   FOR UPDATE`,
);
const tokens = statement('DELETE FROM social_tokens WHERE provider = @provider AND social_id = @socialId');
const sessions = statement(
  'DELETE FROM service_sessions WHERE provider = @provider AND social_id = @socialId',
);
const steps = [
  'DELETE FROM comment_likes WHERE member_id = @memberId',
  'DELETE FROM saved_items WHERE member_id = @memberId',
  'DELETE FROM comment_replies WHERE user_id = @memberId',
  // a comment's own replies, likes and reports go with it (ON DELETE CASCADE)
  'DELETE FROM comments WHERE user_id = @memberId',
  // reports and blocks by and of the member go with the member record (ON DELETE CASCADE)
  'DELETE FROM members WHERE id = @memberId',
].map((text) => statement(text));

/** Every table a member's rows were in. */
const memberTables = [
  'social_tokens',
  'service_sessions',
  'comment_likes',
  'saved_items',
  'comment_reports',
  'reply_reports',
  'comment_replies',
  'comments',
  'member_blocks',
  'members',
];

export function accountDeletionOf(pool: Pool): AccountDeletion {
  return {
    async deleteAccount(memberId: number) {
      const deleted = await writeTransaction(pool, async (client) => {
        const ids = await first<Record<string, string | null>>(client, member({ memberId }));
        if (!ids) return undefined;
        for (const provider of providers) {
          const socialId = ids[socialIdColumn[provider]];
          if (socialId) {
            await client.query(tokens({ provider, socialId }));
            await client.query(sessions({ provider, socialId }));
          }
        }
        for (const step of steps) await client.query(step({ memberId }));
        await noteRewrite(client, memberTables);
        return true;
      });
      return deleted ?? false;
    },
  };
}
