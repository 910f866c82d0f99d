// The community pages' sessions on PostgreSQL: one statement makes the new session and the room
// for it, so no other process's session slips between the insert and the trimming.
import type { Pool } from 'pg';
import { type CommunitySessions, signInOf } from '../communitySessions';
import { first, statement } from './query';

/**
 * Every part of the statement sees the table as it was before the insert, so neither DELETE counts
 * the new session. That is why the offsets are one less than the limits: with perMember 3, the
 * member's 2 newest old sessions stay and the new one makes 3. Both limits must be at least 1, as
 * PostgreSQL refuses a negative OFFSET. A null member id equals nothing, so such a session is
 * trimmed by the total alone.
 */
const start = statement(`
WITH added AS (
  INSERT INTO community_sessions (session_hash, provider, social_id, token, member_id, expires_at)
  VALUES (@key, @provider, @socialId, @token, @memberId, @expiresAt) RETURNING id
), of_member AS (
  DELETE FROM community_sessions WHERE id IN
    (SELECT id FROM community_sessions WHERE member_id = @memberId ORDER BY id DESC OFFSET @perMember - 1)
)
DELETE FROM community_sessions WHERE id IN
  (SELECT id FROM community_sessions ORDER BY id DESC OFFSET @total - 1)`);
/**
 * A session ends at the very moment of expires_at. The sweep uses the opposite comparison, so it
 * never deletes a session that find would still return for the same time.
 */
const find = statement(
  `SELECT provider, social_id, token, member_id FROM community_sessions
    WHERE session_hash = @key AND expires_at > @now`,
);
const remove = statement('DELETE FROM community_sessions WHERE session_hash = @key');
const sweep = statement('DELETE FROM community_sessions WHERE expires_at <= @now');

export function communitySessionsOf(pool: Pool): CommunitySessions {
  return {
    start: async (key, s, expiresAt, { perMember, total }) => {
      await pool.query(start({ key, ...s, expiresAt, perMember, total }));
    },
    find: async (key, now) => {
      const row = await first<Parameters<typeof signInOf>[0]>(pool, find({ key, now }));
      return row ? signInOf(row) : null;
    },
    remove: async (key) => {
      await pool.query(remove({ key }));
    },
    sweep: async (now) => {
      await pool.query(sweep({ now }));
    },
  };
}
