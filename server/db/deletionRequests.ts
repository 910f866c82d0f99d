// Requests to delete an account, left on the page that takes them without the app. An address has
// one open request at a time: asking again replaces its login method and note. Once the operator
// has done it, the request keeps only its number, login method and dates: the address and the note
// are the member's and go with the account.
import type { Provider } from '../identity/providers';
import { type Db, checkpoint, promised, writeTransaction } from './open';

export interface DeletionRequest {
  id: number;
  email: string;
  provider: Provider;
  note: string;
  created_at: string;
}

export function deletionRequestsOf(db: Db) {
  const openFor = db
    .prepare('SELECT id FROM deletion_requests WHERE lower(email) = lower(?) AND done_at IS NULL')
    .pluck();
  const insert = db.prepare(
    'INSERT INTO deletion_requests (email, provider, note, created_at) VALUES (?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE deletion_requests SET provider = ?, note = ? WHERE id = ?');
  const open = db.prepare(
    'SELECT id, email, provider, note, created_at FROM deletion_requests WHERE done_at IS NULL ORDER BY id',
  );
  const done = db.prepare(
    `UPDATE deletion_requests SET email = '', note = '', done_at = ? WHERE id = ? AND done_at IS NULL`,
  );
  return {
    add: promised(
      writeTransaction(db, (email: string, provider: Provider, note: string, at: string): void => {
        const id = openFor.get(email) as number | undefined;
        if (id === undefined) insert.run(email, provider, note, at);
        else update.run(provider, note, id);
      }),
    ),
    /** The requests not done yet, the oldest first. */
    list: async () => open.all() as DeletionRequest[],
    /** Marks a request done and forgets its address and note; false when there is no open one. */
    async done(id: number, at: string): Promise<boolean> {
      const changed = done.run(at, id).changes > 0;
      if (changed) checkpoint(db);
      return changed;
    },
  };
}
export type DeletionRequests = ReturnType<typeof deletionRequestsOf>;
