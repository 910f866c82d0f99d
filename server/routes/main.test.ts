/*
 * Injects requests for the five main pages into one test server and parses each reply with a
 * schema that demands every list of the page. The server starts before the tests and closes after
 * them, and its fixture rows are shared, so the test that writes a row also removes it. The host
 * header of a request selects the origin its addresses are written under. Form is checked for all
 * five pages first, then exact fixture values, the renewal of kept bodies and the rows that open
 * an item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer, onPostgres } from '../test/helpers';
import { fixture } from '../test/fixtureData';
import * as v from 'valibot';
import { acuLists, bookLists, herbLists, homeLists, prescLists } from '../../common/schemas/main';
import { expectPlainExcerpt, expectReply, expectRichText } from '../test/replies';

/** A page as the client reads it: every list there, each of its own records. */
const pageOf = <L extends Record<string, v.GenericSchema>>(lists: L) =>
  v.object({
    data: v.object(
      Object.fromEntries(Object.entries(lists).map(([name, record]) => [name, v.array(record)])) as {
        /**
         * Object.fromEntries forgets which key holds which schema. The cast restores that pairing,
         * so `data.news` or `data.herbs` keeps its own row type in the tests below.
         */
        [K in keyof L]: v.ArraySchema<L[K], undefined>;
      },
    ),
  });
const homePage = pageOf(homeLists);
const bookPage = pageOf(bookLists);
const herbPage = pageOf(herbLists);
const prescPage = pageOf(prescLists);
const acuPage = pageOf(acuLists);

let server: TestServer;
beforeAll(async () => {
  // Both hosts the tests ask under are named here. The first is the default of `get`, the second
  // serves the comparison of origins.
  server = await testServer(undefined, {
    publicOrigins: ['http://tarvelo.test:8787', 'http://127.0.0.1:5173'],
  });
});
afterAll(() => server.close());

const get = (url: string, host = 'tarvelo.test:8787') =>
  server.app.inject({ method: 'GET', url, headers: { host } });

describe('main pages', () => {
  it.each([
    ['/api/main/home', homePage],
    ['/api/main/book', bookPage],
    ['/api/main/herb', herbPage],
    ['/api/main/presc', prescPage],
    ['/api/main/acu', acuPage],
  ])('%s answers its lists in their forms', async (url, schema) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expectReply(schema, reply.json());
  });

  it('fills the home page and makes its addresses absolute under the origin asked', async () => {
    const { data } = expectReply(homePage, (await get('/api/main/home')).json());
    // A banner without a link must stay null and not become the bare origin.
    expect(data.banners_top_mobile).toEqual([
      { image: 'top-2.png', url: null },
      { image: 'top-1.png', url: 'http://tarvelo.test:8787/news/1' },
    ]);
    expect(data.news.map((n) => n.title).slice(0, 2)).toEqual(['한의 소식 7', '한의 소식 6']);
    expect(data.books[0]).toMatchObject({
      id: fixture.bookDonguibogam,
      image_url: 'http://tarvelo.test:8787/storage/images/book/b01.png?type=m140&v=1',
    });
    // hand-picked herbs come first, the JSON null of a missing thumbnail included
    expect(data.herbs.slice(0, 2).map((h) => [h.id, h.thumbnail_path])).toEqual([
      [fixture.herbInsam, null],
      [fixture.herbDanggui, 'danggui.png'],
    ]);
    expect(data.herbs[1]).toMatchObject({
      effect_list: '보혈, 활혈',
      herb_category_id: 6,
      category_name: '보혈약',
    });
    // A loop over an empty list would pass unnoticed. The exact comparisons of `popup_mobile`
    // below and of the first two herbs above show that both lists have rows.
    for (const notice of data.popup_mobile) expectRichText(notice.html);
    for (const herb of data.herbs) expectPlainExcerpt(herb.summary);
    expect(data.popup_mobile).toEqual([{ id: 9, html: '공지입니다.<br><b>확인</b>해 주세요.' }]);
    expect(data.community.map((c) => c.id)).toEqual([203, 202, 201]);

    // Bodies are kept per origin as well as per data version. With the data unchanged since the
    // first request, a cache keyed by version alone would answer here with tarvelo.test addresses.
    const other = expectReply(homePage, (await get('/api/main/home', '127.0.0.1:5173')).json());
    expect(other.data.books[0]!.image_url).toBe(
      'http://127.0.0.1:5173/storage/images/book/b01.png?type=m140&v=1',
    );
  });

  it.skipIf(onPostgres)('serves a fresh home page once the data has changed', async () => {
    // This request has to come before the insert: it puts a body in the cache, so the later one
    // proves that a write makes the kept body stale.
    const before = expectReply(homePage, (await get('/api/main/home')).json());
    server.app.db
      .prepare(
        `INSERT INTO comments (id, item_type, item_id, user_id, title, text, creation_date)
         VALUES (900, 4, 0, ?, '새 글', '방금 쓴 글', '2024-05-01 00:00:00')`,
      )
      .run(fixture.memberPlain);
    const after = expectReply(homePage, (await get('/api/main/home')).json());
    expect(before.data.community[0]!.id).toBe(203);
    expect(after.data.community[0]).toEqual({ id: 900, title: '새 글', text: '방금 쓴 글' });
    // Later tests use the same server, so the added post must not outlast this one.
    server.app.db.prepare('DELETE FROM comments WHERE id = 900').run();
  });

  it('lists recent comments with the item they open and reviews with their rate', async () => {
    const herb = expectReply(herbPage, (await get('/api/main/herb')).json());
    // `id` is the herb to open and `comment_id` the comment itself; mixing them up would open the
    // wrong item.
    expect(herb.data.recent_comments[0]).toMatchObject({
      id: fixture.herbDanggui,
      comment_id: 25,
      name_full: '당귀(當歸)',
      member_name: '김한의',
      text: '당귀 의견 25',
    });
    expect(herb.data.recommended.map((h) => h.id)).toEqual([fixture.herbDanggui, fixture.herbInsam]);
    // the list row is a plain excerpt: no markup, the script shown as text
    expect(herb.data.recommended[0]!.summary).toBe(
      '피를 보하는 대표 약재. 보혈의 으뜸 <script>alert(1)</script>',
    );

    const book = expectReply(bookPage, (await get('/api/main/book')).json());
    // The review with rate 0 is still listed, though it is left out of the average: (7 + 8) / 2 =
    // 7.5 from 2 ratings, where counting all three would give 5.
    expect(book.data.recent_reviews.map((r) => [r.item_id, r.rate])).toEqual([
      [fixture.bookDonguibogam, 7],
      [fixture.bookDonguibogam, 0],
      [fixture.bookDonguibogam, 8],
    ]);
    // reviews with rate 0 gave no rating, so they do not pull the average down
    expect(book.data.recommended[0]).toMatchObject({ rating_avg: 7.5, rating_count: 2 });

    const acu = expectReply(acuPage, (await get('/api/main/acu')).json());
    expect(acu.data.recent.map((a) => a.code)).toEqual(['LI4', 'LU1']);
    // `name` repeats the comment's `member_name`; it is not the acupoint's name, which is why the
    // row is recognised by its `code`.
    expect(acu.data.recent_comments[0]).toMatchObject({ id: fixture.acupointLU1, code: 'LU1', name: '' });

    const presc = expectReply(prescPage, (await get('/api/main/presc')).json());
    // toEqual, unlike toMatchObject, also fails on an additional field with a value, so this pins
    // the whole row.
    expect(presc.data.recommended[0]).toEqual({
      id: fixture.prescSamul,
      name_korean: '사물탕',
      name_full: '사물탕(四物湯)',
      presc_insurance_id: 10,
      source_book: '화제국방(和劑局方)',
      herb_list: '당귀, 감초',
      disease_list: '월경불순',
    });
  });
});
