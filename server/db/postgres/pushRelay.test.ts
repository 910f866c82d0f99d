/*
 * Runs two relays on one pool in place of two server processes, each with its own sender name and
 * its own listening connection. Messages published on the first are looked for in the lists of
 * received titles. Since notices arrive at a time of their own, the tests poll with until, which
 * gives up quietly after its tries and leaves the expectation after it to fail.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PushMessage } from '../../push/channel';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { maxNoticeBytes, postgresRelay } from './pushRelay';

const message = (title: string): PushMessage => ({ topic: 'daily_push', title, body: '', data: {} });

describeOnPostgres('the push relay through PostgreSQL', () => {
  let database: TestPostgres;
  beforeAll(async () => {
    // Each relay keeps one connection for itself, so two relays leave one of the three for
    // publishing and other queries.
    database = await freshPostgres({ poolSize: 3 });
  });
  afterAll(() => database.close());

  /** A relay as a process of its own would have, and what its streams received. */
  const process = async () => {
    const relay = postgresRelay(database.pool);
    await relay.listening();
    const received: string[] = [];
    relay.subscribe((m) => {
      received.push(m.title);
      return 1;
    });
    return { relay, received };
  };
  const until = async (done: () => boolean, tries = 200) => {
    for (let i = 0; i < tries && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('delivers to every process once, the sender’s own streams at once, and refuses what would not fit', async () => {
    const [a, b] = [await process(), await process()];
    try {
      expect(await a.relay.publish(message('첫 소식'))).toBe(1);
      await until(() => b.received.length > 0);
      // Time for the sender's own notice to come back: a relay that did not skip it would list the
      // title twice.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([a.received, b.received]).toEqual([['첫 소식'], ['첫 소식']]);
      // the notice carries the message as JSON with the sender's name: Korean takes 3 bytes a letter
      const tooLarge = message('가'.repeat(Math.ceil(maxNoticeBytes / 3)));
      // 2667 letters make 8001 bytes, over 7999 before the JSON around them is counted.
      expect(await a.relay.publish(tooLarge)).toBe('too large');
      expect(a.received).toHaveLength(1);
    } finally {
      await Promise.all([a.relay.close(), b.relay.close()]);
    }
  });

  it('listens again after its connection is cut', async () => {
    const [a, b] = [await process(), await process()];
    try {
      const cut = await database.pool.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE query = 'LISTEN tarvelo_push' AND datname = current_database() AND pid <> pg_backend_pid()`,
      );
      // An idle session still shows its last query, so both listening connections are found by
      // their LISTEN.
      expect(cut.rowCount).toBe(2);
      // sent until one gets through: the cut listener comes back after its pause
      for (let i = 0; i < 100 && !b.received.includes('다시'); i++) {
        await a.relay.publish(message('다시')).catch(() => 0);
        await until(() => b.received.includes('다시'), 20);
      }
      expect(b.received).toContain('다시');
    } finally {
      await Promise.all([a.relay.close(), b.relay.close()]);
    }
  });
});
