// Access tokens of the development sign-in. A token is 256 random bits handed out once; only its
// SHA-256 is stored, so the database file (or a backup of it) holds nothing that signs anyone in.
import { createHash, randomBytes } from 'node:crypto';
import type { SocialTokens } from '../db/socialTokens';
import type { Provider } from './providers';
import type { TokenCheck, TokenVerifier } from './verifier';

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A token's form: what `issue` hands out; anything else is refused before any lookup. */
const tokenForm = /^[A-Za-z0-9_-]{43}$/;

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form the tables keep. */
export const dateTimeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

// Expired tokens are kept a day so that a late request still hears "expired" rather than "unknown".
const keepExpiredMs = 24 * 3600 * 1000;

/** How often the tokens expired for longer than that are swept away. */
export const sweepIntervalMs = 10 * 60 * 1000;

export interface DevTokens extends TokenVerifier {
  issue(provider: Provider, socialId: string): Promise<{ access_token: string; expires_in: number }>;
  /** Forgets a token; true when it was known. */
  revoke(token: string): Promise<boolean>;
  /** Forgets the tokens that expired more than a day ago. */
  sweep(): Promise<void>;
}

export function devTokens(table: SocialTokens, ttlSeconds: number, now: () => number): DevTokens {
  return {
    async issue(provider, socialId) {
      const token = randomBytes(32).toString('base64url');
      const issuedAt = now();
      await table.insert(hashToken(token), provider, socialId, dateTimeText(issuedAt + ttlSeconds * 1000));
      return { access_token: token, expires_in: ttlSeconds };
    },
    async sweep() {
      await table.purgeExpiredBefore(dateTimeText(now() - keepExpiredMs));
    },
    async revoke(token) {
      if (!tokenForm.test(token)) return false;
      return table.remove(hashToken(token));
    },
    async verify(provider, token): Promise<TokenCheck> {
      if (!tokenForm.test(token)) return { status: 'unknown' };
      const row = await table.find(hashToken(token), provider);
      if (!row) return { status: 'unknown' };
      if (row.expires_at <= dateTimeText(now())) return { status: 'expired' };
      return { status: 'ok', socialId: row.social_id };
    },
  };
}
