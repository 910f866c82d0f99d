/*
 * Runs the saved-item endpoints through injected requests against one test server whose time comes
 * from a hand-moved clock. The helpers `toggle`, `mark` and `page` each send one operation, and
 * `savedIds` reduces a page to its ids. The server, the clock and the member `plain` are shared,
 * so what one test leaves saved for `plain` is still there in the next, and the expectations count
 * on that order. Tests that need a list with nothing in it sign up a new member. The last test
 * moves the clock past the token lifetime and gives `plain` a new token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveToggle, savedMark, savedPage } from '../../common/schemas/saved';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { type SignedIn, expectReply, forgedToken, manualClock, newMember, tokenFor } from '../test/signIn';

/**
 * Passed to the server as its `now`, so a test can outlive the 600-second token lifetime by
 * advancing the clock instead of waiting.
 */
const clock = manualClock();
let server: TestServer;
let plain: SignedIn;
beforeAll(async () => {
  server = await testServer(undefined, {
    now: clock.now,
    devTokenTtlSeconds: 600,
    publicOrigins: ['http://localhost'],
  });
  // The token is issued through the running app, so this has to come after the server is up.
  plain = {
    provider: 'kakao',
    socialId: fixture.socialPlain,
    memberId: fixture.memberPlain,
    token: await tokenFor(server.app, 'kakao', fixture.socialPlain),
  };
});
afterAll(() => server.close());

/** The header exactly as the client builds it: compact JSON, four members in this order. */
const header = (who: SignedIn, userId: number | string = who.memberId) =>
  JSON.stringify({
    oauth_token: who.token,
    oauth_provider: who.provider,
    oauth_id: who.socialId,
    user_id: userId,
  });

/**
 * With `authorization` undefined the request goes out with no such header at all. When it is
 * given, the second `headers` replaces the one spread from `form`, so the form's own headers are
 * spread in again; without them the body would lose its content type.
 */
const toggle = (authorization: string | undefined, itemType: number, itemId: number) =>
  server.app.inject({
    method: 'POST',
    url: '/api/detail/save',
    ...form({ item_id: itemId, item_type: itemType }),
    ...(authorization !== undefined && {
      headers: { ...form({}).headers, authorization },
    }),
  });
/**
 * Same path as `toggle`, but a GET, so the two fields travel in the query.
 */
const mark = (authorization: string | undefined, itemType: number, itemId: number) =>
  server.app.inject({
    url: `/api/detail/save?item_type=${itemType}&item_id=${itemId}`,
    ...(authorization !== undefined && { headers: { authorization } }),
  });
const page = (authorization: string | undefined, itemType: number, offset = 0) =>
  server.app.inject({
    url: `/api/users/save?offset=${offset}&item_type=${itemType}`,
    ...(authorization !== undefined && { headers: { authorization } }),
  });
const savedIds = async (who: SignedIn, itemType: number, offset = 0) => {
  const reply = expectReply(savedPage, (await page(header(who), itemType, offset)).json());
  // Ids are gathered from all four lists, not just the one asked for. A test that expects `[id]`
  // therefore also fails when a row turns up under the wrong kind.
  return [reply.herbs, reply.prescs, reply.acupoints, reply.books].flatMap(
    (rows) => rows?.map((r) => r.id) ?? [],
  );
};

describe('saving an item', () => {
  it('toggles the mark, with the member id as a number or as its text', async () => {
    expect(expectReply(savedMark, (await mark(header(plain), 1, fixture.herbInsam)).json())).toEqual({
      is_saved: false,
    });
    expect(expectReply(saveToggle, (await toggle(header(plain), 1, fixture.herbInsam)).json())).toEqual({
      result: 'SAVED',
    });
    // The item was saved with the member id as a number and is looked up here with the id as text;
    // both have to lead to the same row.
    expect((await mark(header(plain, String(plain.memberId)), 1, fixture.herbInsam)).json()).toEqual({
      is_saved: true,
    });
    // DELETED shows that the text form found the row saved above; a second row under another key
    // would have answered SAVED.
    expect((await toggle(header(plain, String(plain.memberId)), 1, fixture.herbInsam)).json()).toEqual({
      result: 'DELETED',
    });
    expect((await mark(header(plain), 1, fixture.herbInsam)).json()).toEqual({ is_saved: false });
    expect((await toggle(header(plain), 1, 99999)).statusCode).toBe(404);
    // Type 4 lies within the accepted range of 1 to 6 but has no kind, so it is a bad request and
    // not a missing item.
    expect((await toggle(header(plain), 4, 1)).statusCode).toBe(400);
  });

  it('keeps each kind in its own list and each member’s list to that member', async () => {
    const other = await newMember(server.app, 'facebook');
    const items: [number, number][] = [
      [1, fixture.herbDanggui],
      [3, fixture.prescSamul],
      [5, fixture.acupointLI4],
      [6, fixture.bookDonguibogam],
    ];
    for (const [type, id] of items) await toggle(header(other), type, id);
    await toggle(header(plain), 3, fixture.prescSsanghwa);
    // One item of each kind was saved, so each type must give exactly its own id.
    for (const [type, id] of items) expect(await savedIds(other, type), `type ${type}`).toEqual([id]);
    const reply = expectReply(savedPage, (await page(header(other), 6)).json());
    expect(reply.books?.[0]?.id).toBe(fixture.bookDonguibogam);
    expect(reply.books?.[0]?.image_url).toMatch(/^http:\/\/localhost.*\/storage\//);
    expect(await savedIds(plain, 3)).toEqual([fixture.prescSsanghwa]);
    // The first test removed the herb it had saved, so `plain` has no herbs here.
    expect(await savedIds(plain, 1)).toEqual([]);
  });

  it('pages 25 saved herbs newest first as 20, 5 and none', async () => {
    const member = await newMember(server.app, 'kakao');
    const herbs = Array.from({ length: 25 }, (_, i) => fixture.practiceHerbs.first + i);
    // Awaited one at a time, because the order of saving is what the pages are checked against.
    for (const id of herbs) await toggle(header(member), 1, id);
    const newestFirst = [...herbs].reverse();
    expect(await savedIds(member, 1)).toEqual(newestFirst.slice(0, 20));
    // Offset 20 skips the ids from first + 24 down to first + 5 and leaves the five from first + 4
    // down to first.
    expect(await savedIds(member, 1, 20)).toEqual(newestFirst.slice(20));
    expect(await savedIds(member, 1, 25)).toEqual([]);
  });

  it.skipIf(onPostgres)('ends concurrent toggles of one item in one state and at most one row', async () => {
    const member = await newMember(server.app, 'facebook');
    // The count is odd on purpose of the check below: starting from unsaved, an even number of
    // flips would end with no row.
    const replies = await Promise.all(
      Array.from({ length: 11 }, () => toggle(header(member), 5, fixture.acupointLU1)),
    );
    const results = replies.map((r) => expectReply(saveToggle, r.json()).result);
    // each toggle flipped the one row in turn: six saves, five removals, and the item saved
    expect(results.filter((r) => r === 'SAVED')).toHaveLength(6);
    // Counted in the table itself, since a mark of `is_saved: true` would look the same with one
    // row or with two.
    const rows = server.app.db
      .prepare('SELECT count(*) FROM saved_items WHERE member_id = ? AND item_type = 5 AND item_id = ?')
      .pluck()
      .get(member.memberId, fixture.acupointLU1);
    expect(rows).toBe(1);
  });
});

describe('every saved-item operation refuses a header that does not prove its member', () => {
  it('answers 401 with no data', async () => {
    // Saved before the clock moves, while the token is still good; the last expectation looks for
    // this one herb.
    await toggle(header(plain), 1, fixture.herbGamcho);
    const expired = { ...plain, token: await tokenFor(server.app, 'kakao', fixture.socialPlain) };
    // One second past the lifetime. The copy in `expired` keeps its old token, while `plain` gets
    // a new one, so that the cases built from `plain` fail for the reason they name and not
    // through age.
    clock.advance(601);
    plain.token = await tokenFor(server.app, 'kakao', fixture.socialPlain);
    const otherMember = await newMember(server.app, 'kakao');
    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['not JSON', 'Bearer abc'],
      ['a JSON list', '[]'],
      [
        'no member id',
        JSON.stringify({ oauth_token: plain.token, oauth_provider: 'kakao', oauth_id: plain.socialId }),
      ],
      [
        'no social id',
        JSON.stringify({ oauth_token: plain.token, oauth_provider: 'kakao', user_id: plain.memberId }),
      ],
      ['a member id that is not a number', header(plain, 'two')],
      ['a forged token', header({ ...plain, token: forgedToken })],
      ['an expired token', header(expired)],
      ['another member’s id', header(plain, fixture.memberDoctor)],
      ['another member’s token', header({ ...plain, token: otherMember.token })],
      ['the other provider', header({ ...plain, provider: 'facebook' })],
    ];
    for (const [name, authorization] of cases) {
      for (const reply of [
        await mark(authorization, 1, fixture.herbGamcho),
        await toggle(authorization, 1, fixture.herbGamcho),
        await page(authorization, 1),
      ]) {
        expect(reply.statusCode, name).toBe(401);
        // These are keys of the successful replies, so a refusal that carried data along would be
        // caught.
        expect(reply.body, name).not.toMatch(/herbs|is_saved|result/);
      }
    }
    // nothing was toggled by the refused requests
    expect(await savedIds(plain, 1)).toEqual([fixture.herbGamcho]);
  });
});
