// Deleting a member's account. What the member wrote goes with the account: their comments (and
// the replies and likes under them, as when they delete a comment themselves), their replies, likes,
// saved items, reports, blocks either way, and the access tokens and service sessions of their
// provider accounts. The provider accounts themselves are not ours (the sign-in tells the
// providers the member left): signing in with one again registers a new member.
// Likes, replies and comments are counted from their rows, so every count stays exact.
import { providers } from '../identity/providers';
import { socialIdColumn } from './members';
import { type Db, checkpoint, writeTransaction } from './open';

export function accountDeletionOf(db: Db) {
  const member = db.prepare(
    `SELECT ${providers.map((p) => socialIdColumn[p]).join(', ')} FROM members WHERE id = ?`,
  );
  const tokens = db.prepare('DELETE FROM social_tokens WHERE provider = ? AND social_id = ?');
  const sessions = db.prepare('DELETE FROM service_sessions WHERE provider = ? AND social_id = ?');
  const steps = [
    'DELETE FROM comment_likes WHERE member_id = ?',
    'DELETE FROM saved_items WHERE member_id = ?',
    'DELETE FROM comment_replies WHERE user_id = ?',
    // a comment's own replies, likes and reports go with it (ON DELETE CASCADE)
    'DELETE FROM comments WHERE user_id = ?',
    // reports and blocks by and of the member go with the member record (ON DELETE CASCADE)
    'DELETE FROM members WHERE id = ?',
  ].map((sql) => db.prepare(sql));

  const deleteAll = writeTransaction(db, (memberId: number): boolean => {
    const ids = member.get(memberId) as Record<string, string | null> | undefined;
    if (!ids) return false;
    for (const provider of providers) {
      const socialId = ids[socialIdColumn[provider]];
      if (socialId) {
        tokens.run(provider, socialId);
        sessions.run(provider, socialId);
      }
    }
    for (const step of steps) step.run(memberId);
    return true;
  });

  return {
    /**
     * True when the member existed and is now gone with all of it, in one transaction, and out of
     * the file: the store deletes securely, and the log is emptied into the file at once.
     */
    async deleteAccount(memberId: number): Promise<boolean> {
      const deleted = deleteAll(memberId);
      if (deleted) checkpoint(db);
      return deleted;
    },
  };
}
export type AccountDeletion = ReturnType<typeof accountDeletionOf>;
