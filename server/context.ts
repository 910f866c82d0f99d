import type { Store } from './db/store';
import type { ProviderSignIn } from './identity/providerVerifier';
import type { TokenVerifier } from './identity/verifier';

export interface AppContext {
  /** every read and write of data */
  store: Store;
  /** who a provider's access token belongs to */
  tokens: TokenVerifier;
  /** the providers' sign-in beyond a token's check: sessions, nonces, leaving, their callbacks */
  providers: ProviderSignIn;
  /** the clock of token expiry, sessions and age checks, in ms */
  now: () => number;
  storageDir: string;
  imageProxyAllowlist: readonly string[];
  /** how long the proxy waits for an allowed host */
  imageProxyTimeoutMs: number;
  /** Changes whenever the database changes, through this server or any other process. */
  dataVersion(): string;
  /** The origin a page's own absolute address is built on (origins.ts); "" while none is known. */
  canonicalOrigin(): string;
  /** whether the reply caches keep anything (off: each reply is built afresh) */
  replyCaches: boolean;
}

/**
 * Keeps a reply body per key (an origin, a query) and data version. The main pages carry absolute
 * addresses, so each origin gets its own copy; the cap bounds what many different keys can fill.
 * Turned off, it keeps nothing and builds every reply afresh.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: string; body: string }>();
  constructor(
    private readonly on: boolean,
    private readonly maxEntries = 16,
  ) {}

  async get(origin: string, version: string, build: () => Promise<string>): Promise<string> {
    if (!this.on) return build();
    const hit = this.entries.get(origin);
    if (hit && hit.version === version) return hit.body;
    const body = await build();
    if (!hit && this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(origin, { version, body });
    return body;
  }
}
