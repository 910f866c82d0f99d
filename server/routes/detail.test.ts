/*
 * Requests the detail records and lists from one shared server and compares them with the fixture
 * rows. Records arrive inside a `data` envelope, which `data` checks against the shared schema and
 * unwraps; lists with another envelope, and refusals, use the bare `get`. Most comparisons use
 * `toMatchObject`, which ignores extra fields of an object but still requires arrays to have the
 * same length and order. The schema check covers the shape of the fields a test leaves unnamed.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from '../test/fixtureData';
import { type TestServer, testServer } from '../test/helpers';
import { commentRecord } from '../../common/schemas/comments';
import {
  acupointRecord,
  bookRecord,
  herbRecord,
  meridianRecord,
  prescRecord,
} from '../../common/schemas/detail';
import { categoriesReply, categoryRecord, insuranceReply } from '../../common/schemas/terms';
import { expectReply, expectRichText } from '../test/replies';
import { authorizationOf, forgedToken, tokenFor } from '../test/signIn';

let server: TestServer;
beforeAll(async () => {
  // Two origins are listed because links in the replies are absolute. `get` sends the first host
  // unless told otherwise, and the tests of video and cover links send the second and expect it
  // back in the link.
  server = await testServer(undefined, { publicOrigins: ['http://tarvelo.test', 'http://phone.test:8787'] });
});
afterAll(() => server.close());

/**
 * `encodeURI` turns the space in an id such as `L U` into %20, so it can travel in a request line.
 * Headers from the caller are spread after the default host and can therefore replace it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: encodeURI(url), headers: { host: 'tarvelo.test', ...headers } });
/**
 * The result takes its type from the schema passed in, so a test reads fields such as
 * `herb.summary` without a cast of its own. `mayOmit` names the fields that may be missing from
 * the reply; without it the checker is given no such exceptions.
 */
const data = async <S extends v.GenericSchema>(
  url: string,
  schema: S,
  headers?: Record<string, string>,
  mayOmit?: readonly string[],
) => {
  const reply = await get(url, headers);
  expect(reply.statusCode, reply.body).toBe(200);
  return expectReply(v.object({ data: schema }), reply.json(), { mayOmit }).data as v.InferOutput<S>;
};

describe('detail records', () => {
  it('gives a herb with its category, chips, sections and related lists', async () => {
    const herb = await data(`/api/detail/herb?id=${fixture.herbDanggui}`, herbRecord);
    // The second effect names just two fields, which is enough for a partial match, but a third
    // effect would fail the length check. `western_names` is expected as the text 'null', not as a
    // null value.
    expect(herb).toMatchObject({
      name_korean: '당귀',
      category_id: 6,
      category_name_korean: '보혈약',
      category_name: '補血藥',
      nature: '감(甘), 신(辛), 온(溫)',
      name_scientific: '<i>Angelica gigas</i> Nakai',
      images: [{ path: 'danggui-1.png' }, { path: 'danggui-2.png' }],
      effects: [
        { id: 1, name_korean: '보혈', name_chinese: '補血', description: '혈을 "보"합니다.' },
        { id: 2, name_korean: '활혈' },
      ],
      diseases: [{ id: 2, name_korean: '월경불순', western_names: 'null', description: '' }],
      chemicals: [{ id: 1, name: 'decursin' }],
      medisong: '당귀는 감온하니\n보혈한다',
      comment_count: fixture.herbComments.count,
    });
    // These fields carry markup that a reader's page would draw, so each goes through the rich
    // text check and not just the schema, which sees a string.
    for (const text of [
      herb.name_scientific,
      herb.summary,
      herb.explanation,
      herb.contraindication,
      herb.processing,
      herb.produced_area,
      herb.other_names,
    ])
      expectRichText(text);
    // rich text: line breaks as <br>, bold kept, any other markup shown as text
    expect(herb.summary).toBe(
      '피를 보하는 대표 약재.<br><b>보혈</b>의 으뜸 &lt;script&gt;alert(1)&lt;/script&gt;',
    );
  });

  it('gives a herb without optional parts as nulls and empty lists', async () => {
    const herb = await data(`/api/detail/herb?id=${fixture.herbInsam}`, herbRecord);
    // An empty array here matches just an empty array, so these lines do prove that the lists hold
    // nothing. The lists must be present as [], while the missing summary is null.
    expect(herb).toMatchObject({
      images: [],
      effects: [],
      diseases: [],
      chemicals: [],
      summary: null,
      comment_count: 0,
    });
  });

  it('gives a prescription with its composition in order, insurance and plain explanation', async () => {
    const presc = await data(`/api/detail/presc?id=${fixture.prescSamul}`, prescRecord);
    expectRichText(presc.description);
    // The herbs are compared by position, so a composition in another order fails even with the
    // same herbs and amounts.
    expect(presc).toMatchObject({
      presc_insurance_id: 10,
      presc_insurance_disease: '월경불순,빈혈,갱년기장애',
      herbs: [
        { herb_id: fixture.herbDanggui, herb_name: '당귀', amount: '10g' },
        { herb_id: fixture.herbGamcho, herb_name: '감초', amount: '4g' },
      ],
      easy_info: { main_symptoms: '빈혈', check_points: '창백', effects: '보혈', applications: '월경불순' },
      comment_count: 1,
    });
    const plain = await data(`/api/detail/presc?id=${fixture.prescSsanghwa}`, prescRecord);
    // A prescription outside the insurance list still answers with its fields present: null for
    // the insurance id and the plain explanation, and an empty list for the herbs.
    expect(plain).toMatchObject({
      presc_insurance_id: null,
      easy_info: null,
      herbs: [],
      source_book_chinese: '方藥合編',
    });
  });

  it('gives an acupoint with its meridian, structures, effects, cases and an absolute video page', async () => {
    // The host differs from the default so that `video_url` can show that it follows the request.
    // The last argument lets the three structure columns be absent, which the schema check would
    // otherwise have to report.
    const point = await data(
      `/api/detail/acupoint?id=${fixture.acupointLU1}`,
      acupointRecord,
      { host: 'phone.test:8787' },
      // only the structures that have entries are there
      ['muscles', 'blood_vessels', 'nerves'],
    );
    expect(point).toMatchObject({
      code: 'LU1',
      meridian_code: 'LU',
      meridian_name: '수태음폐경',
      meridian_name_chinese: '手太陰肺經',
      video_url: 'http://phone.test:8787/video/lu1',
      special_points: [{ name: '모혈', sub_name: null }],
      effects: [
        { id: 3, name_korean: '지해', diseases: [{ id: 1, name_korean: '해수', western_names: '기관지염' }] },
      ],
      modern_studies: [{ title: '호흡 기능 개선' }],
      cases: [
        {
          case_symptoms: '기침',
          acupoints: [{ id: fixture.acupointLI4, name: '합곡', name_chinese: '合谷' }],
          report_count: 3,
        },
      ],
    });
    expectRichText(point.summary);
    // only the columns that have entries are there
    expect(point.bodyparts).toEqual({ muscles: [{ name: '대흉근' }] });

    const bare = await data(`/api/detail/acupoint?id=${fixture.acupointLI4}`, acupointRecord);
    // With no structures at all, `bodyparts` itself is null rather than an empty object, so a
    // reader must test for it before looking at a column.
    expect(bare).toMatchObject({ video_url: null, bodyparts: null, ohaeng: 3, effects: [], cases: [] });
  });

  it('gives a meridian by its code with its points and their special-point list', async () => {
    // The id here is the meridian's letter code, unlike the numeric ids of the other records.
    const meridian = await data('/api/detail/meridian?id=LI', meridianRecord);
    expect(meridian).toMatchObject({ name_english: 'Large Intestine Meridian', image: 'li.png' });
    // `specials` is one string with its entries parted by commas, and the second entry has a
    // further part after a colon. The exact comparison also fixes the set of fields a point
    // carries in this list.
    expect(meridian.acupoints).toEqual([
      { id: fixture.acupointLI4, code: 'LI4', name_full: '합곡(合谷)', specials: '원혈,오수혈:수혈' },
    ]);
  });

  it('gives a book with its cover under the store, its rating and counts', async () => {
    const book = await data(`/api/detail/book?id=${fixture.bookDonguibogam}`, bookRecord, {
      host: 'phone.test:8787',
    });
    // The book's three reviews are rated 7, 0 and 8. The average is (7 + 8) / 2 = 7.5, where
    // counting the 0 would give 15 / 3 = 5, so a 0 counts as a comment but not as a rating.
    expect(book).toMatchObject({
      image_url: 'http://phone.test:8787/storage/images/book/b01.png?type=m140&v=1',
      price: 25000,
      like_count: 4,
      comment_count: 3,
      rating_avg: 7.5,
      intobook: '책 속 한 구절',
      author_intobook: '책 속 한 구절',
    });
    const bare = await data(`/api/detail/book?id=${fixture.bookLecture}`, bookRecord);
    // Without ratings the average is 0, not null, so nothing divides by a count of zero; the
    // unknown author and page count are null.
    expect(bare).toMatchObject({ author: null, rating_avg: 0, comment_count: 0, pages: null });
  });

  it('gives one comment with user_like only for a member who proves the member_id header', async () => {
    const post = fixture.communityPosts[0];
    const doctor = {
      provider: 'facebook' as const,
      socialId: fixture.socialDoctor,
      memberId: fixture.memberDoctor,
      token: await tokenFor(server.app, 'facebook', fixture.socialDoctor),
    };
    const plain = {
      provider: 'kakao' as const,
      socialId: fixture.socialPlain,
      memberId: fixture.memberPlain,
      token: await tokenFor(server.app, 'kakao', fixture.socialPlain),
    };
    const doctorId = String(fixture.memberDoctor);
    // Here the member's id travels as a header, where the comment pages take it as a form field.
    // The one true row pairs the doctor's id with the doctor's own proof, and the rows after it
    // keep the id but drop, swap or forge the proof.
    const cases: [string, Record<string, string>, boolean][] = [
      ['nobody', {}, false],
      ['an empty id', { member_id: '' }, false],
      ['-1', { member_id: '-1' }, false],
      ['junk', { member_id: 'undefined' }, false],
      [
        'a member who did not like it',
        { member_id: String(fixture.memberPlain), authorization: authorizationOf(plain) },
        false,
      ],
      ['the member who liked it', { member_id: doctorId, authorization: authorizationOf(doctor) }, true],
      ['that member’s id alone', { member_id: doctorId }, false],
      [
        'that member’s id with another’s proof',
        { member_id: doctorId, authorization: authorizationOf(plain) },
        false,
      ],
      [
        'a forged proof',
        { member_id: doctorId, authorization: authorizationOf({ ...doctor, token: forgedToken }) },
        false,
      ],
    ];
    for (const [name, headers, liked] of cases) {
      const comment = await data(`/api/detail/comment/?id=${post}`, commentRecord, headers);
      // `likes` stays 1 in all the cases, since who is asking changes just `user_like`. A bad
      // proof still gets the comment with a 200, because `data` demands one.
      expect(comment, name).toMatchObject({
        id: post,
        likes: 1,
        user_like: liked,
        member_type: 2,
        hospital_id: 7,
      });
    }
  });
});

describe('lists', () => {
  it('gives the category tree with parallel subcategory lists', async () => {
    const reply = await get('/api/herb_categories');
    const list = expectReply(categoriesReply, reply.json(), {
      // a single category has no subcategories, and says nothing of them
      mayOmit: ['subcategories', 'subcategories_chinese', 'subcategory_chapters', 'subcategory_ids'],
    });
    expect(list.map((c) => c.id)).toEqual([2, 5, 7]);
    // The four strings are read side by side by position: the first subcategory 발산풍한약 has the
    // Chinese name 發散風寒藥, chapter 1 and id 3. Dropping an entry from one string would pair the
    // later ones wrongly.
    expect(list[0]).toEqual({
      id: 2,
      category_chapter: '1',
      category_name_korean: '해표약',
      category_name: '解表藥',
      subcategories: '발산풍한약,발산풍열약',
      subcategories_chinese: '發散風寒藥,發散風熱藥',
      subcategory_chapters: '1,2',
      subcategory_ids: '3,4',
    });
    // a single entry carries no subcategory fields at all
    expect(Object.keys(list[2]!)).toEqual([
      'id',
      'category_chapter',
      'category_name_korean',
      'category_name',
    ]);
  });

  it('gives a category with its herbs by name, a group with those of its subcategories', async () => {
    const category = await data('/api/detail/herb_category?id=6', categoryRecord);
    expect(category.name_korean).toBe('보혈약');
    expect(category.herbs!.map((h) => h.name_korean)).toEqual(['감초', '당귀', '당귀미', '인삼']);
    const group = await data('/api/detail/herb_category?id=2', categoryRecord);
    // Id 2 is the group whose subcategories are 3 and 4 in the tree above, so its herb is found
    // through them. The reply has the same form as for category 6, which holds its herbs itself.
    expect(group.herbs!.map((h) => h.id)).toEqual([fixture.herbBaekdanggui]);
  });

  it('gives the insurance prescriptions in the order of their insurance ids', async () => {
    const reply = await get('/api/presc/insurance');
    // This reply wraps its rows in `list`, so the `data` helper doesn't fit. A prescription
    // without insured diseases gives an empty string, while its missing source book is null.
    expect(expectReply(insuranceReply, reply.json())).toEqual({
      list: [
        expect.objectContaining({
          id: fixture.prescSocheongryong,
          name_korean: '소청룡탕',
          source_book_chinese: null,
          disease: '',
        }),
        expect.objectContaining({
          id: fixture.prescSamul,
          source_book_korean: '화제국방',
          disease: '월경불순,빈혈,갱년기장애',
        }),
      ],
    });
  });
});

describe('bad and unknown ids', () => {
  // The meridian route is left out because its id is a code with a form of its own, tested
  // separately below.
  const paths = [
    '/api/detail/herb',
    '/api/detail/presc',
    '/api/detail/acupoint',
    '/api/detail/book',
    '/api/detail/comment/',
    '/api/detail/herb_category',
  ];

  it.each(paths)('%s answers 400 to a missing or malformed id', async (path) => {
    // Several of these would pass a loose conversion: `Number` reads '1e3' as 1000, '1.5' as a
    // fraction and the empty string as 0. The run of twenty nines is all digits but far beyond the
    // largest integer a number holds exactly.
    for (const query of [
      '',
      '?id=',
      '?id=abc',
      '?id=1.5',
      '?id=-3',
      '?id=0',
      '?id=1e3',
      '?id=99999999999999999999',
      '?id=1%00',
    ]) {
      const reply = await get(path + query);
      expect(reply.statusCode, path + query).toBe(400);
      // The refusal is JSON with a message that names the id, unlike the bare "FAIL" of the
      // comment pages.
      expect(reply.json<{ error: string }>().error).toMatch(/id/);
    }
  });

  it.each(paths)('%s answers 404 to an id that names nothing', async (path) => {
    // A well-formed number that no fixture row uses, so the lookup answers and not the check of
    // the id's form.
    const reply = await get(`${path}?id=987654`);
    expect(reply.statusCode).toBe(404);
  });

  // Form is judged before existence: a space or quote in the code is a 400, while `GV` is well
  // formed and just isn't found. Lower case `lu` finds the record, so letter case doesn't matter.
  it('answers a meridian code by its form', async () => {
    expect((await get('/api/detail/meridian')).statusCode).toBe(400);
    expect((await get('/api/detail/meridian?id=L U')).statusCode).toBe(400);
    expect((await get("/api/detail/meridian?id=LU' OR 1=1")).statusCode).toBe(400);
    expect((await get('/api/detail/meridian?id=GV')).statusCode).toBe(404);
    expect((await get('/api/detail/meridian?id=lu')).statusCode).toBe(200);
  });
});
