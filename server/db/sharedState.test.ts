/*
 * Runs one set of expectations against the rate counters, claims and community sessions of each
 * store in `sharedStores`. Time is a plain number handed to the calls, so windows and expiries are
 * tested without waiting. One store serves the whole run and its rows outlast a test, so tests
 * keep apart by using their own buckets, tasks and keys. The session tests also depend on order:
 * the limits count rows left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SharedStore, sharedStores } from '../test/sharedStores';

/**
 * The default token keeps calls short; a distinct one, as 'live', lets `toEqual` show that the
 * token comes back with its own session.
 */
const signIn = (memberId: number, token = 't') => ({
  provider: 'kakao',
  socialId: `s${memberId}`,
  token,
  memberId,
});

describe.each(sharedStores)('the shared state on %s', (_name, open) => {
  let store: SharedStore;
  // Members 1 to 3 are the ones the sessions below belong to; the last test deletes member 1, so
  // it has to stay last.
  beforeAll(async () => {
    store = await open();
    for (const id of [1, 2, 3])
      await store.run("INSERT INTO members (id, created_at) VALUES (?, '2026-01-01 00:00:00')", id);
  });
  afterAll(() => store.close());

  describe('rate counters', () => {
    it('count within a window from the first hit, start again after it, and keep buckets and callers apart', async () => {
      const { add } = store.rateCounters;
      expect(await add('writes', 'a', 1, 1000, 5000)).toEqual({ hits: 1, windowEnd: 6000 });
      // 5999 is the last moment of the window opened at 5000: 1 + 3 hits, and the end stays at
      // 6000 instead of moving with the hit.
      expect(await add('writes', 'a', 3, 1000, 5999)).toEqual({ hits: 4, windowEnd: 6000 });
      expect(await add('reads', 'a', 1, 1000, 5500)).toEqual({ hits: 1, windowEnd: 6500 });
      expect(await add('writes', 'b', 1, 1000, 5500)).toEqual({ hits: 1, windowEnd: 6500 });
      // the window's end is its own: the next hit opens another
      expect(await add('writes', 'a', 2, 1000, 6000)).toEqual({ hits: 2, windowEnd: 7000 });
    });

    it('lose no hit when many add at once: each add sees its own count', async () => {
      const counts = await Promise.all(
        Array.from({ length: 40 }, () => store.rateCounters.add('race', 'a', 1, 60_000, 1000)),
      );
      // Sorted as numbers, since the default sort compares text and would put 10 before 2. A count
      // seen twice would leave a gap in 1 to 40.
      expect(counts.map((c) => c.hits).sort((x, y) => x - y)).toEqual(
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
    });

    it('forget only the windows that ended', async () => {
      await store.rateCounters.add('sweep', 'old', 5, 1000, 0);
      await store.rateCounters.add('sweep', 'live', 5, 1000, 500);
      await store.rateCounters.sweep(1200);
      // Asked at time 0, when the old window would still be running: a row that survived the sweep
      // would answer 6, not 1.
      expect(await store.rateCounters.add('sweep', 'old', 1, 1000, 0)).toEqual({ hits: 1, windowEnd: 1000 });
      expect((await store.rateCounters.add('sweep', 'live', 1, 1000, 1200)).hits).toBe(6);
    });
  });

  describe('claims', () => {
    it('give each task’s period to one claimer, however many ask at once', async () => {
      const won = await Promise.all(
        Array.from({ length: 10 }, () => store.claims.claim('daily push', '2026-01-02', 1)),
      );
      expect(won.filter(Boolean)).toHaveLength(1);
      expect(await store.claims.claim('daily push', '2026-01-03', 1)).toBe(true);
      expect(await store.claims.claim('sweep', '2026-01-02', 1)).toBe(true);
    });

    it('forget old claims, so that the period could be claimed again', async () => {
      await store.claims.claim('old', 'p', 100);
      await store.claims.claim('new', 'p', 300);
      await store.claims.sweep(200);
      // 'old' was claimed at 100, before the sweep's 200, and 'new' at 300, after it.
      expect([await store.claims.claim('old', 'p', 400), await store.claims.claim('new', 'p', 400)]).toEqual([
        true,
        false,
      ]);
    });
  });

  describe('community sessions', () => {
    const limits = { perMember: 3, total: 5 };

    it('hold a sign-in until it expires, and end when removed or swept', async () => {
      const { start, find, remove, sweep } = store.communitySessions;
      await start('k-live', signIn(1, 'live'), 2000, limits);
      await start('k-gone', signIn(1), 2000, limits);
      await start('k-short', signIn(1), 1500, limits);
      expect(await find('k-live', 1999)).toEqual(signIn(1, 'live'));
      // The expiry moment itself is already too late: 1999 finds the session, 2000 does not.
      expect(await find('k-live', 2000)).toBeNull();
      expect(await find('nobody', 0)).toBeNull();
      await remove('k-gone');
      expect(await find('k-gone', 0)).toBeNull();
      await sweep(1500);
      expect(await find('k-short', 0)).toBeNull();
      expect(await find('k-live', 0)).not.toBeNull();
      // Leaves no session behind, so the next test's total of 5 counts only its own.
      await remove('k-live');
    });

    it('drop a member’s oldest past the member’s share, and the oldest of all past the total', async () => {
      const { start, find } = store.communitySessions;
      for (const key of ['m2-a', 'm2-b', 'm2-c', 'm2-d']) await start(key, signIn(2), 9999, limits);
      // Looked up at time 0, before any expiry, so null can only mean the row was dropped.
      const live = async (keys: string[]) => Promise.all(keys.map(async (k) => (await find(k, 0)) !== null));
      expect(await live(['m2-a', 'm2-b', 'm2-c', 'm2-d'])).toEqual([false, true, true, true]);
      // two more of another member fill the table; a third pushes out the oldest of all
      for (const key of ['m3-a', 'm3-b', 'm3-c']) await start(key, signIn(3), 9999, limits);
      expect(await live(['m2-b', 'm2-c', 'm2-d', 'm3-a', 'm3-b', 'm3-c'])).toEqual([
        false,
        true,
        true,
        true,
        true,
        true,
      ]);
    });

    it('go with the member’s account', async () => {
      await store.communitySessions.start('doomed', signIn(1), 9999, limits);
      await store.run('DELETE FROM members WHERE id = ?', 1);
      expect(await store.communitySessions.find('doomed', 0)).toBeNull();
    });
  });
});
