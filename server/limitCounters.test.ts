/*
 * Runs the exact and the batched counter against the stores listed in `sharedStores`, with a limit
 * of 3 for the exact one and 10 for the batched ones. Batches leave at five hits or on a manual
 * `flush()`, because the timer is set to an hour. The tests hit a counter, flush it, then read the
 * store's own total to see that no hit was lost or sent twice. The counters share one store per
 * run, so their bucket names must differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RateCounters } from './db/rateCounters';
import { type BatchedCounter, batchedCounter, exactCounter } from './limitCounters';
import { type SharedStore, sharedStores } from './test/sharedStores';

const windowMs = 60_000;
/** flushed by hand or by a full batch only */
const batches = { flushMs: 3_600_000, flushHits: 5, maxCallers: 3 };

describe.each(sharedStores)('limit counters on %s', (_name, open) => {
  let store: SharedStore;
  const made: BatchedCounter[] = [];
  beforeAll(async () => {
    store = await open();
  });
  afterAll(async () => {
    // The counters' timers stop before the store closes, so none can flush into a closed store.
    for (const counter of made) counter.stop();
    await store.close();
  });
  const batched = (counters: RateCounters, bucket: string, now: () => number = Date.now) => {
    const counter = batchedCounter(counters, bucket, 10, windowMs, now, batches);
    made.push(counter);
    return counter;
  };
  // The hits run without an await between them, so no store answer can arrive midway: the verdicts
  // rest on the tally's shared, sending and pending numbers alone.
  const passed = (counter: BatchedCounter, hits: number) =>
    Array.from({ length: hits }, () => !counter.hit('a').exceeded).filter(Boolean).length;

  it('count exactly in the store, one process or many', async () => {
    const count = exactCounter(store.rateCounters, 'exact', 3, windowMs, Date.now);
    // Eight calls overlap on a limit of 3; whatever order the store takes them in, the totals 1 to
    // 3 pass and 4 to 8 do not.
    const verdicts = await Promise.all(Array.from({ length: 8 }, () => count('a')));
    expect(verdicts.filter((v) => !v.exceeded)).toHaveLength(3);
    expect(verdicts.every((v) => v.retryAfterSeconds > 0 && v.retryAfterSeconds <= 60)).toBe(true);
  });

  it('batch reads, so that a second process hears the first one’s count by its first batch', async () => {
    const first = batched(store.rateCounters, 'reads-shared');
    const second = batched(store.rateCounters, 'reads-shared');
    // The fifth hit sends a batch of 5, which still counts as `sending`; the next seven stay
    // pending, so hits 11 and 12 exceed the limit.
    expect(passed(first, 12)).toBe(10);
    await first.flush();
    // the second has not heard: it lets one batch through, then decides on the shared total
    expect(passed(second, 5)).toBe(5);
    await second.flush();
    // The flush brought back 12 + 5 = 17 as the shared total, so these hits count as 18, 19 and
    // 20.
    expect(passed(second, 3)).toBe(0);
    await second.flush();
    // Adding 0 hits reads the store's total without changing it.
    expect((await store.rateCounters.add('reads-shared', 'a', 0, windowMs, Date.now())).hits).toBe(20);
  });

  it('let reads through on what the process counted itself while the store fails, and send them later', async () => {
    let down = true;
    const flaky: RateCounters = {
      add: (...args) => (down ? Promise.reject(new Error('store down')) : store.rateCounters.add(...args)),
      sweep: (now) => store.rateCounters.sweep(now),
    };
    const counter = batched(flaky, 'reads-flaky');
    expect(passed(counter, 7)).toBe(7);
    await counter.flush();
    // The failed hits went back to pending, so the count resumes at 7: hits 8, 9 and 10 pass, 11
    // and 12 do not.
    expect(passed(counter, 5)).toBe(3);
    down = false;
    await counter.flush();
    // 7 + 5 hits arrive once the store answers, which shows that the failed attempts were not
    // counted as well.
    expect((await store.rateCounters.add('reads-flaky', 'a', 0, windowMs, Date.now())).hits).toBe(12);
  });

  it('start a caller over when the window ends', async () => {
    let now = 1_000_000;
    const counter = batched(store.rateCounters, 'reads-window', () => now);
    expect(passed(counter, 11)).toBe(10);
    // This twelfth hit comes at the same clock reading as the first, so the whole 60 seconds
    // remain.
    expect(counter.hit('a').retryAfterSeconds).toBe(60);
    // The clock lands exactly on the window's end, which already counts as over. Five hits were
    // handed to the store before this; the seven pending ones are dropped by `send`.
    now += windowMs;
    // the batches of the ended window land now, and must not count in the next
    await counter.flush();
    expect(passed(counter, 4)).toBe(4);
  });

  it('keep a few callers at most: the one let go has its hits sent and is counted afresh', async () => {
    const counter = batched(store.rateCounters, 'reads-many');
    expect(passed(counter, 11)).toBe(10);
    // With room for three callers, 'd' pushes out 'a', the one inserted first, although 'a' has
    // the most hits.
    for (const caller of ['b', 'c', 'd']) counter.hit(caller);
    await counter.flush();
    // 'a' went when 'd' came: its next read is decided on no shared count, until its first batch
    expect(counter.hit('a').exceeded).toBe(false);
    await counter.flush();
    expect((await store.rateCounters.add('reads-many', 'a', 0, windowMs, Date.now())).hits).toBe(12);
    // The store answered 11 + 1 = 12 for 'a', so this hit counts as 13.
    expect(counter.hit('a').exceeded).toBe(true);
  });
});
