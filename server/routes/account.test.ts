/*
 * Drives the three account routes through one server on a hand-moved clock, and checks both the
 * reply (a user record or a status word, each with HTTP 200) and, where it matters, the members
 * table. The cases share the server's data and run in file order, so a member registered or
 * changed by one case stays so for the next. badTokens supplies the same set of unusable tokens to
 * each route, and moves the shared clock forward as it does so.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userRecord } from '../../common/schemas/account';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from '../test/helpers';
import { expectReply, forgedToken, manualClock, tokenFor } from '../test/signIn';

/**
 * Noon UTC on 15 June 2026 (months count from 0). The birthday cases depend on this date; the
 * three calls of badTokens add 601 seconds each, about half an hour in all, so the day does not
 * change.
 */
const clock = manualClock(Date.UTC(2026, 5, 15, 12));
let server: TestServer;
beforeAll(async () => {
  server = await testServer(undefined, { now: clock.now, devTokenTtlSeconds: 600 });
});
afterAll(() => server.close());

const post = (url: string, fields: Record<string, string | number>) =>
  server.app.inject({ method: 'POST', url, ...form(fields) });
/**
 * Reads the SQLite handle directly, so a case that calls this is skipped on Postgres.
 */
const memberCount = () => server.app.db.prepare('SELECT count(*) FROM members').pluck().get() as number;

/** Tokens that must never pass, made fresh for each use. */
async function badTokens(provider: 'facebook' | 'kakao', socialId: string) {
  // The order matters. This token is issued first and then outlived by one second, 601 against a
  // lifetime of 600; the others are issued after the jump, so that expiry is not what makes them
  // bad. Tokens the caller obtained earlier expire here as well.
  const expired = await tokenFor(server.app, provider, socialId);
  clock.advance(601);
  const revoked = await tokenFor(server.app, provider, socialId);
  await post('/dev-auth/revoke', { access_token: revoked });
  // Must be an account other than `socialId`, or the token would be a good one. The callers pass
  // the doctor for facebook and the plain member for kakao.
  const other = provider === 'facebook' ? fixture.socialNameless : fixture.socialNewKakao;
  return {
    expired,
    revoked,
    forged: forgedToken,
    empty: '',
    "another account's": await tokenFor(server.app, provider, other),
    "the other provider's": await tokenFor(
      server.app,
      provider === 'facebook' ? 'kakao' : 'facebook',
      provider === 'facebook' ? fixture.socialPlain : fixture.socialDoctor,
    ),
  };
}

describe('/login/getuser/social', () => {
  it('answers the user record for a member, NO_USER for an account still to register', async () => {
    const token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    const reply = await post('/api/login/getuser/social', {
      userid: fixture.socialDoctor,
      type: 'facebook',
      token,
    });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const record = expectReply(userRecord, reply.json());
    expect(record).toMatchObject({
      id: fixture.memberDoctor,
      name: '김한의',
      type: 2,
      user_id_facebook: 'fb-1',
    });
    // toMatchObject ignores extra keys, so the absence of the other provider's id needs a check of
    // its own.
    expect('user_id_kakao' in record).toBe(false);

    // This account has a valid token but no member yet. The case has to run before the
    // registration case below, which turns the same account into a member.
    const newToken = await tokenFor(server.app, 'kakao', fixture.socialNewKakao);
    const unknown = await post('/api/login/getuser/social', {
      userid: fixture.socialNewKakao,
      type: 'kakao',
      token: newToken,
    });
    expect([unknown.statusCode, unknown.body]).toEqual([200, 'NO_USER']);
  });

  it('answers LOGIN_EXPIRED for an expired token and FAIL for every other bad one', async () => {
    const tokens = await badTokens('facebook', fixture.socialDoctor);
    for (const [name, token] of Object.entries(tokens)) {
      const reply = await post('/api/login/getuser/social', {
        userid: fixture.socialDoctor,
        type: 'facebook',
        token,
      });
      // refusalOf keeps one word for expiry and gives FAIL for the rest, so the reply does not
      // tell a revoked token from a forged one. The name labels the failing case.
      expect([reply.statusCode, reply.body], name).toEqual([
        200,
        name === 'expired' ? 'LOGIN_EXPIRED' : 'FAIL',
      ]);
    }
  });
});

/**
 * `extra` is spread last, so it overrides a default; a value of undefined removes the field, since
 * JSON.stringify leaves it out.
 */
const registration = (socialId: string, extra: Record<string, unknown> = {}) => ({
  social_id: socialId,
  social_type: 'kakao',
  name: '카카오 새회원',
  email: 'kakao.new@example.org',
  birthday: '1970-1-1',
  gender: 'female',
  ...extra,
});

describe('/login/social/', () => {
  it.skipIf(onPostgres)('registers a new account once, with only the form’s four values', async () => {
    const before = memberCount();
    const token = await tokenFor(server.app, 'kakao', fixture.socialNewKakao);
    // The four extra fields are ones the registration form does not have. The record below must
    // show type 0, no hospital and no facebook id, which proves they were not taken over.
    const body = registration(fixture.socialNewKakao, {
      type: 2,
      id: 1,
      hospital_id: 7,
      user_id_facebook: 'fb-1',
    });
    // Sent together, both requests may find no member and go on to register. They must still end
    // with the same id and a single new row.
    const [first, second] = await Promise.all([
      post('/api/login/social/', { userinfo: JSON.stringify(body), token }),
      post('/api/login/social/', { userinfo: JSON.stringify(body), token }),
    ]);
    const record = expectReply(userRecord, first.json());
    expect(record).toMatchObject({
      name: '카카오 새회원',
      email: 'kakao.new@example.org',
      birthday: '1970-01-01',
      gender: 'female',
      type: 0,
      hospital_id: null,
      user_id_kakao: fixture.socialNewKakao,
    });
    expect('user_id_facebook' in record).toBe(false);
    expect(expectReply(userRecord, second.json()).id).toBe(record.id);
    expect(memberCount()).toBe(before + 1);

    // signing in again with a different profile keeps the member as registered
    const again = await post('/api/login/social/', {
      userinfo: JSON.stringify(registration(fixture.socialNewKakao, { name: '바뀐이름' })),
      token,
    });
    expect(expectReply(userRecord, again.json())).toMatchObject({ id: record.id, name: '카카오 새회원' });
    expect(memberCount()).toBe(before + 1);
  });

  it('signs a known member in from the provider profile alone', async () => {
    // The profile has no birthday, gender or e-mail and would fail as a registration. A known
    // member is answered before checkedProfile is reached, so it does not matter.
    const token = await tokenFor(server.app, 'kakao', fixture.socialPlain);
    const reply = await post('/api/login/social/', {
      userinfo: JSON.stringify({
        social_id: fixture.socialPlain,
        social_type: 'kakao',
        properties: { nickname: 'x' },
      }),
      token,
    });
    expect(expectReply(userRecord, reply.json())).toMatchObject({ id: fixture.memberPlain, name: '이일반' });
  });

  it('refuses registration values the form would refuse, and bad tokens', async () => {
    const token = await tokenFor(server.app, 'facebook', fixture.socialNewFacebook);
    // On the clock's 15 June 2026 this person is still 14; the birthday 2011-6-15 used further
    // down is the first that passes.
    const fifteenYearsAgoTomorrow = '2011-6-16';
    const cases: [string, Record<string, unknown>][] = [
      ['under 15', { birthday: fifteenYearsAgoTomorrow }],
      ['29 February 1900', { birthday: '1900-2-29' }],
      ['a malformed e-mail', { email: 'no-at-sign' }],
      ['a name with digits', { name: '홍길동1' }],
      ['an empty name', { name: '' }],
      ['a lone Hangul letter', { name: 'ㄱ' }],
      ['a gender other than the two', { gender: 'other' }],
      ['no birthday', { birthday: undefined }],
    ];
    // These refusals must come before the successful registration below, which uses the same
    // account: once it is a member, the route signs it in without looking at the profile values,
    // and bad ones would no longer give FAIL.
    for (const [name, extra] of cases) {
      const body = registration(fixture.socialNewFacebook, { social_type: 'facebook', ...extra });
      const reply = await post('/api/login/social/', { userinfo: JSON.stringify(body), token });
      expect(reply.body, name).toBe('FAIL');
    }
    // exactly fifteen years ago passes
    const body = registration(fixture.socialNewFacebook, { social_type: 'facebook', birthday: '2011-6-15' });
    expect(
      expectReply(
        userRecord,
        (await post('/api/login/social/', { userinfo: JSON.stringify(body), token })).json(),
      ).birthday,
    ).toBe('2011-06-15');

    for (const [name, bad] of Object.entries(await badTokens('kakao', fixture.socialPlain))) {
      const reply = await post('/api/login/social/', {
        userinfo: JSON.stringify({ social_id: fixture.socialPlain, social_type: 'kakao' }),
        token: bad,
      });
      expect(reply.body, name).toBe(name === 'expired' ? 'LOGIN_EXPIRED' : 'FAIL');
    }
    // By now badTokens has moved the clock past this token's lifetime. FAIL rather than
    // LOGIN_EXPIRED shows that `userinfo` is checked before the token.
    for (const userinfo of [
      'not json',
      '[]',
      '{}',
      JSON.stringify({ social_type: 'kakao', social_id: '' }),
    ]) {
      expect((await post('/api/login/social/', { userinfo, token })).body, userinfo).toBe('FAIL');
    }
  });
});

describe('/login/updateuser', () => {
  const change = {
    name: 'Kim Hanui',
    email: 'doctor.new@example.org',
    birthday: '1981-2-3',
    gender: 'female',
  };
  // Sends each value as `toupdate[name]`, the form in which the route collects the profile, next
  // to the plain fields that identify the member.
  const update = (fields: Record<string, string | number>, values: Record<string, string> = change) =>
    post('/api/login/updateuser', {
      ...Object.fromEntries(Object.entries(values).map(([k, value]) => [`toupdate[${k}]`, value])),
      ...fields,
    });

  it.skipIf(onPostgres)('changes the four values of the token’s member and nothing else', async () => {
    const token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    // Besides the four values, this tries to set type, id and a kakao id that belongs to the plain
    // member. The record must keep its own id and type 2, and the query below checks that the
    // plain member's row is untouched.
    const reply = await update(
      { token, social_type: 'facebook', social_id: fixture.socialDoctor, user_id: fixture.memberDoctor },
      { ...change, type: '0', id: '99', user_id_kakao: 'kakao-2' },
    );
    expect(expectReply(userRecord, reply.json())).toMatchObject({
      id: fixture.memberDoctor,
      name: 'Kim Hanui',
      email: 'doctor.new@example.org',
      birthday: '1981-02-03',
      gender: 'female',
      type: 2,
      hospital_id: 7,
    });
    const plain = server.app.db
      .prepare('SELECT name, user_id_kakao FROM members WHERE id = ?')
      .get(fixture.memberPlain);
    expect(plain).toEqual({ name: '이일반', user_id_kakao: 'kakao-2' });
  });

  it.skipIf(onPostgres)(
    'refuses another member’s id, mismatched ids, bad values and bad tokens',
    async () => {
      const token = await tokenFor(server.app, 'kakao', fixture.socialPlain);
      const own = {
        token,
        social_type: 'kakao',
        social_id: fixture.socialPlain,
        user_id: fixture.memberPlain,
      };
      // Each case spoils one thing and leaves the rest valid, so that nothing else can cause the
      // FAIL. The empty member id is already refused by the body schema, while a missing gender
      // passes the schema, where it is optional, and is refused by the profile check.
      const cases: [string, Record<string, string | number>, Record<string, string>][] = [
        ['another member’s id', { ...own, user_id: fixture.memberDoctor }, change],
        ['another account’s social id', { ...own, social_id: fixture.socialDoctor }, change],
        ['no member id', { ...own, user_id: '' }, change],
        ['a malformed e-mail', own, { ...change, email: 'x@' }],
        ['a future birthday', own, { ...change, birthday: '2030-1-1' }],
        ['a missing gender', own, { name: '가', email: 'a@example.org', birthday: '1980-1-1' }],
      ];
      for (const [name, fields, values] of cases)
        expect((await update(fields, values)).body, name).toBe('FAIL');
      for (const [name, bad] of Object.entries(await badTokens('kakao', fixture.socialPlain))) {
        expect((await update({ ...own, token: bad })).body, name).toBe(
          name === 'expired' ? 'LOGIN_EXPIRED' : 'FAIL',
        );
      }
      // The word FAIL alone would not show that nothing was written. Had one of these updates gone
      // through with `change`, the name would now be Kim Hanui.
      const plain = server.app.db
        .prepare('SELECT name FROM members WHERE id = ?')
        .pluck()
        .get(fixture.memberPlain);
      expect(plain).toBe('이일반');
    },
  );
});
