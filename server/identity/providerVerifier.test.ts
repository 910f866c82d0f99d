// The real providers' checks, each against a fake of that provider on loopback that mints its
// tokens with keys made for the test: what signs a member in, what refuses, and that a provider
// which does not answer is a failure of the request, never a refusal the app would sign out on.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeProviders, startFakeProviders } from '../test/fakeProviders';
import { type TestServer, form, testServer } from '../test/helpers';
import { manualClock } from '../test/signIn';

const clock = manualClock(Date.now());
let fake: FakeProviders;
let server: TestServer;

beforeAll(async () => {
  fake = await startFakeProviders({ now: clock.now });
  server = await testServer(undefined, {
    devSignIn: false,
    now: clock.now,
    providers: fake.settings(),
    appleKeysCooldownMs: 0,
    // the fake's slowness is the only one these tests want to see
  });
});
afterAll(async () => {
  await server?.close();
  await fake?.close();
});
afterEach(() => {
  fake.mode = 'up';
});

const post = (url: string, fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url, ...form(fields) });
const lookUp = (type: string, token: string, userid: string) =>
  post('/api/login/getuser/social', { type, token, userid });

let nextId = 9_100_000;
const newSocialId = () => String(nextId++);

async function register(type: string, token: string, socialId: string): Promise<number> {
  const userinfo = JSON.stringify({
    social_id: socialId,
    social_type: type,
    name: '새회원',
    email: 'new@example.org',
    birthday: '1990-1-1',
    gender: 'female',
  });
  const reply = await post('/api/login/social/', { userinfo, token });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ id: number }>().id;
}

async function appleLogin(sub: string, claims: { nonce?: string; aud?: string; forged?: boolean } = {}) {
  const nonce = claims.nonce ?? (await post('/api/login/nonce', {})).json<{ nonce: string }>().nonce;
  const token = await fake.apple.identityToken({ sub, ...claims, nonce });
  return post('/api/login/session', {
    type: 'apple',
    token,
    authorization_code: fake.apple.authorizationCode(sub),
  });
}

describe('Kakao and Facebook access tokens', () => {
  it.each([
    ['kakao', () => fake.kakao],
    ['facebook', () => fake.facebook],
  ] as const)(
    '%s: this app’s live token signs in; expired, foreign and made-up ones are refused',
    async (type, of) => {
      const socialId = newSocialId();
      const valid = of().issue(socialId);
      expect((await lookUp(type, valid, socialId)).body).toBe('NO_USER');
      await register(type, valid, socialId);
      expect((await lookUp(type, valid, socialId)).json()).toMatchObject({ [`user_id_${type}`]: socialId });

      const cases: [string, string, string][] = [
        ['expired', of().issue(socialId, { ttlSeconds: -1 }), 'LOGIN_EXPIRED'],
        ['another app’s', of().issue(socialId, { appId: '777' }), 'FAIL'],
        ['never issued', 'madeUpTokenThatTheProviderNeverIssued123', 'FAIL'],
        ['another account’s, claiming this one', of().issue(newSocialId()), 'FAIL'],
      ];
      for (const [name, token, word] of cases) {
        expect((await lookUp(type, token, socialId)).body, name).toBe(word);
      }
    },
  );

  it('takes a good check on trust for a while instead of asking the provider each time', async () => {
    const socialId = newSocialId();
    const token = fake.kakao.issue(socialId);
    const asked = () => fake.calls.filter((call) => call.endsWith('/access_token_info')).length;
    const before = asked();
    for (let i = 0; i < 3; i++) await lookUp('kakao', token, socialId);
    expect(asked() - before).toBe(1);
    clock.advance(61);
    await lookUp('kakao', token, socialId);
    expect(asked() - before).toBe(2);
  });

  it.each(['down', 'slow'] as const)(
    'a provider that is %s fails the request with 503, never with a word that signs out',
    async (mode) => {
      for (const [type, issue] of [
        ['kakao', () => fake.kakao.issue(newSocialId())],
        ['facebook', () => fake.facebook.issue(newSocialId())],
      ] as const) {
        const token = issue();
        fake.mode = mode;
        const reply = await lookUp(type, token, 'whoever');
        fake.mode = 'up';
        expect(reply.statusCode, type).toBe(503);
        expect(reply.body).not.toMatch(/LOGIN_EXPIRED|FAIL/);
      }
    },
  );
});

describe('Sign in with Apple', () => {
  it('opens a session of the service’s own, which then signs in, writes and outlives the identity token', async () => {
    const sub = `001234.${newSocialId()}.0101`;
    const opened = await appleLogin(sub);
    expect(opened.statusCode, opened.body).toBe(200);
    const { session_token: session, social_id: socialId } = opened.json<{
      session_token: string;
      social_id: string;
    }>();
    expect(socialId).toBe(sub);
    // the database keeps neither the session nor Apple's refresh token in the clear
    const rows = JSON.stringify(
      server.app.db
        .prepare(
          'SELECT * FROM service_sessions UNION ALL SELECT social_id, refresh_token, created_at, 0 FROM apple_grants',
        )
        .all(),
    );
    expect(rows).not.toContain(session);
    expect(rows).not.toMatch(/"r\./);

    expect((await lookUp('apple', session, sub)).body).toBe('NO_USER');
    const memberId = await register('apple', session, sub);
    clock.advance(3600);
    expect((await lookUp('apple', session, sub)).json()).toMatchObject({ id: memberId });
    // the identity token itself is no way in
    const identityToken = await fake.apple.identityToken({ sub });
    expect((await lookUp('apple', identityToken, sub)).body).toBe('FAIL');

    const auth = JSON.stringify({
      oauth_token: session,
      oauth_provider: 'apple',
      oauth_id: sub,
      user_id: memberId,
    });
    const deleted = await server.app.inject({
      method: 'POST',
      url: '/api/users/delete',
      headers: { authorization: auth },
    });
    expect(deleted.statusCode, deleted.body).toBe(200);
    expect(fake.apple.revoked).toContain(sub);
    expect((await lookUp('apple', session, sub)).body).toBe('FAIL');
  });

  it('refuses an identity token that is expired, another app’s, forged, or without this server’s nonce', async () => {
    const sub = `001234.${newSocialId()}.0202`;
    const session = async (token: string) =>
      post('/api/login/session', {
        type: 'apple',
        token,
        authorization_code: fake.apple.authorizationCode(sub),
      });
    const nonce = async () => (await post('/api/login/nonce', {})).json<{ nonce: string }>().nonce;
    const cases: [string, () => Promise<string>, number][] = [
      ['expired', async () => fake.apple.identityToken({ sub, nonce: await nonce(), ttlSeconds: -60 }), 401],
      [
        'another app’s',
        async () => fake.apple.identityToken({ sub, nonce: await nonce(), aud: 'other.app' }),
        401,
      ],
      [
        'a wrong signature',
        async () => fake.apple.identityToken({ sub, nonce: await nonce(), forged: true }),
        401,
      ],
      ['a nonce this server never gave', () => fake.apple.identityToken({ sub, nonce: 'made-up' }), 401],
      ['no nonce', () => fake.apple.identityToken({ sub }), 401],
    ];
    for (const [name, token, status] of cases) {
      const reply = await session(await token());
      expect(reply.statusCode, name).toBe(status);
    }
    // a nonce is good for one login
    const once = await nonce();
    expect((await session(await fake.apple.identityToken({ sub, nonce: once }))).statusCode).toBe(200);
    expect((await session(await fake.apple.identityToken({ sub, nonce: once }))).statusCode).toBe(401);
    // and for ten minutes
    const late = await nonce();
    clock.advance(601);
    expect((await session(await fake.apple.identityToken({ sub, nonce: late }))).statusCode).toBe(401);
  });

  it('fetches Apple’s keys once more when a token names a new one, not for every token', async () => {
    await appleLogin(`001234.${newSocialId()}.0303`);
    const before = fake.apple.keyFetches;
    await fake.apple.rotateKeys();
    const first = await appleLogin(`001234.${newSocialId()}.0303`);
    const second = await appleLogin(`001234.${newSocialId()}.0303`);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(fake.apple.keyFetches - before).toBe(1);
  });

  it.each(['down', 'slow'] as const)(
    'Apple %s: the login fails with 503 and nothing is kept',
    async (mode) => {
      const sub = `001234.${newSocialId()}.0404`;
      const nonce = (await post('/api/login/nonce', {})).json<{ nonce: string }>().nonce;
      const token = await fake.apple.identityToken({ sub, nonce });
      // keys already fetched: the code exchange is what does not answer
      fake.mode = mode;
      const reply = await post('/api/login/session', {
        type: 'apple',
        token,
        authorization_code: fake.apple.authorizationCode(sub),
      });
      fake.mode = 'up';
      expect(reply.statusCode).toBe(503);
      expect(
        server.app.db.prepare('SELECT count(*) FROM service_sessions WHERE social_id = ?').pluck().get(sub),
      ).toBe(0);
    },
  );

  it('ends the sessions when Apple says consent was withdrawn, and takes no notice it did not sign', async () => {
    const sub = `001234.${newSocialId()}.0505`;
    const { session_token: session } = (await appleLogin(sub)).json<{ session_token: string }>();
    await register('apple', session, sub);
    const notify = (payload: string) =>
      server.app.inject({ method: 'POST', url: '/apple/notifications', payload: { payload } });
    const forged = await fake.apple.identityToken({ sub, forged: true });
    expect((await notify(forged)).statusCode).toBe(400);
    expect((await lookUp('apple', session, sub)).statusCode).toBe(200);
    expect((await notify(await fake.apple.notice('consent-revoked', sub))).statusCode).toBe(200);
    expect((await lookUp('apple', session, sub)).body).toBe('FAIL');
  });
});

describe('leaving', () => {
  it('unlinks a Kakao member who deletes their account', async () => {
    const socialId = newSocialId();
    const token = fake.kakao.issue(socialId);
    const memberId = await register('kakao', token, socialId);
    const auth = JSON.stringify({
      oauth_token: token,
      oauth_provider: 'kakao',
      oauth_id: socialId,
      user_id: memberId,
    });
    fake.mode = 'down';
    // a provider that does not answer keeps the account, to be deleted when it does
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/users/delete',
      headers: { authorization: auth },
    });
    fake.mode = 'up';
    expect(refused.statusCode).toBe(503);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/users/delete',
      headers: { authorization: auth },
    });
    expect(reply.json()).toEqual({ deleted: true });
    expect(fake.kakao.unlinked).toContain(socialId);
  });

  it('takes back a leaving Facebook member’s permissions', async () => {
    const socialId = newSocialId();
    const token = fake.facebook.issue(socialId);
    const memberId = await register('facebook', token, socialId);
    const auth = JSON.stringify({
      oauth_token: token,
      oauth_provider: 'facebook',
      oauth_id: socialId,
      user_id: memberId,
    });
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/users/delete',
      headers: { authorization: auth },
    });
    expect(reply.json()).toEqual({ deleted: true });
    expect(fake.facebook.deauthorized).toContain(socialId);
  });

  it('deletes a Facebook member on Facebook’s signed data-deletion callback, with a status page', async () => {
    const socialId = newSocialId();
    await register('facebook', fake.facebook.issue(socialId), socialId);
    const forged = await post('/facebook/data-deletion', {
      signed_request: fake.facebook.signedRequest(socialId, 'not-the-secret'),
    });
    expect(forged.statusCode).toBe(400);
    const reply = await post('/facebook/data-deletion', {
      signed_request: fake.facebook.signedRequest(socialId),
    });
    const { url, confirmation_code: code } = reply.json<{ url: string; confirmation_code: string }>();
    expect(url).toMatch(new RegExp(`/account/deletion-status\\?code=${code}$`));
    expect(await server.app.store.members.bySocialId('facebook', socialId)).toBeUndefined();
    const address = new URL(url, 'http://localhost');
    const page = await server.app.inject({ url: address.pathname + address.search });
    expect(page.body).toContain(code);
    expect((await server.app.inject({ url: '/account/deletion-status?code=unknown' })).statusCode).toBe(404);
  });
});
