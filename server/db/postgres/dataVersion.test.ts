/*
 * Tries the version string against a real database: it must hold still without writes, move once a
 * write commits or bump is called, and never hold still while the listening connection is down.
 * The tests share one watcher, so each compares with a value it read itself.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { type DataVersion, watchDataVersion } from './dataVersion';

let database: TestPostgres;
let version: DataVersion;
beforeAll(async () => {
  database = await freshPostgres();
  // The short retry lets the reconnection fall within the second that vi.waitFor allows by
  // default.
  version = await watchDataVersion(database.url, { retryMs: 300 });
});
afterAll(async () => {
  // The watcher closes first, so that the database going away is not taken for a lost connection
  // to retry.
  await version.close();
  await database.close();
});

const write = () =>
  database.pool.query("INSERT INTO tkm_terms (term, description) VALUES (gen_random_uuid(), '뜻')");

describeOnPostgres('watchDataVersion', () => {
  it('holds still while nothing is written, and moves on a write of another connection once it commits', async () => {
    const before = version.current();
    await database.pool.query('SELECT count(*) FROM tkm_terms');
    expect(version.current()).toBe(before);

    const client = await database.pool.connect();
    await client.query('BEGIN');
    await client.query("INSERT INTO tkm_terms (term, description) VALUES ('미완', '뜻')");
    // PostgreSQL delivers notifications at commit; the pause gives one sent too early time to
    // arrive and fail the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(version.current()).toBe(before);
    await client.query('COMMIT');
    client.release();
    await vi.waitFor(() => expect(version.current()).not.toBe(before));
  });

  it('moves at once on a write of its own process', () => {
    const before = version.current();
    version.bump();
    expect(version.current()).not.toBe(before);
  });

  it('counts every read as a change while its connection is down, and hears writes again once back', async () => {
    // An idle connection still shows its last query, here the LISTEN. This query begins with
    // SELECT, so it does not end itself.
    await database.pool.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
    );
    // While the watcher is not listening, each call to current() adds a change, so two calls in a
    // row differ; once it listens again they are equal.
    await vi.waitFor(() => expect(version.current()).not.toBe(version.current()));
    // back: still again, and listening
    await vi.waitFor(() => expect(version.current()).toBe(version.current()));
    // Read after the reconnection, which counts as a change itself, so the move awaited below
    // comes from the write.
    const before = version.current();
    await write();
    await vi.waitFor(() => expect(version.current()).not.toBe(before));
  });
});
