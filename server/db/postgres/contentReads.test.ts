// The reference content reads answer alike on both stores: each data set goes into SQLite and into
// PostgreSQL, and every read is asked of both for every item there is, for ids that are not there
// and for inputs at the edges. The answers are compared as values and as JSON text, so a field in
// another place or a number of another form shows as much as another value.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoData } from '../../seed/data/index';
import { hostileData } from '../../seed/hostile';
import type { DemoData } from '../../seed/types';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { fixture, fixtureData } from '../../test/fixtureData';
import { itemKinds } from '../itemKinds';
import { loadDemoData } from '../load';
import { type Db, openDatabase } from '../open';
import { ratingAverage as sqliteRatingAverage } from '../rows';
import { sqliteStore } from '../store';
import { dailyItemsOf } from './dailyItems';
import { detailsOf } from './details';
import { loadContent } from './load';
import { mainPageListsOf } from './main';
import { newsOf } from './news';
import { ratingAverage } from './rows';
import { siteItemsOf } from './siteItems';
import { termsOf } from './terms';

/**
 * Reviews whose averages fall on a half at the second decimal: 23/20 is 1.15, which a double
 * holds as a little less, and 9/4 is 2.25, which it holds exactly. Both round up to one decimal.
 */
function ratingsData(): DemoData {
  const data = fixtureData();
  const reviewers = Array.from({ length: 20 }, (_, n) => ({
    ...data.members[1]!,
    id: 1000 + n,
    user_id_facebook: null,
    user_id_kakao: null,
  }));
  const review = (id: number, bookId: number, userId: number, rate: number) => ({
    id,
    item_type: 6 as const,
    item_id: bookId,
    user_id: userId,
    text: `서평 ${id}`,
    rate,
    creation_date: '2024-05-01 09:00:00',
  });
  const onFirst = reviewers.map((r, n) => review(3000 + n, fixture.bookDonguibogam, r.id, n < 3 ? 2 : 1));
  const onSecond = [2, 2, 2, 3].map((rate, n) =>
    review(3100 + n, fixture.bookLecture, reviewers[n]!.id, rate),
  );
  return {
    ...data,
    members: [...data.members, ...reviewers],
    comments: data.comments.filter((c) => c.item_type !== 6).concat(onFirst, onSecond),
  };
}

/**
 * The hostile data with each lone surrogate made a replacement character. The stores cannot agree
 * on such a text: SQLite keeps the bytes it is given, which read back as three replacement
 * characters, and PostgreSQL refuses them, so a loader has to choose for it; these reads are
 * compared on texts both can hold.
 */
const wellFormed = (data: DemoData): DemoData =>
  JSON.parse(JSON.stringify(data), (_key, value: unknown) =>
    typeof value === 'string'
      ? value.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
      : value,
  ) as DemoData;

const dataSets: [string, () => DemoData][] = [
  ['fixture', fixtureData],
  ['demo', () => demoData],
  ['hostile', () => wellFormed(hostileData)],
  ['ratings', ratingsData],
];

/** Ids no item has, and numbers no integer column can hold. */
const strayIds = [0, -1, 2 ** 31, -(2 ** 31) - 1, 999_999_999_999_999, 1.5, Number.NaN];
/** Texts no key is, one of them with a character PostgreSQL's texts cannot hold. */
const strayTexts = ['', 'XX', 'a\0b', '%', "' OR 1=1 --"];
const limits = [0, 1, 3, 1000, -1];
const origin = 'http://store.test';

type Reads = Record<string, Record<string, (...args: never[]) => unknown>>;

/** Each read with the arguments to ask it, from what the loaded SQLite database holds. */
function readsToAsk(db: Db): [string, string, unknown[][]][] {
  const column = (sql: string) => db.prepare(sql).pluck().all() as (number | string)[];
  const ids = (table: string) => [...column(`SELECT id FROM ${table}`), ...strayIds].map((id) => [id]);
  const texts = (sql: string) => [...column(sql), ...strayTexts].map((text) => [text]);
  const keys = itemKinds.map((k) => k.key);
  const count = (table: string) => Number(column(`SELECT count(*) FROM ${table}`)[0]);
  const tables = ['herbs', 'prescriptions', 'acupoints', 'meridians', 'books', 'herb_categories'];
  const everyItem = tables.reduce((sum, table) => sum + count(table), 0);
  const dailyKinds = [
    ['herb', 'herbs'],
    ['presc', 'prescriptions'],
  ] as const;
  return [
    ['details', 'herb', ids('herbs')],
    ['details', 'presc', ids('prescriptions')],
    ['details', 'acupoint', ids('acupoints')],
    ['details', 'acupointByCode', texts('SELECT code FROM acupoints')],
    ['details', 'meridian', texts('SELECT code FROM meridians')],
    ['details', 'book', ids('books')],
    ['details', 'herbCategories', [[]]],
    ['details', 'herbCategory', ids('herb_categories')],
    ['details', 'insuranceList', [[]]],
    ['mainPages', 'banners', [['top'], ['middle']]],
    ['mainPages', 'activeNotice', [[]]],
    ['mainPages', 'latestPosts', limits.map((n) => [n])],
    ...(['picked', 'recommended', 'newest'] as const).map((list): [string, string, unknown[][]] => [
      'mainPages',
      list,
      keys.flatMap((key) => limits.map((n) => [key, n, origin])),
    ]),
    ['mainPages', 'newestComments', keys.flatMap((key) => limits.map((n) => [key, n]))],
    ['news', 'latest', limits.map((n) => [n])],
    ['news', 'article', ids('news')],
    ['terms', 'description', texts('SELECT term FROM tkm_terms')],
    ['terms', 'documentBody', texts('SELECT name FROM terms_documents')],
    ['siteItems', 'count', [[]]],
    [
      'siteItems',
      'slice',
      [
        [0, everyItem * 10],
        [0, 7],
        [5, 7],
        [everyItem - 3, 10],
        [everyItem * 10, 10],
        [-1, 3],
        [2, -1],
      ],
    ],
    ['dailyItems', 'count', dailyKinds.map(([key]) => [key])],
    [
      'dailyItems',
      'idAt',
      dailyKinds.flatMap(([key, table]) => {
        const n = count(table);
        return [-1, 0, 1, n - 1, n, n + 1, 1e15].map((index) => [key, index]);
      }),
    ],
    ['dailyItems', 'names', dailyKinds.flatMap(([key, table]) => ids(table).map(([id]) => [key, id]))],
  ];
}

describeOnPostgres.each(dataSets)('the %s data read from both stores', (_name, data) => {
  const db = openDatabase(':memory:');
  loadDemoData(db, data());
  const sqlite = sqliteStore(db) as unknown as Reads;
  let database: TestPostgres;
  let postgres: Reads;

  beforeAll(async () => {
    database = await freshPostgres();
    await loadContent(database.pool, data(), async () => {});
    const { pool } = database;
    postgres = {
      details: detailsOf(pool),
      mainPages: mainPageListsOf(pool),
      news: newsOf(pool),
      terms: termsOf(pool),
      siteItems: siteItemsOf(pool),
      dailyItems: dailyItemsOf(pool),
    } as unknown as Reads;
  });
  afterAll(async () => {
    db.close();
    await database?.close();
  });

  it.each(readsToAsk(db))('%s.%s answers alike', async (domain, read, argumentLists) => {
    for (const args of argumentLists) {
      const expected = await sqlite[domain]![read]!(...(args as never[]));
      const actual = await postgres[domain]![read]!(...(args as never[]));
      const call = `${read}(${args.map((a) => JSON.stringify(a)).join(', ')})`;
      expect(actual, call).toStrictEqual(expected);
      expect(JSON.stringify(actual), call).toBe(JSON.stringify(expected));
    }
  });
});

describeOnPostgres('a book’s average rating', () => {
  let database: TestPostgres;
  beforeAll(async () => {
    database = await freshPostgres({ empty: true });
  });
  afterAll(() => database?.close());

  it('rounds as SQLite rounds it, for every sum of up to 100 rated reviews', async () => {
    const db = openDatabase(':memory:');
    const sqlite = db
      .prepare(
        `WITH RECURSIVE n(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM n WHERE v < 1000)
         SELECT ${sqliteRatingAverage('b')} AS average FROM
           (SELECT s.v AS rating_sum, c.v AS rating_count FROM n c JOIN n s ON s.v BETWEEN c.v AND 10 * c.v
            WHERE c.v <= 100) b
         ORDER BY b.rating_count, b.rating_sum`,
      )
      .pluck()
      .all();
    db.close();
    const { rows } = await database.pool.query<{ average: number }>(
      `SELECT ${ratingAverage('b')} AS average FROM
         (SELECT s AS rating_sum, c AS rating_count
          FROM generate_series(1, 100) c JOIN generate_series(1, 1000) s ON s BETWEEN c AND 10 * c) b
       ORDER BY b.rating_count, b.rating_sum`,
    );
    expect(rows.map((r) => r.average)).toEqual(sqlite);
  });
});
