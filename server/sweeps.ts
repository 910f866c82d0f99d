// The store's sweeps of what expired: the sign-in's tokens and sessions, the rate limits' ended
// windows, the pages' sessions and old claims; and the rewrite of what deletions left in the
// database's files. Every process keeps the timer; the one that claims
// the timer's slot sweeps, the others leave it.
import type { Store } from './db/store';
import { sweepIntervalMs } from './identity/tokens';

/** Claims are kept a week: a process that wakes late in a slot still finds it taken. */
const keepClaimsMs = 7 * 24 * 3600 * 1000;

type Sweeper = { sweep(): void | Promise<void> } | undefined;

/** Sweeps, if this process is the first to claim the slot `now` falls in; answers whether it did. */
export async function sweepOnce(
  store: Pick<Store, 'claims' | 'rateCounters' | 'communitySessions' | 'rewriteDeleted'>,
  now: () => number,
  sweepers: readonly Sweeper[],
): Promise<boolean> {
  const at = now();
  try {
    if (!(await store.claims.claim('sweep', String(Math.floor(at / sweepIntervalMs)), at))) return false;
    for (const sweeper of sweepers) await sweeper?.sweep();
    await store.rateCounters.sweep(at);
    await store.communitySessions.sweep(at);
    await store.claims.sweep(at - keepClaimsMs);
    await store.rewriteDeleted();
    return true;
  } catch (error) {
    // the next slot sweeps again
    console.error('the sweep failed:', error);
    return false;
  }
}
