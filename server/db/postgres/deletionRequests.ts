// Requests to delete an account on PostgreSQL, as ../deletionRequests.ts keeps them: one open
// request per address (the schema's unique index on the open ones settles two sent at once), and
// a request done keeps no address or note, in the table's file either (it is rewritten, as a
// deleted account's tables are).
import type { Pool } from 'pg';
import type { Provider } from '../../identity/providers';
import type { DeletionRequest, DeletionRequests } from '../deletionRequests';
import { all, changes, statement } from './query';
import { noteRewrite } from './rewrite';
import { writeTransaction } from './transaction';

const update = statement(
  `UPDATE deletion_requests SET provider = @provider, note = @note
    WHERE lower(email) = lower(@email) AND done_at IS NULL`,
);
// Another process's request for the address may land between the update and this insert.
const insert = statement(
  `INSERT INTO deletion_requests (email, provider, note, created_at) VALUES (@email, @provider, @note, @at)
   ON CONFLICT (lower(email)) WHERE done_at IS NULL
   DO UPDATE SET provider = excluded.provider, note = excluded.note`,
);
const open = statement(
  'SELECT id, email, provider, note, created_at FROM deletion_requests WHERE done_at IS NULL ORDER BY id',
);
const done = statement(
  `UPDATE deletion_requests SET email = '', note = '', done_at = @at WHERE id = @id::bigint AND done_at IS NULL`,
);

export function deletionRequestsOf(pool: Pool): DeletionRequests {
  return {
    add: (email: string, provider: Provider, note: string, at: string) =>
      writeTransaction(pool, async (client) => {
        if ((await changes(client, update({ email, provider, note }))) === 0)
          await client.query(insert({ email, provider, note, at }));
      }),
    list: () => all<DeletionRequest>(pool, open()),
    done: (id: number, at: string) =>
      writeTransaction(pool, async (client) => {
        if ((await changes(client, done({ id, at }))) === 0) return false;
        await noteRewrite(client, ['deletion_requests']);
        return true;
      }),
  };
}
