// Access tokens of the development sign-in. A token is 256 random bits handed out once; only its
// SHA-256 is stored, so the database file (or a backup of it) holds nothing that signs anyone in.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import type { Provider } from './providers';
import type { TokenCheck, TokenVerifier } from './verifier';

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A token's form: what `issue` hands out; anything else is refused before any lookup. */
const tokenForm = /^[A-Za-z0-9_-]{43}$/;

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form the tables keep. */
export const dateTimeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

// Expired tokens are kept a day so that a late request still hears "expired" rather than "unknown".
const keepExpiredMs = 24 * 3600 * 1000;

export interface DevTokens extends TokenVerifier {
  issue(provider: Provider, socialId: string): { access_token: string; expires_in: number };
  /** Forgets a token; true when it was known. */
  revoke(token: string): boolean;
}

export function devTokens(db: Db, ttlSeconds: number, now: () => number): DevTokens {
  const insert = db.prepare(
    'INSERT INTO social_tokens (token_hash, provider, social_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM social_tokens WHERE expires_at < ?');
  const remove = db.prepare('DELETE FROM social_tokens WHERE token_hash = ?');
  const find = db.prepare(
    'SELECT social_id, expires_at FROM social_tokens WHERE token_hash = ? AND provider = ?',
  );

  return {
    issue(provider, socialId) {
      const token = randomBytes(32).toString('base64url');
      const issuedAt = now();
      purge.run(dateTimeText(issuedAt - keepExpiredMs));
      insert.run(hashToken(token), provider, socialId, dateTimeText(issuedAt + ttlSeconds * 1000));
      return { access_token: token, expires_in: ttlSeconds };
    },
    revoke(token) {
      if (!tokenForm.test(token)) return false;
      return remove.run(hashToken(token)).changes > 0;
    },
    verify(provider, token): Promise<TokenCheck> {
      if (!tokenForm.test(token)) return Promise.resolve({ status: 'unknown' });
      const row = find.get(hashToken(token), provider) as
        { social_id: string; expires_at: string } | undefined;
      if (!row) return Promise.resolve({ status: 'unknown' });
      if (row.expires_at <= dateTimeText(now())) return Promise.resolve({ status: 'expired' });
      return Promise.resolve({ status: 'ok', socialId: row.social_id });
    },
  };
}
