// The provider accounts the development sign-in plays: listed on its sign-in sheet, made on
// request for trying the registration path, and described by the two providers' profile calls.
import { randomBytes, randomInt } from 'node:crypto';
import { type Provider, providers } from '../identity/providers';
import { socialIdColumn } from './members';
import { type Db, promised } from './open';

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
export const identityColumns = `i.provider, i.social_id, i.name, i.email, i.gender, i.picture_path,
  EXISTS (SELECT 1 FROM members m WHERE ${memberOfIdentity}) AS member`;

/** One page of the sign-in sheet's list: accounts whose name or e-mail holds `q`, oldest first. */
export interface IdentityQuery {
  /** a part of the name or e-mail address, in any case; empty: every account */
  q: string;
  limit: number;
}

export const fold = (text: string) => text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());

/** Accounts a search reads at a time: a few milliseconds of work. */
export const searchSlice = 2000;

type IdentityRow = Omit<Identity, 'member'> & { member: number };
const identity = (row: IdentityRow): Identity => ({ ...row, member: row.member === 1 });

// Ids in each provider's own form: Facebook's long decimal ids, Kakao's shorter ones, and Apple's
// team-scoped user ids (six digits, 32 hex digits, four digits, joined by dots).
export const newSocialId: Record<Provider, () => string> = {
  facebook: () => `10009${String(randomInt(10 ** 9, 10 ** 10 - 1))}`,
  kakao: () => `3${String(randomInt(10 ** 8, 10 ** 9 - 1))}`,
  apple: () =>
    `00${String(randomInt(1000, 9999))}.${randomBytes(16).toString('hex')}.${String(randomInt(1000, 9999))}`,
};

export interface Identities {
  list(provider: Provider, query: IdentityQuery): Promise<Identity[]>;
  get(provider: Provider, socialId: string): Promise<Identity | undefined>;
  create(provider: Provider, identity: NewIdentity, createdAt: string): Promise<Identity>;
}

export function identitiesOf(db: Db): Identities {
  // A search reads the accounts a slice at a time, oldest first, from the index alone, and
  // compares in code: what the reader typed is text, not a pattern, and is folded as the list
  // folds it (ASCII letters only; Korean has no case).
  const slice = db
    .prepare(
      `SELECT created_at, social_id, name, email FROM dev_identities
       WHERE provider = @provider AND (created_at, social_id) > (@at, @id)
       ORDER BY created_at, social_id LIMIT ${searchSlice}`,
    )
    .raw();
  const firstPage = db.prepare(
    `SELECT ${identityColumns} FROM dev_identities i WHERE i.provider = ?
     ORDER BY i.created_at, i.social_id LIMIT ?`,
  );
  const one = db.prepare(
    `SELECT ${identityColumns} FROM dev_identities i WHERE i.provider = ? AND i.social_id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO dev_identities (provider, social_id, name, email, gender, created_at)
     VALUES (@provider, @socialId, @name, @email, @gender, @createdAt) ON CONFLICT DO NOTHING`,
  );
  let searches: Promise<unknown> = Promise.resolve();
  async function search(provider: Provider, folded: string, limit: number): Promise<Identity[]> {
    const found: Identity[] = [];
    let from = { at: '', id: '' };
    for (;;) {
      const rows = slice.all({ provider, ...from }) as [string, string, string, string][];
      for (const [, socialId, name, email] of rows) {
        if (!fold(name).includes(folded) && !fold(email).includes(folded)) continue;
        found.push(get(provider, socialId)!);
        if (found.length === limit) return found;
      }
      if (rows.length < searchSlice) return found;
      const [at, id] = rows[rows.length - 1]!;
      from = { at, id };
      // A search that finds little reads every account: between slices, other requests go first.
      await new Promise(setImmediate);
    }
  }
  const get = (provider: Provider, socialId: string) => {
    const row = one.get(provider, socialId) as IdentityRow | undefined;
    return row && identity(row);
  };
  return {
    list(provider, { q, limit }) {
      if (q === '') return Promise.resolve((firstPage.all(provider, limit) as IdentityRow[]).map(identity));
      // One search at a time: however many are asked for at once, a reader waits behind one slice.
      const run = searches.then(() => search(provider, fold(q), limit));
      searches = run.catch(() => undefined);
      return run;
    },
    get: promised(get),
    async create(provider, fields, createdAt) {
      for (;;) {
        const socialId = newSocialId[provider]();
        if (insert.run({ provider, socialId, ...fields, createdAt }).changes === 1)
          return get(provider, socialId)!;
      }
    },
  };
}
