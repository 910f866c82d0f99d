/*
 * Tests loadContent against a real PostgreSQL database: its rows must equal those the SQLite
 * loader stores, a second load must replace the first, and a load that fails must change nothing.
 * The tests share one database, opened before them and closed after. The first needs it still
 * empty, while those that expect the full content load it again themselves, because an earlier
 * test leaves a smaller set behind.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixtureData } from '../../test/fixtureData';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { SeedError, contentTables } from '../contentRows';
import { loadDemoData } from '../load';
import { openDatabase } from '../open';
import { isEmpty, loadContent } from './load';

/**
 * loadContent requires a function that rebuilds the search index; tests that aren't about the
 * index pass this one, which does nothing.
 */
const noIndex = () => Promise.resolve();

let database: TestPostgres;
beforeAll(async () => {
  database = await freshPostgres();
});
afterAll(() => database.close());

/**
 * The cast matters: count(*) is a bigint, which pg returns as a string by default, and toBe(5)
 * would fail on '5'.
 */
const count = async (table: string) =>
  (await database.pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`)).rows[0]!.n;

describeOnPostgres('loadContent', () => {
  it('stores what the SQLite loader stores, row for row, stored counts included', async () => {
    expect(await isEmpty(database.pool)).toBe(true);
    await loadContent(database.pool, fixtureData(), noIndex);
    expect(await isEmpty(database.pool)).toBe(false);

    const sqlite = openDatabase(':memory:');
    loadDemoData(sqlite, fixtureData());
    for (const table of [...contentTables].reverse()) {
      const expected = sqlite.prepare(`SELECT * FROM ${table}`).all();
      const { rows } = await database.pool.query(`SELECT * FROM ${table}`);
      // Neither query has an ORDER BY, so rows are compared as sorted JSON texts. The text follows
      // column order, so both schemas must declare a table's columns in the same order.
      const sorted = (list: unknown[]) => list.map((row) => JSON.stringify(row)).sort();
      expect(sorted(rows), table).toEqual(sorted(expected));
    }
    sqlite.close();
  });

  it('replaces the content as a whole, and new rows take ids after the loaded ones', async () => {
    const smaller = fixtureData();
    smaller.herbs = smaller.herbs.slice(0, 5);
    // Comments on the herbs cut above have to go too, or the load would be refused for naming a
    // missing item.
    smaller.comments = smaller.comments.filter((c) => c.item_type !== 1 || c.item_id <= 5);
    await loadContent(database.pool, smaller, noIndex);
    expect(await count('herbs')).toBe(5);
    const largest = await database.pool.query<{ id: number }>('SELECT max(id) AS id FROM comments');
    const added = await database.pool.query<{ id: number }>(
      `INSERT INTO comments (item_type, item_id, user_id, text, creation_date)
       VALUES (1, 1, 1, '새 글', '2024-06-01 12:00:00') RETURNING id`,
    );
    // The load sets each identity to go on at the largest id plus one: with 30 as the largest, the
    // insert gets 31.
    expect(added.rows[0]!.id).toBe(largest.rows[0]!.id + 1);
  });

  it.each([
    [
      'a herb in a missing category',
      (d: ReturnType<typeof fixtureData>) => (d.herbs[0]!.category_id = 99),
      /herb_categories/,
    ],
    [
      'a comment on a missing item',
      (d: ReturnType<typeof fixtureData>) => (d.comments[0]!.item_id = 999),
      /comment 1: no item 999/,
    ],
    [
      'a reply to a missing comment',
      (d: ReturnType<typeof fixtureData>) => (d.replies[0]!.comment_id = 999),
      /comments/,
    ],
    [
      'a case naming a missing acupoint',
      (d: ReturnType<typeof fixtureData>) => (d.acupoints[0]!.cases[0]!.acupoint_ids = [77]),
      /acupoints/,
    ],
    [
      'an unreadable date',
      (d: ReturnType<typeof fixtureData>) => (d.books[0]!.creation_date = '2024-02-30 00:00:00'),
      /book 1/,
    ],
  ])('refuses %s and leaves the database as it was', async (_what, spoil, message) => {
    await loadContent(database.pool, fixtureData(), noIndex);
    const data = fixtureData();
    spoil(data);
    const load = loadContent(database.pool, data, noIndex);
    // Both expectations await the same promise, so the load runs once and its one error is checked
    // for type and for message.
    await expect(load).rejects.toThrow(SeedError);
    await expect(load).rejects.toThrow(message);
    expect(await count('herbs')).toBe(45);
    expect(await count('comments')).toBe(33);
  });

  it('fills the search index inside the load: a failing rebuild leaves the old content', async () => {
    await loadContent(database.pool, fixtureData(), noIndex);
    const smaller = fixtureData();
    smaller.herbs = smaller.herbs.slice(0, 5);
    smaller.comments = smaller.comments.filter((c) => c.item_type !== 1 || c.item_id <= 5);
    let herbsSeen = 0;
    const failing = loadContent(database.pool, smaller, async (client) => {
      // Counted through the load's own client, inside its transaction, where the 5 new herbs are
      // visible. After the rollback the pool counts 45 again.
      herbsSeen = (await client.query<{ n: number }>('SELECT count(*)::int AS n FROM herbs')).rows[0]!.n;
      throw new Error('index failed');
    });
    await expect(failing).rejects.toThrow('index failed');
    expect(herbsSeen).toBe(5);
    expect(await count('herbs')).toBe(45);
  });
});
