// The community pages' sessions on PostgreSQL: one statement makes the new session and the room
// for it, so no other process's session slips between the insert and the trimming.
import type { Pool } from 'pg';
import { type CommunitySessions, signInOf } from '../communitySessions';

// $1 key, $2 provider, $3 social id, $4 token, $5 member, $6 expiry, $7 per member, $8 in all
const start = `
WITH added AS (
  INSERT INTO community_sessions (session_hash, provider, social_id, token, member_id, expires_at)
  VALUES ($1, $2, $3, $4, $5, $6) RETURNING id
), of_member AS (
  DELETE FROM community_sessions WHERE id IN
    (SELECT id FROM community_sessions WHERE member_id = $5 ORDER BY id DESC OFFSET $7 - 1)
)
DELETE FROM community_sessions WHERE id IN
  (SELECT id FROM community_sessions ORDER BY id DESC OFFSET $8 - 1)`;

export function communitySessionsOf(pool: Pool): CommunitySessions {
  return {
    start: async (key, s, expiresAt, { perMember, total }) => {
      await pool.query(start, [
        key,
        s.provider,
        s.socialId,
        s.token,
        s.memberId,
        expiresAt,
        perMember,
        total,
      ]);
    },
    find: async (key, now) => {
      const { rows } = await pool.query<Parameters<typeof signInOf>[0]>(
        `SELECT provider, social_id, token, member_id FROM community_sessions
          WHERE session_hash = $1 AND expires_at > $2`,
        [key, now],
      );
      return rows[0] ? signInOf(rows[0]) : null;
    },
    remove: async (key) => {
      await pool.query('DELETE FROM community_sessions WHERE session_hash = $1', [key]);
    },
    sweep: async (now) => {
      await pool.query('DELETE FROM community_sessions WHERE expires_at <= $1', [now]);
    },
  };
}
