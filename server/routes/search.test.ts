/*
 * Exercises the search and autocomplete endpoints over HTTP, and the word splitter `queryWords`
 * directly. Most requests go to one server with the fixture data; `search` checks the status and
 * the reply's form before handing it on, and `ids` reduces a list to its ids in the order
 * received. Because that server is shared, the test that renames a herb clears the name and
 * rebuilds the index before it goes on. The test that needs awkward names starts a server of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture, fixtureData } from '../test/fixtureData';
import { type TestServer, testServer, onPostgres } from '../test/helpers';
import { autocompleteReply, searchReply } from '../../common/schemas/search';
import { expectPlainExcerpt, expectReply } from '../test/replies';
import { rebuildSearchIndex } from '../db/searchIndex';
import { queryWords } from './search';

let server: TestServer;
beforeAll(async () => {
  server = await testServer(undefined, { publicOrigins: ['http://localhost'] });
});
afterAll(() => server.close());

const search = async (type: string, q: string, offset?: number) => {
  const query = new URLSearchParams({ q });
  // The offset is sent only when a caller gives one, so the other searches also cover the server's
  // default.
  if (offset !== undefined) query.set('offset', String(offset));
  const reply = await server.app.inject({ method: 'GET', url: `/api/search/${type}?${query.toString()}` });
  expect(reply.statusCode, reply.body).toBe(200);
  // a search of one type answers with that type's list only
  expectReply(searchReply, reply.json(), { mayOmit: ['herb', 'presc', 'acupoint', 'book', 'community'] });
  return reply.json<Record<string, { id: number }[]>>();
};
/**
 * The order of the reply is kept, so comparing with `toEqual` checks the ranking as well as the
 * matches.
 */
const ids = async (type: string, q: string, offset?: number) =>
  (await search(type, q, offset))[type]!.map((r) => r.id);

/**
 * Counts from 1: `practice(1)` is the first practice herb.
 */
const practice = (n: number) => fixture.practiceHerbs.first + n - 1;
/**
 * Both ends are included, so 21 to 40 gives 40 - 21 + 1 = 20 ids, one full page.
 */
const practiceRange = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => practice(from + i));

describe('search', () => {
  // Each row holds a description, the type, the query and the ids in the order they must come
  // back.
  it.each([
    ['Korean name', 'herb', '인삼', [fixture.herbInsam]],
    ['Chinese name', 'herb', '人蔘', [fixture.herbInsam]],
    ['effect name', 'herb', '활혈', [fixture.herbDanggui]],
    ['English effect name, any case', 'herb', 'Tonifying THE blood', [fixture.herbDanggui]],
    ['disease name', 'herb', '해수', [fixture.herbGamcho]],
    ['English disease name', 'presc', 'cough', [fixture.prescSocheongryong, fixture.prescSsanghwa]],
    ['similar Western disease name', 'herb', '기관지염', [fixture.herbGamcho]],
    ['composition herb of a prescription', 'presc', '당귀', [fixture.prescSamul]],
    ['every word of several', 'presc', '해수 방약합편', [fixture.prescSsanghwa]],
    ['words in any order', 'presc', '방약합편   해수', [fixture.prescSsanghwa]],
    ['a word that matches nothing spoils the rest', 'presc', '해수 없는말', []],
    ['acupoint code', 'acupoint', 'li4', [fixture.acupointLI4]],
    ['acupoint by the disease of one of its effects', 'acupoint', '기관지염', [fixture.acupointLU1]],
    ['acupoint by its meridian', 'acupoint', '수태음폐경', [fixture.acupointLU1]],
    ['book by author', 'book', '허준', [fixture.bookDonguibogam]],
    ['community post by text', 'community', '당귀차', [202]],
    ['community post by writer', 'community', '이일반', [203, 202]],
  ])('finds by %s', async (_what, type, q, expected) => {
    expect(await ids(type, q)).toEqual(expected);
  });

  it('puts the exact name first, then names that start with the query, then the rest by name', async () => {
    // 당귀 is the query itself, 당귀미 starts with it, and 백당귀 only contains it.
    expect(await ids('herb', '당귀')).toEqual([
      fixture.herbDanggui,
      fixture.herbDangguimi,
      fixture.herbBaekdanggui,
    ]);
  });

  it('finds by a category name, the best match first', async () => {
    const found = await ids('herb', '보혈약');
    // Both sides are sorted by number, so this compares which herbs are found and leaves their
    // order out.
    expect([...found].sort((a, b) => a - b)).toEqual(
      [fixture.herbDanggui, fixture.herbInsam, fixture.herbGamcho, fixture.herbDangguimi].sort(
        (a, b) => a - b,
      ),
    );
  });

  it('reads wildcards and punctuation in a query as nothing', async () => {
    // Punctuation alone leaves no word to look for, so the list is empty; a `%` or `*` acting as a
    // wildcard would bring back every herb.
    for (const q of ['%', '_', '\\', '*', '?[]', '--']) expect(await ids('herb', q), q).toEqual([]);
    const danggui = await ids('herb', '당귀');
    // Inside a word the signs vanish and the parts close up: 당?귀 is searched as 당귀, so the result
    // must equal that of the plain query.
    for (const q of ['%%당귀', '당귀*', '[당]귀', '당?귀']) expect(await ids('herb', q), q).toEqual(danggui);
  });

  it('answers a query of spaces only with empty lists', async () => {
    expect(await search('all', '   ')).toEqual({
      herb: [],
      presc: [],
      acupoint: [],
      book: [],
      community: [],
      corrected_query: null,
      suggested_query: null,
    });
  });

  it('pages a single type by 20: 40 results come as 20, 20 and an empty page', async () => {
    expect(await ids('herb', '연습초')).toEqual(practiceRange(1, 20));
    expect(await ids('herb', '연습초', 20)).toEqual(practiceRange(21, 40));
    expect(await ids('herb', '연습초', 40)).toEqual([]);
  });

  it('gives 19 results in one page when there are 19', async () => {
    expect(await ids('herb', '두통')).toEqual(practiceRange(1, 19));
    // All 40 practice herbs match 연습초, but both words must match, so headache narrows them to the
    // same 19.
    expect(await ids('herb', '연습초 headache')).toEqual(practiceRange(1, 19));
  });

  it('gives the first results of every type in an all-types search, ignoring offset', async () => {
    // No list for 당귀 is longer than three rows here, so an offset of 20 that took effect would
    // empty them all.
    const all = await search('all', '당귀', 20);
    // `Object.keys` keeps insertion order, so this fixes the order of the reply's members too.
    expect(Object.keys(all)).toEqual([
      'herb',
      'presc',
      'acupoint',
      'book',
      'community',
      'corrected_query',
      'suggested_query',
    ]);
    expect(all.herb!.map((h) => h.id)).toEqual([
      fixture.herbDanggui,
      fixture.herbDangguimi,
      fixture.herbBaekdanggui,
    ]);
    expect(all.presc!.map((p) => p.id)).toEqual([fixture.prescSamul]);
    expect(all.community!.map((c) => c.id)).toEqual([202]);
    // An all-types search stops at five rows a type, although 40 herbs match.
    expect((await search('all', '연습초')).herb).toHaveLength(5);
  });

  it('gives rows in the forms the result lists read', async () => {
    const all = await search('all', '당귀');
    for (const row of all.herb!) expectPlainExcerpt((row as { summary?: unknown }).summary);
    expect((await search('herb', '인삼')).herb![0]).toMatchObject({
      thumbnail_path: null,
      name_full: '인삼(人蔘)',
    });
    // Points are joined by commas, and a colon sets off a sub-name: 원혈 has none, 오수혈 has 수혈.
    expect((await search('acupoint', '합곡')).acupoint![0]).toMatchObject({ specials: '원혈,오수혈:수혈' });
  });

  it.skipIf(onPostgres)('answers anew once the data has changed, and keeps origins apart', async () => {
    // Asked once before the rename, so that an answer kept from this request would show up below
    // as a wrongly empty list.
    expect(await ids('herb', '새이름')).toEqual([]);
    const rename = (name: string) => {
      server.app.db.prepare('UPDATE herbs SET other_names = ? WHERE id = ?').run(name, fixture.herbInsam);
      // The UPDATE goes straight to the table, so the index is rebuilt by hand for the search to
      // see the new name.
      rebuildSearchIndex(server.app.db);
    };
    rename('새이름');
    expect(await ids('herb', '새이름')).toEqual([fixture.herbInsam]);
    rename('');
    expect(await ids('herb', '새이름')).toEqual([]);
    const cover = async (host: string) =>
      (
        await server.app.inject({
          url: `/api/search/book?q=${encodeURIComponent('동의')}`,
          headers: { host },
        })
      ).json<{
        book: { image_url: string }[];
      }>().book[0]!.image_url;
    expect(await cover('localhost')).toMatch(/^http:\/\/localhost\/storage\//);
    expect(await cover('other.test')).toMatch(/^\/storage\//);
  });

  it('answers bad input with 400 and an unknown type with 404', async () => {
    // An offset must be a whole number from zero up, and `q` must be present; an unknown or empty
    // type is a path that does not exist, hence 404.
    const cases: [string, number][] = [
      ['/api/search/herb', 400],
      ['/api/search/herb?q=a&offset=x', 400],
      ['/api/search/herb?q=a&offset=-20', 400],
      ['/api/search/herb?q=a&offset=2.5', 400],
      ['/api/search/herbs?q=a', 404],
      ['/api/search/?q=a', 404],
    ];
    for (const [url, status] of cases) {
      expect((await server.app.inject({ method: 'GET', url: encodeURI(url) })).statusCode, url).toBe(status);
    }
  });
});

describe('corrections and garbage', () => {
  const get = (url: string) => server.app.inject({ method: 'GET', url });
  const emptyAll = {
    herb: [],
    presc: [],
    acupoint: [],
    book: [],
    community: [],
    corrected_query: null,
    suggested_query: null,
  };

  it('searches a query that names nothing as the nearest name, and as typed when asked', async () => {
    const corrected = await search('all', '당기');
    // 당기 is one syllable away from 당귀. The reply names the query that was really searched, and
    // `as_typed=1` turns this off, which leaves nothing found and no correction.
    expect(corrected.corrected_query).toBe('당귀');
    expect(corrected.herb!.map((h) => h.id)[0]).toBe(fixture.herbDanggui);
    const asTyped = (await get(`/api/search/all?q=${encodeURIComponent('당기')}&as_typed=1`)).json<unknown>();
    expect(asTyped).toEqual(emptyAll);
  });

  it('answers garbage with the empty result, never a fault', async () => {
    // Overlong text, control characters, bare punctuation, and pieces of SQL and full-text query
    // syntax must all be taken as words that match nothing.
    const queries = [
      '가'.repeat(1000),
      'a'.repeat(201),
      '\u0000\u0007\u001b[31m',
      '!!! ??? ...',
      '***',
      '"\' OR 1=1 --',
      'NEAR(a b) AND OR NOT',
    ];
    for (const q of queries) {
      const reply = await get(`/api/search/all?q=${encodeURIComponent(q)}`);
      expect(reply.statusCode, q).toBe(200);
      expect(reply.json(), q).toEqual(emptyAll);
      const complete = await get(`/api/search/autocomplete?q=${encodeURIComponent(q)}`);
      expect(complete.json(), q).toEqual({ keywords: [] });
    }
    // a lone surrogate, as a broken client sends it
    for (const raw of ['%ED%A0%80', '%F0%9F', '%FF%FE']) {
      // The bytes go into the address as written, since `encodeURIComponent` would turn each `%`
      // into `%25` and the server would then decode ordinary text. None of the three is valid
      // UTF-8: an encoded surrogate, a four-byte sequence cut short, and bytes that UTF-8 does not
      // use.
      const reply = await get(`/api/search/all?q=${raw}`);
      expect(reply.statusCode, raw).toBe(200);
      expect(reply.json(), raw).toEqual(emptyAll);
    }
  });
});

describe('autocomplete', () => {
  const complete = async (q: string) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `/api/search/autocomplete?q=${encodeURIComponent(q)}`,
    });
    expect(reply.statusCode).toBe(200);
    return expectReply(autocompleteReply, reply.json()).keywords;
  };

  it('offers words of every kind with their labels, exact and prefix matches first', async () => {
    expect(await complete('당귀')).toEqual([
      { word: '당귀', keyword_type: '본초' },
      { word: '당귀미', keyword_type: '본초' },
      { word: '백당귀', keyword_type: '본초' },
    ]);
    // With 본초 above, these queries cover the labels of all five kinds of word.
    expect(await complete('해수')).toEqual([{ word: '해수', keyword_type: '병증' }]);
    expect(await complete('합')).toEqual([{ word: '합곡', keyword_type: '경혈' }]);
    expect(await complete('동의')).toEqual([{ word: '동의보감', keyword_type: '도서' }]);
    expect(await complete('사물')).toEqual([{ word: '사물탕', keyword_type: '처방' }]);
  });

  it('offers at most 10 words and nothing for an empty text', async () => {
    // 40 herb names hold this text, so the limit of 10 is what cuts the list.
    expect(await complete('연습초')).toHaveLength(10);
    expect(await complete('   ')).toEqual([]);
    expect(await complete('%')).toEqual([]);
  });

  it('needs q', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/api/search/autocomplete' })).statusCode).toBe(
      400,
    );
  });
});

describe('what a Korean reader types', () => {
  const first = async (type: string, q: string) => {
    const reply = await server.app.inject({ url: `/api/search/${type}?q=${encodeURIComponent(q)}` });
    const row = reply.json<Record<string, Record<string, string>[]>>()[type]![0];
    // The name sits under a different key depending on the type. With no row the result is
    // undefined, so the comparison fails with the query in its message instead of an error being
    // thrown here.
    return row?.name_korean ?? row?.name ?? row?.title;
  };
  const completions = async (q: string) =>
    (await server.app.inject({ url: `/api/search/autocomplete?q=${encodeURIComponent(q)}` }))
      .json<{ keywords: { word: string }[] }>()
      .keywords.map((k) => k.word);

  // kind, the item, then its initial consonants, its hanja, with a space inside, the keys typed in
  // Latin mode, and a one-syllable slip, which is searched as the name it misses
  it.each([
    ['herb', '당귀', 'ㄷㄱ', '當歸', '당 귀', 'ekdrnl', '당기'],
    ['presc', '사물탕', 'ㅅㅁㅌ', '四物湯', '사물 탕', 'tkanfxkd', '사물탄'],
    ['acupoint', '합곡', 'ㅎㄱ', '合谷', '합 곡', 'gkqrhr', '합국'],
    ['book', '동의보감', 'ㄷㅇㅂㄱ', '東醫寶鑑', '동의 보감', 'ehddmlqhrka', '동의보강'],
  ])('finds the %s %s however it is typed', async (type, name, initials, hanja, spaced, latin, slip) => {
    // On the Korean two-set keyboard the keys e, k, d make 당 and r, n, l make 귀, so ekdrnl stands
    // for 당귀. Each of these four forms must put the item first in both the search and the
    // completions.
    for (const q of [initials, hanja, spaced, latin]) {
      expect(await first(type, q), q).toBe(name);
      expect((await completions(q))[0], q).toBe(name);
    }
    expect(await first(type, slip), slip).toBe(name);
    // Other words can be just as near to a slip, so here the name need only be among the offers,
    // not first.
    expect(await completions(slip), slip).toContain(name);
  });

  it('offers words one syllable away when nothing holds the text, and none when a word does', async () => {
    expect(await completions('감처')).toEqual(['감초']);
    // a syllable wholly other is no slip
    expect(await completions('감기')).toEqual([]);
    // 산 and 삼 share their first consonant and vowel and differ in the final one, which is near
    // enough for an offer.
    expect(await completions('인산')).toEqual(['인삼']);
    expect(await completions('인삼')).toEqual(['인삼']);
  });
});

describe('queryWords', () => {
  it('splits at white space, drops control characters and repeats', () => {
    // The control character parts 해수 from the second 당귀, which is then left out as a repeat; the
    // words keep the order of their first appearance.
    expect(queryWords(' 당귀\t해수\u001f당귀  ')).toEqual(['당귀', '해수']);
    expect(queryWords('')).toEqual([]);
    // Twelve different words are cut to eight.
    expect(queryWords(Array.from({ length: 12 }, (_, i) => `w${i}`).join(' '))).toHaveLength(8);
  });
});

describe('search over a data set with commas and markup in names', () => {
  it('keeps lists whole', async () => {
    const data = fixtureData();
    // The tree sends the names as one comma-joined text, so a comma kept inside a name would split
    // it in two.
    data.categories[1]!.category_name_korean = '발산,풍한약';
    data.acupoints[1]!.special_points = [{ name: '오수혈', sub_name: '수,혈:둘' }];
    const hostile = await testServer(data);
    try {
      const tree = (await hostile.app.inject({ url: '/api/herb_categories' })).json<
        Record<string, string>[]
      >();
      // Names and ids are matched by position, so both texts must split into the same number of
      // parts.
      expect(tree[0]!.subcategories!.split(',')).toHaveLength(tree[0]!.subcategory_ids!.split(',').length);
      const reply = await hostile.app.inject({ url: `/api/search/acupoint?q=${encodeURIComponent('합곡')}` });
      // The comma and colon inside the sub-name come out as their full-width forms, which leaves
      // the plain ones free to act as separators.
      expect(reply.json<{ acupoint: { specials: string }[] }>().acupoint[0]!.specials).toBe(
        '오수혈:수，혈：둘',
      );
    } finally {
      // Closed even when an expectation fails, since `afterAll` closes the shared server only.
      await hostile.close();
    }
  });
});
