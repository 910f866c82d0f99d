// Member records on PostgreSQL, as ../members.ts keeps them.
import type { Pool } from 'pg';
import { type Provider, providers } from '../../identity/providers';
import { type Member, type Members, socialIdColumn } from '../members';
import { first, statement } from './query';
import { writeTransaction } from './transaction';

/**
 * Reads, registers and updates members, finding one by its own id or by the id a provider gave the
 * account. The statements are built once, when the module loads, and membersOf runs them on a
 * pool. Reads and updates go straight to the pool, while register inserts and reads back on the
 * one client of a write transaction.
 */
const memberColumns =
  'id, name, email, type, hospital_id, picture_path, gender, birthday, user_id_facebook, user_id_kakao, user_id_apple';

/**
 * A column name cannot travel as a parameter, so each provider gets a text of its own, with the
 * column taken from socialIdColumn.
 */
const perProvider = <T>(make: (provider: Provider) => T) =>
  Object.fromEntries(providers.map((p) => [p, make(p)])) as Record<Provider, T>;
const bySocial = perProvider((p) =>
  statement(`SELECT ${memberColumns} FROM members WHERE ${socialIdColumn[p]} = @socialId`),
);
const byId = statement(`SELECT ${memberColumns} FROM members WHERE id = @id::bigint`);
// The unique provider column settles a race of two registrations: the second inserts nothing.
// The common case, an account that is a member already, takes no number from the sequence.
const insert = perProvider((p) =>
  statement(
    `INSERT INTO members (name, email, type, gender, birthday, ${socialIdColumn[p]}, created_at)
     SELECT @name, @email, 0, @gender, @birthday, @socialId::text, @createdAt
      WHERE NOT EXISTS (SELECT 1 FROM members WHERE ${socialIdColumn[p]} = @socialId::text)
     ON CONFLICT DO NOTHING`,
  ),
);
const change = statement(
  `UPDATE members SET name = @name, email = @email, gender = @gender, birthday = @birthday WHERE id = @id::bigint
   RETURNING ${memberColumns}`,
);

export function membersOf(pool: Pool): Members {
  const bySocialId = (provider: Provider, socialId: string) =>
    first<Member>(pool, bySocial[provider]({ socialId }));
  return {
    bySocialId,
    byId: (id) => first<Member>(pool, byId({ id })),
    register: (provider, socialId, profile, createdAt) =>
      writeTransaction(pool, async (client) => {
        await client.query(insert[provider]({ ...profile, socialId, createdAt }));
        // An account that is a member already gets its stored row back unchanged: the profile
        // passed here does not overwrite its name or email.
        return (await first<Member>(client, bySocial[provider]({ socialId })))!;
      }),
    // Undefined when no row has this id.
    update: (id, profile) => first<Member>(pool, change({ ...profile, id })),
  };
}
