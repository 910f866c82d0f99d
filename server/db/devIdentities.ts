// The provider accounts the development sign-in plays: listed on its sign-in sheet, made on
// request for trying the registration path, and described by the two providers' profile calls.
import { randomInt } from 'node:crypto';
import { type Provider, providers } from '../identity/providers';
import { socialIdColumn } from './members';
import type { Db } from './open';

export interface Identity {
  provider: Provider;
  social_id: string;
  name: string;
  email: string;
  gender: string | null;
  picture_path: string | null;
  /** a member is linked to this account */
  member: boolean;
}

export interface NewIdentity {
  name: string;
  email: string;
  gender: 'male' | 'female';
}

const memberOfIdentity = providers
  .map((provider) => `(i.provider = '${provider}' AND m.${socialIdColumn[provider]} = i.social_id)`)
  .join(' OR ');
const identityColumns = `i.provider, i.social_id, i.name, i.email, i.gender, i.picture_path,
  EXISTS (SELECT 1 FROM members m WHERE ${memberOfIdentity}) AS member`;

/** One page of the sign-in sheet's list: accounts whose name or e-mail holds `q`, oldest first. */
export interface IdentityQuery {
  /** a part of the name or e-mail address, in any case; empty: every account */
  q: string;
  limit: number;
}

type IdentityRow = Omit<Identity, 'member'> & { member: number };
const identity = (row: IdentityRow): Identity => ({ ...row, member: row.member === 1 });

// Ids in each provider's own form: Facebook's long decimal ids, Kakao's shorter ones.
const newSocialId: Record<Provider, () => string> = {
  facebook: () => `10009${String(randomInt(10 ** 9, 10 ** 10 - 1))}`,
  kakao: () => `3${String(randomInt(10 ** 8, 10 ** 9 - 1))}`,
};

export interface Identities {
  list(provider: Provider, query: IdentityQuery): Identity[];
  get(provider: Provider, socialId: string): Identity | undefined;
  create(provider: Provider, identity: NewIdentity, createdAt: string): Identity;
}

export function identitiesOf(db: Db): Identities {
  // instr() rather than LIKE: what the reader types is text, not a pattern. SQLite's lower()
  // folds ASCII only, so the query is folded the same way.
  const list = db.prepare(
    `SELECT ${identityColumns} FROM dev_identities i
     WHERE i.provider = @provider
       AND (@q = '' OR instr(lower(i.name), @q) > 0 OR instr(lower(i.email), @q) > 0)
     ORDER BY i.created_at, i.social_id LIMIT @limit`,
  );
  const one = db.prepare(
    `SELECT ${identityColumns} FROM dev_identities i WHERE i.provider = ? AND i.social_id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO dev_identities (provider, social_id, name, email, gender, created_at)
     VALUES (@provider, @socialId, @name, @email, @gender, @createdAt) ON CONFLICT DO NOTHING`,
  );
  const get = (provider: Provider, socialId: string) => {
    const row = one.get(provider, socialId) as IdentityRow | undefined;
    return row && identity(row);
  };
  return {
    list: (provider, { q, limit }) =>
      (
        list.all({
          provider,
          q: q.replace(/[A-Z]+/g, (upper) => upper.toLowerCase()),
          limit,
        }) as IdentityRow[]
      ).map(identity),
    get,
    create(provider, fields, createdAt) {
      for (;;) {
        const socialId = newSocialId[provider]();
        if (insert.run({ provider, socialId, ...fields, createdAt }).changes === 1)
          return get(provider, socialId)!;
      }
    },
  };
}
