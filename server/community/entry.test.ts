import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { forgedToken, newMember, tokenFor } from '../test/signIn';
import { maxSessionsPerMember, sessionCookie } from './sessions';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Values pass through URLSearchParams, so an empty one is still sent as a parameter, such as
 * "user_id=". That lets a test tell an empty identity field from an address that names nobody.
 */
const entry = (
  params: Record<string, string | number>,
  cookie?: string,
  headers: Record<string, string> = {},
) =>
  server.app.inject({
    url: `/users/app_community?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()}`,
    headers: { ...headers, ...(cookie && { cookie }) },
  });
const page = (url: string, cookie?: string) =>
  server.app.inject({ url, ...(cookie && { headers: { cookie } }) });
/**
 * Signs in as the doctor by default, with the token supplied by the caller.
 */
const doorway = (token: string, userId: number = fixture.memberDoctor) =>
  entry({
    user_id: userId,
    user_social_id: fixture.socialDoctor,
    user_social_type: 'facebook',
    user_social_token: token,
  });
/** The session cookie a reply sets, as a Cookie header. */
const sessionOf = (reply: { headers: Record<string, unknown> }) => {
  // The header may be missing, a string or an array; concat turns each into a list. Only the
  // name=value part is kept. The result is undefined when the reply leaves the session cookie
  // alone, and ends in "=" when it clears it.
  const set = ([] as string[]).concat((reply.headers['set-cookie'] as string | string[] | undefined) ?? []);
  return set.find((c) => c.startsWith(`${sessionCookie}=`))?.split(';')[0];
};
const welcome = '김한의님, 환영합니다.';
const guest = '손님으로 둘러보고 있습니다.';

describe('the community entry page', () => {
  it.skipIf(onPostgres)(
    'swaps a verified identity for its own session and an address without it',
    async () => {
      const token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
      const reply = await doorway(token);
      expect(reply.statusCode).toBe(303);
      expect(reply.headers.location).toBe('/users/app_community');
      const setCookie = String(reply.headers['set-cookie']);
      expect(setCookie).toMatch(/HttpOnly/);
      expect(setCookie).toMatch(/SameSite=Lax/);
      expect(setCookie).toMatch(/Path=\/(;|$)/);
      expect(setCookie).toMatch(/Max-Age=43200/);
      const cookie = sessionOf(reply)!;
      expect(cookie).not.toContain(token);
      // The store keeps neither the session id nor the token as they are.
      const kept = server.app.db.prepare('SELECT session_hash, token FROM community_sessions').all() as {
        session_hash: string;
        token: string;
      }[];
      expect(kept.length).toBeGreaterThan(0);
      for (const row of kept) {
        expect(row.token).not.toContain(token);
        expect(row.session_hash).not.toContain(cookie.split('=')[1]);
      }

      for (const url of ['/users/app_community', `/community/free/0/${fixture.communityPosts[0]}`]) {
        const shown = await page(url, cookie);
        expect(shown.body, url).toContain(welcome);
        expect(shown.headers['referrer-policy'], url).toBe('no-referrer');
      }
      expect((await page('/users/app_community', `theme=dark; ${cookie}; lang=ko`)).body).toContain(welcome);
      expect((await page('/users/app_community')).body).toContain(guest);
    },
  );

  it('shows a guest for an identity that does not verify, and ends the session it had', async () => {
    const token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    const identity = {
      user_id: fixture.memberDoctor,
      user_social_id: fixture.socialDoctor,
      user_social_type: 'facebook',
    };
    // The last three rows carry a valid token, so it is the wrong or empty id beside it that must
    // cause the refusal.
    const cases: [string, Record<string, string | number>][] = [
      ['a forged token', { ...identity, user_social_token: forgedToken }],
      ['an empty token', { ...identity, user_social_token: '' }],
      ['another member’s id', { ...identity, user_id: fixture.memberPlain, user_social_token: token }],
      ['no member id', { ...identity, user_id: '', user_social_token: token }],
      ['no social id', { ...identity, user_social_id: '', user_social_token: token }],
    ];
    for (const [name, params] of cases) {
      // Every case needs a fresh session, because the refusal before it ended the last one.
      const cookie = sessionOf(await doorway(token))!;
      const reply = await entry(params, cookie);
      expect(reply.statusCode, name).toBe(303);
      expect(sessionOf(reply), name).toBe(`${sessionCookie}=`);
      // Sends the old cookie again although the reply cleared it: the session must be gone on the
      // server, not just in the browser.
      expect((await page('/users/app_community', cookie)).body, name).toContain(guest);
    }
  });

  it('keeps a session only while the sign-in it came from holds', async () => {
    const token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    const cookie = sessionOf(await doorway(token))!;
    // the logged-out app's address names nobody and leaves the session to its sign-in
    expect((await page('/users/app_community?', cookie)).body).toContain(welcome);
    // logging out in the app revokes the provider token
    await server.app.inject({ method: 'POST', url: '/dev-auth/revoke', ...form({ access_token: token }) });
    // The cookie is unchanged; only the provider token behind it was revoked.
    expect((await page('/users/app_community', cookie)).body).toContain(guest);
  });

  it('takes a new identity only from the app, never from a link on another site', async () => {
    const victim = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    const attacker = await newMember(server.app, 'facebook', '공격자');
    const attackerLink = (headers: Record<string, string>, cookie?: string) =>
      entry(
        {
          user_id: attacker.memberId,
          user_social_id: attacker.socialId,
          user_social_type: 'facebook',
          user_social_token: attacker.token,
        },
        cookie,
        headers,
      );
    const cases: [string, Record<string, string>, boolean][] = [
      ['the in-app browser opening it', { 'sec-fetch-site': 'none' }, true],
      ['the server’s own page', { 'sec-fetch-site': 'same-origin' }, true],
      ['a browser that sends no fetch metadata', {}, true],
      [
        'the phone app’s frame',
        { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'iframe', referer: 'https://localhost/' },
        true,
      ],
      ['a link on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'document' }, false],
      // a sibling subdomain is the same site, and anyone may run a page there
      [
        'a page on a sibling subdomain',
        { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'document' },
        false,
      ],
      [
        'another site’s frame',
        { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'iframe', referer: 'https://evil.example/' },
        false,
      ],
    ];
    for (const [name, headers, taken] of cases) {
      const victimCookie = sessionOf(await doorway(victim))!;
      const reply = await attackerLink(headers, victimCookie);
      expect([reply.statusCode, reply.headers.location], name).toEqual([303, '/users/app_community']);
      const cookie = sessionOf(reply) ?? victimCookie;
      expect((await page('/users/app_community', cookie)).body, name).toContain(taken ? '공격자님' : welcome);
    }
  });

  it('keeps a member to their own share of sessions, dropping their oldest first', async () => {
    const member = await newMember(server.app, 'kakao', '여러기기');
    const open = async () =>
      sessionOf(
        await entry({
          user_id: member.memberId,
          user_social_id: member.socialId,
          user_social_type: 'kakao',
          user_social_token: member.token,
        }),
      )!;
    // Another member's session, opened before the loop, shows that the limit counts per member: it
    // must outlive all the sign-ins that follow.
    const others = sessionOf(await doorway(await tokenFor(server.app, 'facebook', fixture.socialDoctor)))!;
    const cookies = [];
    // Signing in one at a time fixes the order of age. With a limit of 5, for example, seven
    // sign-ins would leave the first two as guests and the last five signed in.
    for (let i = 0; i < maxSessionsPerMember + 2; i++) cookies.push(await open());
    const shown = await Promise.all(cookies.map(async (c) => (await page('/users/app_community', c)).body));
    expect(shown.map((body) => body.includes('여러기기님'))).toEqual([
      false,
      false,
      ...Array<boolean>(maxSessionsPerMember).fill(true),
    ]);
    expect((await page('/users/app_community', others)).body).toContain(welcome);
  });

  it('marks the cookie Secure whenever the public origin is https, whatever the request says', async () => {
    const behindProxy = await testServer(undefined, {
      trustProxy: true,
      publicOrigins: ['https://tarvelo.example'],
    });
    try {
      const token = await tokenFor(behindProxy.app, 'facebook', fixture.socialDoctor);
      const url = `/users/app_community?user_id=${fixture.memberDoctor}&user_social_id=${fixture.socialDoctor}&user_social_type=facebook&user_social_token=${token}`;
      const cases: [string, Record<string, string>, boolean][] = [
        ['through the proxy', { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'tarvelo.example' }, true],
        ['on the https origin’s host', { host: 'tarvelo.example' }, true],
        ['plain http on another host', { host: '127.0.0.1' }, true],
      ];
      for (const [name, headers, secure] of cases) {
        const reply = await behindProxy.app.inject({ url, headers });
        expect(String(reply.headers['set-cookie']).includes('; Secure'), name).toBe(secure);
      }
    } finally {
      await behindProxy.close();
    }
    const plainHttp = await testServer(undefined, { publicOrigins: ['http://127.0.0.1:8787'] });
    try {
      const token = await tokenFor(plainHttp.app, 'facebook', fixture.socialDoctor);
      const reply = await plainHttp.app.inject({
        url: `/users/app_community?user_id=${fixture.memberDoctor}&user_social_id=${fixture.socialDoctor}&user_social_type=facebook&user_social_token=${token}`,
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(String(reply.headers['set-cookie'])).not.toContain('; Secure');
    } finally {
      await plainHttp.close();
    }
  });

  it.skipIf(onPostgres)('keeps the token out of the log when the page fails', async () => {
    const failing = await testServer();
    const token = await tokenFor(failing.app, 'facebook', fixture.socialDoctor);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      failing.app.db.close();
      const reply = await failing.app.inject({
        url: `/users/app_community?user_id=1&user_social_id=fb-1&user_social_type=facebook&user_social_token=${token}`,
      });
      expect(reply.statusCode).toBe(500);
      expect(logged).toHaveBeenCalled();
      expect(JSON.stringify(logged.mock.calls.map((call) => call.map(String)))).not.toContain(token);
    } finally {
      logged.mockRestore();
      await failing.close();
    }
  });
});
