// The development sign-in's access tokens on PostgreSQL, kept by their hash only.
import type { Pool } from 'pg';
import type { SocialTokens } from '../socialTokens';
import { changes, first, statement } from './query';

const insert = statement(
  `INSERT INTO social_tokens (token_hash, provider, social_id, expires_at)
   VALUES (@tokenHash, @provider, @socialId, @expiresAt)`,
);
/**
 * The bound is strict: a token whose expires_at equals `at` survives this purge and goes with a
 * later one.
 */
const purge = statement('DELETE FROM social_tokens WHERE expires_at < @at');
const remove = statement('DELETE FROM social_tokens WHERE token_hash = @tokenHash');
/**
 * Expiry is not tested here. A token past its end but not yet purged is still found, and its
 * expires_at comes back for the caller to compare.
 */
const find = statement(
  'SELECT social_id, expires_at FROM social_tokens WHERE token_hash = @tokenHash AND provider = @provider',
);

export function socialTokensOf(pool: Pool): SocialTokens {
  return {
    insert: async (tokenHash, provider, socialId, expiresAt) => {
      await pool.query(insert({ tokenHash, provider, socialId, expiresAt }));
    },
    purgeExpiredBefore: async (at) => {
      await pool.query(purge({ at }));
    },
    // True only for the call that deleted a row, so removing the same token twice answers true,
    // then false.
    remove: async (tokenHash) => (await changes(pool, remove({ tokenHash }))) > 0,
    find: (tokenHash, provider) =>
      first<{ social_id: string; expires_at: string }>(pool, find({ tokenHash, provider })),
  };
}
