/*
 * Runs the request path end to end against a fake platform: form encoding, the identity a member's
 * request carries, the time-out and the reading of replies. Cases set a route on the fake server,
 * send through the real client, then check either what the server received or how the promise
 * ended. The fake platform and the session are shared state, so both are set anew before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { installFakePlatform, settle, type FakePlatform } from '../../test/fakePlatform';
import { appURL, config } from '../lib/vars';
import { logInForTest, logOutForTest, restoreForTest } from '../../test/session';
import { memberRequestJson, getAuthInfo } from './memberRequests';
import { isSuperseded } from './generation';
import { encodeFields, post, RequestFailure } from './request';
import { resetAccount } from '../session/accountStore';
import { fetchDocument, readDocument } from './replies';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  config.isDebug = false;
  logOutForTest();
});

describe('form encoding', () => {
  // `toEqual` on the list of pairs also fixes their order. The undefined `gone` yields no pair at
  // all, whereas null would be sent as an empty text.
  it('sends record-valued fields as bracketed members and lists as repeated names', () => {
    expect(
      encodeFields({ id: 12, q: '당귀 해수', user: { id: 3, name: '홍' }, tag: ['a', 'b'], gone: undefined }),
    ).toEqual([
      ['id', '12'],
      ['q', '당귀 해수'],
      ['user[id]', '3'],
      ['user[name]', '홍'],
      ['tag', 'a'],
      ['tag', 'b'],
    ]);
  });

  it('posts the fields to the app address', async () => {
    fake.server.on('POST', '/comments/get/', 'SUCCESS');
    await post('/comments/get/', { item_id: 5, limit: 3 });
    expect(fake.server.last()).toMatchObject({
      url: appURL + '/comments/get/',
      fields: { item_id: '5', limit: '3' },
    });
  });
});

describe('authorisation header', () => {
  // The type of `held` picks the route into the session: the number 42 goes through a login, the
  // text '42' through a restore. `toStrictEqual` keeps the two apart, so a conversion on either
  // route fails here.
  it.each([
    ['a login in this run', 42, 42],
    ['an id restored from the store', '42', '42'],
  ])('carries user_id as it is held after %s', (_case, held, expected) => {
    if (typeof held === 'number')
      logInForTest({ id: held, provider: 'kakao', socialId: 'k-1', token: 'tok' });
    else restoreForTest(held, 'kakao', 'k-1');
    // Key order is compared because `JSON.stringify` writes members in that order into the header.
    expect(Object.keys(getAuthInfo())).toEqual(['oauth_token', 'oauth_provider', 'oauth_id', 'user_id']);
    expect(getAuthInfo().user_id).toStrictEqual(expected);
  });

  it('sends the compact JSON of the session values taken when the request leaves', async () => {
    logInForTest({ id: 7, provider: 'facebook', socialId: 'fb' });
    fake.server.on('GET', '/users/save', { data: [] });
    const reply = await memberRequestJson({ method: 'GET', path: '/users/save', identity: 'authorization' });
    expect(fake.server.last()!.headers.Authorization).toBe(
      '{"oauth_token":"","oauth_provider":"facebook","oauth_id":"fb","user_id":7}',
    );
    expect(reply).toEqual({ data: [] });
  });

  // The three routes fail at different stages: SUCCESS arrives but does not parse, 500 is refused
  // by its status although its body is valid JSON, and the lost connection gives no reply.
  it.each([
    ['a body that is not JSON', { route: 'SUCCESS' as const }],
    ['an error status', { route: { status: 500, text: '{}' } }],
    ['a lost connection', { route: { fail: true as const } }],
  ])('ends in error, never success, for %s', async (_case, { route }) => {
    fake.server.on('GET', '/detail/save', route);
    const failure: unknown = await memberRequestJson({
      method: 'GET',
      path: '/detail/save',
      identity: 'authorization',
    }).then(
      () => 'success',
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
  });

  it('drops a reply that comes back after the account was emptied', async () => {
    logInForTest({ id: 7, provider: 'facebook', socialId: 'fb' });
    fake.server.on('GET', '/users/save', { data: [] });
    const asked = memberRequestJson({ method: 'GET', path: '/users/save', identity: 'authorization' });
    // The account epoch is read synchronously when the request is made, so emptying the account
    // before awaiting the reply makes the two epochs differ.
    resetAccount();
    expect(isSuperseded(await asked.catch((error: unknown) => error))).toBe(true);
  });
});

describe('time-out', () => {
  it('fails a request that gets no reply within the setting, like a lost connection', async () => {
    fake.server.on('GET', '/main/home', { hang: true });
    const outcome = fetchDocument('GET', '/main/home', v.object({})).catch((e: RequestFailure) => e.reason);
    await settle();
    fake.clock.advance(config.requestTimeoutMs);
    expect(await outcome).toBe('transport');
  });
});

describe('reading replies', () => {
  it.each([
    ['a status word', 'FAIL'],
    ['text that is not JSON', '<html>'],
    ['an empty body', ''],
    ['JSON of the wrong shape', '{"data":[]}'],
  ])('turns %s into a reply failure', (_case, text) => {
    expect(() => readDocument(text, v.object({ data: v.object({ id: v.number() }) }))).toThrow(
      expect.objectContaining({ reason: 'reply' }),
    );
  });

  // With every field optional the schema alone would accept `[]`, so this holds the list guard in
  // `check` in place. That guard looks only at the outermost value.
  it('takes a list for a record of optional fields as no reply, and a list for a list as one', () => {
    const lists = v.looseObject({ herb: v.optional(v.array(v.unknown())) });
    expect(() => readDocument('[]', lists)).toThrow(expect.objectContaining({ reason: 'reply' }));
    expect(readDocument('{}', lists)).toEqual({});
    expect(readDocument('[]', v.array(v.number()))).toEqual([]);
  });
});
