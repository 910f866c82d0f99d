// The development sign-in's access tokens, kept by their hash only.
import type { Provider } from '../identity/providers';
import type { Db } from './open';

/**
 * Callers hash the token themselves. `find` doesn't look at the clock: an expired token is still
 * returned until a purge, so the caller must compare `expires_at`.
 */
export interface SocialTokens {
  insert(tokenHash: string, provider: Provider, socialId: string, expiresAt: string): Promise<void>;
  /** Forgets tokens that expired before the time given. */
  purgeExpiredBefore(at: string): Promise<void>;
  /** True when the token was known. */
  remove(tokenHash: string): Promise<boolean>;
  find(tokenHash: string, provider: Provider): Promise<{ social_id: string; expires_at: string } | undefined>;
}

/**
 * The statements are prepared once, here, so `social_tokens` must already exist when this is
 * called.
 */
export function socialTokensOf(db: Db): SocialTokens {
  const insert = db.prepare(
    'INSERT INTO social_tokens (token_hash, provider, social_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Times are compared as strings, so `at` and the stored expiries need one format that sorts by
  // time. A token expiring exactly at `at` stays.
  const purge = db.prepare('DELETE FROM social_tokens WHERE expires_at < ?');
  const remove = db.prepare('DELETE FROM social_tokens WHERE token_hash = ?');
  const find = db.prepare(
    'SELECT social_id, expires_at FROM social_tokens WHERE token_hash = ? AND provider = ?',
  );
  return {
    insert: async (tokenHash, provider, socialId, expiresAt) => {
      insert.run(tokenHash, provider, socialId, expiresAt);
    },
    purgeExpiredBefore: async (at) => {
      purge.run(at);
    },
    // `changes` counts deleted rows, so an unknown hash gives false, not an error.
    remove: async (tokenHash) => remove.run(tokenHash).changes > 0,
    find: async (tokenHash, provider) =>
      find.get(tokenHash, provider) as { social_id: string; expires_at: string } | undefined,
  };
}
