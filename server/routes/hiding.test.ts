// What reports and blocks hide, and from whom: a brigade of fresh accounts hides nothing from
// anyone else; members in good standing still hide an entry from everyone at the threshold; what
// is hidden from a reader is hidden on every read (the single post, the community pages, the
// search of every tab); the counts say what the lists do; and neither a block nor a report tells
// what exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runReports } from '../commands/reportsCommand';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { type SignedIn, authorizationOf, manualClock, newMember, tokenFor } from '../test/signIn';

/**
 * The server reads its time from this clock, so a test can age accounts by days without waiting.
 * The tests share it and only move it forward.
 */
const clock = manualClock();
const reportsToHide = 2;
/**
 * One server and two fixture members serve the whole file, so entries, reports and blocks from one
 * test are still there in the next.
 */
let server: TestServer;
let doctor: SignedIn;
let plain: SignedIn;

beforeAll(async () => {
  // An account must be 72 hours old and have one entry before its reports count for everyone. The
  // daily limit of 50 stays out of the way, as no member here sends more than five.
  server = await testServer(undefined, {
    now: clock.now,
    devTokenTtlSeconds: 30 * 24 * 3600,
    hiding: { reportsToHide, reporterMinAgeHours: 72, reporterMinEntries: 1, reportsPerMemberPerDay: 50 },
  });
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

/**
 * Without a member no authorization header is sent, which makes the request a guest's.
 */
const post = (url: string, fields: Record<string, string | number>, who?: SignedIn) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: form(fields).payload,
    headers: { ...form(fields).headers, ...(who && { authorization: authorizationOf(who) }) },
  });
/**
 * A signed-in read also sends the member_id header, which the single comment route hands to its
 * viewer check along with the request.
 */
const get = (url: string, who?: SignedIn) =>
  server.app.inject({
    url,
    headers: who ? { authorization: authorizationOf(who), member_id: String(who.memberId) } : {},
  });

/**
 * The caller names the target by comment_id or reply_id; the reason is the same unless the fields
 * override it.
 */
const report = (who: SignedIn, fields: Record<string, string | number>) =>
  post('/api/comment/report', { reason: 'abuse', ...fields }, who);
const block = (who: SignedIn, memberId: number) => post('/api/users/block', { member_id: memberId }, who);

/**
 * Writes an entry and returns its id. The operation takes one form field holding JSON, and the
 * writer's identity travels inside that JSON, so post is called without a member. A parent_id
 * makes the entry a reply; item_type and item_id place it on an item.
 */
async function write(who: SignedIn, comment: Record<string, unknown>): Promise<number> {
  const reply = await post('/api/comment/add', {
    add_comment: JSON.stringify({
      user_social_type: who.provider,
      user_token: who.token,
      user_social_id: who.socialId,
      ...comment,
    }),
  });
  // The body is given as the message, so a failed write shows what the server answered.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ id: number }>().id;
}

/** A page of an item's comments as `who` reads it (none: a guest), with the count it carries. */
async function page(itemId: number, who?: SignedIn, itemType = 1) {
  // The tests compare the list with the count as if the whole list came back, so an item must not
  // gather more than 50 visible comments here.
  const reply = await post(
    '/api/comments/get/',
    { item_type: itemType, item_id: itemId, max_id: -1, limit: 50, member_id: who?.memberId ?? '' },
    who,
  );
  expect(reply.statusCode, reply.body).toBe(200);
  const rows = reply.json<{ id: number; user_id: number; reply_count: number }[]>();
  // The count travels in a header, not in the body. If the header were missing this would be NaN,
  // which matches no expected count.
  return { ids: rows.map((r) => r.id), rows, count: Number(reply.headers['comment-count']) };
}

/** A member who is old enough and has an entry of their own: their reports count for everyone. */
async function memberInGoodStanding(name: string): Promise<SignedIn> {
  // The account is as new as any other when this returns. Its reports count for everyone only
  // after the caller moves the clock past 72 hours, as ageBy(73) does.
  const member = await newMember(server.app, 'kakao', name);
  // The entry goes on a prescription, so it does not disturb the herb and acupoint lists the tests
  // compare.
  await write(member, { item_type: 3, item_id: fixture.prescSamul, text: `${name}의 처방 의견` });
  return member;
}
const ageBy = (hours: number) => clock.advance(hours * 3600);

describe('a brigade of fresh accounts', () => {
  it('hides the victim’s entries from the brigade alone; they wait for the operator, oldest first', async () => {
    const victim = await newMember(server.app, 'kakao', '피해자');
    const entries = [];
    // The entries are written one after another, because the checks below rely on the order in
    // which they were made.
    for (let i = 0; i < 5; i++)
      entries.push(await write(victim, { item_type: 1, item_id: fixture.herbGamcho, text: `의견 ${i}` }));
    const brigade = [];
    // Four accounts are twice the threshold of two, so the entries would vanish for everyone if
    // reports from new accounts counted.
    for (const name of ['갓만든가', '갓만든나', '갓만든다', '갓만든라']) {
      const member = await newMember(server.app, 'kakao', name);
      // even with entries of their own, accounts this new do not count
      await write(member, { item_type: 1, item_id: fixture.herbInsam, text: '나도 썼다' });
      brigade.push(member);
    }
    // All 20 reports are answered with 200, so a reporter is not told that the report has no
    // weight for others.
    for (const member of brigade)
      for (const id of entries) expect((await report(member, { comment_id: id })).statusCode).toBe(200);

    // The page lists the newest first. The array is copied because reverse works in place and
    // would spoil the oldest-first comparison further down.
    expect((await page(fixture.herbGamcho)).ids).toEqual([...entries].reverse());
    expect((await page(fixture.herbGamcho, doctor)).ids).toEqual([...entries].reverse());
    const seen = await page(fixture.herbGamcho, brigade[0]);
    expect([seen.ids, seen.count]).toEqual([[], 0]);

    // With no arguments the command lists what waits for the operator. A line that does not start
    // with "comment" and an id turns into NaN and fails the comparison.
    const waiting = (await runReports(server.app.store, [], clock.now())).lines;
    const listed = waiting.map((line) => Number(/^comment (\d+) /.exec(line)?.[1]));
    expect(listed).toEqual(entries);
    // The texts say "4 reports, 0 of them from trusted members" and "hidden only from the members
    // who reported".
    expect(waiting[0]).toContain('신고 4건, 그중 신뢰 회원 0건');
    expect(waiting[0]).toContain('신고한 회원에게만 숨김');
    // The five entries are settled with the operator's own command, since the tests that follow
    // share this store.
    for (const id of entries)
      await runReports(server.app.store, ['keep', 'comment', String(id)], clock.now());
  });

  it('still lets members in good standing hide an entry from everyone at the threshold', async () => {
    const writer = await newMember(server.app, 'kakao', '문제글');
    const target = await write(writer, { item_type: 1, item_id: fixture.herbGamcho, text: '광고입니다' });
    const [first, second] = [
      await memberInGoodStanding('오래된하나'),
      await memberInGoodStanding('오래된둘'),
    ];
    // Both reporters have written by now, so this one step of 73 hours takes them past the 72-hour
    // minimum together.
    ageBy(73);
    // The new tokens are stored in the same objects, so later requests by these members use them;
    // doctor and plain are included because other tests share them.
    for (const who of [first, second, doctor, plain])
      who.token = await tokenFor(server.app, who.provider, who.socialId);

    // One report is below the threshold of two, so a guest still sees the entry; the second tips
    // it over.
    await report(first, { comment_id: target });
    expect((await page(fixture.herbGamcho)).ids).toContain(target);
    await report(second, { comment_id: target });
    // Once the threshold is reached the entry is gone for a guest, for a member who took no part
    // and for its own writer.
    for (const who of [undefined, doctor, writer])
      expect((await page(fixture.herbGamcho, who)).ids).not.toContain(target);
    // The pattern asks for "2 reports" and "hidden from everyone" on the line of this very entry:
    // the m flag anchors it at a line start, and the dots do not cross line ends.
    expect((await runReports(server.app.store, [], clock.now())).lines.join('\n')).toMatch(
      new RegExp(`^comment ${target} .*신고 2건 .*모두에게 숨김`, 'm'),
    );
  });
});

describe('what is hidden from a reader is hidden on every read', () => {
  // The post is inserted through the database handle with prepare and lastInsertRowid, which is
  // SQLite's way of calling, so the test is skipped on Postgres.
  it.skipIf(onPostgres)(
    'leaves a post hidden by reports or by a block out of the single post, the community pages and the search',
    async () => {
      const writer = await newMember(server.app, 'kakao', '글쓴이');
      // posts are written on the community site, not through the app
      const postId = Number(
        server.app.db
          .prepare(
            `INSERT INTO comments (item_type, item_id, user_id, title, text, creation_date)
           VALUES (4, 0, ?, '숨길 글', '숨길 글 찾을말', '2025-01-01 00:00:00')`,
          )
          .run(writer.memberId).lastInsertRowid,
      );
      // The reply holds the search word too, yet the searches below expect the post alone.
      const replyId = await write(plain, { parent_id: fixture.communityPosts[0], text: '숨길 답글 찾을말' });
      const reader = await memberInGoodStanding('읽는이');
      // Fetches a page of the community site as a guest and returns its HTML.
      const community = async (path: string) => (await server.app.inject({ url: path })).body;
      // The community part of the answer is read whichever tab is asked, so the same check works
      // for 'all' and 'community'.
      const searched = async (type: string, who?: SignedIn) =>
        (await get(`/api/search/${type}?q=${encodeURIComponent('찾을말')}`, who))
          .json<{ community: { id: number }[] }>()
          .community.map((p) => p.id);

      // The post must be readable and found before the block; otherwise the 404 and the empty
      // searches after it would prove nothing.
      expect((await get(`/api/detail/comment/?id=${postId}`, reader)).statusCode).toBe(200);
      expect(await searched('all', reader)).toEqual([postId]);
      expect(await block(reader, writer.memberId)).toMatchObject({ statusCode: 200 });
      expect((await get(`/api/detail/comment/?id=${postId}`, reader)).statusCode).toBe(404);
      for (const type of ['all', 'community']) expect(await searched(type, reader), type).toEqual([]);
      // a guest, and anyone else, still finds it
      expect(await searched('community')).toEqual([postId]);

      // hidden for everyone by members in good standing
      const others = [await memberInGoodStanding('신고하나'), await memberInGoodStanding('신고둘')];
      // The clock moves after both have written their entries; only then do their reports count
      // for everyone.
      ageBy(73);
      // Each of the two reports both the post and the reply, so the second pass brings each to the
      // threshold of two.
      for (const who of others) {
        who.token = await tokenFor(server.app, who.provider, who.socialId);
        expect((await report(who, { comment_id: postId })).statusCode).toBe(200);
        expect((await report(who, { reply_id: replyId })).statusCode).toBe(200);
      }
      expect((await get(`/api/detail/comment/?id=${postId}`)).statusCode).toBe(404);
      expect(await searched('community')).toEqual([]);
      // The closing quote is part of the searched text, so a link to post 123 is not taken for one
      // to post 12.
      expect(await community('/users/app_community')).not.toContain(`/community/free/0/${postId}"`);
      expect((await server.app.inject({ url: `/community/free/0/${postId}` })).statusCode).toBe(404);
      // This is the page of the post the reply hangs from. The reply's text must be gone and the
      // page must say "0 replies", so the list and the count agree.
      const board = await community(`/community/free/0/${fixture.communityPosts[0]}`);
      expect(board).not.toContain('숨길 답글');
      expect(board).toContain('답글 0개');
      // Asking for the replies of a hidden post gets a refusal, not an empty list.
      const replies = await post('/api/comments/get_replies/', { comment_id: postId, max_id: -1, limit: 10 });
      expect([replies.statusCode, replies.body]).toEqual([404, 'FAIL']);
    },
  );
});

describe('the counts', () => {
  it('say what the list says: a reported only comment, replies hidden from the reader, an account gone', async () => {
    const writer = await newMember(server.app, 'kakao', '하나뿐');
    const only = await write(writer, { item_type: 5, item_id: fixture.acupointLI4, text: '유일한 의견' });
    const reader = await newMember(server.app, 'kakao', '신고자');
    // The later counts build on this one: the item holds a single comment before anything is
    // reported.
    expect((await page(fixture.acupointLI4, reader, 5)).count).toBe(1);
    // The reporter is a new account, so the report hides the comment from that reader alone: their
    // count drops to 0 while a guest's stays at 1.
    await report(reader, { comment_id: only });
    expect(await page(fixture.acupointLI4, reader, 5)).toMatchObject({ ids: [], count: 0 });
    expect(await page(fixture.acupointLI4, undefined, 5)).toMatchObject({ ids: [only], count: 1 });

    // a reply count leaves out the replies this reader reported or whose writer they blocked
    const parent = await write(plain, { item_type: 5, item_id: fixture.acupointLI4, text: '답글 받을 의견' });
    const replies = [
      await write(writer, { parent_id: parent, text: '답 1' }),
      await write(doctor, { parent_id: parent, text: '답 2' }),
    ];
    // The third reply's id is not needed, because the block on its writer covers it.
    await write(writer, { parent_id: parent, text: '답 3' });
    // Index 1 is the doctor's reply. The report takes away that one and the block takes away the
    // writer's two, so the reader's count goes from 3 to 0 while a guest still gets 3.
    await report(reader, { reply_id: replies[1]! });
    await block(reader, writer.memberId);
    const seen = (await page(fixture.acupointLI4, reader, 5)).rows.find((r) => r.id === parent)!;
    expect(seen.reply_count).toBe(0);
    expect(
      (await page(fixture.acupointLI4, undefined, 5)).rows.find((r) => r.id === parent)!.reply_count,
    ).toBe(3);

    // an account deleted: its comments leave the list and the count alike
    expect((await post('/api/users/delete', {}, writer)).statusCode).toBe(200);
    // The count is compared with the list's own length, not a fixed number, since other members'
    // comments remain on the item.
    const after = await page(fixture.acupointLI4);
    expect(after.count).toBe(after.ids.length);
    expect(after.ids).not.toContain(only);
  });
});

describe('neither a block nor a report tells what exists', () => {
  it('answers a missing member or entry as it answers one that is there but not to be blocked or reported', async () => {
    const prober = await newMember(server.app, 'kakao', '탐색자');
    const silent = await newMember(server.app, 'kakao', '조용한이');
    // Three blocks that must be refused: a member who exists but has written nothing, an id
    // without a member, and the prober. They are functions so that nothing is sent until the map
    // below calls them.
    const cases: [string, () => Promise<{ statusCode: number; body: string }>][] = [
      ['a member who never wrote', () => block(prober, silent.memberId)],
      ['no member at all', () => block(prober, 999_999)],
      ['oneself', () => block(prober, prober.memberId)],
    ];
    const answers = await Promise.all(cases.map(async ([, send]) => send()));
    // Status and body are joined into one text per answer; a set of size 1 means the three cannot
    // be told apart.
    expect(new Set(answers.map((a) => `${a.statusCode} ${a.body}`)).size, 'one answer for all').toBe(1);
    expect(answers[0]!.statusCode).toBe(400);
    // The refused blocks must leave no trace in the prober's own list either.
    expect((await get('/api/users/blocks', prober)).json()).toEqual({ blocks: [] });

    // an entry hidden from the prober (written by a member they block) and one that is not there
    const hiddenWriter = await newMember(server.app, 'kakao', '가려진이');
    const hidden = await write(hiddenWriter, {
      item_type: 1,
      item_id: fixture.herbInsam,
      text: '가려질 의견',
    });
    // This block succeeds because the member has written an entry, and it hides that entry from
    // the prober.
    expect((await block(prober, hiddenWriter.memberId)).statusCode).toBe(200);
    const refusals = [
      await report(prober, { comment_id: hidden }),
      await report(prober, { comment_id: 999_999 }),
    ];
    // The first id exists and the second does not, yet status and wording match exactly, so the
    // answer does not give away which one is real.
    expect(refusals.map((r) => `${r.statusCode} ${r.body}`)).toEqual([
      `400 {"error":"this comment cannot be reported"}`,
      `400 {"error":"this comment cannot be reported"}`,
    ]);
  });
});
