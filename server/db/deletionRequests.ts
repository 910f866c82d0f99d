// Requests to delete an account, left on the page that takes them without the app.
import type { Provider } from '../identity/providers';
import type { Db } from './open';

export interface DeletionRequest {
  id: number;
  email: string;
  provider: Provider;
  note: string;
  created_at: string;
}

export function deletionRequestsOf(db: Db) {
  const insert = db.prepare(
    'INSERT INTO deletion_requests (email, provider, note, created_at) VALUES (?, ?, ?, ?)',
  );
  // Ordered by id, so requests come back in the order of their ids and not by created_at.
  const all = db.prepare('SELECT id, email, provider, note, created_at FROM deletion_requests ORDER BY id');
  return {
    // The values bind by position, and all but provider are plain strings, so swapping two of them
    // would compile and store them in the wrong columns.
    add(email: string, provider: Provider, note: string, at: string): void {
      insert.run(email, provider, note, at);
    },
    list: () => all.all() as DeletionRequest[],
  };
}
export type DeletionRequests = ReturnType<typeof deletionRequestsOf>;
