/*
 * Sends comments, replies, reviews, likes and deletions to the server as form posts, then reads
 * the lists and ratings back to see what was really stored. One server, one clock and two
 * signed-in members serve the whole run, so rows left by earlier tests are still there and a test
 * finds its own comment by id. Refusals are read from the body, which is the bare text FAIL. The
 * token tests move the shared clock past the tokens' life, so they must sign both members in again
 * before the next test.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addedComment, addedReply } from '../../common/schemas/commentWrites';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import {
  type SignedIn,
  authorizationOf,
  expectReply,
  forgedToken,
  manualClock,
  newMember,
  tokenFor,
} from '../test/signIn';

/**
 * Time moves only when a test advances it, so tokens do not run out by themselves during a slow
 * run.
 */
const clock = manualClock();
let server: TestServer;
let doctor: SignedIn; // Facebook: requests carry no social id
let plain: SignedIn; // Kakao: requests carry the social id
beforeAll(async () => {
  // Tokens live 600 seconds on the manual clock, which is why advancing it by 601 is enough to
  // expire them.
  server = await testServer(undefined, { now: clock.now, devTokenTtlSeconds: 600 });
  doctor = {
    provider: 'facebook',
    socialId: fixture.socialDoctor,
    memberId: fixture.memberDoctor,
    token: await tokenFor(server.app, 'facebook', fixture.socialDoctor),
  };
  plain = {
    provider: 'kakao',
    socialId: fixture.socialPlain,
    memberId: fixture.memberPlain,
    token: await tokenFor(server.app, 'kakao', fixture.socialPlain),
  };
});
afterAll(() => server.close());

const post = (url: string, fields: Record<string, string | number>) =>
  server.app.inject({ method: 'POST', url, ...form(fields) });

/** The identity members of a request, as the client adds them for each provider. */
const identity = (who: SignedIn, always = false) => ({
  user_social_type: who.provider,
  user_token: who.token,
  ...((who.provider === 'kakao' || always) && { user_social_id: who.socialId }),
});

/**
 * The comment travels as JSON inside a single form field. Its own members are spread last, so a
 * test can override the defaults. The name sent is not the member's, which shows that the server
 * takes the name from its member record.
 */
const add = (who: SignedIn, comment: Record<string, unknown>) =>
  post('/api/comment/add', {
    add_comment: JSON.stringify({ user_id: who.memberId, name: '본문의 이름', ...identity(who), ...comment }),
  });
/**
 * Item type 1 is a herb here; the herb can be changed, so a test that counts rows can work on one
 * with no other comments.
 */
const addOnHerb = (who: SignedIn, text: string, itemId: number = fixture.herbInsam) =>
  add(who, { text, item_type: 1, item_id: itemId });
/**
 * Unlike an added comment, the fields go one by one under bracketed names: comment_id becomes
 * comment_info[comment_id].
 */
const remove = (who: SignedIn, info: Record<string, string | number>) =>
  post('/api/comment/delete', {
    ...Object.fromEntries(
      Object.entries({ user_id: who.memberId, ...identity(who), ...info }).map(([k, value]) => [
        `comment_info[${k}]`,
        value,
      ]),
    ),
  });
/**
 * Likes carry the social id for Facebook too, which add and remove leave out.
 */
const like = (who: SignedIn, commentId: number, path = '/api/comment/like') =>
  post(path, { ...identity(who, true), comment_id: commentId, type: 4 });

/** The list as `reader` reads it: named by member_id, proved by the Authorization header. */
const commentsOf = async (itemType: number, itemId: number, reader?: SignedIn) => {
  // One page of up to 100 comments, enough for the 51 that the concurrent test puts on its herb.
  // Without a reader, both member_id and the Authorization header are left out and the list is
  // read as by a visitor.
  const body = form({
    item_type: itemType,
    item_id: itemId,
    max_id: -1,
    limit: 100,
    ...(reader && { member_id: reader.memberId }),
  });
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/comments/get/',
    payload: body.payload,
    headers: { ...body.headers, ...(reader && { authorization: authorizationOf(reader) }) },
  });
  // looseObject checks the members the tests use and lets others in the reply pass.
  return expectReply(
    v.array(
      v.looseObject({
        id: v.number(),
        text: v.string(),
        likes: v.number(),
        user_like: v.boolean(),
        reply_count: v.number(),
      }),
    ),
    reply.json(),
  );
};

describe('/comment/add', () => {
  it('writes a comment as the token’s member, named from the member record', async () => {
    const reply = await addOnHerb(doctor, '인삼 의견');
    const record = expectReply(addedComment, reply.json());
    expect(record).toMatchObject({
      item_type: 1,
      item_id: fixture.herbInsam,
      user_id: fixture.memberDoctor,
      member_name: '김한의',
      member_type: 2,
      text: '인삼 의견',
      rate: null,
      likes: 0,
      user_like: false,
      reply_count: 0,
    });
    // The list begins with the newest comment, so the one just written is at index 0.
    expect((await commentsOf(1, fixture.herbInsam))[0]!.id).toBe(record.id);
    // a body naming another member is refused rather than written as either
    expect((await addOnHerb({ ...doctor, memberId: fixture.memberPlain }, '남의 이름으로')).body).toBe(
      'FAIL',
    );
  });

  it('keeps a text exactly as typed, markup and all, up to 3000 UTF-16 units, and refuses a blank or broken one', async () => {
    // The trailing line breaks and spaces matter: a server that trimmed the text would fail the
    // exact comparison below.
    const hostile = '<img src=x onerror=alert(1)><script>alert("x")</script>&amp; "\'\n\n  ';
    // Length is counted in UTF-16 units: 가 is one and 😀 is two, so 1500 emoji make 3000 and pass,
    // while 1501 make 3002 and fail. JSON.stringify writes the lone surrogate as an escape, so it
    // reaches the server intact and is not replaced on the way.
    const cases: [string, string, boolean][] = [
      ['markup', hostile, true],
      ['spaces only', '   ', false],
      ['line breaks and a full-width space only', '\n\r\n\u3000\t', false],
      ['a lone surrogate half', 'ok \uD800 then', false],
      ['3000 units', '가'.repeat(3000), true],
      ['3001 units', '가'.repeat(3001), false],
      ['1500 emoji (3000 units)', '😀'.repeat(1500), true],
      ['1501 emoji', '😀'.repeat(1501), false],
      ['empty', '', false],
    ];
    for (const [name, text, accepted] of cases) {
      const reply = await add(plain, { text, item_type: 3, item_id: fixture.prescSamul });
      if (!accepted) {
        expect(reply.body, name).toBe('FAIL');
        continue;
      }
      const record = expectReply(addedComment, reply.json());
      expect(record.text, name).toBe(text);
      // The reply could merely echo the request, so the text is also read back from the list.
      const read = (await commentsOf(3, fixture.prescSamul)).find((c) => c.id === record.id);
      expect(read?.text, name).toBe(text);
    }
  });

  it('writes a reply under its comment and a book review with its rating', async () => {
    const parent = expectReply(addedComment, (await addOnHerb(plain, '부모 의견')).json());
    // A reply names only its parent; the item it belongs to follows from that comment.
    const reply = expectReply(addedReply, (await add(doctor, { text: '답글', parent_id: parent.id })).json());
    expect(reply).toMatchObject({
      comment_id: parent.id,
      user_id: fixture.memberDoctor,
      member_name: '김한의',
    });
    expect((await commentsOf(1, fixture.herbInsam)).find((c) => c.id === parent.id)?.reply_count).toBe(1);

    const review = await add(plain, { text: '좋은 책', rate: 7, item_type: 6, item_id: fixture.bookLecture });
    expect(expectReply(addedComment, review.json()).rate).toBe(7);
    const cases: [string, Record<string, unknown>][] = [
      ['a rating above 10', { rate: 11, item_type: 6, item_id: fixture.bookLecture }],
      ...([true, [5], 5.5, '5'] as const).map((rate): [string, Record<string, unknown>] => [
        `a rating of ${JSON.stringify(rate)}`,
        { rate, item_type: 6, item_id: fixture.bookLecture },
      ]),
      ['no such item', { item_type: 1, item_id: 99999 }],
      ['no such parent', { parent_id: 99999 }],
      ['a community post as an item', { item_type: 4, item_id: 0 }],
    ];
    for (const [name, fields] of cases)
      expect((await add(plain, { text: '가', ...fields })).body, name).toBe('FAIL');
  });
});

describe('book reviews', () => {
  it('take one review per member and book, so that no member moves a rating alone', async () => {
    // A new member has no review of this book yet, so the first one is sure to be accepted.
    const reviewer = await newMember(server.app, 'kakao', '평가자');
    const book = fixture.bookDonguibogam;
    // Read from the book's detail reply, so the test sees the average that readers are given.
    const rating = async () =>
      (await server.app.inject({ url: `/api/detail/book?id=${book}` })).json<{
        data: { rating_avg: number };
      }>().data.rating_avg;
    const review = (who: SignedIn, rate: number) =>
      add(who, { text: `${rate}점`, rate, item_type: 6, item_id: book });
    const before = await rating();
    const first = expectReply(addedComment, (await review(reviewer, 10)).json());
    const once = await rating();
    // Holds only while the book's average in the fixtures is not already 10, the rating just
    // given.
    expect(once).not.toBe(before);
    for (let i = 0; i < 3; i++) expect((await review(reviewer, 10)).body).toBe('FAIL');
    // The three refused repeats must leave no trace in the average either.
    expect(await rating()).toBe(once);
    // a comment on a subject screen is no review: those may be many
    expect((await addOnHerb(reviewer, '하나')).statusCode).toBe(200);
    expect(expectReply(addedComment, (await addOnHerb(reviewer, '둘')).json()).text).toBe('둘');
    // another member reviews the same book, and the first reviewer may review again after deleting
    expect(
      expectReply(addedComment, (await review(await newMember(server.app, 'kakao'), 2)).json()).rate,
    ).toBe(2);
    // The limit is on reviews that exist, not on reviews ever written: deleting the first frees
    // the place for the 9 below.
    expect((await remove(reviewer, { comment_id: first.id })).body).toBe('SUCCESS');
    expect(expectReply(addedComment, (await review(reviewer, 9)).json()).rate).toBe(9);
  });
});

describe('every write refuses a token that does not prove its member', () => {
  it.each(['forged', 'expired', 'revoked', 'other member', 'memberless', 'other provider'] as const)(
    'a %s token',
    async (kind) => {
      // A copy with its own token, so that revoking it or swapping its provider leaves the shared
      // member object alone.
      const fresh: SignedIn = { ...plain, token: await tokenFor(server.app, 'kakao', fixture.socialPlain) };
      // Written while the token is still good: the reply, delete, like and unlike attempts below
      // need a real comment of this member, so that the token is what they are refused for.
      const own = expectReply(addedComment, (await addOnHerb(fresh, '지울 의견')).json());
      let bad: SignedIn = fresh;
      if (kind === 'forged') bad = { ...fresh, token: forgedToken };
      // This expires the shared members' tokens as well as the fresh one, since they all hang on
      // the same clock.
      if (kind === 'expired') clock.advance(601);
      // Here bad stays the same object as fresh: the token string does not change, only its
      // standing on the server.
      if (kind === 'revoked') await post('/dev-auth/revoke', { access_token: fresh.token });
      // another member's live token, sent with this member's ids
      if (kind === 'other member') bad = { ...fresh, token: (await newMember(server.app, 'kakao')).token };
      if (kind === 'memberless')
        bad = { ...fresh, token: await tokenFor(server.app, 'kakao', fixture.socialNewKakao) };
      // The token and member stay Kakao's while the request claims Facebook. identity() then also
      // drops the social id from add and delete, but the likes still send it.
      if (kind === 'other provider') bad = { ...fresh, provider: 'facebook' };
      const before = await commentsOf(1, fixture.herbInsam);
      // The requests start as the array is built, so the five run side by side and the loop below
      // only collects their answers.
      const replies: [string, Promise<{ body: string }>][] = [
        ['add', addOnHerb(bad, '남의 의견')],
        ['reply', add(bad, { text: '남의 답글', parent_id: own.id })],
        ['delete', remove(bad, { comment_id: own.id })],
        ['like', like(bad, own.id)],
        ['unlike', like(bad, own.id, '/api/comment/unlike')],
      ];
      for (const [name, reply] of replies) expect((await reply).body, name).toBe('FAIL');
      // Comparing the whole list catches more than a new comment: a changed like count, reply
      // count or text would show as well.
      expect(await commentsOf(1, fixture.herbInsam)).toEqual(before);
      // Assigned in place because the other tests hold these same objects. Without new tokens,
      // whatever follows the expired case would be refused.
      doctor.token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
      plain.token = await tokenFor(server.app, 'kakao', fixture.socialPlain);
    },
  );
});

describe('/comment/delete', () => {
  it.skipIf(onPostgres)(
    'deletes only the writer’s own comment or reply, a reply only under its own comment',
    async () => {
      const comment = expectReply(addedComment, (await addOnHerb(plain, '삭제할 의견')).json());
      const reply = expectReply(
        addedReply,
        (await add(doctor, { text: '답글', parent_id: comment.id })).json(),
      );
      const other = expectReply(addedComment, (await addOnHerb(plain, '다른 의견')).json());

      // Owning the comment gives no right over a reply that another member wrote under it.
      expect((await remove(plain, { comment_id: reply.id, parent_id: comment.id })).body).toBe('FAIL');
      // The doctor did write this reply, but it hangs under a different comment, and the pair has
      // to match.
      expect((await remove(doctor, { comment_id: reply.id, parent_id: other.id })).body).toBe('FAIL');
      expect((await remove(doctor, { comment_id: comment.id })).body).toBe('FAIL');
      expect((await remove(doctor, { comment_id: reply.id, parent_id: comment.id })).body).toBe('SUCCESS');
      // The reply count goes back to 0, so it follows deletions and not just additions.
      expect((await commentsOf(1, fixture.herbInsam)).find((c) => c.id === comment.id)?.reply_count).toBe(0);

      await add(doctor, { text: '또 답글', parent_id: comment.id });
      await like(doctor, comment.id);
      expect((await remove(plain, { comment_id: comment.id })).body).toBe('SUCCESS');
      expect((await commentsOf(1, fixture.herbInsam)).some((c) => c.id === comment.id)).toBe(false);
      // Both counts are added into one number, which is 0 only when neither replies nor likes of
      // the deleted comment remain. pluck() makes get() return that number and not a row object.
      const leftovers = server.app.db
        .prepare(
          'SELECT (SELECT count(*) FROM comment_replies WHERE comment_id = ?) + (SELECT count(*) FROM comment_likes WHERE comment_id = ?)',
        )
        .pluck()
        .get(comment.id, comment.id);
      expect(leftovers).toBe(0);
      // Deleting again is refused: the comment is no longer there to be the writer's own.
      expect((await remove(plain, { comment_id: comment.id })).body).toBe('FAIL');
    },
  );
});

describe('/comment/like and /comment/unlike', () => {
  it('count a like once per member and mark it for that member only', async () => {
    const comment = expectReply(addedComment, (await addOnHerb(plain, '좋아요 받을 의견')).json());
    const find = async (reader?: SignedIn) =>
      (await commentsOf(1, fixture.herbInsam, reader)).find((c) => c.id === comment.id)!;

    // Taking back a like never given succeeds and changes nothing; the count stays at 0 and does
    // not go below it.
    expect(
      (await post('/api/comment/unlike', { ...identity(doctor, true), comment_id: comment.id, type: 4 }))
        .body,
    ).toBe('SUCCESS');
    expect((await find()).likes).toBe(0);
    // Sent together on purpose: a check for an existing like followed by a separate insert could
    // let both through.
    await Promise.all([like(doctor, comment.id), like(doctor, comment.id)]);
    expect(await find(doctor)).toMatchObject({ likes: 1, user_like: true });
    // The doctor's like is in the count that every reader gets, but the mark belongs to the doctor
    // alone.
    expect((await find(plain)).user_like).toBe(false);
    await like(plain, comment.id);
    expect((await find()).likes).toBe(2);
    await like(doctor, comment.id, '/api/comment/unlike');
    // One like is left, the plain member's, while the doctor's own mark is gone.
    expect(await find(doctor)).toMatchObject({ likes: 1, user_like: false });
    expect((await like(doctor, 99999)).body).toBe('FAIL');
  });
});

describe('50 concurrent writers', () => {
  it.skipIf(onPostgres)('leave every count equal to the rows there are', async () => {
    // Odd indexes sign up with Kakao and even ones with Facebook, 25 of each. The names have 0 to
    // 4 extra letters, so ten members share each name and nothing can rely on names being unique.
    const writers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        newMember(server.app, i % 2 ? 'kakao' : 'facebook', `작성자${'가'.repeat(i % 5)}`),
      ),
    );
    const target = expectReply(
      addedComment,
      (await addOnHerb(plain, '모두의 의견', fixture.herbGamcho)).json(),
    );
    // Four requests from each writer, 200 in flight together; the like is doubled so that repeats
    // race with each other too.
    const replies = await Promise.all(
      writers.flatMap((w) => [
        addOnHerb(w, '동시 의견', fixture.herbGamcho),
        add(w, { text: '동시 답글', parent_id: target.id }),
        like(w, target.id),
        like(w, target.id),
      ]),
    );
    // Comparing the filtered list with an empty one, and not just its length, puts the failing
    // replies themselves in the test's message.
    expect(replies.filter((r) => r.statusCode !== 200 || r.body === 'FAIL')).toEqual([]);

    const herb = (await server.app.inject({ url: `/api/detail/herb?id=${fixture.herbGamcho}` })).json<{
      data: { comment_count: number };
    }>();
    // Each query takes one parameter, the target comment's id; the count of the herb's comments
    // therefore finds its herb through that comment.
    const rows = (sql: string) => server.app.db.prepare(sql).pluck().get(target.id) as number;
    const listed = (await commentsOf(1, fixture.herbGamcho)).find((c) => c.id === target.id)!;
    expect(herb.data.comment_count).toBe(
      rows(
        'SELECT count(*) FROM comments WHERE item_type = 1 AND item_id = (SELECT item_id FROM comments WHERE id = ?)',
      ),
    );
    // The target and one comment from each of the 50 writers. The fixed number guards against a
    // count and a query being wrong together, and needs a herb with no other comments.
    expect(herb.data.comment_count).toBe(51);
    expect(listed.reply_count).toBe(rows('SELECT count(*) FROM comment_replies WHERE comment_id = ?'));
    expect(listed.reply_count).toBe(50);
    expect(listed.likes).toBe(rows('SELECT count(*) FROM comment_likes WHERE comment_id = ?'));
    // 100 like requests leave 50 likes, one for each writer.
    expect(listed.likes).toBe(50);
  });
});
