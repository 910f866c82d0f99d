/*
 * Two calls of sweepOnce race for one slot over a shared store, then a third runs in the next
 * slot. Counters in place of a sweeper and of rewriteDeleted show how often the work was really
 * done.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sweepIntervalMs } from './identity/tokens';
import { sweepOnce } from './sweeps';
import { type SharedStore, sharedStores } from './test/sharedStores';

let store: SharedStore;
beforeAll(async () => {
  store = await sharedStores[0]![1]();
});
afterAll(() => store.close());

it('sweeps in the one process that claims the slot, and again in the next slot', async () => {
  const slot = 1000 * sweepIntervalMs;
  let swept = 0;
  const tokens = { sweep: () => void swept++ };
  let rewrites = 0;
  const sweeping = { ...store, rewriteDeleted: () => Promise.resolve(void rewrites++) };
  await store.rateCounters.add('reads', 'a', 3, 1000, slot - 2000);
  const both = await Promise.all([0, 1].map(() => sweepOnce(sweeping, () => slot + 5, [tokens, undefined])));
  // Either call may win the claim; sorting puts false before true whichever it was.
  expect(both.sort()).toEqual([false, true]);
  expect(swept).toBe(1);
  expect(rewrites).toBe(1);
  // the ended window went: the caller starts over
  expect((await store.rateCounters.add('reads', 'a', 1, 1000, slot)).hits).toBe(1);
  // The slot number goes from 1000 to 1001, so the claim is free again.
  expect(await sweepOnce(sweeping, () => slot + sweepIntervalMs, [tokens])).toBe(true);
  expect(swept).toBe(2);
});
