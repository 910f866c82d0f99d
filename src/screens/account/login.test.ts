/*
 * Runs the start-up check, the logins by provider, registration and log-out from end to end, with
 * fakes for the SDKs, the server, the store and the clock. A test first prepares the store, then
 * the SDK steps and server answers, and starts the flow last, because the flow reads them as it
 * goes. It then lets the promise chains drain, moves the clock where a timeout or a retry is due,
 * and drains them again. The outcome is judged by what is left behind: login state, stored values,
 * notices, screen, loader and the calls made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform, type Route } from '../../../test/fakePlatform';
import { cancelled, ended, fail, hang, ok } from '../../../test/fakeSocialLogins';
import { identityOf } from '../../api/memberRequests';
import { resetNoticeMode } from '../../lib/notice';
import {
  isLoggedIn,
  loginState,
  resetSession,
  restoreLogin,
  sessionMemberId,
  sessionProvider,
  sessionSocialId,
  socialToken,
} from '../../session/session';
import { underAgeText } from './birthdayCheck';
import { config } from '../../lib/vars';
import { hideLoader, loaderVisible } from '../../ui/loader';
import { activeScreen, goToPage, startNavigator } from '../../ui/navigator';
import { emailLine, nameLine } from './accountForm';
import { checkInitialLoginStatus, loggedOutText, logout, logoutErrorText } from './login';
import { loginStatusChange } from '../../session/loginMoves';
import { loggedInText, showLoginPage } from '../../ui/loginPage';

/**
 * Builds the header anew at each call, so a test can compare what requests carry before and after
 * a check has finished.
 */
const authorizationHeader = () => identityOf('authorization').headers;
import { agreed, agreementsText, regFields, submitRegistration } from './registration';
import {
  loginErrorText,
  loginRetryText,
  loginApple,
  loginFacebook,
  loginKakao,
  prepareSocialLogins,
} from './socialLogin';

/**
 * Tests that need a stored login replace this with a second platform. The helpers read the
 * variable when they are called, so answers and SDK steps have to be set after the last install or
 * they land on the discarded fake.
 */
let fake: FakePlatform;

/** A member record as the server sends it. */
function member(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and win over the defaults. Passing user_id_facebook as
  // undefined therefore takes the Facebook id away from the record.
  return {
    id: 7,
    name: '홍길동',
    email: 'hong@example.com',
    type: 0,
    hospital_id: null,
    thumbnail_image: null,
    gender: 'male',
    birthday: '1970-01-01',
    user_id_facebook: 'fb-7',
    ...extra,
  };
}

/**
 * Without arguments the server knows the member. The session route builds its token from the one
 * it receives, so "apple-token-2" becomes "s-apple-token-2" and a test can tell which of the two a
 * later request carried. Calling the helper again replaces the earlier answers, which the retry
 * tests need when a failure is mended halfway.
 */
function answerAccounts({
  check = member(),
  login = member(),
  session = (request) => ({
    session_token: `s-${String(request.fields.token)}`,
    social_id: 'a-1',
    expires_in: 15552000,
  }),
}: { check?: Route; login?: Route; session?: Route } = {}) {
  fake.server
    .on('POST', '/login/getuser/social', check)
    .on('POST', '/login/social/', login)
    .on('POST', '/login/nonce', { nonce: 'nonce-1' })
    .on('POST', '/login/session', session);
}

/** Waits for a flow to end: the promise chains of the SDKs and the server. */
async function done(): Promise<void> {
  await settle(20);
}

/** The token stays in memory: it is in no stored value, no notice and no log line. */
function expectTokenOnlyInMemory(token: string): void {
  // Searches for the token as a part of each text, so a copy inside a longer log line or a JSON
  // value is found too. Comparing the list with an empty one makes a failing run print the text
  // that leaked.
  const leaks = [...fake.store.values(), ...fake.toasts, ...fake.logs].filter((text) => text.includes(token));
  expect(leaks).toEqual([]);
}

// The session, notice mode, loader and navigator keep their state in modules, outside the fake, so
// a new platform alone would carry one test's login or screen into the next.
beforeEach(() => {
  fake = installFakePlatform();
  resetSession();
  resetNoticeMode();
  hideLoader();
  startNavigator('home');
  prepareSocialLogins();
});

describe('the login kept on the device, at start', () => {
  // The kind "start" marks a stored member who could not be checked: no SDK is asked and the id
  // stays the text "7". A check that succeeds turns it into the number 7, so the type of userId in
  // a row matters as much as its value.
  it.each([
    { case: 'nothing stored', stored: {}, kind: 'loggedOut', userId: '', toasts: [], sdk: [] },
    {
      case: 'a Facebook member the server knows: restored silently',
      stored: { member_id: '7', user_social_type: 'facebook', user_social_id: 'fb-7' },
      kind: 'loggedIn',
      userId: 7,
      toasts: [],
      sdk: ['facebook token'],
    },
    {
      // A Kakao member goes through the login with the session the SDK kept, never a login page,
      // and hears so at every start.
      case: 'a Kakao member',
      stored: { member_id: '7', user_social_type: 'kakao', user_social_id: '2104400001' },
      kind: 'loggedIn',
      userId: 7,
      toasts: [loggedInText],
      sdk: ['kakao restore', 'kakao token'],
    },
    {
      case: 'a member without a social id',
      stored: { member_id: '7', user_social_type: 'facebook' },
      kind: 'start',
      userId: '7',
      toasts: [],
      sdk: [],
    },
    {
      case: 'a member of another provider',
      stored: { member_id: '7', user_social_type: 'google', user_social_id: 'g-7' },
      kind: 'start',
      userId: '7',
      toasts: [],
      sdk: [],
    },
    {
      case: 'a social id kept after log-out',
      stored: { member_id: '', user_social_type: '', user_social_id: 'fb-7' },
      kind: 'loggedOut',
      userId: '',
      toasts: [],
      sdk: [],
    },
  ])('$case', async ({ stored, kind, userId, toasts, sdk }) => {
    // Replaces the platform of beforeEach, because the stored values must be in place before the
    // start-up check reads them.
    fake = installFakePlatform({ store: stored as Record<string, string> });
    // The record carries a Facebook and a Kakao id together, so one answer serves the rows of both
    // providers.
    answerAccounts({ check: member({ user_id_kakao: '2104400001' }) });
    checkInitialLoginStatus();
    await done();
    expect(loginState.value.kind).toBe(kind);
    expect(sessionMemberId.value).toBe(userId);
    expect(fake.toasts).toEqual(toasts);
    // Lists the Facebook calls ahead of the Kakao ones whatever their real order. Nothing is lost
    // by that, since no row expects calls to both.
    expect([
      ...fake.facebook.calls.map((call) => `facebook ${call}`),
      ...fake.kakao.calls.map((call) => `kakao ${call}`),
    ]).toEqual(sdk);
    expect(loaderVisible.value).toBe(false);
    expect(activeScreen.value).toBe('home');
  });

  it('logs a Kakao member out whose Kakao session has ended, with the notice, and opens no login page', async () => {
    fake = installFakePlatform({
      store: { member_id: '7', user_social_type: 'kakao', user_social_id: '2104400001' },
    });
    // An ended session is a definite answer from the SDK and logs the member out. A restore that
    // merely fails says nothing about the member, and the stored login is then kept, as the retry
    // tests further down show.
    fake.kakao.restoreStep = ended;
    answerAccounts();
    checkInitialLoginStatus();
    await done();
    expect(loginState.value.kind).toBe('loggedOut');
    expect(fake.toasts).toEqual([loginErrorText]);
    // The single "restore" is the proof that no login page was opened: a "login" call would stand
    // in this list.
    expect(fake.kakao.calls).toEqual(['restore']);
    expect(loaderVisible.value).toBe(false);
  });

  it('holds the stored id as text while the check runs, and the number once it is through', async () => {
    fake = installFakePlatform({
      store: { member_id: '7', user_social_type: 'facebook', user_social_id: 'fb-7' },
    });
    answerAccounts();
    // Holding the reply stops the flow in the middle of the check, where the state is "checking"
    // and the header already names the stored member. Without it, done() would run straight
    // through to the logged-in state.
    fake.server.holdReplies = true;
    checkInitialLoginStatus();
    await done();
    expect(loginState.value.kind).toBe('checking');
    // Compares the user id alone here; the full header is compared once the check is through. The
    // text "7" and the number 7 are different values to both matchers.
    expect(JSON.parse(authorizationHeader().Authorization!)).toMatchObject({ user_id: '7' });
    expect(fake.server.last('/login/getuser/social')?.fields).toEqual({
      userid: 'fb-7',
      type: 'facebook',
      token: 'fb-token-1',
    });
    fake.server.releaseAll();
    await done();
    expect(JSON.parse(authorizationHeader().Authorization!)).toEqual({
      oauth_token: 'fb-token-1',
      oauth_provider: 'facebook',
      oauth_id: 'fb-7',
      user_id: 7,
    });
    expectTokenOnlyInMemory('fb-token-1');
  });

  // The rows fall into two groups. LOGIN_EXPIRED, FAIL and NO_USER are clear answers about the
  // member and end the login silently. Without a usable token or a readable record there is no
  // such answer, and the member is told with loginErrorText.
  it.each([
    { case: 'an empty token', token: ok(''), check: member() as Route, toasts: [loginErrorText] },
    { case: 'a token that never comes', token: hang, check: member() as Route, toasts: [loginErrorText] },
    { case: 'LOGIN_EXPIRED', token: ok('t'), check: 'LOGIN_EXPIRED' as Route, toasts: [] },
    { case: 'FAIL', token: ok('t'), check: 'FAIL' as Route, toasts: [] },
    { case: 'NO_USER', token: ok('t'), check: 'NO_USER' as Route, toasts: [] },
    { case: 'an unusable record', token: ok('t'), check: '{"id":"x"}' as Route, toasts: [loginErrorText] },
  ])('a returning Facebook member with $case ends logged out', async ({ token, check, toasts }) => {
    fake = installFakePlatform({
      store: { member_id: '7', user_social_type: 'facebook', user_social_id: 'fb-7' },
    });
    fake.facebook.tokenStep = token;
    answerAccounts({ check });
    checkInitialLoginStatus();
    await done();
    // The token that never comes ends through the request timeout, so the clock has to move by
    // that much. The second done() then lets the rejection run its course; the other rows have
    // already ended by this point.
    fake.clock.advance(config.requestTimeoutMs);
    await done();
    expect(loginState.value.kind).toBe('loggedOut');
    expect(fake.toasts).toEqual(toasts);
    expect(loaderVisible.value).toBe(false);
    expect(fake.store.get('member_id')).toBe('');
    // The stored social id outlives the log-out. On its own it does not count as a login at the
    // next start, as the row "a social id kept after log-out" shows.
    expect(fake.store.get('user_social_id')).toBe('fb-7');
  });
});

// A provider or server that cannot be reached has not refused the member. The login therefore
// stays stored and the check is repeated on a timer, where FAIL or NO_USER would have ended it.
describe('a start-up check that cannot be made', () => {
  const stored = {
    kakao: { member_id: '7', user_social_type: 'kakao', user_social_id: '2104400001' },
    facebook: { member_id: '7', user_social_type: 'facebook', user_social_id: 'fb-7' },
    apple: { member_id: '7', user_social_type: 'apple', user_social_id: 'a-1' },
  };
  // A 503 reports that the provider gave the server no answer, so it counts as a check that could
  // not be made and not as a refusal.
  const unavailable: Route = { status: 503, text: '{"error":"the sign-in provider did not answer"}' };

  it.each([
    {
      case: 'Kakao’s token check without a network',
      store: stored.kakao,
      fail: () => (fake.kakao.restoreStep = fail),
      // The fake's loginStep was left alone and still succeeds, so it serves as a working restore
      // step again.
      mend: () => (fake.kakao.restoreStep = fake.kakao.loginStep),
    },
    {
      case: 'a Facebook member’s check with no reply',
      store: stored.facebook,
      fail: () => answerAccounts({ check: { fail: true } }),
      mend: () => answerAccounts(),
    },
    {
      case: 'an Apple member’s check while the provider does not answer the server',
      store: stored.apple,
      fail: () => {
        // An Apple member without a kept session is logged out at once. One has to be kept here
        // for the check to get as far as the server's 503, and it stays on the fake for the
        // repeated check.
        fake.apple.tokenStep = ok('s-kept');
        answerAccounts({ check: unavailable });
      },
      mend: () => answerAccounts({ check: member({ user_id_apple: 'a-1' }) }),
    },
  ])('$case keeps the stored login and is made again later', async ({ store, fail: failNow, mend }) => {
    fake = installFakePlatform({ store });
    // Set before failNow(), which replaces these answers in the rows where the server is at fault.
    // The Kakao row fails in the SDK and needs them for its later success, since its mend()
    // repairs the SDK step alone.
    answerAccounts({ check: member({ user_id_kakao: '2104400001' }) });
    failNow();
    checkInitialLoginStatus();
    await done();
    expect(loginState.value.kind).toBe('start');
    expect(fake.store.get('member_id')).toBe('7');
    expect(fake.toasts).toEqual([loginErrorText]);
    expect(loaderVisible.value).toBe(false);
    // the next try fails too, without a second notice
    fake.clock.advance(15_000);
    await done();
    expect(loginState.value.kind).toBe('start');
    expect(fake.toasts).toEqual([loginErrorText]);
    // Mended before the clock moves, so that the repeat falling due within the next 30 seconds
    // finds working answers. The member is thus logged in no later than 45 seconds of clock time
    // after the first failure.
    mend();
    fake.clock.advance(30_000);
    await done();
    expect(loginState.value.kind).toBe('loggedIn');
    expect(sessionMemberId.value).toBe(7);
  });

  it('does not check again once the member has logged in by hand meanwhile', async () => {
    fake = installFakePlatform({ store: stored.facebook });
    answerAccounts({ check: unavailable });
    checkInitialLoginStatus();
    await done();
    answerAccounts();
    await loginFacebook();
    // Counted after the login by hand, because that login asks the same route itself. From here
    // the number must stay as it is for 300 seconds, far beyond the waits of 15 and 30 seconds in
    // which the test above sees its repeats.
    const asked = fake.server.sent('/login/getuser/social').length;
    fake.clock.advance(300_000);
    await done();
    expect(fake.server.sent('/login/getuser/social')).toHaveLength(asked);
    expect(loginState.value.kind).toBe('loggedIn');
  });
});

describe('an Apple member at start', () => {
  it('is signed in silently with the service’s session kept on the device', async () => {
    fake = installFakePlatform({
      store: { member_id: '7', user_social_type: 'apple', user_social_id: 'a-1' },
    });
    // For Apple the token step hands out the service's own session kept on the device. That is why
    // "s-kept" is both the token sent with the check and the one held as socialToken afterwards.
    fake.apple.tokenStep = ok('s-kept');
    answerAccounts({ check: member({ user_id_apple: 'a-1' }) });
    checkInitialLoginStatus();
    await done();
    expect(loginState.value.kind).toBe('loggedIn');
    expect(fake.server.last('/login/getuser/social')!.fields).toEqual({
      userid: 'a-1',
      type: 'apple',
      token: 's-kept',
    });
    expect(fake.toasts).toEqual([]);
    expect(socialToken.value).toBe('s-kept');
  });

  it('is signed out without a notice when no session is kept, or the server ended it', async () => {
    // The first pair has no session on the device, the second has one that the server answers with
    // FAIL. Both end silently, unlike a Facebook member without a token, who gets loginErrorText
    // at start.
    for (const [kept, check] of [
      ['', member()],
      ['s-ended', 'FAIL'],
    ] as const) {
      // A platform for each pair, so that the second round does not see the store, calls or
      // notices of the first.
      fake = installFakePlatform({
        store: { member_id: '7', user_social_type: 'apple', user_social_id: 'a-1' },
      });
      fake.apple.tokenStep = ok(kept);
      answerAccounts({ check });
      checkInitialLoginStatus();
      await done();
      // The second argument labels a failure with the kept token, since both rounds run inside one
      // test.
      expect(loginState.value.kind, kept).toBe('loggedOut');
      expect(fake.toasts).toEqual([]);
    }
  });

  it('ends the service’s session at log-out, on the device and at the server', async () => {
    fake = installFakePlatform({
      store: { member_id: '7', user_social_type: 'apple', user_social_id: 'a-1' },
    });
    fake.apple.tokenStep = ok('s-kept');
    answerAccounts({ check: member({ user_id_apple: 'a-1' }) });
    // answerAccounts() does not cover this route, which is needed for the log-out of a member who
    // holds one of the service's sessions.
    fake.server.on('POST', '/login/session/end', { ended: true });
    checkInitialLoginStatus();
    await done();
    await logout();
    await done();
    expect(fake.apple.calls).toContain('logout');
    expect(fake.server.last('/login/session/end')!.fields).toEqual({ token: 's-kept' });
    expect(loginState.value.kind).toBe('loggedOut');
  });
});

describe('a login from the login screen', () => {
  it('brings a known Facebook member back to the screen the login was opened from', async () => {
    answerAccounts();
    // The login is opened from the profile, not from home, so that a return to the opening screen
    // can be told from a plain jump to the first one.
    goToPage('#profile');
    goToPage('#login', { transition: 'slideup' });
    await loginFacebook();
    // The screen may change after loginFacebook() has resolved, so the test polls for it instead
    // of looking once.
    await vi.waitFor(() => expect(activeScreen.value).toBe('profile'));
    // The order is part of the expectation: the profile is read with the id from the login, and
    // the token is asked for last.
    expect(fake.facebook.calls).toEqual([
      'login public_profile,email',
      'api fb-7/?fields=id,name,gender,email public_profile',
      'token',
    ]);
    // One round trip: the account check's reply is the member's record, and the login.
    expect(fake.server.last('/login/getuser/social')!.fields).toEqual({
      userid: 'fb-7',
      type: 'facebook',
      token: 'fb-token-1',
    });
    expect(fake.server.sent('/login/social/')).toEqual([]);
    expect(isLoggedIn.value).toBe(true);
    expect(fake.toasts).toEqual([loggedInText]);
    // Compares the entire store, so an extra key, such as one holding the token, would fail the
    // test as well.
    expect(Object.fromEntries(fake.store)).toEqual({
      member_id: '7',
      user_social_type: 'facebook',
      user_social_id: 'fb-7',
    });
    expect(socialToken.value).toBe('fb-token-1');
    expectTokenOnlyInMemory('fb-token-1');
  });

  it('keeps the social id it held when the record has no field of that provider', async () => {
    restoreLogin({ memberId: '7', provider: 'kakao', socialId: 'k-old' });
    fake.store.set('user_social_id', 'k-old');
    // Neither answer has a user_id_kakao, so the record names no social id for this login. The
    // held "k-old" then stays, and not the id that the Kakao SDK reports.
    answerAccounts({ login: member({ user_id_facebook: undefined }) });
    await loginKakao();
    expect(isLoggedIn.value).toBe(true);
    expect(sessionSocialId.value).toBe('k-old');
    expect(fake.store.get('user_social_id')).toBe('k-old');
  });

  // Every failure, from a state that shows whether it changed: a stored member that start-up
  // could not check stays "start"; a move to logged out shows.
  const unchecked = () => restoreLogin({ memberId: '7', provider: 'google', socialId: 'g-7' });

  // The expected kind shows how far a flow came. A failure in the SDK or in opening the session
  // leaves the state at "start", the default of the rows; a failure of the account check moves it
  // to "loggedOut". Facebook changes its notice on the way: loginErrorText when its login fails,
  // loginRetryText once the login is through and the profile, token or session fails.
  it.each([
    { case: 'Facebook login failed', provider: 'facebook', sdk: { login: fail }, notice: loginErrorText },
    { case: 'Kakao login failed', provider: 'kakao', sdk: { login: fail }, notice: loginErrorText },
    // The user closed the provider's page: nothing to report.
    { case: 'Kakao login given up', provider: 'kakao', sdk: { login: cancelled } },
    { case: 'Facebook login given up', provider: 'facebook', sdk: { login: cancelled } },
    { case: 'Kakao token failed', provider: 'kakao', sdk: { token: fail }, notice: loginErrorText },
    { case: 'Facebook profile failed', provider: 'facebook', sdk: { profile: fail }, notice: loginRetryText },
    { case: 'Facebook token empty', provider: 'facebook', sdk: { token: ok('') }, notice: loginRetryText },
    {
      case: 'Facebook token never comes',
      provider: 'facebook',
      sdk: { token: hang },
      notice: loginRetryText,
    },
    { case: 'Apple login failed', provider: 'apple', sdk: { login: fail }, notice: loginErrorText },
    { case: 'Apple login given up', provider: 'apple', sdk: { login: cancelled } },
    {
      case: 'Apple gave no identity token',
      provider: 'apple',
      sdk: { login: ok({ user: 'a-1', identityToken: '', authorizationCode: '', email: '', name: '' }) },
      notice: loginErrorText,
    },
    {
      case: 'Apple’s session refused by the server',
      provider: 'apple',
      session: { status: 401, text: '{"error":"sign-in refused"}' },
      notice: loginErrorText,
    },
    {
      case: 'Facebook’s session refused by the server (web login)',
      provider: 'facebook',
      webLogin: true,
      session: { status: 503, text: '{"error":"Facebook did not answer"}' },
      notice: loginRetryText,
    },
    { case: 'check LOGIN_EXPIRED', provider: 'kakao', check: 'LOGIN_EXPIRED', kind: 'loggedOut' },
    { case: 'check FAIL', provider: 'facebook', check: 'FAIL', kind: 'loggedOut' },
    {
      case: 'check request failed',
      provider: 'facebook',
      check: { fail: true },
      notice: loginErrorText,
      kind: 'loggedOut',
    },
    {
      case: 'check unreadable',
      provider: 'facebook',
      check: '<html>',
      notice: loginErrorText,
      kind: 'loggedOut',
    },
  ] as Array<{
    /**
     * The cast gives the rows one type with optional fields. Left to inference, the rows would
     * form a union of differing shapes, and the test could not take sdk, session or webLogin from
     * each of them.
     */
    case: string;
    provider: 'facebook' | 'kakao' | 'apple';
    sdk?: {
      login?: typeof fail | typeof cancelled | ReturnType<typeof ok>;
      profile?: typeof fail;
      token?: typeof fail | typeof hang | ReturnType<typeof ok>;
    };
    check?: Route;
    login?: Route;
    session?: Route;
    webLogin?: boolean;
    notice?: string;
    kind?: string;
  }>)('$case', async ({ provider, sdk = {}, check, login, session, webLogin, notice, kind = 'start' }) => {
    unchecked();
    // Spreading undefined adds nothing, so a row without a session keeps the default session
    // route.
    answerAccounts({ check: check ?? member(), login: login ?? member(), ...(session && { session }) });
    // A fake that has keepSession behaves as the web login, where Facebook's token is exchanged at
    // /login/session too. Without it that route is not part of the Facebook flow, and the row's
    // 503 would go unnoticed.
    if (webLogin) fake.facebook.keepSession = () => Promise.resolve();
    if (provider === 'facebook') {
      if (sdk.login) fake.facebook.loginStep = sdk.login as typeof fake.facebook.loginStep;
      if (sdk.profile) fake.facebook.profileStep = sdk.profile;
      if (sdk.token) fake.facebook.tokenStep = sdk.token as typeof fake.facebook.tokenStep;
      // Started without await, because a step that hangs settles after the clock has moved, and
      // the lines that move it come later in this test.
      void loginFacebook();
    } else if (provider === 'apple') {
      if (sdk.login) fake.apple.loginStep = sdk.login as typeof fake.apple.loginStep;
      void loginApple();
    } else {
      if (sdk.login) fake.kakao.loginStep = sdk.login as typeof fake.kakao.loginStep;
      if (sdk.token) fake.kakao.tokenStep = sdk.token as typeof fake.kakao.tokenStep;
      void loginKakao();
    }
    await done();
    fake.clock.advance(config.requestTimeoutMs);
    await done();
    expect(fake.toasts).toEqual(notice ? [notice] : []);
    expect(loginState.value.kind).toBe(kind);
    expect(loaderVisible.value).toBe(false);
  });

  it('lets the login that finishes last decide', async () => {
    // Answers by the provider that asks, so that the id tells the winner: 8 for Kakao, 7 for
    // Facebook.
    fake.server.on('POST', '/login/getuser/social', (request) =>
      request.fields.type === 'kakao'
        ? member({ id: 8, name: '김서연', user_id_facebook: undefined, user_id_kakao: '2104400001' })
        : member(),
    );
    fake.server.holdReplies = true;
    void loginKakao();
    void loginFacebook();
    await done();
    // Both checks must be waiting before an order can be chosen; otherwise one login could already
    // be over.
    expect(fake.server.heldCount()).toBe(2);
    // Releases the second held reply, Facebook's, before the first, Kakao's. Kakao was started
    // first but finishes last, so its member 8 is the one that stays.
    fake.server.releaseInOrder([1, 0]);
    await done();
    expect(sessionProvider.value).toBe('kakao');
    expect(sessionMemberId.value).toBe(8);
  });
});

describe('registration of a new member', () => {
  // NO_USER from the check is what leads to the form; the login answer is used when the form is
  // sent. It carries the Kakao id 2104400101 where the SDK gives 2104400001, so a test can see
  // which of them ends up in the session.
  async function reachRegistration(provider: 'facebook' | 'kakao' | 'apple'): Promise<void> {
    answerAccounts({
      check: 'NO_USER',
      login: member({ id: 12, user_id_facebook: undefined, user_id_kakao: '2104400101' }),
    });
    if (provider === 'kakao') await loginKakao();
    else if (provider === 'apple') await loginApple();
    else await loginFacebook();
    await done();
    expect(activeScreen.value).toBe('reguser');
  }

  // The defaults pass all the field checks, so a row names just the value it wants to break.
  // Gender and the agreements are left to the test.
  function fill(values: { email?: string; name?: string; birthday?: [string, string, string] }): void {
    regFields.email.value = values.email ?? 'gaon@example.com';
    regFields.name.value = values.name ?? '유가온';
    const [year, month, day] = values.birthday ?? ['1990', '5', '17'];
    regFields.year.value = year;
    regFields.month.value = month;
    regFields.day.value = day;
  }

  it('starts a Kakao form empty with 남자 chosen, and a Facebook one with its name and e-mail', async () => {
    // Leaves another person's entries in the shared fields, as an abandoned registration would, to
    // show that opening the form clears them.
    regFields.name.value = '이전 사람';
    regFields.gender.value = 'female';
    await reachRegistration('kakao');
    // Kakao does report a nickname and an e-mail, which travel along in userinfo later, but the
    // form does not take them over.
    expect([
      regFields.email.value,
      regFields.name.value,
      regFields.year.value,
      regFields.gender.value,
    ]).toEqual(['', '', '', 'male']);
    expect(agreed.map((box) => box.value)).toEqual([false, false, false]);

    await reachRegistration('facebook');
    expect([regFields.email.value, regFields.name.value, regFields.gender.value]).toEqual([
      'hong@example.com',
      '홍길동',
      'male',
    ]);
  });

  it('starts an Apple form with what Apple told alone, and asks for what a later authorisation leaves out', async () => {
    regFields.year.value = '1980';
    regFields.gender.value = 'female';
    await reachRegistration('apple');
    // The identity token opens the service's own session once, with the code and the nonce's login
    expect(fake.apple.calls).toEqual(['login nonce-1', 'keep s-apple-identity-token-1']);
    // The identity token and its code go to this route. The account check that follows carries the
    // session token derived from them, "s-apple-identity-token-1".
    expect(fake.server.last('/login/session')!.fields).toEqual({
      type: 'apple',
      token: 'apple-identity-token-1',
      authorization_code: 'apple-code-1',
    });
    expect(fake.server.last('/login/getuser/social')!.fields).toEqual({
      userid: '001844.5c0f3e2a9b7d4c61a8e2f0b93d6a7c15.0912',
      type: 'apple',
      token: 's-apple-identity-token-1',
    });
    expect([
      regFields.email.value,
      regFields.name.value,
      regFields.year.value,
      regFields.gender.value,
    ]).toEqual(['q7m2xk9d4p@privaterelay.appleid.com', '서이안', '', 'male']);

    // A second Apple user whose authorisation brings neither name nor e-mail. The form must come
    // up without them and must not show those of the first user.
    fake.apple.loginStep = ok({
      user: 'a-2',
      identityToken: 'apple-token-2',
      authorizationCode: 'apple-code-2',
      email: '',
      name: '',
    });
    await reachRegistration('apple');
    expect([regFields.email.value, regFields.name.value]).toEqual(['', '']);
    fill({});
    agreed.forEach((box) => (box.value = true));
    submitRegistration();
    await done();
    // an empty value from Apple is no value: the member's own typing is what registers
    expect(JSON.parse(fake.server.last('/login/social/')!.fields.userinfo as string)).toMatchObject({
      social_id: 'a-2',
      social_type: 'apple',
      name: '유가온',
      email: 'gaon@example.com',
    });
    // The registration is signed with the session token made from "apple-token-2", not with
    // Apple's identity token itself.
    expect(fake.server.last('/login/social/')!.fields.token).toBe('s-apple-token-2');
  });

  // The rows follow the order of the checks. Missing agreements stop everything else, so the wrong
  // e-mail of the first row stays unmarked. In the second row 2020/1/1 raises the under-15 notice
  // first, and the e-mail is still the field that gets named, because it comes before the
  // birthday.
  it.each([
    {
      case: 'two agreements of three: only the agreements are named',
      agree: [true, true, false],
      values: { email: 'wrong' },
      toasts: [agreementsText],
      line: null,
      marked: null,
    },
    {
      case: 'under 15 with a wrong e-mail: both are said',
      values: { email: 'wrong', birthday: ['2020', '1', '1'] as [string, string, string] },
      toasts: [underAgeText],
      line: emailLine,
      marked: 'email',
    },
    { case: 'an empty name', values: { name: '' }, toasts: [], line: nameLine, marked: 'name' },
    { case: 'a name with digits', values: { name: '홍길동2' }, toasts: [], line: nameLine, marked: 'name' },
  ])('$case', async ({ agree = [true, true, true], values, toasts, line, marked }) => {
    await reachRegistration('kakao');
    fill(values);
    agree.forEach((value, index) => (agreed[index]!.value = value));
    submitRegistration();
    await done();
    expect(fake.toasts).toEqual(toasts);
    expect(regFields.invalidLine.value).toBe(line);
    expect(regFields.marked.value).toBe(marked);
    // A refused form must not reach the server, and the member stays on it to correct the entry.
    expect(fake.server.sent('/login/social/')).toEqual([]);
    expect(activeScreen.value).toBe('reguser');
  });

  // FAIL leaves the state at "start", while an unreadable reply or a failed request moves it to
  // "loggedOut". The member sees the same in all three: loginRetryText, with the form still open
  // to be sent again.
  it.each([
    { case: 'login FAIL', login: 'FAIL', kind: 'start' },
    { case: 'login unreadable', login: '<html>', kind: 'loggedOut' },
    { case: 'login request failed', login: { status: 500, text: 'error' }, kind: 'loggedOut' },
  ] as Array<{ case: string; login: Route; kind: string }>)('$case', async ({ login, kind }) => {
    // The steps of reachRegistration() are written out here, because that helper sets a login
    // answer that succeeds.
    answerAccounts({ check: 'NO_USER', login });
    await loginKakao();
    await done();
    fill({});
    agreed.forEach((box) => (box.value = true));
    submitRegistration();
    await done();
    expect(fake.toasts).toEqual([loginRetryText]);
    expect(loginState.value.kind).toBe(kind);
    expect(loaderVisible.value).toBe(false);
    expect(activeScreen.value).toBe('reguser');
  });

  it('registers 1970/1/1 as 1970-1-1, opens home logged in, and signs requests with that token', async () => {
    await reachRegistration('kakao');
    fill({ birthday: ['1970', '1', '1'] });
    regFields.gender.value = 'female';
    agreed.forEach((box) => (box.value = true));
    submitRegistration();
    await done();
    // The typed name and e-mail stand beside what Kakao reported, which keeps its own nested
    // objects. The birthday is joined as typed, without padding.
    expect(JSON.parse(fake.server.last('/login/social/')!.fields.userinfo as string)).toEqual({
      social_id: '2104400001',
      social_type: 'kakao',
      properties: { nickname: '김서연' },
      kakao_account: { email: 'seoyeon@example.com' },
      name: '유가온',
      email: 'gaon@example.com',
      birthday: '1970-1-1',
      gender: 'female',
    });
    expect(fake.server.last('/login/social/')!.fields.token).toBe('kakao-token-1');
    expect(activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual([loggedInText]);
    // The id in the header is 2104400101 from the server's record, although the form was sent with
    // the SDK's 2104400001: after the login the record decides.
    expect(JSON.parse(authorizationHeader().Authorization!)).toEqual({
      oauth_token: 'kakao-token-1',
      oauth_provider: 'kakao',
      oauth_id: '2104400101',
      user_id: 12,
    });
    expectTokenOnlyInMemory('kakao-token-1');
  });
});

describe('log-out', () => {
  async function loggedInWithFacebook(): Promise<void> {
    answerAccounts();
    await loginFacebook();
    // Drops the notice of the login itself, so that the tests can compare the whole list with what
    // comes afterwards. The array is emptied in place because the fake goes on writing to it.
    fake.toasts.length = 0;
  }

  it('signs out with the provider, empties the login and keeps the stored social id', async () => {
    await loggedInWithFacebook();
    await logout();
    expect(fake.facebook.calls.at(-1)).toBe('logout');
    expect(loginState.value.kind).toBe('loggedOut');
    expect(fake.toasts).toEqual([loggedOutText]);
    expect(Object.fromEntries(fake.store)).toEqual({
      member_id: '',
      user_social_type: '',
      user_social_id: 'fb-7',
    });
    // A Facebook log-out is settled with the provider's SDK, and no request with "logout" in its
    // path goes to the server.
    expect(fake.server.requests.filter((r) => r.path.includes('logout'))).toEqual([]);
  });

  // The login is given up once the provider has confirmed. A refusal and a silence that lasts for
  // the request timeout therefore end alike, with the notice and the member still logged in.
  it.each([
    ['refused', fail],
    ['never answered', hang],
  ])('stays logged in when the provider %s', async (_case, step) => {
    await loggedInWithFacebook();
    fake.facebook.logoutStep = step;
    void logout();
    await done();
    fake.clock.advance(config.requestTimeoutMs);
    await done();
    expect(fake.toasts).toEqual([logoutErrorText]);
    expect(isLoggedIn.value).toBe(true);
  });

  it('sends nobody to the login screen who is logged in already', async () => {
    await loggedInWithFacebook();
    showLoginPage();
    expect(fake.toasts).toEqual([loggedInText]);
    expect(activeScreen.value).toBe('home');
    // Ends the login directly, without the provider, so that the same showLoginPage() call now has
    // somebody to send to the login screen.
    loginStatusChange(false);
    showLoginPage();
    expect(activeScreen.value).toBe('login');
  });
});
