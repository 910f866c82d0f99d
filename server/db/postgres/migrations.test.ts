/*
 * Checks the rules the database itself enforces, by sending SQL straight to it. One database is
 * created and filled with the fixture content before the first test, and the tests here share it,
 * so rows added by one stay for the next. The refused statements leave nothing behind, since
 * PostgreSQL undoes a failed statement whole.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixture, fixtureData } from '../../test/fixtureData';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { loadContent } from './load';

let database: TestPostgres;
beforeAll(async () => {
  database = await freshPostgres();
  await loadContent(database.pool, fixtureData(), () => Promise.resolve());
});
afterAll(() => database.close());

const at = '2024-06-01 12:00:00';

describeOnPostgres('the PostgreSQL schema', () => {
  // Some cases lean on the fixture: memberPlain must have reviewed bookDonguibogam already, and
  // some comment must have a like_count of 0, or the statement would succeed.
  it.each([
    [
      'a date-time in another form',
      `INSERT INTO news (title, url, creation_date) VALUES ('t', '/n', '2024-03-05T15:07:00Z')`,
      [],
      /news_creation_date_check/,
    ],
    [
      "a member's second review of one book",
      `INSERT INTO comments (item_type, item_id, user_id, text, rate, creation_date) VALUES (6, $1, $2, '또', 3, '${at}')`,
      [fixture.bookDonguibogam, fixture.memberPlain],
      /comments_one_review/,
    ],
    [
      'a second open deletion request for one address, whatever its case',
      `INSERT INTO deletion_requests (email, provider, created_at) VALUES ('a@example.com', 'kakao', '${at}'),
                                                                         ('A@Example.com', 'apple', '${at}')`,
      [],
      /deletion_requests_open/,
    ],
    [
      'a provider it does not know',
      `INSERT INTO social_tokens VALUES ('h', 'naver', 'n-1', '2030-01-01 00:00:00')`,
      [],
      /social_tokens_provider_check/,
    ],
    [
      'a member blocking themselves',
      `INSERT INTO member_blocks (member_id, blocked_id, created_at) VALUES ($1, $1, '${at}')`,
      [fixture.memberPlain],
      /member_blocks_check/,
    ],
    [
      'a count below zero',
      'UPDATE comments SET like_count = like_count - 1 WHERE like_count = 0',
      [],
      /comments_like_count_check/,
    ],
  ])('refuses %s', async (_what, sql, params, constraint) => {
    // PostgreSQL puts the constraint's name in its message, so a refusal for some other reason,
    // such as a mistyped column, fails the test.
    await expect(database.pool.query(sql, params)).rejects.toThrow(constraint);
  });

  it('still takes a review of another book and a new request once the old one is done', async () => {
    await database.pool.query(
      `INSERT INTO comments (item_type, item_id, user_id, text, rate, creation_date) VALUES (6, $1, $2, '좋음', 9, '${at}')`,
      [fixture.bookLecture, fixture.memberPlain],
    );
    // done_at is filled, so this request is no longer open and the next one for the same address,
    // in another case, is accepted.
    await database.pool.query(
      `INSERT INTO deletion_requests (email, provider, created_at, done_at) VALUES ('b@example.com', 'kakao', '${at}', '${at}')`,
    );
    await database.pool.query(
      `INSERT INTO deletion_requests (email, provider, created_at) VALUES ('B@example.com', 'kakao', '${at}')`,
    );
  });

  it('orders text byte by byte, as SQLite does, whatever the database collation', async () => {
    await database.pool.query(
      `INSERT INTO tkm_terms (term, description) VALUES ('b', '-'), ('B', '-'), ('a', '-'), ('가', '-'), ('Z', '-')`,
    );
    const { rows } = await database.pool.query<{ term: string }>(
      `SELECT term FROM tkm_terms WHERE term IN ('a', 'b', 'B', 'Z', '가') ORDER BY term`,
    );
    // By bytes, B is 42 and Z is 5A in hex, before a at 61; 가 starts with EA in UTF-8 and comes
    // last. A language's collation would usually put a before B.
    expect(rows.map((r) => r.term)).toEqual(['B', 'Z', 'a', 'b', '가']);
  });
});
