// What the Capacitor adapters ask of their plugins beyond the shared facility contracts
// (test/platformContract.test.ts): the options each plugin is given and how a refusing plugin
// leaves the client running.
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeApp,
  FakeAppLauncher,
  FakeCapacitorHttp,
  FakeAuthSessionPlugin,
  FakeFacebookPlugin,
  FakeKakaoPlugin,
  FakeKeyboard,
  FakeMessaging,
  FakePreferences,
  FakeStatusBar,
  FakeToast,
} from '../../../test/capacitorPlugins';
import { flush } from '../../../test/platformContract';
import { capacitorDeviceBrowser } from './browsers';
import { capacitorDevice } from './device';
import { isLoginCancelled, isSessionEnded } from '../loginCancel';
import type { Http, HttpRequest } from '../types';
import { capacitorAuthSession, keychainSecret } from './authSession';
import { capacitorFacebookLogin } from './facebook';
import { facebookWebLogin } from './facebookWebLogin';
import { capacitorKakaoLogin } from './kakao';
import { capacitorHttp } from './http';
import { capacitorKeyboard } from './keyboard';
import { capacitorPush } from './push';
import { isNativePlatform } from './runtime';
import { capacitorShare } from './share';
import { capacitorStatusBar } from './statusBar';
import { openCapacitorStore } from './store';
import { capacitorToast } from './toast';

/**
 * The adapter is handed the whole object and writes through log, while the test reads the same
 * array through lines. The void drops the new length that push returns, so log gives nothing back,
 * as a log function should.
 */
function recordingLog() {
  const lines: string[] = [];
  return { lines, log: (line: string) => void lines.push(line) };
}

describe('device store', () => {
  it('starts with every value the device holds', async () => {
    // Opening is the one step that waits for the device. After it getItem answers at once, so
    // every value must have been read by then. The values are text, and "0" has to come back as
    // "0", not as an absent value.
    const store = await openCapacitorStore(
      new FakePreferences({ member_id: '17', push: '0' }),
      recordingLog(),
    );
    expect([store.getItem('member_id'), store.getItem('push')]).toEqual(['17', '0']);
  });

  it('starts empty when the device store cannot be read, and says so in the log', async () => {
    const preferences = new FakePreferences({ push: '0' });
    // Set before the store is opened, because that is when the device is read. The store must
    // still open: the held "0" is then unknown and reads as null, yet a value set afterwards can
    // be read back at once, without waiting for any write.
    preferences.failReads = true;
    const log = recordingLog();
    const store = await openCapacitorStore(preferences, log);
    expect(store.getItem('push')).toBeNull();
    store.setItem('push', '1');
    expect(store.getItem('push')).toBe('1');
    expect(log.lines.join()).toMatch(/unreadable/);
  });

  it('keeps a value whose write failed for the run, logs it, and goes on writing', async () => {
    const preferences = new FakePreferences();
    const log = recordingLog();
    const store = await openCapacitorStore(preferences, log);
    // The first write has to meet the failure, so the switch goes back only after flushed() has
    // resolved. That await also shows that a failed write does not make flushed() reject, which
    // would end the test here.
    preferences.failWrites = true;
    store.setItem('search_log', '["감초"]');
    await store.flushed();
    preferences.failWrites = false;
    store.setItem('push', '1');
    await store.flushed();
    // getItem answers from the run's own copy, while preferences.saved is what reached the device.
    // The later write arriving there shows that one failure does not block those after it, and the
    // single log line belongs to the failed write alone.
    expect(store.getItem('search_log')).toBe('["감초"]');
    expect(preferences.saved.get('push')).toBe('1');
    expect(log.lines).toHaveLength(1);
  });
});

describe('HTTP', () => {
  // The field is form-encoded, not merely percent-encoded: the space in the name becomes "+" and
  // the quotes become %22. Connecting and reading are each given the full 20000 ms. The match is
  // partial, so the plugin may be given further options without failing the test.
  it('sends a POST as a form body with its type, and holds both native phases to the time-out', async () => {
    const plugin = new FakeCapacitorHttp();
    await capacitorHttp(plugin).send({
      method: 'POST',
      url: 'https://tarvelo.example/api/login/social/',
      fields: [['userinfo', '{"social_id":"9","name":"홍 길동"}']],
      headers: {},
      timeoutMs: 20000,
    });
    expect(plugin.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: 'userinfo=%7B%22social_id%22%3A%229%22%2C%22name%22%3A%22%ED%99%8D+%EA%B8%B8%EB%8F%99%22%7D',
      connectTimeout: 20000,
      readTimeout: 20000,
      responseType: 'text',
    });
  });

  // The plugin may hand over a document it has already parsed, but a reply carries text, so the
  // adapter has to write the document out again. A null body must become the empty text and not
  // the word "null".
  it.each([
    ['a JSON document the plugin parsed', { data: [{ id: 3 }] }, { data: [{ id: 3 }] }],
    ['an empty body', null, ''],
  ])('turns %s back into reply text', async (_case, data, expected) => {
    const plugin = new FakeCapacitorHttp();
    plugin.answer = { status: 200, data, contentType: 'application/json' };
    const reply = await capacitorHttp(plugin).send({
      method: 'GET',
      url: 'https://tarvelo.example/api/main/home',
      fields: [],
      headers: {},
      timeoutMs: 20000,
    });
    // The JSON row is compared after parsing, so the spacing of the rewritten text does not
    // matter. The empty body is compared as text, since JSON.parse would throw on it.
    expect(typeof expected === 'string' ? reply.text : JSON.parse(reply.text)).toEqual(expected);
  });
});

describe('notices and bars', () => {
  it('shows a toast for the short time at the bottom, and logs one the device refused', async () => {
    const plugin = new FakeToast();
    const log = recordingLog();
    // The call gives nothing to wait for, so a refusal by the plugin surfaces later. That is why
    // flush() comes before the log is read, and why the adapter itself must catch the rejection.
    // The logged line contains the message, so a notice that could not be shown can still be read
    // there.
    capacitorToast(plugin, log).showShortBottom('로그인 되었습니다.');
    plugin.fail = true;
    capacitorToast(plugin, log).showShortBottom('로그인 중 에러가 발생했습니다.');
    await flush();
    expect(plugin.shown[0]).toEqual({ text: '로그인 되었습니다.', duration: 'short', position: 'bottom' });
    expect(log.lines).toEqual([expect.stringContaining('로그인 중 에러가 발생했습니다.')]);
  });

  it('asks for dark content as the default style; a platform without a bar colour is logged', async () => {
    const plugin = new FakeStatusBar();
    const log = recordingLog();
    const statusBar = capacitorStatusBar(plugin, log);
    // Capacitor's LIGHT style means dark text for a light background, so the word looks like the
    // opposite of what is asked for. The call is checked without a flush: it must reach the plugin
    // at once.
    statusBar.styleDefault();
    expect(plugin.calls).toEqual([{ method: 'setStyle', options: { style: 'LIGHT' } }]);
    // From here the plugin refuses, as on a platform that cannot colour the bar. The refusal has
    // to end as one log line and not as an unhandled rejection.
    plugin.fail = true;
    statusBar.setBackgroundColor('#FFFFFF');
    await flush();
    expect(log.lines).toHaveLength(1);
  });
});

describe('keyboard', () => {
  it('listens natively once per event, and an unsubscribe counts before the plugin has answered', () => {
    const plugin = new FakeKeyboard(false);
    const keyboard = capacitorKeyboard(plugin, recordingLog());
    const seen: string[] = [];
    // Nothing is awaited between subscribing and stop(). Capacitor hands over a listener's handle
    // through a promise, so an unsubscribe that merely removed the native listener would come too
    // late, and "first" would still be heard. The adapter has to drop the callback on its own
    // side.
    const stop = keyboard.onShow(() => seen.push('first'));
    keyboard.onShow(() => seen.push('second'));
    stop();
    plugin.fire('keyboardDidShow');
    expect(seen).toEqual(['second']);
    // Two subscriptions share one native listener, and stopping the first must leave it in place
    // for the second.
    expect(plugin.listeners.get('keyboardDidShow')).toHaveLength(1);
  });
});

describe('device', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'browser'],
  ])('names Capacitor platform %s as %s', (name, expected) => {
    expect(capacitorDevice(name, new FakeApp()).platformName()).toBe(expected);
  });

  // The callback is registered while the first native call is still open, and the call is then
  // rejected. The client's start hangs its device-ready step on this callback, so a rejection that
  // got in the way would leave that step undone. Counting, rather than setting a flag, also
  // catches a callback run twice.
  it('is ready even when the first native call fails', async () => {
    const app = new FakeApp();
    let ready = 0;
    capacitorDevice('ios', app).onDeviceReady(() => ready++);
    app.answer.reject(new Error('not available'));
    await flush();
    expect(ready).toBe(1);
  });

  it('logs an address that no app on the device would open', async () => {
    const launcher = new FakeAppLauncher();
    // The launcher does not reject when no app takes an address; it resolves with completed set to
    // false. The adapter must look at that answer, as a catch alone would miss the case.
    launcher.completed = false;
    const log = recordingLog();
    capacitorDeviceBrowser(launcher, log).open('https://www.kmcric.com/');
    await flush();
    expect(log.lines).toEqual(['no app opened https://www.kmcric.com/']);
  });
});

describe('the shell runtime', () => {
  afterEach(() => {
    // isNativePlatform looks at a global, so it is removed after each row and no row meets the
    // runtime left by another.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  // The expected value stands before the runtime so that the second %s of the title prints it. The
  // third row has no isNativePlatform function at all: the check must answer false there instead
  // of throwing.
  it.each([
    ['absent, as in a browser', false, undefined],
    ['the runtime of a browser page', false, { isNativePlatform: () => false }],
    ['something else named Capacitor', false, { version: 1 }],
    ['the native bridge of the shell', true, { isNativePlatform: () => true }],
  ])('%s: native %s', (_case, expected, runtime) => {
    if (runtime !== undefined) (globalThis as { Capacitor?: unknown }).Capacitor = runtime;
    expect(isNativePlatform()).toBe(expected);
  });
});

describe('Facebook login', () => {
  // The profile held by the plugin has an e-mail address too, but the path names id and name, so
  // the answer is cut down to those two. The member id at the head of the path must equal the
  // session's: 7 is answered and 8 is refused. After logout 7 is refused as well, and the token
  // reads as the empty text.
  it("asks for the fields the Graph path names, and refuses a path for another member than the session's", async () => {
    const plugin = new FakeFacebookPlugin();
    plugin.nextMember = {
      userId: '7',
      token: 'fb-token',
      profile: { id: '7', name: '홍길동', email: 'h@example.com' },
    };
    const facebook = capacitorFacebookLogin(plugin, { start: () => Promise.resolve() });
    await facebook.login(['public_profile', 'email']);
    await expect(facebook.api('7/?fields=id,name', ['public_profile'])).resolves.toEqual({
      id: '7',
      name: '홍길동',
    });
    await expect(facebook.api('8/?fields=id,name', ['public_profile'])).rejects.toThrow();
    await facebook.logout();
    await expect(facebook.api('7/?fields=id,name', ['public_profile'])).rejects.toThrow();
    expect(await facebook.getAccessToken()).toBe('');
    // Three requests were made and one reached the plugin, so both refusals are decided before any
    // profile is fetched.
    expect(plugin.calls.filter((call) => call.method === 'getProfile')).toHaveLength(1);
  });

  it('starts the SDK before the first login or profile request only, and again after a start that failed', async () => {
    const plugin = new FakeFacebookPlugin();
    const order: string[] = [];
    // Makes the first start fail and later ones succeed. A failed start must not be remembered as
    // done, or the second login would run without an SDK.
    let failNext = true;
    const sdk = {
      start: () => {
        order.push('start');
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('no SDK'));
        }
        return Promise.resolve();
      },
    };
    const facebook = capacitorFacebookLogin(plugin, sdk);
    // a member kept from an earlier run: the kept token is read without starting anything
    expect(await facebook.getAccessToken()).toBe('');
    expect(order).toEqual([]);
    await expect(facebook.login(['public_profile'])).rejects.toThrow('no SDK');
    plugin.nextMember = { userId: '7', token: 't', profile: { id: '7' } };
    await facebook.login(['public_profile']);
    await facebook.api('7/?fields=id', ['public_profile']);
    // One entry for the failed start and one for the retry; the profile request after a good start
    // adds none.
    expect(order).toEqual(['start', 'start']);
    // The first entry is the kept token being read before any start. The login whose start failed
    // left no trace, so "login" appears once. The token is read again between the login and the
    // profile.
    expect(plugin.calls.map((call) => call.method)).toEqual([
      'getCurrentAccessToken',
      'login',
      'getCurrentAccessToken',
      'getProfile',
    ]);
  });
});

describe('Kakao’s kept session', () => {
  // The two failures differ in what they say about the session. A check that could not be made
  // proves nothing, so the session is kept; a token reported as invalid ends it. Callers tell them
  // apart through isSessionEnded on the error.
  it.each([
    ['no network at Kakao’s token check', 'FAILED', false],
    ['a token Kakao says is invalid', 'NO_SESSION', true],
  ] as const)('%s: the session ends only for an invalid token', async (_case, failure, ends) => {
    const plugin = new FakeKakaoPlugin();
    plugin.nextUser = { user: { id: 7 }, token: 'kakao-token' };
    const kakao = capacitorKakaoLogin(plugin);
    await kakao.login(1);
    plugin.tokenCheck = failure;
    // Both ways of asking for the session must classify the failure alike. They are wrapped in
    // functions so that each call starts in its own turn, after the previous one has settled.
    for (const call of [() => kakao.restore(), () => kakao.getAccessToken()]) {
      const error: unknown = await call().catch((reason: unknown) => reason);
      expect(isSessionEnded(error)).toBe(ends);
    }
    // with the network back, the session kept all along answers again
    plugin.tokenCheck = 'ok';
    // Asked of the network row alone: the token returns without a second login, which shows the
    // earlier failures threw nothing away.
    if (!ends) expect(await kakao.getAccessToken()).toBe('kakao-token');
  });
});

describe('Facebook’s web login on an iPhone', () => {
  const settingsURL = 'https://tarvelo.example/api/login/facebook/web';
  // Builds the login with its own plugin, keychain entry and request list for each test. The
  // settings given here override single fields of the service's answer, which lets a test change
  // one address and leave the rest valid.
  function harness(settings: Record<string, string> = {}) {
    const plugin = new FakeAuthSessionPlugin();
    const sent: HttpRequest[] = [];
    const http: Http = {
      send(request) {
        sent.push(request);
        const url = new URL(request.url);
        // Three kinds of answer by address: the service's settings, the member behind a token at
        // /me, and a profile for anything else. The returned fragment carries no member id, so the
        // 77 that login reports has to come from these replies.
        const answer =
          request.url === settingsURL
            ? {
                app_id: '1010',
                login_url: 'https://fb.example/dialog/oauth',
                graph_url: 'https://graph.example',
                ...settings,
              }
            : url.pathname === '/me'
              ? { id: '77' }
              : { id: '77', name: '홍길동' };
        return Promise.resolve({ status: 200, text: JSON.stringify(answer) });
      },
    };
    const facebook = facebookWebLogin({
      authSession: capacitorAuthSession(plugin),
      http,
      session: keychainSecret(plugin, 'facebook_session'),
      settingsURL,
    });
    /** Facebook answers the page it was opened on with these fields in the fragment. */
    const answerWith = (fields: (state: string) => Record<string, string>) => {
      // A function rather than a fixed address, because the state is made anew in the login and
      // must be read from the page that was opened. The scheme fb1010 is "fb" followed by the
      // app_id from the settings.
      plugin.nextReturn = (page) => {
        const state = new URL(page).searchParams.get('state') ?? '';
        return `fb1010://authorize#${new URLSearchParams(fields(state)).toString()}`;
      };
    };
    return { plugin, sent, facebook, answerWith };
  }

  it('opens Facebook’s dialog in the authentication session and keeps the service’s session after it', async () => {
    const { plugin, sent, facebook, answerWith } = harness();
    answerWith((state) => ({ access_token: 'graph-token', state }));
    expect(await facebook.login(['public_profile', 'email'])).toEqual({ userID: '77' });
    const opened = new URL((plugin.calls[0]!.options as { url: string }).url);
    expect(plugin.calls[0]!.options).toMatchObject({ callbackScheme: 'fb1010' });
    // A partial match, since the query also carries the state, whose value the test cannot know
    // beforehand.
    expect(Object.fromEntries(opened.searchParams)).toMatchObject({
      client_id: '1010',
      redirect_uri: 'fb1010://authorize',
      response_type: 'token',
      scope: 'public_profile,email',
    });
    expect(await facebook.api('77/?fields=id,name', ['public_profile'])).toEqual({
      id: '77',
      name: '홍길동',
    });
    await expect(facebook.api('78/?fields=id,name', ['public_profile'])).rejects.toThrow();
    // The last request sent is still the one for 77, so the path for member 78 was refused without
    // asking Facebook. The fields named in the path travel as a form field, with the token added
    // after them.
    expect(sent.at(-1)!.fields).toEqual([
      ['fields', 'id,name'],
      ['access_token', 'graph-token'],
    ]);
    expect(await facebook.getAccessToken()).toBe('graph-token');
    // Until now the token is the one from Facebook. From here getAccessToken answers with the
    // service's session instead, which is written to the keychain under the name given to
    // keychainSecret. Logout has to clear both, or the last check would still find a token.
    await facebook.keepSession!('tvs_session');
    expect(plugin.keychain.get('facebook_session')).toBe('tvs_session');
    expect(await facebook.getAccessToken()).toBe('tvs_session');
    await facebook.logout();
    expect(await facebook.getAccessToken()).toBe('');
  });

  // Closing the page and refusing consent both count as a cancelled login. The third answer has a
  // token and lacks nothing but the right state, so the state check alone turns it away, and it
  // must come out as an error of another kind.
  it.each([
    ['the user closing the page', undefined, (error: unknown) => isLoginCancelled(error)],
    ['a refusal of consent', () => ({ error: 'access_denied' }), (error: unknown) => isLoginCancelled(error)],
    [
      'an answer to another login',
      () => ({ access_token: 't', state: 'not-ours' }),
      (error: unknown) => !isLoginCancelled(error),
    ],
  ] as const)('ends on %s', async (_case, fields, expected) => {
    const { plugin, facebook, answerWith } = harness();
    if (fields) answerWith(fields);
    else plugin.nextReturn = undefined;
    const error: unknown = await facebook.login(['public_profile']).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    expect(expected(error)).toBe(true);
  });

  it('opens no login page at a plain address the service named', async () => {
    const { plugin, facebook } = harness({ login_url: 'http://fb.example/dialog/oauth' });
    await expect(facebook.login(['public_profile'])).rejects.toThrow();
    // The settings are fetched first, as they name the address, but an http: login page is refused
    // before the plugin is asked for anything.
    expect(plugin.calls).toEqual([]);
  });
});

describe('push messaging', () => {
  // A refused permission is an ordinary answer, not a rejection. The event decides the tap flag: a
  // notification that arrives gives false, one the user opens gives true. The second one's data is
  // a list and not a set of named fields, so its "12" must not show up under a key "0".
  it('answers a refused permission as false, and a notification without data fields with its tap alone', async () => {
    const plugin = new FakeMessaging();
    plugin.permission = 'denied';
    const push = capacitorPush(plugin, recordingLog());
    expect(await push.requestPermission()).toBe(false);
    const seen: unknown[] = [];
    push.onNotification((data) => seen.push(data));
    plugin.fire('notificationReceived', { notification: { title: '타르벨로' } });
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: ['12'] } });
    expect(seen).toEqual([{ tap: false }, { tap: true }]);
  });
});

describe('share', () => {
  const item = { title: '당귀', url: 'https://tarvelo.example/#herb-detail?id=1' };
  // The last two columns are the outcome and how often the fallback is asked. The plugin rejects
  // both when the reader closes the sheet and when it cannot be shown, so the message has to tell
  // them apart: "Share canceled" ends there, while any other failure here passes the item to the
  // fallback.
  it.each([
    ['the sheet is used', () => Promise.resolve({}), 'shared', 0],
    ['the reader closes the sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled', 0],
    ['the sheet cannot be shown', () => Promise.reject(new Error('unavailable')), 'copied', 1],
  ] as const)('%s', async (_case, answer, outcome, fallbacks) => {
    const asked: unknown[] = [];
    const copied: unknown[] = [];
    const share = capacitorShare(
      { share: (options) => (asked.push(options), answer()) },
      { share: (shared) => (copied.push(shared), Promise.resolve('copied')) },
      recordingLog(),
    );
    expect(await share.share(item)).toBe(outcome);
    expect(asked).toEqual([{ ...item, dialogTitle: item.title }]);
    expect(copied).toHaveLength(fallbacks);
  });
});
