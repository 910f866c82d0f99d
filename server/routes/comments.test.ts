/*
 * Posts form bodies to the paging routes for comments and replies on one shared server and
 * compares the answers with the fixture rows. Successful pages go through `commentsPage` or
 * `repliesPage`, which demand a 200 and a body that fits the shared schema before a test looks at
 * it. Refusals use the bare `post`, so that status and body can be compared directly. Many
 * expected ids are literal numbers, so the tests lean on the danggui herb holding comments 1 to
 * 25, and a test that removes one has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { commentList, replyList } from '../../common/schemas/comments';
import { expectReply } from '../test/replies';
import { authorizationOf, forgedToken, tokenFor } from '../test/signIn';

/**
 * One server, with its database, serves all the tests below, so a row changed in one test is seen
 * by those that run after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const post = (url: string, fields: Record<string, string | number>) =>
  server.app.inject({ method: 'POST', url, ...form(fields) });

/**
 * Builds its request itself instead of using `post`, because the identity tests need an
 * authorization header beside the form's own. The extra headers are spread last, so a header of
 * the same name would replace the form's. The body is passed as the assertion message, so a
 * refused request shows its answer in the failure.
 */
const commentsPage = async (
  fields: Record<string, string | number>,
  headers: Record<string, string> = {},
) => {
  const body = form(fields);
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/comments/get/',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return expectReply(commentList, reply.json());
};
const repliesPage = async (fields: Record<string, string | number>) => {
  const reply = await post('/api/comments/get_replies/', fields);
  expect(reply.statusCode, reply.body).toBe(200);
  return expectReply(replyList, reply.json());
};

/**
 * Both ends are included and the direction follows the arguments: `range(22, 3)` has |3 − 22| + 1
 * = 20 entries and counts down from 22 to 3, which is a full page of 20 in newest-first order.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from > to ? from - i : from + i));

describe('comment pages', () => {
  const herbComments = { item_type: 1, item_id: fixture.herbDanggui };

  // Each request passes the last id of the page before it, and that id itself is not repeated:
  // after 23 comes 22. The -1 asks for the newest entries, and asking past comment 1 gives an
  // empty list, not an error.
  it('pages 25 comments newest first as 3, then 20 after the last shown, then the last 2', async () => {
    const first = await commentsPage({ ...herbComments, max_id: -1, limit: 3 });
    expect(first.map((c) => c.id)).toEqual([25, 24, 23]);
    const second = await commentsPage({ ...herbComments, max_id: 23, limit: 20 });
    expect(second.map((c) => c.id)).toEqual(range(22, 3));
    const third = await commentsPage({ ...herbComments, max_id: 3, limit: 20 });
    expect(third.map((c) => c.id)).toEqual([2, 1]);
    expect(await commentsPage({ ...herbComments, max_id: 1, limit: 20 })).toEqual([]);
  });

  // The row is removed straight through the `prepare` handle, since the test needs it gone without
  // going through a route. That handle is not used when the suite runs on Postgres, so the test is
  // skipped there.
  it.skipIf(onPostgres)('keeps a page stable when a comment before it is deleted', async () => {
    server.app.db.prepare('DELETE FROM comments WHERE id = 23').run();
    try {
      // the client asks for what follows 23, which is gone: the next page is still 22 onwards
      expect((await commentsPage({ ...herbComments, max_id: 23, limit: 2 })).map((c) => c.id)).toEqual([
        22, 21,
      ]);
    } finally {
      // Runs even when the assertion fails, so that a failure here doesn't spread to tests that
      // count 25 comments. The id is written explicitly, because a newly numbered row would become
      // the newest comment and change the first page.
      server.app.db
        .prepare(
          `INSERT INTO comments (id, item_type, item_id, user_id, text, creation_date)
           VALUES (23, 1, ?, ?, '당귀 의견 23', '2024-04-01 10:23:00')`,
        )
        .run(fixture.herbDanggui, fixture.memberDoctor);
    }
  });

  it('fills writer, counts and user_like for the member asking, once they prove who they are', async () => {
    const anonymous = await commentsPage({ ...herbComments, max_id: -1, limit: 1 });
    // A limit of 1 leaves just the newest comment, which is the one with replies. `likes` counts
    // likes by anyone, so it is 2 here although `user_like` is false for a reader who hasn't said
    // who they are.
    expect(anonymous[0]).toMatchObject({
      id: fixture.repliedComment,
      user_id: fixture.memberDoctor,
      member_name: '김한의',
      member_type: 2,
      hospital_id: 7,
      likes: 2,
      user_like: false,
      reply_count: fixture.replyCount,
      creation_date: '2024-04-01 10:25:00',
    });
    const plain = {
      provider: 'kakao' as const,
      socialId: fixture.socialPlain,
      memberId: fixture.memberPlain,
      token: await tokenFor(server.app, 'kakao', fixture.socialPlain),
    };
    const doctor = {
      provider: 'facebook' as const,
      socialId: fixture.socialDoctor,
      memberId: fixture.memberDoctor,
      token: await tokenFor(server.app, 'facebook', fixture.socialDoctor),
    };
    const plainId = String(fixture.memberPlain);
    // Each row holds a name, the `member_id` sent, the headers and the expected `user_like`. Just
    // the first row is true: the id must belong to a member who liked the comment, and the proof
    // must be that same member's. The other rows vary one side at a time, so a server that
    // believed the id alone would fail the third.
    const cases: [string, string, Record<string, string>, boolean][] = [
      ['the member who liked it', plainId, { authorization: authorizationOf(plain) }, true],
      [
        'a member who did not',
        String(fixture.memberDoctor),
        { authorization: authorizationOf(doctor) },
        false,
      ],
      ['that member’s id alone', plainId, {}, false],
      ['that member’s id with another’s proof', plainId, { authorization: authorizationOf(doctor) }, false],
      [
        'that member’s id with an expired or forged proof',
        plainId,
        { authorization: authorizationOf({ ...plain, token: forgedToken }) },
        false,
      ],
      ['nobody', '-1', {}, false],
      ['an empty id', '', {}, false],
    ];
    for (const [name, memberId, headers, liked] of cases) {
      // The helper demands a 200, so this also checks that a missing or forged proof does not
      // refuse the page: the comments still come, read as by nobody.
      const page = await commentsPage(
        { ...herbComments, max_id: -1, limit: 1, member_id: memberId },
        headers,
      );
      expect(page[0]!.user_like, name).toBe(liked);
    }
    // a comment nobody liked or answered carries zeros, not missing fields
    expect(
      (await commentsPage({ item_type: 3, item_id: fixture.prescSamul, max_id: -1, limit: 3 }))[0],
    ).toMatchObject({
      likes: 0,
      reply_count: 0,
      hospital_id: null,
    });
  });

  it('gives book reviews with their rate', async () => {
    const reviews = await commentsPage({
      item_type: 6,
      item_id: fixture.bookDonguibogam,
      max_id: -1,
      limit: 3,
    });
    // The middle review's 0 must come through as a number. Code that treated 0 as missing would
    // turn it into null and fail here.
    expect(reviews.map((r) => r.rate)).toEqual([7, 0, 8]);
  });

  it('caps a page at 100 comments', async () => {
    // A limit above the maximum is lowered to 100 rather than refused, and the herb's 25 comments
    // fit within that.
    expect(await commentsPage({ ...herbComments, max_id: -1, limit: 1000 })).toHaveLength(25);
  });

  it('answers an empty page to the refill that names no item', async () => {
    // With both item fields absent the route returns before it looks for an item. Leaving out just
    // one of them is an error, as the table of bad input below shows.
    expect(await commentsPage({ max_id: 201, limit: 1 })).toEqual([]);
  });
});

describe('reply pages', () => {
  it('pages 11 replies newest first as 10, then the last one', async () => {
    const first = await repliesPage({ comment_id: fixture.repliedComment, max_id: -1, limit: 10 });
    // Eleven replies at 10 a page give ids 11 to 2, so the next request passes 2 and gets the
    // single reply left.
    expect(first.map((r) => r.id)).toEqual(range(11, 2));
    expect(first[0]).toMatchObject({
      member_name: '이일반',
      member_type: 0,
      creation_date: '2024-04-02 10:11:00',
    });
    const second = await repliesPage({ comment_id: fixture.repliedComment, max_id: 2, limit: 10 });
    expect(second.map((r) => r.id)).toEqual([1]);
    expect(await repliesPage({ comment_id: fixture.repliedComment, max_id: 1, limit: 10 })).toEqual([]);
  });

  it('gives an empty page for a comment without replies', async () => {
    // Comment 1 exists, so having no replies is a normal empty page; an unknown comment answers
    // 404 instead.
    expect(await repliesPage({ comment_id: 1, max_id: -1, limit: 10 })).toEqual([]);
  });
});

describe('bad input to the comment operations', () => {
  // A valid request that the rows below spread and then break in one field, so that a 400 can have
  // just one cause.
  const good = { item_type: 1, item_id: fixture.herbDanggui, max_id: -1, limit: 3 };

  // Some rows are malformed numbers and others are well formed but out of range, such as -2, which
  // is below the lowest `max_id` of -1. Type 2 lies within the accepted range of 1 to 6 and is
  // refused by the later check against the types that take comments.
  it.each([
    ['limit missing', { ...good, limit: '' }],
    ['limit zero', { ...good, limit: 0 }],
    ['limit text', { ...good, limit: 'ten' }],
    ['max_id text', { ...good, max_id: 'abc' }],
    ['max_id below -1', { ...good, max_id: -2 }],
    ['max_id fraction', { ...good, max_id: 2.5 }],
    ['item_type unknown', { ...good, item_type: 2 }],
    ['item_type text', { ...good, item_type: 'herb' }],
    ['item_id text', { ...good, item_id: 'x' }],
    ['item_id missing with a type', { ...good, item_id: '' }],
  ])('answers FAIL with 400 when %s', async (_what, fields) => {
    const reply = await post('/api/comments/get/', fields);
    expect([reply.statusCode, reply.body]).toEqual([400, 'FAIL']);
  });

  // These ids pass the number checks, so the refusal comes from the lookup. The body is the same
  // "FAIL" as for bad input, and just the status tells the two apart.
  it('answers FAIL with 404 for an item or comment that does not exist', async () => {
    const comments = await post('/api/comments/get/', { ...good, item_id: 99999 });
    expect([comments.statusCode, comments.body]).toEqual([404, 'FAIL']);
    const replies = await post('/api/comments/get_replies/', { comment_id: 99999, max_id: -1, limit: 10 });
    expect([replies.statusCode, replies.body]).toEqual([404, 'FAIL']);
  });

  it.each([
    ['comment_id missing', { max_id: -1, limit: 10 }],
    ['comment_id text', { comment_id: 'one', max_id: -1, limit: 10 }],
    ['limit missing', { comment_id: fixture.repliedComment, max_id: -1 }],
  ])('answers FAIL with 400 to replies when %s', async (_what, fields) => {
    const reply = await post('/api/comments/get_replies/', fields);
    expect([reply.statusCode, reply.body]).toEqual([400, 'FAIL']);
  });

  it('refuses bodies of other kinds and bodies over 1 MB', async () => {
    const text = await server.app.inject({
      method: 'POST',
      url: '/api/comments/get/',
      headers: { 'content-type': 'application/xml' },
      payload: '<item_type>1</item_type>',
    });
    expect(text.statusCode).toBe(415);
    // The padding alone is 1024 × 1024 = 1,048,576 bytes, so the remaining fields push the body
    // over the limit. The item fields stay valid, which leaves size as the reason for the 413.
    const huge = await post('/api/comments/get/', { ...good, padding: 'x'.repeat(1024 * 1024) });
    expect(huge.statusCode).toBe(413);
  });
});
