/*
 * Follows reports, blocks, account deletion and the deletion page through the HTTP routes of one
 * server, with the operator's side played by `runReports` on the same store. All tests share the
 * server, its data and a hand-moved clock, so what one test hides, removes or deletes stays so for
 * the next. For that reason most tests register new members and take their targets from the page
 * as it is at that moment. `plain` and `doctor` are the two fixture members, and their tokens are
 * renewed in place when the clock jumps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runReports } from '../commands/reportsCommand';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { type SignedIn, forgedToken, manualClock, newMember, tokenFor } from '../test/signIn';

/**
 * The server and `runReports` read the same clock, so an advance moves both together.
 */
const clock = manualClock();
let server: TestServer;
let plain: SignedIn;
let doctor: SignedIn;
beforeAll(async () => {
  // Tokens live for one hour of the manual clock; any test that advances it further has to fetch
  // new ones.
  server = await testServer(undefined, { now: clock.now, devTokenTtlSeconds: 3600 });
  plain = {
    provider: 'kakao',
    socialId: fixture.socialPlain,
    memberId: fixture.memberPlain,
    token: await tokenFor(server.app, 'kakao', fixture.socialPlain),
  };
  doctor = {
    provider: 'facebook',
    socialId: fixture.socialDoctor,
    memberId: fixture.memberDoctor,
    token: await tokenFor(server.app, 'facebook', fixture.socialDoctor),
  };
});
afterAll(() => server.close());

/**
 * The Authorization value is JSON that names the member and carries the proof. `token` can be
 * given separately, to pair one member's ids with a token that is not theirs.
 */
const header = (who: SignedIn, token = who.token) =>
  JSON.stringify({
    oauth_token: token,
    oauth_provider: who.provider,
    oauth_id: who.socialId,
    user_id: who.memberId,
  });

/**
 * Sends the fields where the method expects them: in the query string for GET, as a form body for
 * POST.
 */
function call(
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string | number>,
  authorization?: string,
) {
  const body = form(fields);
  // Spreading `false` adds nothing, so a GET gets neither payload nor form headers, and a call
  // without authorization has no such header at all, rather than an empty one.
  return server.app.inject({
    method,
    url:
      method === 'GET'
        ? `${url}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
        : url,
    ...(method === 'POST' && { payload: body.payload }),
    headers: {
      ...(method === 'POST' && body.headers),
      ...(authorization !== undefined && { authorization }),
    },
  });
}

/**
 * `reason` stands before the spread, so a test that gives its own replaces "spam".
 */
const report = (who: SignedIn, fields: Record<string, string | number>) =>
  call('POST', '/api/comment/report', { reason: 'spam', ...fields }, header(who));

/**
 * The ids of a page of herb 1's comments as `viewer` reads it (null: nobody logged in); the reader
 * counts only with the token that proves them.
 */
async function commentIds(viewer: SignedIn | null, limit = 3): Promise<{ id: number; user_id: number }[]> {
  const reply = await call(
    'POST',
    '/api/comments/get/',
    {
      item_type: 1,
      item_id: fixture.herbDanggui,
      max_id: -1,
      limit,
      member_id: viewer?.memberId ?? '',
    },
    viewer ? header(viewer) : undefined,
  );
  // The body is the failure message, so a refused request shows the server's answer and not just a
  // number.
  expect(reply.statusCode, reply.body).toBe(200);
  // Keeps the id and the author only: the blocking test looks at who wrote each entry, the others
  // at the ids.
  return reply.json<{ id: number; user_id: number }[]>().map((row) => ({ id: row.id, user_id: row.user_id }));
}
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

/**
 * Does not check the status, so it suits only a comment whose replies the viewer may read; the
 * blocking test, which expects a 404, makes its own call.
 */
async function replyIds(viewer: SignedIn | null): Promise<number[]> {
  const reply = await call(
    'POST',
    '/api/comments/get_replies/',
    {
      comment_id: fixture.repliedComment,
      max_id: -1,
      limit: 10,
      member_id: viewer?.memberId ?? '',
    },
    viewer ? header(viewer) : undefined,
  );
  return ids(reply.json<{ id: number }[]>());
}

describe('who may use the new operations', () => {
  // The row counts at the end use SQLite's `prepare` directly, so this test does not run on
  // Postgres.
  it.skipIf(onPostgres)(
    'refuses a missing, forged or another member’s token, and changes nothing',
    async () => {
      // A new member has no reports or blocks yet, so any row found at the end would come from one
      // of these requests.
      const victim = await newMember(server.app, 'kakao', '피해자');
      const routes: [string, 'GET' | 'POST', string, Record<string, string | number>][] = [
        ['report', 'POST', '/api/comment/report', { comment_id: 24, reason: 'spam' }],
        ['block', 'POST', '/api/users/block', { member_id: fixture.memberDoctor }],
        ['unblock', 'POST', '/api/users/unblock', { member_id: fixture.memberDoctor }],
        ['blocks', 'GET', '/api/users/blocks', {}],
        ['delete', 'POST', '/api/users/delete', {}],
      ];
      // The third proof is a live token, but of another member: it shows that a token must belong
      // to the ids sent with it, not merely be valid.
      const proofs: [string, string | undefined][] = [
        ['no header', undefined],
        ['a forged token', header(victim, forgedToken)],
        ['another member’s token under this member’s ids', header(victim, plain.token)],
        ['not JSON', 'Bearer x'],
      ];
      // Five operations with four proofs each: 20 requests, all answered 401.
      for (const [name, method, url, fields] of routes) {
        for (const [proof, authorization] of proofs) {
          const reply = await call(method, url, fields, authorization);
          expect(reply.statusCode, `${name} with ${proof}`).toBe(401);
        }
      }
      const count = (sql: string) => server.app.db.prepare(sql).pluck().get(victim.memberId);
      // Deletion was among the refused operations, so the member must still exist.
      expect(count('SELECT count(*) FROM members WHERE id = ?')).toBe(1);
      expect(count('SELECT count(*) FROM comment_reports WHERE member_id = ?')).toBe(0);
      expect(count('SELECT count(*) FROM member_blocks WHERE member_id = ?')).toBe(0);
    },
  );

  it('refuses reporting one’s own entry and blocking oneself', async () => {
    // comment 24 and reply 11 are the plain member's own
    for (const fields of [{ comment_id: 24 }, { reply_id: 11 }] as Record<string, number>[]) {
      expect((await report(plain, fields)).statusCode, JSON.stringify(fields)).toBe(400);
    }
    // The token is valid here; the request is refused for its target, hence 400 and not 401.
    const self = await call('POST', '/api/users/block', { member_id: plain.memberId }, header(plain));
    expect(self.statusCode).toBe(400);
    // An unknown comment, an unknown reply, a reason outside the accepted ones on a comment that
    // exists, and an id that is no number.
    const cases: [Record<string, string | number>, number][] = [
      [{ comment_id: 999 }, 400],
      [{ reply_id: 999 }, 400],
      [{ comment_id: 23, reason: 'boring' }, 400],
      [{ comment_id: 'x' }, 400],
    ];
    for (const [fields, status] of cases) {
      expect((await report(plain, fields)).statusCode, JSON.stringify(fields)).toBe(status);
    }
    expect((await call('POST', '/api/users/block', { member_id: 999 }, header(plain))).statusCode).toBe(400);
  });
});

/** Members old enough, with a comment of their own each, and live tokens (the clock moves on). */
async function reportersInGoodStanding(names: string[]): Promise<SignedIn[]> {
  const members: SignedIn[] = [];
  for (const name of names) {
    // Providers alternate by position: the first and third names get kakao, the second facebook.
    // `indexOf` finds the first match, so the names must differ.
    const member = await newMember(server.app, names.indexOf(name) % 2 ? 'facebook' : 'kakao', name);
    // Written under another herb than the one `commentIds` reads, so these comments do not shift
    // the pages the tests compare.
    await call('POST', '/api/comment/add', {
      add_comment: JSON.stringify({
        user_social_type: member.provider,
        user_token: member.token,
        user_social_id: member.socialId,
        item_type: 1,
        item_id: fixture.herbInsam,
        text: `${name}의 의견`,
      }),
    });
    members.push(member);
  }
  // 73 hours is three days and one hour. It comes after the comments, which still need the first
  // tokens, and it outlives every one-hour token issued so far.
  clock.advance(73 * 3600);
  for (const who of [...members, plain, doctor])
    who.token = await tokenFor(server.app, who.provider, who.socialId);
  return members;
}

describe('reporting', () => {
  it('hides an entry from its reporter at once, from everyone at three reporters in good standing, until an operator keeps it', async () => {
    const [first, second, third] = (await reportersInGoodStanding(['첫째', '둘째', '셋째'])) as [
      SignedIn,
      SignedIn,
      SignedIn,
    ];
    // The page as someone not logged in sees it before any report; its first entry is the one to
    // be reported.
    const before = await commentIds(null);
    const target = before[0]!.id;

    expect((await report(first, { comment_id: target, reason: 'abuse' })).json()).toEqual({ reported: true });
    // a second report by the same member counts once
    expect((await report(first, { comment_id: target, reason: 'other' })).statusCode).toBe(200);
    const page = await commentIds(first);
    expect(ids(page)).not.toContain(target);
    // Still three entries: the next comment moves up into the hidden one's place, so the page is
    // not cut short.
    expect(page).toHaveLength(3);
    // One reporter, though two reports: for everyone else nothing has changed.
    expect(ids(await commentIds(null))).toEqual(ids(before));

    await report(second, { comment_id: target });
    // Two different reporters are still one short of the three that hide an entry from everyone.
    expect(ids(await commentIds(doctor))).toContain(target);
    await report(third, { comment_id: target });
    // The doctor never reported it, so its absence here comes from the total and not from a report
    // of their own.
    for (const viewer of [null, doctor]) {
      const rows = await commentIds(viewer);
      expect(ids(rows)).not.toContain(target);
      expect(rows).toHaveLength(3);
    }
    // The herb main page lists recent comments through its own route, which must leave the hidden
    // one out as well.
    const recent = (await call('GET', '/api/main/herb', {})).json<{
      data: { recent_comments: { comment_id: number }[] };
    }>();
    expect(recent.data.recent_comments.map((c) => c.comment_id)).not.toContain(target);
    const open = await runReports(server.app.store, [], clock.now());
    // Three reports from four calls. The reasons shown are those of "abuse" and "spam"; the first
    // member's repeated report with "other" neither counted nor changed the reason.
    expect(open.lines[0]).toMatch(new RegExp(`^comment ${target} .*신고 3건 \\(욕설/비방, 광고/스팸\\)`));

    expect((await runReports(server.app.store, ['keep', 'comment', String(target)], clock.now())).ok).toBe(
      true,
    );
    // Keeping the entry shows it to others again, but the member who reported it still does not
    // see it.
    expect(ids(await commentIds(doctor))).toContain(target);
    expect(ids(await commentIds(first))).not.toContain(target);
    // Keeping also closes the reports. The list is empty only because the reports in the tests
    // before this one were all refused.
    expect((await runReports(server.app.store, [], clock.now())).lines).toEqual(['열린 신고가 없습니다.']);
  });

  it('hides a reported reply, and an operator’s removal takes it away with the counts', async () => {
    const reporter = await newMember(server.app, 'kakao', '답글신고');
    const replies = await replyIds(null);
    const target = replies[0]!;
    expect((await report(reporter, { reply_id: target, reason: 'privacy' })).statusCode).toBe(200);
    const seen = await replyIds(reporter);
    expect(seen).not.toContain(target);
    // There are more than ten replies, so hiding one still leaves a full page of ten.
    expect(seen).toHaveLength(10);

    const removed = await runReports(server.app.store, ['remove', 'reply', String(target)], clock.now());
    expect(removed.ok).toBe(true);
    // Read without a login: one report hid the reply from its reporter only, so its absence here
    // is the operator's removal.
    expect(await replyIds(null)).not.toContain(target);
    const page = await call('POST', '/api/comments/get/', {
      item_type: 1,
      item_id: fixture.herbDanggui,
      max_id: -1,
      limit: 1,
    });
    // The comment's own count must follow the removal, one less than the fixture's number;
    // otherwise it would promise a reply that no page shows.
    expect(page.json<{ id: number; reply_count: number }[]>()[0]).toMatchObject({
      id: fixture.repliedComment,
      reply_count: fixture.replyCount - 1,
    });
    // The reply is already gone, so a second removal reports failure instead of passing silently.
    expect((await runReports(server.app.store, ['remove', 'reply', String(target)], clock.now())).ok).toBe(
      false,
    );
    // `drop` is not an action the command knows; it must answer with a failure and not throw.
    expect((await runReports(server.app.store, ['drop', 'reply', '1'], clock.now())).ok).toBe(false);
  });
});

describe('blocking', () => {
  it('leaves the blocked member’s comments and replies out of full pages, and lists the block until it is lifted', async () => {
    const blocker = await newMember(server.app, 'kakao', '차단하는이');
    // The doctor has to be on the page beforehand, or their absence after the block would prove
    // nothing.
    expect((await commentIds(null)).some((r) => r.user_id === fixture.memberDoctor)).toBe(true);
    const blocked = await call(
      'POST',
      '/api/users/block',
      { member_id: fixture.memberDoctor },
      header(blocker),
    );
    expect(blocked.json()).toEqual({ blocked: true });

    const page = await commentIds(blocker, 5);
    expect(page).toHaveLength(5);
    // Five entries and all of them the plain member's: the doctor's are passed over while the page
    // is filled, not cut from it afterwards.
    expect(page.every((r) => r.user_id === fixture.memberPlain)).toBe(true);
    // the blocked member's comment is not shown, and neither are the replies under it
    const replies = await call(
      'POST',
      '/api/comments/get_replies/',
      { comment_id: fixture.repliedComment, max_id: -1, limit: 10, member_id: blocker.memberId },
      header(blocker),
    );
    // Status and body are compared together, so a failure shows both.
    expect([replies.statusCode, replies.body]).toEqual([404, 'FAIL']);

    const list = await call('GET', '/api/users/blocks', {}, header(blocker));
    expect(list.json()).toEqual({
      blocks: [{ id: fixture.memberDoctor, name: '김한의', thumbnail_image: null }],
    });
    await call('POST', '/api/users/unblock', { member_id: fixture.memberDoctor }, header(blocker));
    // The block only filtered what this member read; nothing was deleted, so lifting it brings the
    // comments back.
    expect((await commentIds(blocker)).some((r) => r.user_id === fixture.memberDoctor)).toBe(true);
    expect((await call('GET', '/api/users/blocks', {}, header(blocker))).json()).toEqual({ blocks: [] });
  });
});

describe('deleting one’s account', () => {
  // Skipped on Postgres because what is left after the deletion is counted by SQLite queries on
  // the tables.
  it.skipIf(onPostgres)(
    'takes the member and all they wrote, liked and saved; counts follow; signing in again registers anew',
    async () => {
      const leaver = await newMember(server.app, 'kakao', '떠나는이');
      // These older operations take the member's proof inside the posted fields, not in the
      // Authorization header. The comment's own fields are spread last.
      const write = (comment: Record<string, unknown>) =>
        call('POST', '/api/comment/add', {
          add_comment: JSON.stringify({
            user_social_type: leaver.provider,
            user_token: leaver.token,
            user_social_id: leaver.socialId,
            user_id: leaver.memberId,
            ...comment,
          }),
        });
      // The new comment's id is kept because other members' rows under it can be found only by
      // that id once the leaver is gone.
      const own = (await write({ item_type: 1, item_id: fixture.herbInsam, text: '곧 탈퇴합니다' })).json<{
        id: number;
      }>();
      // `parent_id` makes this a reply, here under comment 24, in place of the item a comment is
      // written on.
      await write({ parent_id: 24, text: '답글도 갑니다' });
      // The like is on someone else's comment, which stays, so its number of likes has to go down
      // again.
      await call('POST', '/api/comment/like', {
        user_social_type: leaver.provider,
        user_token: leaver.token,
        user_social_id: leaver.socialId,
        comment_id: 23,
      });
      await call('POST', '/api/detail/save', { item_type: 1, item_id: fixture.herbDanggui }, header(leaver));
      await call('POST', '/api/users/block', { member_id: fixture.memberDoctor }, header(leaver));
      // someone else's reply and report under the leaver's comment go with it
      await call('POST', '/api/comment/add', {
        add_comment: JSON.stringify({
          user_social_type: plain.provider,
          user_token: plain.token,
          user_social_id: plain.socialId,
          parent_id: own.id,
          text: '잘 가요',
        }),
      });
      await report(plain, { comment_id: own.id });

      const deleted = await call('POST', '/api/users/delete', {}, header(leaver));
      expect(deleted.json()).toEqual({ deleted: true });

      const db = server.app.db;
      // Table and column names are put into the SQL as text, which is possible only because they
      // are literals from the list below; the member id is bound.
      const left = (table: string, column: string) =>
        db.prepare(`SELECT count(*) FROM ${table} WHERE ${column} = ?`).pluck().get(leaver.memberId);
      // Each table holds at least one row of the leaver from the steps above, so a zero shows a
      // deletion and not an empty start.
      for (const [table, column] of [
        ['members', 'id'],
        ['comments', 'user_id'],
        ['comment_replies', 'user_id'],
        ['comment_likes', 'member_id'],
        ['saved_items', 'member_id'],
        ['member_blocks', 'member_id'],
      ]) {
        expect(left(table!, column!), table).toBe(0);
      }
      // The plain member's reply and report carry another member's id, so they are looked up by
      // the deleted comment and not by the leaver.
      expect(
        db.prepare('SELECT count(*) FROM comment_replies WHERE comment_id = ?').pluck().get(own.id),
      ).toBe(0);
      expect(
        db.prepare('SELECT count(*) FROM comment_reports WHERE comment_id = ?').pluck().get(own.id),
      ).toBe(0);
      // Tokens are stored by the provider's account id, not the member id, so `left` could not
      // have counted them.
      expect(
        db.prepare('SELECT count(*) FROM social_tokens WHERE social_id = ?').pluck().get(leaver.socialId),
      ).toBe(0);

      const herb = await call('GET', '/api/detail/herb', { id: fixture.herbInsam });
      // Counted from the table rather than written as a number, because earlier tests have added
      // comments to this herb too.
      const recount = db
        .prepare('SELECT count(*) FROM comments WHERE item_type = 1 AND item_id = ?')
        .pluck()
        .get(fixture.herbInsam);
      expect(herb.json<{ data: { comment_count: number } }>().data.comment_count).toBe(recount);
      const liked = (
        await call('POST', '/api/comments/get/', {
          item_type: 1,
          item_id: fixture.herbDanggui,
          max_id: 24,
          limit: 1,
        })
      ).json<{ id: number; likes: number }[]>()[0]!;
      expect(liked.id).toBe(23);
      expect(liked.likes).toBe(
        db.prepare('SELECT count(*) FROM comment_likes WHERE comment_id = 23').pluck().get(),
      );

      // the old token is gone; the provider account is still there and comes back as no member
      expect((await call('GET', '/api/users/blocks', {}, header(leaver))).statusCode).toBe(401);
      // A new token for the same provider account proves the account, but no member is linked to
      // it any more, so the login answers as for a first visit.
      const again = await tokenFor(server.app, 'kakao', leaver.socialId);
      const login = await call('POST', '/api/login/getuser/social', {
        type: 'kakao',
        token: again,
        userid: leaver.socialId,
      });
      expect(login.body).toBe('NO_USER');
    },
  );
});

describe('the deletion page', () => {
  it('explains deletion in the app and takes a request without it', async () => {
    // Asked without any login, as by someone who no longer has the app.
    const page = await server.app.inject({ url: '/account/delete' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('회원 탈퇴');
    expect(page.body).toContain('<form method="post" action="/account/delete">');
    // `form` gives the payload and its headers, which are spread into the request as a browser's
    // form post would send them.
    const send = (fields: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: '/account/delete', ...form(fields) });
    expect(
      (await send({ email: 'me@example.org', provider: 'apple', note: '<b>지워 주세요</b>' })).statusCode,
    ).toBe(200);
    // The first has no valid email, the second a provider the form does not accept; each is
    // otherwise right, so only that field can cause the 400.
    for (const bad of [
      { email: 'nope', provider: 'kakao' },
      { email: 'me@example.org', provider: 'naver' },
    ]) {
      expect((await send(bad)).statusCode, JSON.stringify(bad)).toBe(400);
    }
    const listed = (await runReports(server.app.store, ['requests'], clock.now())).lines;
    // Exactly one line: the two refused requests were not stored. The note appears as it was
    // typed, tags included, since this output is plain text.
    expect(listed).toEqual([expect.stringMatching(/apple · me@example\.org · <b>지워 주세요<\/b>$/)]);
  });
});
