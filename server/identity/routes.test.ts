/*
 * Drives the development sign-in's HTTP routes through a test server: listing and making accounts,
 * issuing, using, expiring and revoking tokens, and registering a member with one. Most tests
 * share a single server and a hand-moved clock, so accounts made and time passed in one test are
 * still there in the next. Expectations therefore rest on fixture accounts, on ids returned by the
 * server, or on a list read beforehand. Tests that need thousands of rows or other settings start
 * a server of their own and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appleUser,
  devIdentity,
  devIdentityList,
  devRevoke,
  facebookProfile,
  kakaoUser,
} from '../../common/schemas/account';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { expectReply, forgedToken, manualClock, tokenFor } from '../test/signIn';
import { devTokens, hashToken } from './tokens';

/**
 * Time moves only when a test calls advance, which counts in seconds. It never goes back, so a
 * token taken before an advance may have run out for whatever follows.
 */
const clock = manualClock();
let server: TestServer;
beforeAll(async () => {
  // The lifetime is pinned at 3600 seconds because the expiry test below steps just past it.
  server = await testServer(undefined, { now: clock.now, devTokenTtlSeconds: 3600 });
});
afterAll(() => server.close());

const post = (url: string, fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url, ...form(fields) });
const bearer = (url: string, token: string) =>
  server.app.inject({ url, headers: { authorization: `Bearer ${token}` } });

describe('the development sign-in', () => {
  it('lists each provider’s accounts, members and not yet members', async () => {
    const reply = await server.app.inject({ url: '/dev-auth/identities?provider=kakao' });
    const list = expectReply(devIdentityList, reply.json());
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(list).toContainEqual({
      social_id: fixture.socialPlain,
      name: '이일반',
      email: 'plain@example.org',
      member: true,
    });
    expect(list).toContainEqual(
      expect.objectContaining({ social_id: fixture.socialNewKakao, member: false }),
    );
    // The doctor's account is a Facebook one, so seeing it here would mean the list ignores the
    // provider.
    expect(list.some((i) => i.social_id === fixture.socialDoctor)).toBe(false);
    // A name outside the providers table is refused with 400, not answered with an empty list.
    expect((await server.app.inject({ url: '/dev-auth/identities?provider=google' })).statusCode).toBe(400);
  });

  it('makes a new account with no member, which can then sign in', async () => {
    const reply = await post('/dev-auth/identities', {
      provider: 'facebook',
      name: '새얼굴',
      email: 'face@example.org',
      gender: 'male',
    });
    expect(reply.statusCode).toBe(201);
    const created = expectReply(devIdentity, reply.json());
    expect(created).toMatchObject({ name: '새얼굴', member: false });
    // The profile route looks the account up again after checking the token, so a good answer also
    // proves the new account was stored.
    const token = await tokenFor(server.app, 'facebook', created.social_id);
    const profile = await bearer(
      `/dev-auth/facebook/graph/${created.social_id}/?fields=id,name,gender,email`,
      token,
    );
    expect(expectReply(facebookProfile, profile.json())).toEqual({
      id: created.social_id,
      name: '새얼굴',
      gender: 'male',
      email: 'face@example.org',
    });
    // Each variant spoils one field of an otherwise valid body, and is spread last so that it
    // wins. The empty e-mail is allowed, so it cannot be what causes the 400.
    for (const bad of [{ gender: 'x' }, { name: '' }, { provider: 'naver' }]) {
      const refused = await post('/dev-auth/identities', {
        provider: 'kakao',
        name: '가',
        email: '',
        gender: 'female',
        ...bad,
      });
      expect(refused.statusCode, JSON.stringify(bad)).toBe(400);
    }
  });

  // Reads the token table directly through synchronous prepare and pluck calls, so it is skipped
  // when the tests run on Postgres.
  it.skipIf(onPostgres)(
    'issues random tokens, keeps only their hashes, and refuses an unknown account',
    async () => {
      const first = await tokenFor(server.app, 'kakao', fixture.socialPlain);
      const second = await tokenFor(server.app, 'kakao', fixture.socialPlain);
      expect(first).not.toBe(second);
      // Measures the decoded bytes, not the characters: 16 bytes are 128 bits, which takes at
      // least 22 base64url characters.
      expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(16);
      const stored = server.app.db.prepare('SELECT token_hash FROM social_tokens').pluck().all() as string[];
      expect(stored).toContain(hashToken(first));
      // Looks for the token inside each stored value, so a hash with the plain token attached
      // would fail too.
      expect(stored.some((value) => value.includes(first))).toBe(false);
      const unknown = await post('/dev-auth/token', { provider: 'kakao', social_id: 'nobody' });
      expect(unknown.statusCode).toBe(404);
    },
  );

  it('answers each provider’s profile call only with that account’s own live token', async () => {
    const kakao = await tokenFor(server.app, 'kakao', fixture.socialPlain);
    const me = expectReply(kakaoUser, (await bearer('/dev-auth/kakao/user/me', kakao)).json());
    expect(me).toMatchObject({ id: fixture.socialPlain, properties: { nickname: '이일반' } });

    const facebook = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    // Each row is a label, an address, a token and the expected status. A token that proves no
    // account of that provider gives 401 before the path is looked at; 403 needs a live token and
    // somebody else's id in the path.
    const cases: [string, string, string, number][] = [
      ['a Kakao token at Facebook', `/dev-auth/facebook/graph/${fixture.socialPlain}/`, kakao, 401],
      ['a forged token', '/dev-auth/kakao/user/me', forgedToken, 401],
      ['no token', '/dev-auth/kakao/user/me', '', 401],
      ['another account’s profile', `/dev-auth/facebook/graph/${fixture.socialNameless}/`, facebook, 403],
    ];
    for (const [name, url, token, status] of cases) {
      expect((await bearer(url, token)).statusCode, name).toBe(status);
    }
  });

  it('expires tokens after their lifetime and forgets revoked ones', async () => {
    const token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    const url = `/dev-auth/facebook/graph/${fixture.socialDoctor}/`;
    expect((await bearer(url, token)).statusCode).toBe(200);
    // One second past the 3600-second lifetime.
    clock.advance(3601);
    const expired = await bearer(url, token);
    expect([expired.statusCode, expired.json()]).toEqual([401, { error: 'access token expired' }]);

    // Needs a fresh token: the first has already expired and would be refused whether or not
    // revoking works.
    const live = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    expect(expectReply(devRevoke, (await post('/dev-auth/revoke', { access_token: live })).json())).toEqual({
      revoked: true,
    });
    // A revoked token reads as invalid, not as expired, because nothing is left to tell it from
    // one that was never issued.
    expect((await bearer(url, live)).json()).toEqual({ error: 'invalid access token' });
    expect((await post('/dev-auth/revoke', { access_token: live })).json()).toEqual({ revoked: false });
  });
});

describe('Sign in with Apple through the development sign-in', () => {
  it('makes an Apple account whose token registers a new member, who can then write a comment', async () => {
    const made = await post('/dev-auth/identities', {
      provider: 'apple',
      name: '서이안',
      email: 'q7m2xk9d4p@privaterelay.appleid.com',
      gender: 'female',
    });
    const { social_id: socialId } = expectReply(devIdentity, made.json());
    expect(socialId).toMatch(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/);
    const token = await tokenFor(server.app, 'apple', socialId);
    const user = expectReply(appleUser, (await bearer('/dev-auth/apple/user', token)).json());
    // is_private_email is worked out from the address ending in the relay domain; it is not stored
    // with the account.
    expect(user).toEqual({
      sub: socialId,
      email: 'q7m2xk9d4p@privaterelay.appleid.com',
      is_private_email: true,
      name: '서이안',
    });
    // Apple's token is Apple's alone
    expect((await bearer('/dev-auth/kakao/user/me', token)).statusCode).toBe(401);

    // Asked before registering, to show that a valid token alone makes nobody a member. The reply
    // is bare text, hence body and not json().
    const asked = await post('/api/login/getuser/social', { type: 'apple', token, userid: socialId });
    expect(asked.body).toBe('NO_USER');
    const userinfo = JSON.stringify({
      social_id: socialId,
      social_type: 'apple',
      name: user.name,
      email: user.email,
      birthday: '1995-5-5',
      gender: 'female',
    });
    const registered = await post('/api/login/social/', { userinfo, token });
    const member = registered.json<{ id: number; user_id_apple: string }>();
    expect(member.user_id_apple).toBe(socialId);
    // The comment carries its own proof of sign-in: provider, token and social id travel beside
    // the member id, all as JSON within one form field.
    const comment = {
      item_type: 1,
      item_id: fixture.herbDanggui,
      text: 'Apple로 가입해 남긴 의견',
      user_social_type: 'apple',
      user_token: token,
      user_social_id: socialId,
      user_id: member.id,
    };
    const written = await post('/api/comment/add', { add_comment: JSON.stringify(comment) });
    expect(written.json()).toMatchObject({ user_id: member.id, member_name: '서이안' });
    const listed = expectReply(
      devIdentityList,
      (await server.app.inject({ url: '/dev-auth/identities?provider=apple' })).json(),
    );
    expect(listed).toContainEqual(expect.objectContaining({ social_id: socialId, member: true }));
  });
});

describe('the sign-in sheet’s list', () => {
  it('answers one page, oldest first, searched by a part of the name or e-mail in any case', async () => {
    const list = async (query: string) => {
      const reply = await server.app.inject({ url: `/dev-auth/identities?provider=facebook${query}` });
      expect(reply.statusCode, query).toBe(200);
      return expectReply(devIdentityList, reply.json());
    };
    // Earlier tests have added Facebook accounts, so the starting list is read here instead of
    // being assumed.
    const first = await list('');
    for (let i = 0; i < 60; i++) {
      await post('/dev-auth/identities', {
        provider: 'facebook',
        name: `목록${String(i).padStart(2, '0')}`,
        email: `Page${i}@Example.org`,
        gender: 'female',
      });
    }
    const page = await list('');
    // With no limit given the page holds 20, though more than 60 accounts now exist.
    expect(page).toHaveLength(20);
    // the accounts already there come first, the ones made later after them
    expect(page.slice(0, first.length)).toEqual(first);
    expect(await list('&limit=50')).toHaveLength(50);
    // A limit above the maximum is cut to 50, not refused.
    expect(await list('&limit=500')).toHaveLength(50);
    // Matches Page5 and Page50 to Page59, eleven in all, which fits the default page of 20. Both
    // sides are sorted as text because only the set matters here.
    expect((await list('&q=PAGE5')).map((i) => i.email).sort()).toEqual(
      ['Page5', ...Array.from({ length: 10 }, (_, n) => `Page5${n}`)]
        .map((name) => `${name}@Example.org`)
        .sort(),
    );
    expect((await list(`&q=${encodeURIComponent('록07')}`)).map((i) => i.name)).toEqual(['목록07']);
    // A percent sign is searched for literally; taken as an SQL wildcard it would match every
    // account.
    expect(await list(`&q=${encodeURIComponent('%')}`)).toEqual([]);
    // Zero is below the minimum of 1, x is no number, and 101 characters is one over the longest
    // search allowed.
    for (const bad of ['&limit=0', '&limit=x', `&q=${'가'.repeat(101)}`]) {
      const reply = await server.app.inject({ url: `/dev-auth/identities?provider=facebook${bad}` });
      expect(reply.statusCode, bad).toBe(400);
    }
  });
});

describe('a search over many accounts', () => {
  it.skipIf(onPostgres)(
    'finds what lies beyond the first thousands, oldest first, in the order a single read would',
    async () => {
      const many = await testServer();
      try {
        const insert = many.app.db.prepare(
          `INSERT INTO dev_identities (provider, social_id, name, email, gender, created_at)
         VALUES ('kakao', ?, ?, ?, 'male', ?)`,
        );
        // transaction returns a function, called at once below; a single commit for 4500 rows
        // keeps the set-up quick.
        many.app.db.transaction(() => {
          for (let i = 0; i < 4500; i++) {
            // Only 999, 1999, 2999 and 3999 get the rare name, so a search that stopped after an
            // early batch would miss some of them.
            const name = i % 1000 === 999 ? `드문이름${i}` : `흔한이름${i}`;
            // A hundred rows share each created_at minute (row 4499 falls in 00:44), so time alone
            // does not settle the order. The zero-padded ids rise with i.
            insert.run(
              `7${String(i).padStart(6, '0')}`,
              name,
              `m${i}@example.org`,
              `2025-01-01 00:${String(Math.floor(i / 100)).padStart(2, '0')}:00`,
            );
          }
        })();
        const names = async (query: string) =>
          expectReply(
            devIdentityList,
            (await many.app.inject({ url: `/dev-auth/identities?provider=kakao${query}` })).json(),
          ).map((i) => i.name);
        expect(await names(`&q=${encodeURIComponent('드문')}`)).toEqual([
          '드문이름999',
          '드문이름1999',
          '드문이름2999',
          '드문이름3999',
        ]);
        expect(await names(`&q=${encodeURIComponent('드문')}&limit=2`)).toEqual([
          '드문이름999',
          '드문이름1999',
        ]);
        // The very last row, found by e-mail despite the capital M; the @ keeps names from
        // matching.
        expect(await names('&q=M4499@')).toEqual(['흔한이름4499']);
      } finally {
        await many.close();
      }
    },
  );
});

describe('expired tokens', () => {
  it.skipIf(onPostgres)('are swept once they have been expired for a day, and not before', async () => {
    // A second token service over the same table and clock, with a 60-second lifetime in place of
    // the server's 3600.
    const tokens = devTokens(server.app.store.socialTokens, 60, clock.now);
    const { access_token: accessToken } = await tokens.issue('kakao', fixture.socialPlain);
    const stored = () =>
      server.app.db
        .prepare('SELECT count(*) FROM social_tokens WHERE token_hash = ?')
        .pluck()
        .get(hashToken(accessToken));
    // 23 hours after the token expired. The row must survive the sweep, so that verify can still
    // answer expired instead of unknown.
    clock.advance(60 + 23 * 3600);
    await tokens.sweep();
    expect(stored()).toBe(1);
    expect(await tokens.verify('kakao', accessToken)).toEqual({ status: 'expired' });
    // Now 24 hours and one second past expiry, just over the day of grace.
    clock.advance(3600 + 1);
    await tokens.sweep();
    expect(stored()).toBe(0);
  });
});

describe('with the development sign-in off', () => {
  it('has no sign-in routes', async () => {
    const off = await testServer(undefined, { devSignIn: false });
    try {
      // The same address answers a list on the shared server, so the 404 comes from the routes not
      // being registered.
      expect((await off.app.inject({ url: '/dev-auth/identities?provider=kakao' })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});
