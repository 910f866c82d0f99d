// Every write and every authorised read, against every way a request can fail to prove its
// member: each is refused in the route's own form, and none changes anything.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse as Response } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultRateLimits } from '../config';
import { runReports } from '../commands/reportsCommand';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { forgedToken, manualClock, newMember, tokenFor } from '../test/signIn';

/** What a request carries to say who it speaks for. */
interface Claim {
  /**
   * The provider, the ids and the token are independent fields, so a test can let them contradict
   * each other, such as one member's token beside another member's ids.
   */
  provider: string;
  socialId: string;
  memberId: number;
  token: string;
}

/**
 * Passed to `send` apart from the claim, because what is acted on does not depend on who claims to
 * act.
 */
interface Target {
  /** a comment of the member under attack, with a like of theirs on it */
  comment: number;
}

/**
 * Each entry packs the same claim into the form its own route reads: a JSON field, bracketed form
 * fields, plain fields or the `authorization` header. The tests can then run one claim through the
 * whole list.
 */
interface Route {
  name: string;
  send(app: TestServer['app'], claim: Claim, target: Target): Promise<Response>;
  /** the refusal in the route's own form */
  refusal: 'FAIL' | 'FAIL or LOGIN_EXPIRED' | 401;
  /** an account that is no member yet signs in and registers here: that is no refusal */
  registers?: true;
}

const post = (app: TestServer['app'], url: string, fields: Record<string, string | number>) =>
  app.inject({ method: 'POST', url, ...form(fields) });
/**
 * Leaves out the member id, because the like routes are sent none; the comment routes that do send
 * it add it themselves.
 */
const identityFields = (claim: Claim) => ({
  user_social_type: claim.provider,
  user_token: claim.token,
  user_social_id: claim.socialId,
});
/**
 * The saved-item routes read the identity from this JSON text in the `authorization` header
 * instead of from form fields. The block, report and account deletion requests further down use it
 * too.
 */
const authorization = (claim: Claim) =>
  JSON.stringify({
    oauth_token: claim.token,
    oauth_provider: claim.provider,
    oauth_id: claim.socialId,
    user_id: claim.memberId,
  });
/**
 * Sent by the routes that write a profile, so an update that wrongly got through can be seen in
 * the `members` rows.
 */
const profile = { name: '바꾼이름', email: 'changed@example.org', birthday: '1980-2-3', gender: 'male' };

/**
 * The order matters: the tests use `routes[0]` to add a comment and `routes[3]` to like one, so a
 * new entry belongs at the end.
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
    // A reply names its parent comment where a comment names an item type and id.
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
    // Every field is wrapped in the name of one group, so `user_token` is sent as
    // `comment_info[user_token]`.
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
    // The target comment already carries the victim's like, so an unlike that wrongly succeeded
    // would remove a row and show in the comparison.
    send: (app, claim, target) =>
      post(app, '/api/comment/unlike', { ...identityFields(claim), comment_id: target.comment, type: 4 }),
    refusal: 'FAIL',
  },
  {
    name: 'POST /detail/save',
    // The payload and the headers are given apart, since spreading `form` whole would leave no
    // room to add `authorization`; the empty form is there only for its headers.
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
    // A read changes no table, so for this route the status and a body without ids are what show
    // the refusal.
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
    // The profile goes in bracketed fields such as `toupdate[name]`, next to the identity, which
    // has other field names here than in the comment routes.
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
    // For an account that is no member yet this request registers one, so that case leaves the
    // route out.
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
async function written(server: TestServer): Promise<string> {
  // Only these tables are compared; a route that writes to another one needs it added here, or a
  // wrong write would pass unseen. The rows are sorted as text because a SELECT without an order
  // promises none.
  const tables = ['comments', 'comment_replies', 'comment_likes', 'saved_items', 'members'];
  const texts = await Promise.all(
    tables.map(async (table) =>
      (await server.rows(`SELECT * FROM ${table}`))
        .map((row) => JSON.stringify(row))
        .sort()
        .join('\n'),
    ),
  );
  return texts.join('\n');
}

/**
 * A 401 route must also give away no row, hence the search for an `"id"` in the body. The other
 * routes answer a refusal with status 200 and a bare word, so there the body alone tells success
 * from refusal.
 */
function expectRefused(route: Route, reply: Response, reason: string) {
  const name = `${route.name}: ${reason}`;
  if (route.refusal === 401) {
    expect(reply.statusCode, name).toBe(401);
    expect(reply.body, name).not.toContain('"id"');
    return;
  }
  expect(reply.statusCode, name).toBe(200);
  const words = route.refusal === 'FAIL' ? ['FAIL'] : ['FAIL', 'LOGIN_EXPIRED'];
  // The start of the body goes into the message, since an answer that wrongly succeeded may be
  // long.
  expect(words, `${name} answered ${reply.body.slice(0, 60)}`).toContain(reply.body);
}

describe('a request that does not prove its member', () => {
  // The server takes its time from this clock, so a token can run out without any waiting. Moving
  // it ages every token issued so far, not just the one being tested.
  const clock = manualClock();
  const ttlSeconds = 600;
  let server: TestServer;
  /** the member under attack: Kakao, so every request carries the social id as well */
  let victim: Claim;
  let target: Target;
  // Builds the victim's comment and like with a valid claim. The `SUCCESS` at the end matters: it
  // shows that a correct claim does get through, so the later refusals come from what was changed
  // in it.
  beforeAll(async () => {
    server = await testServer(undefined, { now: clock.now, devTokenTtlSeconds: ttlSeconds });
    const token = await tokenFor(server.app, 'kakao', fixture.socialPlain);
    victim = { provider: 'kakao', socialId: fixture.socialPlain, memberId: fixture.memberPlain, token };
    // Adding a comment ignores the target, so 0 merely fills the parameter.
    const added = await routes[0]!.send(server.app, victim, { comment: 0 });
    target = { comment: added.json<{ id: number }>().id };
    expect((await routes[3]!.send(server.app, victim, target)).body).toBe('SUCCESS');
  });
  afterAll(() => server.close());

  const fresh = () => tokenFor(server.app, 'kakao', fixture.socialPlain);
  // Each claim is a function because this table is built while the tests are being collected,
  // before `beforeAll` has set the server and the victim.
  const reasons: [string, () => Claim | Promise<Claim>, { memberless?: true }?][] = [
    ['no token', () => ({ ...victim, token: '' })],
    ['a forged token', () => ({ ...victim, token: forgedToken })],
    [
      'an expired token',
      async () => {
        // The token is issued first and the clock then moves 601 seconds, one past its life of
        // 600.
        const token = await fresh();
        clock.advance(ttlSeconds + 1);
        return { ...victim, token };
      },
    ],
    [
      'a revoked token',
      async () => {
        // The token was valid when issued and is not yet expired, so the revocation is the one
        // thing that can refuse it.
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
        // The token is genuine, but the member id and the social id belong to two other accounts,
        // so a route that trusted either of them would act for the wrong member.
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
    // Taken after the claim is made, because some claims register a new member, and that row must
    // not count as a change made by the routes.
    const before = await written(server);
    for (const route of routes) {
      // With a valid token of an account that is no member, these routes register it and write a
      // row, which would break the comparison below.
      if (kind?.memberless && route.registers) continue;
      expectRefused(route, await route.send(server.app, claim, target), reason);
    }
    // Compared once after the whole list, so a difference tells that some route wrote but not
    // which one.
    expect(await written(server)).toBe(before);
    // The expired case moves the shared clock past the life of the old token, so the victim is
    // given one that is valid at the new time.
    victim.token = await fresh();
  });
});

describe('a member past the write limit', () => {
  const perMember = 3;
  let server: TestServer;
  beforeAll(async () => {
    // The other limits keep their defaults, and the delay before a refusal is set to nothing so
    // that the test does not wait for it.
    server = await testServer(undefined, {
      rateLimits: { ...defaultRateLimits, writesPerMember: perMember, refusalDelayMs: 0 },
    });
  });
  afterAll(() => server.close());

  // the sign-in check reads: it counts with the reads
  const writes = routes.filter((route) => route.name.startsWith('POST') && !route.name.includes('getuser'));

  // Every route gets a server-wide fresh member, because the limit counts per member and an
  // earlier route's writes would otherwise use up the share.
  it.each(writes.map((route) => [route.name, route] as const))(
    '%s answers 429 with Retry-After and writes nothing',
    async (_name, route) => {
      // registering is one write of the member's already
      const member = await newMember(server.app, 'kakao', '빠른손');
      const claim = { ...member };
      // The member needs a comment of their own, so that deleting or replying has something valid
      // to act on; it is the second of the three writes allowed.
      const own = await routes[0]!.send(server.app, claim, { comment: 0 });
      const target = { comment: own.json<{ id: number }>().id };
      // Fills the share exactly. Registering was write 1 and the comment write 2, so with a limit
      // of 3 the loop runs once, for `i` = 2, and the request after it is the fourth.
      for (let i = 2; i < perMember; i++) await route.send(server.app, claim, target);
      // The snapshot comes after the allowed writes, so only the refused request lies between the
      // two readings.
      const before = await written(server);
      const refused = await route.send(server.app, claim, target);
      expect(refused.statusCode).toBe(429);
      // A wait of 0 seconds would invite an immediate retry, so the header must name at least one.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(await written(server)).toBe(before);
    },
  );
});

describe('reports, blocks and deletions past their own limits', () => {
  // The three limits differ so that each test meets just one. A day's 2 reports run out before the
  // 3 actions of a member, and 5 actions of an address are more than one member has.
  const perMember = 3;
  const perAddress = 5;
  const reportsPerDay = 2;
  let server: TestServer;
  beforeAll(async () => {
    // Trusting the proxy makes the forwarded header the caller's address, which is how `act` plays
    // many callers from one machine.
    server = await testServer(undefined, {
      trustProxy: true,
      rateLimits: {
        ...defaultRateLimits,
        safetyActionsPerMember: perMember,
        safetyActionsPerAddress: perAddress,
        refusalDelayMs: 0,
      },
      hiding: {
        reportsToHide: 3,
        reporterMinAgeHours: 72,
        reporterMinEntries: 1,
        reportsPerMemberPerDay: reportsPerDay,
      },
    });
  });
  afterAll(() => server.close());

  // Shared by the tests of this group, so no two of them are given the same address and none meets
  // a limit another has used up.
  let callers = 0;
  /** A caller of its own, through the proxy; IPv6 callers are told apart by their /64. */
  const newCaller = () => `203.0.113.${++callers}`;
  // Identity is optional: the public deletion page is sent without any, while blocks and reports
  // carry the `authorization` header.
  const act = (url: string, fields: Record<string, string | number>, caller: string, who?: Claim) =>
    server.app.inject({
      method: 'POST',
      url,
      payload: form(fields).payload,
      headers: {
        ...form(fields).headers,
        'x-forwarded-for': caller,
        ...(who && { authorization: authorization(who) }),
      },
    });
  // Sends one request at a time, so the order of the statuses shows exactly which request was the
  // first to be refused.
  const statuses = async (count: number, send: (i: number) => Promise<Response>) => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push((await send(i)).statusCode);
    return out;
  };

  it('counts one member’s blocks, unblocks, reports and deletions on every address', async () => {
    // The requests alternate between block and unblock and each comes from a new address, so
    // neither the kind of action nor the address can explain the refusal: the member's count does.
    const member = await newMember(server.app, 'kakao', '바쁜손');
    const toggles = (i: number) =>
      act(
        i % 2 ? '/api/users/unblock' : '/api/users/block',
        { member_id: fixture.memberDoctor },
        newCaller(),
        member,
      );
    // With a limit of 3, block, unblock and block pass, and the unblock that follows is refused.
    expect(await statuses(perMember + 1, toggles)).toEqual([200, 200, 200, 429]);
    const refused = await toggles(0);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // a write of the same member is another bucket
    expect((await routes[3]!.send(server.app, member, { comment: fixture.herbComments.first })).body).toBe(
      'SUCCESS',
    );
  });

  it('counts an address’s, keying an IPv6 caller by its /64', async () => {
    // Six members who act once each stay far below their own limit of 3, so only the shared
    // network can cause a refusal.
    const members = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => newMember(server.app, 'kakao', `주소${'가나다라마바'[i]}`)),
    );
    // Kept as functions and called one by one below, so that the sixth request is sure to be the
    // one past the limit of 5.
    const sixFromOneNetwork = members.map(
      (member, i) => () =>
        act('/api/users/block', { member_id: fixture.memberDoctor }, `2001:db8:0:7::${i + 1}`, member),
    );
    const codes = [];
    for (const send of sixFromOneNetwork) codes.push((await send()).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    // The member refused a moment ago succeeds from the neighbouring /64, which shows that the
    // refusal belonged to the network and not to them.
    expect(
      (await act('/api/users/block', { member_id: fixture.memberDoctor }, '2001:db8:0:8::1', members[5]))
        .statusCode,
    ).toBe(200);
  });

  it.skipIf(onPostgres)('caps a member’s reports in a day', async () => {
    const member = await newMember(server.app, 'kakao', '신고많이');
    // Each report names a different comment and comes from a new address, so a repeated report or
    // a full address cannot be what stops the third.
    const send = (i: number) =>
      act(
        '/api/comment/report',
        { comment_id: fixture.herbComments.first + i, reason: 'spam' },
        newCaller(),
        member,
      );
    expect(await statuses(reportsPerDay + 1, send)).toEqual([200, 200, 429]);
    // The refused report must leave no row behind, so the table holds 2 and not 3. Reading the
    // table directly through `app.db` is part of why the test is left out on Postgres.
    expect(
      server.app.db
        .prepare('SELECT count(*) FROM comment_reports WHERE member_id = ?')
        .pluck()
        .get(member.memberId),
    ).toBe(reportsPerDay);
  });

  it.skipIf(onPostgres)('limits the deletion page and keeps one open request per address', async () => {
    // One address for all six requests, since here it is the limit per address that is wanted.
    const caller = newCaller();
    // The address changes its capitals on every other request, so the test also covers that both
    // spellings count as one. The note carries the number of the request, to tell later which one
    // was kept.
    const ask = (i: number) =>
      act(
        '/account/delete',
        { email: i % 2 ? 'Flood@Example.org' : 'flood@example.org', provider: 'kakao', note: `${i}` },
        caller,
      );
    expect(await statuses(perAddress + 1, ask)).toEqual([200, 200, 200, 200, 200, 429]);
    const rows = server.app.db
      .prepare(`SELECT note FROM deletion_requests WHERE lower(email) = 'flood@example.org'`)
      .pluck()
      .all();
    // One row is left with the note of the last accepted request: `i` = 4 was the fifth, and `i` =
    // 5 was refused before it could replace it.
    expect(rows).toEqual(['4']);
  });
});

describe('texts that show nothing or break apart', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('refuses a comment or reply of format characters alone, and takes spaces around a word', async () => {
    const member = await newMember(server.app, 'kakao', '글자');
    // With a parent the text is sent as a reply, without one as a comment on an item, so each
    // sample goes through both ways of writing.
    const send = (text: string, parent?: number) =>
      post(server.app, '/api/comment/add', {
        add_comment: JSON.stringify({
          ...identityFields(member),
          text,
          ...(parent ? { parent_id: parent } : { item_type: 1, item_id: fixture.herbInsam }),
        }),
      });
    // The samples are built from zero-width characters, a space, a line break and a direction
    // mark. None of them shows anything, though each has a length, so a plain test for an empty
    // text would let them through.
    for (const text of ['\u200b\u200b\u200b', '\u200d \u2060\n\ufeff', '\u202e'])
      for (const parent of [undefined, fixture.repliedComment])
        expect((await send(text, parent)).body, JSON.stringify(text)).toBe('FAIL');
    // The same invisible characters around a real word are no reason to refuse: what counts is
    // whether something visible is left.
    expect((await send(' \u200b좋아요\u200b ')).statusCode).toBe(200);
  });

  it.skipIf(onPostgres)(
    'keeps what the deletion page was sent when it refuses, names the field, and cuts the note by character',
    async () => {
      const send = (fields: Record<string, string>) =>
        server.app.inject({ method: 'POST', url: '/account/delete', ...form(fields) });
      // The address has an @ and a dot and is still refused. The page that comes back must hold
      // the chosen provider and the note, so that the user only has to correct the field that is
      // marked.
      const refused = await send({ email: 'x@y.z', provider: 'facebook', note: '남길 말' });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('<option value="facebook" selected>');
      expect(refused.body).toContain('>남길 말</textarea>');
      expect(refused.body).toContain('이메일 주소를 확인해 주세요.');
      expect(refused.body).toMatch(/name="email"[^>]*aria-invalid="true"/);
      // The address is fine this time and the provider is not one the page offers, so the mark has
      // to move to the other field.
      const noMethod = await send({ email: 'me@example.org', provider: 'naver' });
      expect(noMethod.body).toContain('로그인 방법을 골라 주세요.');
      expect(noMethod.body).toMatch(/name="provider" aria-invalid="true"/);

      // The note is 501 characters but 503 UTF-16 units, because each emoji takes two. A cut at
      // 500 units would split the first emoji in half, while a cut by character keeps it whole and
      // drops the second.
      const note = `${'가'.repeat(499)}😀😀`;
      expect((await send({ email: 'cut@example.org', provider: 'kakao', note })).statusCode).toBe(200);
      const stored = server.app.db
        .prepare(`SELECT note FROM deletion_requests WHERE email = 'cut@example.org'`)
        .pluck()
        .get() as string;
      // Spreading a string walks it by code point, so this counts characters where `length` would
      // give 501.
      expect([...stored]).toHaveLength(500);
      expect(stored.endsWith('가😀')).toBe(true);
      // With the `u` flag a whole pair is read as one character, so the class matches only half of
      // a split one.
      expect(stored).not.toMatch(/[\uD800-\uDFFF]/u);
    },
  );
});

describe('the operator’s terminal', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it.skipIf(onPostgres)(
    'prints stored text with its control characters visible, refuses them in addresses, and takes ids as digits only',
    async () => {
      // Two members are used, so the report comes from someone other than the author.
      const writer = await newMember(server.app, 'kakao', '터미널');
      const reporter = await newMember(server.app, 'kakao', '신고자');
      // The text holds terminal sequences that clear the screen and move the cursor, a zero-width
      // space and a direction mark. It is accepted and stored, so making it harmless to read is
      // left to the printing.
      const added = await post(server.app, '/api/comment/add', {
        add_comment: JSON.stringify({
          ...identityFields(writer),
          text: '정상\u001b[2J\u001b[H지움\u200b\u202e',
          item_type: 1,
          item_id: fixture.herbInsam,
        }),
      });
      const id = added.json<{ id: number }>().id;
      // Reporting the comment is what puts it among the lines that `runReports` prints when it is
      // given no arguments.
      await server.app.inject({
        method: 'POST',
        url: '/api/comment/report',
        payload: form({ comment_id: id, reason: 'spam' }).payload,
        headers: { ...form({}).headers, authorization: authorization(reporter) },
      });
      // An address with a quoted first part can hold odd characters, so this checks that an escape
      // character is refused there too.
      const escape = '"\u001b[2J"@example.com';
      const page = await server.app.inject({
        method: 'POST',
        url: '/account/delete',
        ...form({ email: escape, provider: 'kakao' }),
      });
      expect(page.statusCode).toBe(400);
      // A note may hold control characters where an address may not, so this request is accepted
      // and the second listing has to show them.
      await server.app.inject({
        method: 'POST',
        url: '/account/delete',
        ...form({ email: 'ok@example.org', provider: 'kakao', note: '메모\u0007\u001b]0;title\u0007' }),
      });
      // The lines are joined with line breaks, which is why the pattern below leaves out U+000A
      // and covers the characters on either side of it.
      const printed = [
        ...(await runReports(server.app.store, [], Date.now())).lines,
        ...(await runReports(server.app.store, ['requests'], Date.now())).lines,
      ].join('\n');
      // eslint-disable-next-line no-control-regex
      expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u200b\u202e]/);
      // Each hidden character appears as its code point and the rest of the sequence stays as
      // plain text, so the operator sees what was written and the terminal acts on none of it.
      expect(printed).toContain('정상<U+001B>[2J<U+001B>[H지움<U+200B><U+202E>');
      expect(printed).toContain('메모<U+0007><U+001B>]0;title<U+0007>');

      // `Number` would read every one of these: '1e3' as 1000, '0x3' as 3, '+1', '1.0' and ' 1' as
      // 1, and the empty string as 0. A loose reading could therefore remove a comment the
      // operator did not name.
      for (const bad of ['1e3', '0x3', '+1', '1.0', ' 1', '']) {
        expect((await runReports(server.app.store, ['remove', 'comment', bad], Date.now())).ok, bad).toBe(
          false,
        );
      }
      // Three of the refused spellings would have meant comment 1, so it must still be there.
      expect(server.app.db.prepare('SELECT count(*) FROM comments WHERE id = 1').pluck().get()).toBe(1);
    },
  );
});

describe('deletion leaves nothing in the file', () => {
  it('overwrites a deleted account’s name and texts, and a done request’s address, in the file and its log', async () => {
    // Has a server of its own, because it must be closed before its files are read.
    const server = await testServer();
    try {
      // the sign-in's own account (the provider's, not ours) keeps the name it was made with
      const leaver = await newMember(server.app, 'kakao', '떠날이');
      // The rename puts distinctive words into the member's row. They are plain ASCII, so they can
      // be searched for byte by byte in the files later.
      const renamed = await post(server.app, '/api/login/updateuser', {
        social_id: leaver.socialId,
        user_id: leaver.memberId,
        social_type: 'kakao',
        token: leaver.token,
        'toupdate[name]': 'Qzxleaver',
        'toupdate[email]': 'qzxmember@example.org',
        'toupdate[birthday]': '1980-2-3',
        'toupdate[gender]': 'male',
      });
      expect(renamed.body).toContain('Qzxleaver');
      // Several comments are written, so that the search covers more than a single deleted row.
      for (const n of [1, 2, 3]) {
        await post(server.app, '/api/comment/add', {
          add_comment: JSON.stringify({
            ...identityFields(leaver),
            text: `Qzxsecret comment ${n}`,
            item_type: 1,
            item_id: fixture.herbInsam,
          }),
        });
      }
      // The request is stored apart from the member and with another address, so deleting the
      // account does not remove it; it has to be marked done below.
      await server.app.inject({
        method: 'POST',
        url: '/account/delete',
        ...form({ email: 'qzxgone@example.org', provider: 'kakao', note: 'Qzxnote' }),
      });
      const deleted = await server.app.inject({
        method: 'POST',
        url: '/api/users/delete',
        headers: { authorization: authorization(leaver) },
      });
      expect(deleted.json()).toEqual({ deleted: true });
      // The server is new and took one request, so the first in the list is the one sent above.
      const [request] = await server.app.store.deletionRequests.list();
      expect((await runReports(server.app.store, ['done', String(request!.id)], Date.now())).ok).toBe(true);
      expect(await server.app.store.deletionRequests.list()).toEqual([]);
      // Closes the app alone, since the test still needs the directory: it reads the files there
      // and then removes it itself.
      await server.app.close();
      // Matching the start of the name also picks up the files the database keeps beside the main
      // one under the same prefix, such as its log.
      const files = readdirSync(server.dir).filter((name) => name.startsWith('test.db'));
      const bytes = Buffer.concat(files.map((name) => readFileSync(join(server.dir, name))));
      // Searches the raw bytes and not the tables, because a deleted row can vanish from every
      // query while its text still lies in unused space. Each trace stands for one kind of data:
      // the name, the member's address, the comments, the request's address and its note.
      for (const trace of ['Qzxleaver', 'qzxmember', 'Qzxsecret', 'qzxgone', 'Qzxnote'])
        expect(bytes.includes(Buffer.from(trace)), trace).toBe(false);
    } finally {
      // Runs even when an expectation fails, so a failed run leaves no directory behind.
      rmSync(server.dir, { recursive: true, force: true });
    }
  });
});
