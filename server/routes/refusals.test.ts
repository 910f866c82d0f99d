// Every write and every authorised read, against every way a request can fail to prove its
// member: each is refused in the route's own form, and none changes anything.
import type { LightMyRequestResponse as Response } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultRateLimits } from '../config';
import type { Db } from '../db/open';
import { fixture } from '../test/fixture-data';
import { type TestServer, form, testServer } from '../test/helpers';
import { forgedToken, manualClock, newMember, tokenFor } from '../test/signIn';

/** What a request carries to say who it speaks for. */
interface Claim {
  provider: string;
  /**
   * Kept apart from the member id because some routes are told just the social id, and the cases
   * below mix the ids of different members.
   */
  socialId: string;
  memberId: number;
  token: string;
}

interface Target {
  /** a comment of the member under attack, with a like of theirs on it */
  comment: number;
}

interface Route {
  name: string;
  /**
   * The target matters to the routes that act on an existing comment; the others ignore it, so a
   * filler such as comment 0 will do for them.
   */
  send(app: TestServer['app'], claim: Claim, target: Target): Promise<Response>;
  /** the refusal in the route's own form */
  refusal: 'FAIL' | 'FAIL or LOGIN_EXPIRED' | 401;
  /** an account that is no member yet signs in and registers here: that is no refusal */
  registers?: true;
}

const post = (app: TestServer['app'], url: string, fields: Record<string, string | number>) =>
  app.inject({ method: 'POST', url, ...form(fields) });
/**
 * Leaves the member id out: routes that take one add user_id themselves, while like and unlike
 * name the member by provider, social id and token.
 */
const identityFields = (claim: Claim) => ({
  user_social_type: claim.provider,
  user_token: claim.token,
  user_social_id: claim.socialId,
});
/**
 * The saved-item routes take the same claim as JSON in the authorization header, under other
 * names.
 */
const authorization = (claim: Claim) =>
  JSON.stringify({
    oauth_token: claim.token,
    oauth_provider: claim.provider,
    oauth_id: claim.socialId,
    user_id: claim.memberId,
  });
const profile = { name: '바꾼이름', email: 'changed@example.org', birthday: '1980-2-3', gender: 'male' };

/**
 * Order matters: the setups below use routes[0] to add a comment and routes[3] to like it, so a
 * new entry must not move these two. A new route placed in this list is covered by every refusal
 * case, and by the write limit too if its name starts with POST.
 */
const routes: Route[] = [
  {
    name: 'POST /comment/add',
    send: (app, claim) =>
      post(app, '/api/comment/add', {
        add_comment: JSON.stringify({
          user_id: claim.memberId,
          ...identityFields(claim),
          text: '남의 이름으로',
          item_type: 1,
          item_id: fixture.herbInsam,
        }),
      }),
    refusal: 'FAIL',
  },
  {
    name: 'POST /comment/add (a reply)',
    send: (app, claim, target) =>
      post(app, '/api/comment/add', {
        add_comment: JSON.stringify({
          user_id: claim.memberId,
          ...identityFields(claim),
          text: '남의 답글',
          parent_id: target.comment,
        }),
      }),
    refusal: 'FAIL',
  },
  {
    name: 'POST /comment/delete',
    // Each field is sent under a bracketed name, such as comment_info[comment_id], rather than as
    // one JSON text.
    send: (app, claim, target) =>
      post(
        app,
        '/api/comment/delete',
        Object.fromEntries(
          Object.entries({
            comment_id: target.comment,
            user_id: claim.memberId,
            ...identityFields(claim),
          }).map(([name, value]) => [`comment_info[${name}]`, value]),
        ),
      ),
    refusal: 'FAIL',
  },
  {
    name: 'POST /comment/like',
    send: (app, claim, target) =>
      post(app, '/api/comment/like', { ...identityFields(claim), comment_id: target.comment, type: 4 }),
    refusal: 'FAIL',
  },
  {
    name: 'POST /comment/unlike',
    // The victim's like is already on the target, so an unlike that got through would remove a row
    // and show up in the comparison.
    send: (app, claim, target) =>
      post(app, '/api/comment/unlike', { ...identityFields(claim), comment_id: target.comment, type: 4 }),
    refusal: 'FAIL',
  },
  {
    name: 'POST /detail/save',
    send: (app, claim) =>
      app.inject({
        method: 'POST',
        url: '/api/detail/save',
        payload: form({ item_type: 1, item_id: fixture.herbGamcho }).payload,
        headers: { ...form({}).headers, authorization: authorization(claim) },
      }),
    refusal: 401,
  },
  {
    name: 'GET /detail/save',
    // A read leaves no trace in the tables, so a leak here is caught by the status and by the
    // check of the body for an id.
    send: (app, claim) =>
      app.inject({
        url: `/api/detail/save?item_type=1&item_id=${fixture.herbDanggui}`,
        headers: { authorization: authorization(claim) },
      }),
    refusal: 401,
  },
  {
    name: 'GET /users/save',
    send: (app, claim) =>
      app.inject({
        url: '/api/users/save?item_type=1&offset=0',
        headers: { authorization: authorization(claim) },
      }),
    refusal: 401,
  },
  {
    name: 'POST /login/updateuser',
    send: (app, claim) =>
      post(app, '/api/login/updateuser', {
        social_id: claim.socialId,
        user_id: claim.memberId,
        social_type: claim.provider,
        token: claim.token,
        ...Object.fromEntries(Object.entries(profile).map(([name, value]) => [`toupdate[${name}]`, value])),
      }),
    refusal: 'FAIL or LOGIN_EXPIRED',
  },
  {
    name: 'POST /login/getuser/social',
    send: (app, claim) =>
      post(app, '/api/login/getuser/social', {
        userid: claim.socialId,
        type: claim.provider,
        token: claim.token,
      }),
    refusal: 'FAIL or LOGIN_EXPIRED',
    registers: true,
  },
  {
    name: 'POST /login/social/',
    send: (app, claim) =>
      post(app, '/api/login/social/', {
        userinfo: JSON.stringify({ social_id: claim.socialId, social_type: claim.provider, ...profile }),
        token: claim.token,
      }),
    refusal: 'FAIL or LOGIN_EXPIRED',
    registers: true,
  },
];

/** Everything a write could change, as text. */
function written(db: Db): string {
  // Rows are sorted as text, so the comparison does not depend on the order in which the database
  // returns them. A table that a new write route touches must be added here, or its changes would
  // go unnoticed.
  return ['comments', 'comment_replies', 'comment_likes', 'saved_items', 'members']
    .map((table) =>
      db
        .prepare(`SELECT * FROM ${table}`)
        .raw()
        .all()
        .map((row) => JSON.stringify(row))
        .sort()
        .join('\n'),
    )
    .join('\n');
}

function expectRefused(route: Route, reply: Response, reason: string) {
  const name = `${route.name}: ${reason}`;
  if (route.refusal === 401) {
    expect(reply.statusCode, name).toBe(401);
    expect(reply.body, name).not.toContain('"id"');
    return;
  }
  // Apart from the 401 routes, a refusal comes with status 200 and a bare word as the body, so the
  // status alone would not tell it from a success.
  expect(reply.statusCode, name).toBe(200);
  const words = route.refusal === 'FAIL' ? ['FAIL'] : ['FAIL', 'LOGIN_EXPIRED'];
  // The list is the subject and the body the item looked for, so the body must equal one of the
  // words exactly; LOGIN_EXPIRED does not pass for a route that may answer only FAIL.
  expect(words, `${name} answered ${reply.body.slice(0, 60)}`).toContain(reply.body);
}

describe('a request that does not prove its member', () => {
  // The server runs on this clock, so a token can expire without waiting. It is shared by all the
  // cases and is never set back.
  const clock = manualClock();
  const ttlSeconds = 600;
  let server: TestServer;
  /** the member under attack: Kakao, so every request carries the social id as well */
  let victim: Claim;
  let target: Target;
  beforeAll(async () => {
    server = await testServer(undefined, { now: clock.now, devTokenTtlSeconds: ttlSeconds });
    const token = await tokenFor(server.app, 'kakao', fixture.socialPlain);
    victim = { provider: 'kakao', socialId: fixture.socialPlain, memberId: fixture.memberPlain, token };
    // Adding and liking with the honest claim gives the refused requests something to change, and
    // shows that these routes do accept the victim when nothing is wrong with the claim.
    const added = await routes[0]!.send(server.app, victim, { comment: 0 });
    target = { comment: added.json<{ id: number }>().id };
    expect((await routes[3]!.send(server.app, victim, target)).body).toBe('SUCCESS');
  });
  afterAll(() => server.close());

  const fresh = () => tokenFor(server.app, 'kakao', fixture.socialPlain);
  // Claims are built by functions because this table is made while the tests are being collected,
  // before beforeAll has set the victim or the server.
  const reasons: [string, () => Claim | Promise<Claim>, { memberless?: true }?][] = [
    ['no token', () => ({ ...victim, token: '' })],
    ['a forged token', () => ({ ...victim, token: forgedToken })],
    [
      'an expired token',
      async () => {
        const token = await fresh();
        // One second past the lifetime: a token issued at 0 with 600 seconds to live is used at
        // 601.
        clock.advance(ttlSeconds + 1);
        return { ...victim, token };
      },
    ],
    [
      'a revoked token',
      async () => {
        // A token of its own is revoked, so the refusal comes from the revocation and not from
        // age.
        const token = await fresh();
        await post(server.app, '/dev-auth/revoke', { access_token: token });
        return { ...victim, token };
      },
    ],
    [
      'another member’s token with the victim’s ids',
      async () => ({ ...victim, token: (await newMember(server.app, 'kakao', '남')).token }),
    ],
    [
      'the other provider’s token',
      async () => ({ ...victim, token: await tokenFor(server.app, 'facebook', fixture.socialDoctor) }),
    ],
    [
      'the member’s own token naming another member',
      async () => {
        // The token is genuine, but the member id and the social id belong to two other members. A
        // route that gets just one of the two still sees a mismatch.
        const own = await newMember(server.app, 'kakao', '자기');
        return { ...own, memberId: fixture.memberDoctor, socialId: fixture.socialPlain };
      },
    ],
    [
      'the token of an account that is no member',
      async () => ({
        ...victim,
        socialId: fixture.socialNewKakao,
        token: await tokenFor(server.app, 'kakao', fixture.socialNewKakao),
      }),
      { memberless: true },
    ],
  ];

  it.each(reasons)('%s is refused everywhere and changes nothing', async (reason, claimOf, kind) => {
    const claim = await claimOf();
    // Taken after the claim is made, because some claims register a new member, which itself
    // changes the members table.
    const before = written(server.app.db);
    for (const route of routes) {
      // For an account without a member these routes would register one, which is a success and
      // would also change the tables compared below.
      if (kind?.memberless && route.registers) continue;
      expectRefused(route, await route.send(server.app, claim, target), reason);
    }
    expect(written(server.app.db)).toBe(before);
    // The expiry case moves the shared clock past the lifetime of the earlier token, so the victim
    // is left with one that is valid at the current time.
    victim.token = await fresh();
  });
});

describe('a member past the write limit', () => {
  // Of these three, registering takes one and the comment below another, which leaves one for the
  // route under test. A value below 3 would have the limit met before that route is first tried.
  const perMember = 3;
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer(undefined, {
      rateLimits: { ...defaultRateLimits, writesPerMember: perMember, refusalDelayMs: 0 },
    });
  });
  afterAll(() => server.close());

  // the sign-in check reads: it counts with the reads
  const writes = routes.filter((route) => route.name.startsWith('POST') && !route.name.includes('getuser'));

  // Pairs each route with its name, so that the name fills the test title.
  it.each(writes.map((route) => [route.name, route] as const))(
    '%s answers 429 with Retry-After and writes nothing',
    async (_name, route) => {
      // registering is one write of the member's already
      const member = await newMember(server.app, 'kakao', '빠른손');
      const claim = { ...member };
      // Adds the member's own comment, so delete, like and unlike have a target that belongs to
      // the sender.
      const own = await routes[0]!.send(server.app, claim, { comment: 0 });
      const target = { comment: own.json<{ id: number }>().id };
      // Uses up what is left: with a limit of 3 the loop runs once, for i = 2, and makes the third
      // write. The send after it is the fourth and must be refused.
      for (let i = 2; i < perMember; i++) await route.send(server.app, claim, target);
      // Taken after the allowed writes, so that just the refused one is measured.
      const before = written(server.app.db);
      const refused = await route.send(server.app, claim, target);
      expect(refused.statusCode).toBe(429);
      // The header arrives as text; a value of 0 would tell the client to try again at once.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(written(server.app.db)).toBe(before);
    },
  );
});
