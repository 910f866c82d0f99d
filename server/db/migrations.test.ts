/*
 * Checks that opening a database file brings it to the current schema, keeps what it held, and
 * refuses what it cannot read. Most cases work on a real file, because the schema version and the
 * rows must survive a close and a second open. Older files are made by running the first
 * migrations by hand and stamping `user_version`, then closing the raw connection before
 * `openDatabase` takes over. The last case also goes through the store, to see that search finds
 * migrated content.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { migrations, schemaVersion } from './migrations';
import { openDatabase } from './open';
import { sqliteStore } from './store';

/**
 * The `nested` folder is deliberately not created, so `openDatabase` has to make it; a test that
 * opens the path with `Database` first must create it itself. Call this only inside a running
 * test, since `onTestFinished` registers the clean-up there.
 */
function tempFile() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-migrate-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'nested', 'tarvelo.db');
}

describe('openDatabase', () => {
  it('creates the file and its folder, in WAL mode, at the current schema version', () => {
    const path = tempFile();
    const db = openDatabase(path);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection, not in the file, so it has to hold on every open.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.prepare("INSERT INTO clinics (id, name) VALUES (1, '한의원')").run();
    db.close();
    // opening again migrates nothing and keeps the data
    const again = openDatabase(path);
    expect(again.prepare('SELECT name FROM clinics').pluck().get()).toBe('한의원');
    again.close();
  });

  it('refuses a file written by a newer schema', () => {
    const path = tempFile();
    openDatabase(path).close();
    const raw = new Database(path);
    // One above `migrations.length`: with ten migrations the file claims version 11, and `migrate`
    // throws before running any step.
    raw.pragma(`user_version = ${schemaVersion + 1}`);
    raw.close();
    expect(() => openDatabase(path)).toThrow(/newer/);
  });

  it('checks the date-time form of stored dates', () => {
    const db = openDatabase(':memory:');
    const insert = db.prepare("INSERT INTO news (title, url, creation_date) VALUES ('t', '/n', ?)");
    expect(() => insert.run('2024-03-05T15:07:00Z')).toThrow(/CHECK/);
    // Has no `expect`: a throw here would fail the test.
    insert.run('2024-03-05 15:07:00');
    db.close();
  });

  it('brings a file of the two-provider schema forward with its tokens and accounts, and takes Apple', () => {
    const path = tempFile();
    mkdirSync(dirname(path), { recursive: true });
    // a file as the schema before Sign in with Apple left it
    const old = new Database(path);
    migrations[0]!(old);
    migrations[1]!(old);
    // `migrate` uses this number as the index of the next step, so 2 resumes at `migrations[2]`.
    // Left at 0, it would run the initial schema again and fail on tables that exist.
    old.pragma('user_version = 2');
    old.prepare("INSERT INTO social_tokens VALUES ('h', 'kakao', 'k-1', '2030-01-01 00:00:00')").run();
    old
      .prepare(
        "INSERT INTO dev_identities (provider, social_id, name, created_at) VALUES ('facebook', 'f-1', '가', '2024-01-01 00:00:00')",
      )
      .run();
    old.close();

    const db = openDatabase(path);
    expect(db.prepare('SELECT social_id FROM social_tokens').pluck().all()).toEqual(['k-1']);
    expect(db.prepare('SELECT social_id FROM dev_identities').pluck().all()).toEqual(['f-1']);
    db.prepare("INSERT INTO social_tokens VALUES ('a', 'apple', 'a-1', '2030-01-01 00:00:00')").run();
    // The rebuilt table must widen its provider list, not lose the check.
    expect(() =>
      db.prepare("INSERT INTO social_tokens VALUES ('n', 'naver', 'n-1', '2030-01-01 00:00:00')").run(),
    ).toThrow(/CHECK/);
    db.close();
  });

  it('brings a file of the version before stored counts forward with its counts and its search index filled', async () => {
    const path = tempFile();
    mkdirSync(dirname(path), { recursive: true });
    // a file as the server wrote it before: schema version 2, comments counted from their rows
    const raw = new Database(path);
    migrations[0]!(raw);
    migrations[1]!(raw);
    raw.pragma('user_version = 2');
    // No counting triggers exist at version 2, so the counts expected below can come only from the
    // migration's own UPDATE statements.
    raw.exec(`
      INSERT INTO members (id, name, created_at) VALUES (1, '가', '2024-01-01 00:00:00'), (2, '나', '2024-01-01 00:00:00');
      INSERT INTO books (id, title, publisher, price, cover_path, creation_date)
        VALUES (1, '책', '출판사', 1000, 'b.png', '2024-01-01 00:00:00');
      INSERT INTO comments (id, item_type, item_id, user_id, text, rate, creation_date) VALUES
        (1, 6, 1, 1, '좋아요', 8, '2024-01-01 00:00:00'),
        (2, 6, 1, 2, '보통', 0, '2024-01-01 00:00:00'),
        (3, 6, 1, 2, '그래요', 5, '2024-01-01 00:00:00');
      INSERT INTO comment_likes (comment_id, member_id, created_at) VALUES (1, 1, '2024-01-01 00:00:00'), (1, 2, '2024-01-01 00:00:00');
      INSERT INTO comment_replies (comment_id, user_id, text, creation_date) VALUES (1, 2, '답', '2024-01-01 00:00:00');
    `);
    raw.close();
    const db = openDatabase(path);
    // All three reviews are comments, but the rate of 0 is no rating: two ratings, 8 + 5 = 13.
    expect(db.prepare('SELECT comment_count, rating_count, rating_sum FROM books').get()).toEqual({
      comment_count: 3,
      rating_count: 2,
      rating_sum: 13,
    });
    expect(db.prepare('SELECT id, like_count, reply_count FROM comments ORDER BY id').all()).toEqual([
      { id: 1, like_count: 2, reply_count: 1 },
      { id: 2, like_count: 0, reply_count: 0 },
      { id: 3, like_count: 0, reply_count: 0 },
    ]);
    // The migrations leave the search tables empty, so a hit proves that opening the file filled
    // them.
    expect((await sqliteStore(db).search.items('book', ['책'], 20, 0, '')).map((b) => b.id)).toEqual([1]);
    db.close();
  });
});
