// Kakao, Facebook and Apple played on this machine for tests: one node:http server on loopback
// that answers the calls the sign-in makes (Kakao's token info and unlink; Graph's token debug
// call, profile and login dialog; Apple's keys, token, revoke), with tokens it mints itself and
// keys generated when it starts. It can be made slow or down, and Apple's keys rotated.
import { createHmac, randomBytes } from 'node:crypto';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type CryptoKey, type JWK, SignJWT, exportJWK, exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { appleIssuer } from '../identity/appleCheck';
import type { ProviderSettings } from '../identity/providerSettings';

/**
 * Digits only, since the token info reply passes it through Number.
 */
export const fakeKakaoAppId = '424242';
export const fakeFacebookAppId = '1010101';
export const fakeFacebookSecret = 'fake-facebook-secret';
export const fakeBundleId = 'example.tarvelo.app';
const teamId = 'TEAM123456';
const teamKeyId = 'KEY1234567';

/**
 * The private half signs tokens; jwk is the public half, served at /apple/auth/keys under the same
 * kid.
 */
interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

/**
 * Only the public key is exported, so the private one can stay non-extractable, as jose makes it
 * by default.
 */
async function signingKey(kid: string): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/**
 * 'slow' answers after slowMs, 'down' cuts the connection without a reply. The mode is read on
 * each request, so a test may change it midway.
 */
export type FakeMode = 'up' | 'slow' | 'down';

/**
 * expiresAt is in milliseconds on the clock given to startFakeProviders.
 */
export interface IssuedToken {
  userId: string;
  appId: string;
  expiresAt: number;
}

/**
 * The property names double as the names the profile call accepts in its `fields` parameter.
 */
export interface FacebookProfile {
  id: string;
  name: string;
  email: string;
  gender: string;
}

export interface FakeProviders {
  url: string;
  /** the sign-in settings that point every provider here */
  settings(overrides?: Partial<ProviderSettings>): ProviderSettings;
  mode: FakeMode;
  /** how long a slow provider takes */
  slowMs: number;
  /** every call, as "METHOD /path" */
  calls: string[];
  kakao: {
    issue(userId: string, options?: { appId?: string; ttlSeconds?: number }): string;
    unlinked: string[];
  };
  facebook: {
    issue(userId: string, options?: { appId?: string; ttlSeconds?: number }): string;
    /** the account the login dialog signs in as */
    loginAs(profile: FacebookProfile): void;
    /**
     * Filled by loginAs or by the test itself; a live token whose user has no entry here gets a
     * 404 from the profile call.
     */
    profiles: Map<string, FacebookProfile>;
    /** Facebook's own signed request, as its data-deletion callback sends it */
    signedRequest(userId: string, secret?: string): string;
    /** the users whose permissions the app took back */
    deauthorized: string[];
  };
  apple: {
    identityToken(claims: {
      sub: string;
      nonce?: string;
      aud?: string;
      ttlSeconds?: number;
      /** signed with a key that is not Apple's, under the name of one that is */
      forged?: boolean;
    }): Promise<string>;
    /** an authorisation code for the user, good once */
    authorizationCode(sub: string): string;
    /** a new key replaces the published one; tokens are signed with it from now on */
    rotateKeys(): Promise<void>;
    /**
     * Goes up by one for each request of the key list, so a test can tell a cached key set from a
     * fetched one.
     */
    keyFetches: number;
    /**
     * Holds the users' subs, not the refresh tokens that were revoked.
     */
    revoked: string[];
    /** a server-to-server notice, signed as Apple signs them */
    notice(type: string, sub: string): Promise<string>;
  };
  close(): Promise<void>;
}

/**
 * Expiry and token times are reckoned with `now`, so a test that moves the clock should give the
 * same one to the server under test. The promise resolves once the port is open and url is set.
 */
export async function startFakeProviders({
  now = Date.now,
}: { now?: () => number } = {}): Promise<FakeProviders> {
  const kakaoTokens = new Map<string, IssuedToken>();
  const facebookTokens = new Map<string, IssuedToken>();
  const appleCodes = new Map<string, string>();
  const appleRefresh = new Map<string, string>();
  let appleKey = await signingKey('apple-1');
  // Shares its kid with the first published key: a forged token then leads the verifier to a real
  // key and fails on the signature, not on an unknown kid. After rotateKeys the kids differ.
  const strangerKey = await signingKey('apple-1');
  // Extractable because exportPKCS8 below has to read the private key out; the settings carry it
  // as PEM text.
  const team = await generateKeyPair('ES256', { extractable: true });
  const teamPem = await exportPKCS8(team.privateKey);
  let facebookLogin: FacebookProfile | undefined;

  const token = () => randomBytes(24).toString('base64url');
  // JWT times are whole seconds, while now() gives milliseconds.
  const seconds = () => Math.floor(now() / 1000);

  const fake: FakeProviders = {
    url: '',
    mode: 'up',
    slowMs: 1000,
    calls: [],
    // The addresses are built from fake.url at the time of the call. Overrides replace whole
    // top-level entries: passing `kakao` drops its default appId, adminKey and apiURL together.
    // refreshTokenKey is drawn anew on each call, so two calls give different keys.
    settings: (overrides = {}) => ({
      timeoutMs: 300,
      checkCacheSeconds: 60,
      sessionDays: 180,
      kakao: { appId: fakeKakaoAppId, adminKey: 'fake-admin-key', apiURL: `${fake.url}/kakao` },
      facebook: {
        appId: fakeFacebookAppId,
        appSecret: fakeFacebookSecret,
        graphURL: `${fake.url}/graph`,
        loginURL: `${fake.url}/facebook/dialog/oauth`,
      },
      apple: {
        bundleId: fakeBundleId,
        teamId,
        keyId: teamKeyId,
        privateKey: teamPem,
        refreshTokenKey: randomBytes(32),
        idURL: `${fake.url}/apple`,
      },
      ...overrides,
    }),
    kakao: {
      // A ttlSeconds of 0 or less gives a token that has already expired; the default 3600 adds
      // 3,600,000 ms to now().
      issue(userId, { appId = fakeKakaoAppId, ttlSeconds = 3600 } = {}) {
        const value = token();
        kakaoTokens.set(value, { userId, appId, expiresAt: now() + ttlSeconds * 1000 });
        return value;
      },
      unlinked: [],
    },
    facebook: {
      issue(userId, { appId = fakeFacebookAppId, ttlSeconds = 3600 } = {}) {
        const value = token();
        facebookTokens.set(value, { userId, appId, expiresAt: now() + ttlSeconds * 1000 });
        return value;
      },
      // The profile is stored as well, so that the token the dialog hands out finds it in the
      // later profile call.
      loginAs(profile) {
        facebookLogin = profile;
        fake.facebook.profiles.set(profile.id, profile);
      },
      profiles: new Map(),
      deauthorized: [],
      // The signature covers the base64url text of the payload, not the JSON inside it, and stands
      // before the dot. Another secret gives a request that does not match the app's own.
      signedRequest(userId, secret = fakeFacebookSecret) {
        const payload = Buffer.from(
          JSON.stringify({ algorithm: 'HMAC-SHA256', issued_at: seconds(), user_id: userId }),
        ).toString('base64url');
        const signature = createHmac('sha256', secret).update(payload).digest('base64url');
        return `${signature}.${payload}`;
      },
    },
    apple: {
      async identityToken({ sub, nonce, aud = fakeBundleId, ttlSeconds = 600, forged = false }) {
        const key = forged ? strangerKey : appleKey;
        // Without a nonce the claim is left out altogether, since spreading false adds nothing.
        return new SignJWT({ ...(nonce !== undefined && { nonce }), nonce_supported: true })
          .setProtectedHeader({ alg: 'RS256', kid: key.kid })
          .setIssuer(appleIssuer)
          .setAudience(aud)
          .setSubject(sub)
          .setIssuedAt(seconds())
          .setExpirationTime(seconds() + ttlSeconds)
          .sign(key.privateKey);
      },
      authorizationCode(sub) {
        const code = `c.${token()}`;
        appleCodes.set(code, sub);
        return code;
      },
      // The new kid is random, so a verifier still holding the old key list meets a name it does
      // not know. Tokens signed earlier no longer match the published list.
      async rotateKeys() {
        appleKey = await signingKey(`apple-${randomBytes(4).toString('hex')}`);
      },
      keyFetches: 0,
      revoked: [],
      async notice(type, sub) {
        // `events` is a JSON string inside the claim, not an object, and its event_time is in
        // milliseconds, unlike the token's own times.
        return new SignJWT({ events: JSON.stringify({ type, sub, event_time: now() }) })
          .setProtectedHeader({ alg: 'RS256', kid: appleKey.kid })
          .setIssuer(appleIssuer)
          .setAudience(fakeBundleId)
          .setIssuedAt(seconds())
          .setExpirationTime(seconds() + 600)
          .sign(appleKey.privateKey);
      },
    },
    close: () =>
      new Promise((resolve) => {
        // Connections still open, such as one waiting on a slow reply, would keep the callback of
        // server.close from running.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  /** Apple's client secret: the team's key, for this app. */
  async function clientSecretGood(secret: string | null): Promise<boolean> {
    if (!secret) return false;
    try {
      // Throws on a wrong signature, issuer, audience or subject, and on an expired token by the
      // fake's clock; the catch turns each into false.
      const { payload } = await jwtVerify(secret, team.publicKey, {
        issuer: teamId,
        audience: appleIssuer,
        subject: fakeBundleId,
        currentDate: new Date(now()),
      });
      // jwtVerify checks exp only when it is there, so a secret that never expires has to be
      // turned down here.
      return payload.exp !== undefined;
    } catch {
      return false;
    }
  }

  // A missing or different header gives '', which matches no issued token.
  const bearer = (request: IncomingMessage) =>
    /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  // The end is exclusive: a token whose expiresAt equals now() is expired.
  const live = (issued: IssuedToken | undefined) => issued !== undefined && issued.expiresAt > now();

  // Gives the status, the JSON body and any extra headers. Each path is tried in turn, and what
  // none of them takes ends in the 404 at the bottom.
  async function answer(
    request: IncomingMessage,
    body: URLSearchParams,
  ): Promise<[number, unknown, Record<string, string>?]> {
    // request.url holds only path and query; the made-up host is there so that URL can parse it.
    const url = new URL(request.url ?? '/', 'http://fake');
    const path = url.pathname;
    const query = url.searchParams;

    if (path === '/kakao/v1/user/access_token_info') {
      const issued = kakaoTokens.get(bearer(request));
      if (!issued) return [401, { msg: 'this access token does not exist', code: -401 }];
      if (!live(issued)) return [401, { msg: 'this access token is already expired', code: -401 }];
      // An id of digits goes out as a number, any other as the string it is, since NaN would
      // become null in JSON. The remaining time is rounded down: 59,999 ms gives 59.
      return [
        200,
        {
          id: /^\d+$/.test(issued.userId) ? Number(issued.userId) : issued.userId,
          expires_in: Math.floor((issued.expiresAt - now()) / 1000),
          app_id: Number(issued.appId),
        },
      ];
    }
    if (path === '/kakao/v1/user/unlink') {
      if (request.headers.authorization !== 'KakaoAK fake-admin-key')
        return [401, { msg: 'wrong admin key', code: -401 }];
      const id = body.get('target_id') ?? '';
      fake.kakao.unlinked.push(id);
      return [200, { id: Number(id) }];
    }

    // The caller proves itself with the app's id and secret joined by a bar. Unknown and expired
    // tokens are still answered with 200, so the verdict lies in is_valid, not in the status.
    if (path === '/graph/debug_token') {
      if (query.get('access_token') !== `${fakeFacebookAppId}|${fakeFacebookSecret}`)
        return [400, { error: { message: 'Invalid OAuth access token', code: 190 } }];
      const issued = facebookTokens.get(query.get('input_token') ?? '');
      if (!issued)
        return [200, { data: { is_valid: false, error: { code: 190, message: 'Invalid token' } } }];
      const data = {
        app_id: issued.appId,
        user_id: issued.userId,
        expires_at: Math.floor(issued.expiresAt / 1000),
      };
      if (!live(issued))
        return [
          200,
          { data: { ...data, is_valid: false, error: { code: 190, subcode: 463, message: 'expired' } } },
        ];
      return [200, { data: { ...data, is_valid: true, scopes: ['public_profile', 'email'] } }];
    }
    const permissions = /^\/graph\/(\d+)\/permissions$/.exec(path);
    // With another method this path falls through to the 404.
    if (permissions && request.method === 'DELETE') {
      if (query.get('access_token') !== `${fakeFacebookAppId}|${fakeFacebookSecret}`)
        return [400, { error: { message: 'Invalid OAuth access token', code: 190 } }];
      fake.facebook.deauthorized.push(permissions[1]!);
      return [200, { success: true }];
    }
    // The token decides whose profile is sent, whatever number the path holds.
    if (path === '/graph/me' || /^\/graph\/\d+\/?$/.test(path)) {
      const issued = facebookTokens.get(query.get('access_token') ?? bearer(request));
      if (!issued || !live(issued))
        return [400, { error: { code: 190, message: 'Invalid OAuth access token' } }];
      const profile = fake.facebook.profiles.get(issued.userId);
      if (!profile) return [404, { error: { message: 'no such user' } }];
      // Names the profile lacks are dropped silently: `id,email,age` gives id and email.
      const fields = (query.get('fields') ?? 'id,name').split(',');
      return [200, Object.fromEntries(Object.entries(profile).filter(([name]) => fields.includes(name)))];
    }
    if (path === '/facebook/dialog/oauth') {
      const redirect = query.get('redirect_uri') ?? '';
      if (query.get('client_id') !== fakeFacebookAppId || !facebookLogin || redirect === '')
        return [400, { error: 'bad request' }];
      // Each visit mints a new token, whose default life of 3600 seconds agrees with expires_in.
      // The state goes back as it came, and all of it travels after the #, which browsers do not
      // send to the server.
      const fragment = new URLSearchParams({
        access_token: fake.facebook.issue(facebookLogin.id),
        expires_in: '3600',
        state: query.get('state') ?? '',
      });
      return [302, {}, { location: `${redirect}#${fragment.toString()}` }];
    }

    if (path === '/apple/auth/keys') {
      fake.apple.keyFetches += 1;
      return [200, { keys: [appleKey.jwk] }];
    }
    if (path === '/apple/auth/token') {
      // Checked before the code is looked up, so a refused client leaves the code unspent.
      if (body.get('client_id') !== fakeBundleId || !(await clientSecretGood(body.get('client_secret'))))
        return [400, { error: 'invalid_client' }];
      const sub = appleCodes.get(body.get('code') ?? '');
      if (!sub || body.get('grant_type') !== 'authorization_code') return [400, { error: 'invalid_grant' }];
      // Nothing is awaited between the lookup and this delete, so of two exchanges of one code
      // only the first succeeds; the second gets invalid_grant.
      appleCodes.delete(body.get('code')!);
      const refresh = `r.${token()}`;
      appleRefresh.set(refresh, sub);
      return [
        200,
        {
          access_token: token(),
          token_type: 'Bearer',
          expires_in: 3600,
          refresh_token: refresh,
          id_token: await fake.apple.identityToken({ sub }),
        },
      ];
    }
    if (path === '/apple/auth/revoke') {
      if (!(await clientSecretGood(body.get('client_secret')))) return [400, { error: 'invalid_client' }];
      const revokedToken = body.get('token') ?? '';
      const sub = appleRefresh.get(revokedToken);
      // An unknown or already revoked token also gets a 200 but adds nothing to the list.
      if (sub) fake.apple.revoked.push(sub);
      appleRefresh.delete(revokedToken);
      return [200, {}];
    }
    return [404, { error: 'not played here' }];
  }

  function readBody(request: IncomingMessage): Promise<URLSearchParams> {
    return new Promise((resolve, reject) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (text += chunk));
      request.on('end', () => resolve(new URLSearchParams(text)));
      request.on('error', reject);
    });
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Noted before the mode is looked at, so calls made while the provider is down are counted
    // too; the query is left out.
    fake.calls.push(`${request.method} ${new URL(request.url ?? '/', 'http://fake').pathname}`);
    if (fake.mode === 'down') {
      // The client sees a broken connection, not an HTTP error status.
      request.socket.destroy();
      return;
    }
    void (async () => {
      const body = await readBody(request);
      // The default wait of 1000 ms outlasts the 300 ms timeoutMs in settings, so a slow provider
      // exceeds that limit unless a test changes one of them.
      if (fake.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, fake.slowMs));
      const [status, json, headers = {}] = await answer(request, body);
      // The client may have hung up during the wait. What answer did, such as recording a revoke,
      // stands all the same.
      if (response.destroyed) return;
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(json));
    })().catch(() => response.destroy());
  });
  // Port 0 lets the system choose a free one, so servers of several test files do not collide; the
  // number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
