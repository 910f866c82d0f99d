// The development sign-in's provider accounts on PostgreSQL, as ../devIdentities.ts keeps them.
// Its accounts are paged and searched oldest first in byte order (the columns compare as "C").
import type { Pool } from 'pg';
import type { Provider } from '../../identity/providers';
import {
  type Identities,
  type Identity,
  fold,
  identityColumns,
  newSocialId,
  searchSlice,
} from '../devIdentities';
import { all, changes, first, statement } from './query';

const slice = statement(
  `SELECT created_at, social_id, name, email FROM dev_identities
   WHERE provider = @provider AND (created_at, social_id) > (@at, @id)
   ORDER BY created_at, social_id LIMIT ${searchSlice}`,
);
const firstPage = statement(
  `SELECT ${identityColumns} FROM dev_identities i WHERE i.provider = @provider
   ORDER BY i.created_at, i.social_id LIMIT @limit`,
);
const one = statement(
  `SELECT ${identityColumns} FROM dev_identities i WHERE i.provider = @provider AND i.social_id = @socialId`,
);
const insert = statement(
  `INSERT INTO dev_identities (provider, social_id, name, email, gender, created_at)
   VALUES (@provider, @socialId, @name, @email, @gender, @createdAt) ON CONFLICT DO NOTHING`,
);

interface SliceRow {
  created_at: string;
  social_id: string;
  name: string;
  email: string;
}

export function identitiesOf(pool: Pool): Identities {
  const get = (provider: Provider, socialId: string) => first<Identity>(pool, one({ provider, socialId }));
  // What the reader typed is text, not a pattern: compared in code, folded as the list folds it
  // (ASCII letters only; Korean has no case), a slice of accounts at a time.
  async function search(provider: Provider, folded: string, limit: number): Promise<Identity[]> {
    const found: Identity[] = [];
    let from = { at: '', id: '' };
    for (;;) {
      const rows = await all<SliceRow>(pool, slice({ provider, ...from }));
      for (const row of rows) {
        if (!fold(row.name).includes(folded) && !fold(row.email).includes(folded)) continue;
        found.push((await get(provider, row.social_id))!);
        if (found.length === limit) return found;
      }
      if (rows.length < searchSlice) return found;
      const last = rows[rows.length - 1]!;
      from = { at: last.created_at, id: last.social_id };
    }
  }
  // One search at a time: a search that finds little reads every account.
  let searches: Promise<unknown> = Promise.resolve();
  return {
    list(provider, { q, limit }) {
      if (q === '') return all<Identity>(pool, firstPage({ provider, limit }));
      const run = searches.then(() => search(provider, fold(q), limit));
      searches = run.catch(() => undefined);
      return run;
    },
    get,
    async create(provider, fields, createdAt) {
      for (;;) {
        const socialId = newSocialId[provider]();
        if ((await changes(pool, insert({ provider, socialId, ...fields, createdAt }))) === 1)
          return (await get(provider, socialId))!;
      }
    },
  };
}
