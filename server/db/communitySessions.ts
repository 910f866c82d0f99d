// The community pages' sessions, shared by every process: each keyed by the SHA-256 of its random
// id, holding the sign-in it came from until it expires. A member keeps a few at most, the oldest
// going first; so does the whole table.
import type { Db } from './open';

export interface SessionSignIn {
  provider: string;
  socialId: string;
  token: string;
  memberId: number;
}

export interface SessionLimits {
  /** a member's phones and browsers; past it the member's oldest session goes, nobody else's */
  perMember: number;
  /** every member's together; past it the oldest of all goes */
  total: number;
}

export interface CommunitySessions {
  /** Keeps a new session, making room for it within the limits; times in ms. */
  start(key: string, signIn: SessionSignIn, expiresAt: number, limits: SessionLimits): Promise<void>;
  /** The session's sign-in, while it has not expired at `now`. */
  find(key: string, now: number): Promise<SessionSignIn | null>;
  remove(key: string): Promise<void>;
  /** Forgets the sessions expired at `now`. */
  sweep(now: number): Promise<void>;
}

interface SessionRow {
  provider: string;
  social_id: string;
  token: string;
  member_id: number;
}

export const signInOf = (row: SessionRow): SessionSignIn => ({
  provider: row.provider,
  socialId: row.social_id,
  token: row.token,
  memberId: row.member_id,
});

export function communitySessionsOf(db: Db): CommunitySessions {
  const insert = db.prepare(
    `INSERT INTO community_sessions (session_hash, provider, social_id, token, member_id, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // after the insert: the newest `keep` stay, whatever another process added meanwhile
  const trimMember = db.prepare(
    `DELETE FROM community_sessions WHERE member_id = @member AND id NOT IN
       (SELECT id FROM community_sessions WHERE member_id = @member ORDER BY id DESC LIMIT @keep)`,
  );
  const trimAll = db.prepare(
    `DELETE FROM community_sessions WHERE id IN
       (SELECT id FROM community_sessions ORDER BY id DESC LIMIT -1 OFFSET ?)`,
  );
  const find = db.prepare(
    `SELECT provider, social_id, token, member_id FROM community_sessions
      WHERE session_hash = ? AND expires_at > ?`,
  );
  const remove = db.prepare('DELETE FROM community_sessions WHERE session_hash = ?');
  const sweep = db.prepare('DELETE FROM community_sessions WHERE expires_at <= ?');
  const start = db.transaction(
    (key: string, s: SessionSignIn, expiresAt: number, { perMember, total }: SessionLimits) => {
      insert.run(key, s.provider, s.socialId, s.token, s.memberId, expiresAt);
      trimMember.run({ member: s.memberId, keep: perMember });
      trimAll.run(total);
    },
  );
  return {
    start: async (key, signIn, expiresAt, limits) => start.immediate(key, signIn, expiresAt, limits),
    find: async (key, now) => {
      const row = find.get(key, now) as SessionRow | undefined;
      return row ? signInOf(row) : null;
    },
    remove: async (key) => {
      remove.run(key);
    },
    sweep: async (now) => {
      sweep.run(now);
    },
  };
}
