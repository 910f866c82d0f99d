import type { Db } from './db/open';
import type { TokenVerifier } from './identity/verifier';

export interface AppContext {
  db: Db;
  /** who a provider's access token belongs to */
  tokens: TokenVerifier;
  /** the clock of token expiry, sessions and age checks, in ms */
  now: () => number;
  storageDir: string;
  imageProxyAllowlist: readonly string[];
  /** how long the proxy waits for an allowed host */
  imageProxyTimeoutMs: number;
  /** Changes whenever the database changes, through this server or any other process. */
  dataVersion(): string;
}

export function dataVersionOf(db: Db): () => string {
  // data_version moves when another connection commits; total_changes() counts our own writes.
  const outside = db.prepare('PRAGMA data_version').pluck();
  const own = db.prepare('SELECT total_changes()').pluck();
  return () => `${outside.get() as number}:${own.get() as number}`;
}

/**
 * Keeps a reply body per (origin, data version): the main pages carry absolute addresses, so
 * each origin gets its own copy. Few origins ever reach one server; the cap keeps a stream of
 * made-up Host headers from growing the cache.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: string; body: string }>();
  constructor(private readonly maxEntries = 16) {}

  get(origin: string, version: string, build: () => string): string {
    const hit = this.entries.get(origin);
    if (hit && hit.version === version) return hit.body;
    const body = build();
    if (!hit && this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(origin, { version, body });
    return body;
  }
}
