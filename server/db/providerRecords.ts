// What the service keeps of the real providers: its own sessions (by their hash), Apple's refresh
// tokens (encrypted before they get here), the nonces handed out for a login, and the confirmation
// codes of Facebook's data-deletion callbacks.
import type { Provider } from '../identity/providers';
import type { Db } from './open';

/**
 * The row is handed over even when expires_at has passed, so whoever reads a session compares the
 * date.
 */
export interface ServiceSessionRow {
  social_id: string;
  expires_at: string;
}

/**
 * Nothing behind these methods hashes or encrypts: token hashes, nonce hashes and the refresh
 * token are stored just as they are passed in.
 */
export interface ProviderRecords {
  addSession(tokenHash: string, provider: Provider, socialId: string, expiresAt: string): Promise<void>;
  session(tokenHash: string, provider: Provider): Promise<ServiceSessionRow | undefined>;
  /** True when the session was known. */
  endSession(tokenHash: string): Promise<boolean>;
  /** Ends every session of one provider account. */
  endSessionsOf(provider: Provider, socialId: string): Promise<void>;
  /**
   * Takes the login nonces that have run out along with the sessions.
   */
  purgeSessionsExpiredBefore(at: string): Promise<void>;

  /**
   * One grant is kept per social id; a later one replaces the token and its date.
   */
  keepAppleGrant(socialId: string, encryptedRefreshToken: string, at: string): Promise<void>;
  appleGrant(socialId: string): Promise<string | undefined>;
  forgetAppleGrant(socialId: string): Promise<void>;

  addNonce(nonceHash: string, expiresAt: string): Promise<void>;
  /** True when the nonce was handed out and had not run out; it cannot be used again. */
  useNonce(nonceHash: string, now: string): Promise<boolean>;

  addDeletion(code: string, provider: Provider, at: string): Promise<void>;
  deletion(code: string): Promise<{ provider: Provider; created_at: string } | undefined>;
}

/**
 * The statements are prepared once, when the domain is made, so the tables must already exist by
 * then.
 */
export function providerRecordsOf(db: Db): ProviderRecords {
  const addSession = db.prepare(
    'INSERT INTO service_sessions (token_hash, provider, social_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  const session = db.prepare(
    'SELECT social_id, expires_at FROM service_sessions WHERE token_hash = ? AND provider = ?',
  );
  const endSession = db.prepare('DELETE FROM service_sessions WHERE token_hash = ?');
  const endSessionsOf = db.prepare('DELETE FROM service_sessions WHERE provider = ? AND social_id = ?');
  const purgeSessions = db.prepare('DELETE FROM service_sessions WHERE expires_at < ?');
  // The conflict clause relies on social_id being unique in apple_grants; `excluded` is the row
  // that was about to be inserted.
  const keepGrant = db.prepare(
    `INSERT INTO apple_grants (social_id, refresh_token, created_at) VALUES (?, ?, ?)
     ON CONFLICT (social_id) DO UPDATE SET refresh_token = excluded.refresh_token, created_at = excluded.created_at`,
  );
  // With pluck, get returns the column's value itself instead of a row, which is why appleGrant
  // can pass it on as a string.
  const grant = db.prepare('SELECT refresh_token FROM apple_grants WHERE social_id = ?').pluck();
  const forgetGrant = db.prepare('DELETE FROM apple_grants WHERE social_id = ?');
  const addNonce = db.prepare('INSERT INTO login_nonces (nonce_hash, expires_at) VALUES (?, ?)');
  // Checking and using up are one statement: of two logins that bring the same nonce, only one
  // deletes the row and the other is refused. A nonce that has run out matches nothing here and
  // stays until the purge.
  const useNonce = db.prepare('DELETE FROM login_nonces WHERE nonce_hash = ? AND expires_at > ?');
  // The exact opposite of the test in useNonce: a nonce whose end equals the given time can no
  // longer be used and is purged. Sessions ending at that same time are kept, since their purge
  // uses a strict bound. Times are bound as strings, so they must be written in the same format as
  // the stored ones to compare in order.
  const purgeNonces = db.prepare('DELETE FROM login_nonces WHERE expires_at <= ?');
  const addDeletion = db.prepare(
    'INSERT INTO provider_deletions (code, provider, created_at) VALUES (?, ?, ?)',
  );
  const deletion = db.prepare('SELECT provider, created_at FROM provider_deletions WHERE code = ?');
  return {
    addSession: async (tokenHash, provider, socialId, expiresAt) => {
      addSession.run(tokenHash, provider, socialId, expiresAt);
    },
    session: async (tokenHash, provider) => session.get(tokenHash, provider) as ServiceSessionRow | undefined,
    endSession: async (tokenHash) => endSession.run(tokenHash).changes > 0,
    endSessionsOf: async (provider, socialId) => {
      endSessionsOf.run(provider, socialId);
    },
    purgeSessionsExpiredBefore: async (at) => {
      purgeSessions.run(at);
      purgeNonces.run(at);
    },
    keepAppleGrant: async (socialId, encrypted, at) => {
      keepGrant.run(socialId, encrypted, at);
    },
    appleGrant: async (socialId) => grant.get(socialId) as string | undefined,
    forgetAppleGrant: async (socialId) => {
      forgetGrant.run(socialId);
    },
    addNonce: async (nonceHash, expiresAt) => {
      addNonce.run(nonceHash, expiresAt);
    },
    // A false answer does not tell an unknown nonce from one already used or run out.
    useNonce: async (nonceHash, now) => useNonce.run(nonceHash, now).changes > 0,
    addDeletion: async (code, provider, at) => {
      addDeletion.run(code, provider, at);
    },
    deletion: async (code) => deletion.get(code) as { provider: Provider; created_at: string } | undefined,
  };
}
