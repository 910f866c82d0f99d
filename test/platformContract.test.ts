// The facility contracts of test/platformContract.ts, run against the browser implementation,
// the unit tests' fake platform and the shell's Capacitor adapters over recording plugins.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { readPushMessage } from '../src/api/push';
import { capacitorAppleLogin } from '../src/platform/capacitor/apple';
import { capacitorAppShell } from '../src/platform/capacitor/appShell';
import { capacitorAuthSession, keychainSecret } from '../src/platform/capacitor/authSession';
import { webAuthSession } from '../src/platform/web/authSession';
import { capacitorDeviceBrowser, capacitorInAppBrowser } from '../src/platform/capacitor/browsers';
import { capacitorDevice } from '../src/platform/capacitor/device';
import { capacitorFacebookLogin } from '../src/platform/capacitor/facebook';
import { capacitorHttp } from '../src/platform/capacitor/http';
import { capacitorKakaoLogin } from '../src/platform/capacitor/kakao';
import { capacitorKeyboard } from '../src/platform/capacitor/keyboard';
import { capacitorPush } from '../src/platform/capacitor/push';
import { capacitorStatusBar } from '../src/platform/capacitor/statusBar';
import { openCapacitorStore } from '../src/platform/capacitor/store';
import { capacitorToast } from '../src/platform/capacitor/toast';

import { webAppleLogin } from '../src/platform/web/appleLogin';
import { webDevice } from '../src/platform/web/device';
import { webDeviceBrowser } from '../src/platform/web/deviceBrowser';
import { webFacebookLogin } from '../src/platform/web/facebookLogin';
import { webHttp } from '../src/platform/web/http';
import { webInAppBrowser } from '../src/platform/web/inAppBrowser';
import { webKakaoLogin } from '../src/platform/web/kakaoLogin';
import { webKeyboard } from '../src/platform/web/keyboard';
import { createWebPush } from '../src/platform/web/push';
import { webStatusBar } from '../src/platform/web/statusBar';
import { webStore } from '../src/platform/web/store';
import { webToast } from '../src/platform/web/toast';
import {
  FakeApp,
  FakeAppLauncher,
  FakeBrowser,
  FakeCapacitorHttp,
  FakeAppleSignInPlugin,
  FakeAuthSessionPlugin,
  FakeFacebookPlugin,
  FakeKakaoPlugin,
  FakeKeyboard,
  FakeMessaging,
  FakePreferences,
  FakeStatusBar,
  FakeToast,
} from './capacitorPlugins';
import { installFakePlatform } from './fakePlatform';
import { cancelled, ended, fail, ok } from './fakeSocialLogins';
import {
  type Received,
  type ServerAnswer,
  type SocialAccount,
  appleContract,
  authSessionContract,
  appShellContract,
  browserContract,
  deviceContract,
  facebookContract,
  kakaoContract,
  pushContract,
  flush,
  httpContract,
  keyboardContract,
  statusBarContract,
  storeContract,
  toastContract,
} from './platformContract';

const silent = { log: () => undefined };

/**
 * Decodes a form-encoded string into name and value pairs. URLSearchParams keeps the order and
 * repeated names, so 'ids=3&ids=4' gives [['ids','3'],['ids','4']]; it also turns '+' into a space
 * and undoes percent escapes, which is how the HTTP contract notices a value that was sent
 * unescaped. An empty string gives an empty list.
 */
function pairs(encoded: string): Array<[string, string]> {
  return [...new URLSearchParams(encoded)];
}

/**
 * Cuts at the first '?': in 'a/b?x=1' it is found at 3, so url is 'a/b' and query 'x=1'. A later
 * '?' stays in the query, and an address without one gets an empty query, which pairs turns into
 * no fields.
 */
function splitAddress(address: string): { url: string; query: string } {
  const at = address.indexOf('?');
  return at < 0 ? { url: address, query: '' } : { url: address.slice(0, at), query: address.slice(at + 1) };
}

// ---- the browser -------------------------------------------------------------------------------

// happy-dom has no visual viewport; the browser keyboard reads the keyboard from its height.
const viewport = Object.assign(new EventTarget(), { height: 844 });
Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
/**
 * The height changes before the event goes out, because a listener reads it while the event is
 * being dispatched; in the other order it would see the old size.
 */
function resizeViewport(height: number): void {
  viewport.height = height;
  viewport.dispatchEvent(new Event('resize'));
}

// localStorage outlives a test, and the store contract begins by expecting null for 'search_log',
// a key that it then writes itself.
beforeEach(() => localStorage.clear());
// Undoes what the web harnesses leave in place: stubbed globals such as fetch, open and
// EventSource, the fake clock of the login window, and the spies on window.open and
// document.visibilityState. With the fake clock still on, the next flush would wait for a timer
// that nobody advances.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
// Whatever a test left open over the page (a sheet, a browser panel) goes with it.
afterEach(() => document.querySelectorAll('body > *').forEach((element) => element.remove()));

storeContract('web', () => Promise.resolve({ store: webStore, restart: () => Promise.resolve(webStore) }));
toastContract('web', () => ({
  toast: webToast,
  // querySelector returns the first match, so the second notice is found only when the first one's
  // element has been removed or rewritten by then. With no toast on the page the result is
  // undefined.
  lastShown: () => document.querySelector('.web-toast')?.textContent ?? undefined,
}));
statusBarContract('web', () => ({
  statusBar: webStatusBar,
  background: () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
}));
keyboardContract('web', () => {
  // The window is as tall as the full viewport, 844. A show shrinks the viewport to 500, which
  // leaves 344 covered by the keyboard; a hide brings it back to 844, a difference of 0.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  return { keyboard: webKeyboard, show: () => resizeViewport(500), hide: () => resizeViewport(844) };
});
deviceContract('web', () => ({
  device: webDevice,
  expectedName: 'browser',
  async becomeReady() {
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
    await flush();
  },
}));
// The browser's panel replaces an open one, so the pages are read as each panel comes in.
browserContract('web: in-app browser', () => {
  const opened: string[] = [];
  // Watches direct children of the body alone, then looks inside each added element for the frame.
  // Observer callbacks run in a microtask after the change, so the list is complete only after the
  // flush the contract makes after each open.
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement) {
          const frame = node.querySelector<HTMLIFrameElement>('.iab__frame');
          if (frame) opened.push(frame.src);
        }
  }).observe(document.body, { childList: true });
  return { browser: webInAppBrowser, opened: () => opened };
});
browserContract('web: device browser', () => {
  const open = vi.fn();
  vi.stubGlobal('open', open);
  return { browser: webDeviceBrowser, opened: () => open.mock.calls.map(([url]) => url as string) };
});
httpContract(
  'web',
  () => {
    // The list and the current answer are shared by the fetch stub and the probe below: the
    // contract sets an answer, sends, then reads what arrived. The answer is looked up at each
    // request, so it has to be set beforehand; until then it is 200 with an empty text.
    const received: Received[] = [];
    let answer: ServerAnswer = { status: 200, text: '' };
    vi.stubGlobal('fetch', (address: string, init: RequestInit = {}) => {
      const { url, query } = splitAddress(address);
      const method = (init.method ?? 'GET') as Received['method'];
      received.push({
        method,
        url,
        fields: pairs(method === 'GET' ? query : (init.body as string)),
        headers: { ...(init.headers as Record<string, string>) },
      });
      if (answer === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
      const reply = answer;
      return new Promise((resolve, reject) => {
        // For 'hang' this is the one way the promise settles: the request stays open until the
        // caller aborts its signal, as the time-out test expects at 1000 ms.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        if (reply !== 'hang')
          resolve(new Response(reply.text, { status: reply.status, headers: reply.headers ?? {} }));
      });
    });
    return {
      http: webHttp,
      answer: (next) => void (answer = next),
      received: () => received,
    };
  },
  { timesOut: true },
);

// ---- the unit tests' fake ----------------------------------------------------------------------

storeContract('fake', () => {
  const fake = installFakePlatform();
  return Promise.resolve({
    store: fake.platform.store,
    restart: () =>
      Promise.resolve(installFakePlatform({ store: Object.fromEntries(fake.store) }).platform.store),
  });
});
toastContract('fake', () => {
  const fake = installFakePlatform();
  return { toast: fake.platform.toast, lastShown: () => fake.toasts.at(-1) };
});
statusBarContract('fake', () => {
  const fake = installFakePlatform();
  return {
    statusBar: fake.platform.statusBar,
    // The fake logs its calls as text. Entries of other calls are filtered out, and the prefix of
    // 11 characters is cut off, so 'background #eaeaea' gives '#eaeaea'; with no such entry the
    // result is undefined.
    background: () =>
      fake.statusBar
        .filter((entry) => entry.startsWith('background '))
        .at(-1)
        ?.slice('background '.length),
  };
});
keyboardContract('fake', () => {
  const fake = installFakePlatform();
  return { keyboard: fake.platform.keyboard, show: fake.keyboardShow, hide: fake.keyboardHide };
});
deviceContract('fake', () => {
  const fake = installFakePlatform({ platformName: 'iOS' });
  return {
    device: fake.platform.device,
    expectedName: 'iOS',
    becomeReady: () => Promise.resolve(fake.fireDeviceReady()),
  };
});
browserContract('fake: in-app browser', () => {
  const fake = installFakePlatform();
  return { browser: fake.platform.inAppBrowser, opened: () => fake.inAppOpened };
});
browserContract('fake: device browser', () => {
  const fake = installFakePlatform();
  return { browser: fake.platform.deviceBrowser, opened: () => fake.deviceOpened };
});
// The fake's clock moves only when a test says so, and its server may hang on purpose: it holds
// no time-out of its own.
httpContract(
  'fake',
  () => {
    // This base and the path below must add up to contractURL, since the route has to match the
    // requests the contract sends there.
    const fake = installFakePlatform({ appURL: 'https://tarvelo.example/api' });
    const path = '/comments/get/';
    return {
      http: fake.platform.http,
      answer(answer) {
        const route =
          answer === 'fail' ? { fail: true as const } : answer === 'hang' ? { hang: true as const } : answer;
        fake.server.on('GET', path, route).on('POST', path, route);
      },
      received: () =>
        fake.server.requests.map((request) => ({
          method: request.method,
          url: request.url,
          fields: request.fieldList.map(([name, value]): [string, string] => [name, value]),
          headers: request.headers,
        })),
    };
  },
  { timesOut: false },
);

appShellContract('fake', (launchAddress) => {
  const fake = installFakePlatform({ launchAddress });
  return {
    shell: fake.platform.appShell!,
    back: fake.shell.back,
    open: fake.shell.openAddress,
    exits: () => fake.shell.exits,
  };
});

// ---- the shell's Capacitor adapters ------------------------------------------------------------

appShellContract('capacitor', (launchAddress) => {
  const app = new FakeApp();
  app.launchUrl = launchAddress;
  return {
    shell: capacitorAppShell(app, silent),
    back: () => app.fire('backButton', { canGoBack: false }),
    open: (url) => app.fire('appUrlOpen', { url }),
    exits: () => app.exits,
  };
});

storeContract('capacitor', async () => {
  const preferences = new FakePreferences();
  const store = await openCapacitorStore(preferences, silent);
  return {
    store,
    // The plugin's data outlives the store, as a device's would. Writes still on their way are
    // awaited first; otherwise the reopened store could read the preferences without the last
    // value.
    async restart() {
      await store.flushed();
      return openCapacitorStore(preferences, silent);
    },
  };
});
toastContract('capacitor', () => {
  const plugin = new FakeToast();
  return { toast: capacitorToast(plugin, silent), lastShown: () => plugin.shown.at(-1)?.text };
});
statusBarContract('capacitor', () => {
  const plugin = new FakeStatusBar();
  return {
    statusBar: capacitorStatusBar(plugin, silent),
    // The style call may be recorded in the same list, so other methods are filtered out before
    // the last entry is taken. at(-1) may give undefined, which the cast hides from the type
    // checker; the '?.' is still needed for it.
    background: () =>
      (
        plugin.calls.filter((call) => call.method === 'setBackgroundColor').at(-1)?.options as {
          color: string;
        }
      )?.color,
  };
});
keyboardContract('capacitor', () => {
  const plugin = new FakeKeyboard();
  return {
    keyboard: capacitorKeyboard(plugin, silent),
    show: () => plugin.fire('keyboardDidShow'),
    hide: () => plugin.fire('keyboardDidHide'),
  };
});
deviceContract('capacitor', () => {
  const app = new FakeApp();
  return {
    device: capacitorDevice('android', app),
    expectedName: 'Android',
    // The plugin's answer is still pending before this point; resolving it is what makes the
    // device ready, and flush lets the adapter's waiting callbacks run.
    async becomeReady() {
      app.answer.resolve({ isActive: true });
      await flush();
    },
  };
});
browserContract('capacitor: in-app browser', () => {
  const plugin = new FakeBrowser();
  return {
    browser: capacitorInAppBrowser(plugin, silent),
    opened: () => plugin.opened.map(({ url }) => url),
  };
});
browserContract('capacitor: device browser', () => {
  const plugin = new FakeAppLauncher();
  return { browser: capacitorDeviceBrowser(plugin, silent), opened: () => plugin.opened };
});
httpContract(
  'capacitor',
  () => {
    const plugin = new FakeCapacitorHttp();
    return {
      http: capacitorHttp(plugin),
      answer(answer) {
        plugin.answer =
          typeof answer === 'string'
            ? answer
            : { status: answer.status, data: answer.text, headers: { ...answer.headers } };
      },
      received: () =>
        plugin.requests.map((options) => {
          const { url, query } = splitAddress(options.url);
          const method = options.method as Received['method'];
          return {
            method,
            url,
            fields: pairs(method === 'GET' ? query : String(options.data)),
            headers: options.headers ?? {},
          };
        }),
    };
  },
  { timesOut: true },
);

// ---- logins and push -----------------------------------------------------------------------------

// The browser's logins sign in through the reference server's development sign-in: here a stand-in
// for it that knows one account, and a user who picks that account on the sheet (or cancels).
function webSignIn() {
  let account: SocialAccount | undefined;
  const reply = (status: number, body: unknown) =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    // Reduces the address to its route: '/dev-auth/token' becomes '/token', and pathname has
    // already dropped any query. The input must be an absolute address, or new URL throws.
    const path = new URL(input).pathname.replace(/^\/dev-auth/, '');
    if (!account) return reply(404, { error: 'no account' });
    // The name in the row is fixed, whichever account is set, since nextLogin looks for that text;
    // the id, token and profile come from the account.
    if (path === '/identities')
      return reply(200, [
        { social_id: account.id, name: '이준호', email: 'member2@example.com', member: true },
      ]);
    if (path === '/token') return reply(200, { access_token: account.token, expires_in: 3600 });
    if (path === '/revoke') return reply(200, { revoked: true });
    if (path === '/kakao/user/me') return reply(200, { id: account.id, ...account.profile });
    if (path.startsWith('/facebook/graph/')) return reply(200, account.profile);
    if (path === '/apple/user') return reply(200, account.profile);
    return reply(404, { error: `no ${init.method ?? 'GET'} ${path}` });
  });
  return {
    // The sheet's cancel is the only way a browser login ends without an account.
    nextLogin(next: SocialAccount | 'refused' | 'cancelled') {
      // Both ways of not logging in press the same button and leave the account as it was, so an
      // earlier one stays known to the server.
      const given = next === 'refused' || next === 'cancelled';
      account = given ? account : next;
      const choice = given ? '취소' : '이준호';
      // Started but not awaited: the contract calls this before the login that opens the sheet.
      // waitFor repeats the search while the expect inside it throws, and the click follows once
      // the button is there.
      void vi
        .waitFor(() => {
          const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
            // an account's row is named by its name line alone
            (candidate) =>
              (candidate.querySelector('.sign-in-sheet__name') ?? candidate).textContent === choice,
          );
          expect(button).toBeTruthy();
          return button!;
        })
        .then((button) => button.click());
    },
  };
}

facebookContract('web', () => {
  const signIn = webSignIn();
  return { facebook: webFacebookLogin('https://tarvelo.example/dev-auth'), nextLogin: signIn.nextLogin };
});
kakaoContract('web', () => {
  const signIn = webSignIn();
  return {
    kakao: webKakaoLogin('https://tarvelo.example/dev-auth'),
    nextLogin: signIn.nextLogin,
    sessionEndsAtLogout: true,
  };
});
facebookContract('fake', () => {
  const { facebook } = installFakePlatform();
  return {
    facebook,
    nextLogin(account) {
      if (account === 'refused') return void (facebook.loginStep = fail);
      facebook.loginStep = ok({ userID: account.id });
      facebook.profileStep = ok(account.profile);
      facebook.tokenStep = ok(account.token);
    },
  };
});
// The fake's SDK is a script of answers, not a session: it has nothing to forget at log-out.
kakaoContract('fake', () => {
  const { kakao } = installFakePlatform();
  // Begins without a session, as the contract expects of a restore before the first login.
  kakao.restoreStep = ended;
  return {
    kakao,
    nextLogin(account) {
      if (account === 'refused') return void (kakao.loginStep = fail);
      if (account === 'cancelled') return void (kakao.loginStep = cancelled);
      kakao.loginStep = ok({ id: account.id, ...account.profile });
      kakao.restoreStep = kakao.loginStep;
      kakao.tokenStep = ok(account.token);
    },
    sessionEndsAtLogout: false,
  };
});
facebookContract('capacitor', () => {
  const plugin = new FakeFacebookPlugin();
  return {
    facebook: capacitorFacebookLogin(plugin, { start: () => Promise.resolve() }),
    nextLogin(account) {
      plugin.nextMember =
        account === 'refused'
          ? undefined
          : { userId: account.id, token: account.token, profile: account.profile };
    },
  };
});
kakaoContract('capacitor', () => {
  const plugin = new FakeKakaoPlugin();
  return {
    kakao: capacitorKakaoLogin(plugin),
    nextLogin(account) {
      // Set on each call, but it matters when no user is given: it is what sets a cancelled login
      // apart from a failed one, as nextUser is undefined for both.
      plugin.refusal = account === 'cancelled' ? 'CANCELLED' : 'FAILED';
      // The id goes in as a number, 2104400001, which a number holds exactly, so turned back into
      // text it equals the contract's id.
      plugin.nextUser =
        typeof account === 'string'
          ? undefined
          : { user: { id: Number(account.id), ...account.profile }, token: account.token };
    },
    sessionEndsAtLogout: true,
  };
});

appleContract('web', () => {
  const signIn = webSignIn();
  return {
    authorizationCode: '',
    apple: webAppleLogin('https://tarvelo.example/dev-auth'),
    nextLogin(account) {
      signIn.nextLogin(
        typeof account === 'string'
          ? account
          : {
              id: account.user,
              token: account.token,
              profile: { sub: account.user, email: account.email, name: account.name },
            },
      );
    },
  };
});
appleContract('fake', () => {
  const { apple } = installFakePlatform();
  return {
    authorizationCode: 'code-1',
    apple,
    nextLogin(account) {
      if (account === 'refused') return void (apple.loginStep = fail);
      if (account === 'cancelled') return void (apple.loginStep = cancelled);
      apple.loginStep = ok({
        user: account.user,
        identityToken: account.token,
        authorizationCode: 'code-1',
        email: account.email,
        name: account.name,
      });
    },
  };
});
// Apple's sheet gives the name in two parts; a Korean one is read family name first.
appleContract('capacitor', () => {
  const plugin = new FakeAppleSignInPlugin();
  return {
    authorizationCode: 'code-1',
    apple: capacitorAppleLogin(plugin, keychainSecret(new FakeAuthSessionPlugin(), 'apple_session')),
    nextLogin(account) {
      plugin.refusal = account === 'cancelled' ? 'SIGN_IN_CANCELED' : 'FAILED';
      // Slices '한도윤' into '한' (family) and '도윤' (given), so the contract passes only if the
      // adapter joins them family name first and without a space.
      plugin.nextResult =
        typeof account === 'string'
          ? undefined
          : {
              user: account.user,
              idToken: account.token,
              authorizationCode: 'code-1',
              email: account.email,
              givenName: account.name.slice(1),
              familyName: account.name.slice(0, 1),
            };
    },
  };
});

authSessionContract('fake', () => {
  const { authSession } = installFakePlatform();
  return {
    authSession,
    nextReturn: (address) => void (authSession.returnStep = address === undefined ? cancelled : ok(address)),
  };
});
authSessionContract('capacitor', () => {
  const plugin = new FakeAuthSessionPlugin();
  return {
    authSession: capacitorAuthSession(plugin),
    nextReturn: (address) => void (plugin.nextReturn = address === undefined ? undefined : () => address),
  };
});
// A browser's login window: on the provider's origin its address cannot be read; back on the
// app's own it can, and then the window is closed.
authSessionContract('web', () => {
  // Comes before the window is opened, so that the timers of the mock and of the login run on the
  // same fake clock. The clean-up after each test restores the real one.
  vi.useFakeTimers();
  let comeBack: string | undefined;
  const page = {
    closed: false,
    close: vi.fn(() => void (page.closed = true)),
    // A getter, so each look at the address sees the current comeBack; an empty href stands for a
    // page that has not returned.
    get location() {
      return { href: comeBack ?? '' };
    },
  };
  vi.spyOn(window, 'open').mockImplementation(() => {
    // Plays the user: 500 ms after the opening the window closes itself, unless an address was set
    // for it to come back to.
    setTimeout(() => {
      if (comeBack === undefined) page.closed = true;
    }, 500);
    return page as unknown as Window;
  });
  return {
    authSession: {
      start: (url, callback) => {
        // Started before the clock moves, because the opening sets the 500 ms timer. The 1000 ms
        // then run without being awaited, so the contract gets the promise while the clock
        // advances past the closing; the async form lets promise callbacks run between timers.
        const started = webAuthSession.start(url, callback);
        void vi.advanceTimersByTimeAsync(1000);
        return started;
      },
    },
    nextReturn: (address) => void (comeBack = address),
  };
});

// The browser's push listens to a stream of the reference server's; a notification that comes
// while the page is hidden waits as a system notification until it is clicked.
class StreamStub {
  static opened: StreamStub[] = [];
  closed = false;
  private readonly listeners: Array<(event: { data: string }) => void> = [];
  constructor(readonly url: string) {
    StreamStub.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data: string }) => void): void {
    if (type === 'push') this.listeners.push(listener);
  }
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.listeners.forEach((listener) => listener({ data }));
  }
}
/**
 * An EventTarget, so the harness can dispatch a click at it; this reaches listeners added with
 * addEventListener, while an onclick property would stay silent.
 */
class NotificationStub extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static shown: NotificationStub[] = [];
  constructor() {
    super();
    NotificationStub.shown.push(this);
  }
  close(): void {}
}
pushContract(
  'web',
  () => {
    // Both lists are static and would keep the streams and notifications of an earlier test; the
    // general clean-up does not touch them.
    StreamStub.opened = [];
    NotificationStub.shown = [];
    vi.stubGlobal('EventSource', StreamStub);
    vi.stubGlobal('Notification', NotificationStub);
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // A closed stream no longer counts, so a stream that was replaced does not report its topics a
    // second time.
    const open = () => StreamStub.opened.filter((stream) => !stream.closed);
    return {
      push: createWebPush({
        streamAddress: (topics) => `/push/stream?topics=${topics.join(',')}`,
        readMessage: readPushMessage,
      }),
      // Reads the topics back out of the stream's address; the base is there because that address
      // is relative. An empty list would come out as [''], since ''.split(',') has one element, so
      // the contract's [] is met only with no stream open.
      topics: () =>
        open().flatMap((stream) =>
          new URL(stream.url, 'https://x.example').searchParams.get('topics')!.split(','),
        ),
      send(payload, tapped) {
        // Set before the message goes out, because the choice between handing over and showing a
        // notification depends on it at that moment.
        visibility = tapped ? 'hidden' : 'visible';
        const text = JSON.stringify({
          topic: 'daily_push',
          title: '타르벨로',
          body: '오늘의 본초',
          data: payload,
        });
        open().forEach((stream) => stream.send(text));
        // Follows the send at once, so the notification must have been shown during it; with none
        // shown nothing is clicked and the contract misses the payload.
        if (tapped) NotificationStub.shown.at(-1)?.dispatchEvent(new Event('click'));
      },
      // No token to renew: renewsToken is false, so the contract leaves its test out.
      renewToken: () => undefined,
    };
  },
  { renewsToken: false },
);
pushContract(
  'fake',
  () => {
    const { push } = installFakePlatform();
    return {
      push,
      topics: () => [...push.topics],
      send: (payload, tapped) => push.deliver(payload, tapped),
      renewToken: (token) => push.refreshToken(token),
    };
  },
  { renewsToken: true },
);
pushContract(
  'capacitor',
  () => {
    const plugin = new FakeMessaging();
    return {
      push: capacitorPush(plugin, silent),
      topics: () => [...plugin.topics],
      // Both events carry the payload at notification.data; the event's name is what tells a tap
      // from an arrival in the foreground.
      send: (payload, tapped) =>
        tapped
          ? plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: payload } })
          : plugin.fire('notificationReceived', { notification: { data: payload } }),
      renewToken: (token) => plugin.fire('tokenReceived', { token }),
    };
  },
  { renewsToken: true },
);
