// What each facility of src/platform/types.ts promises, written once and run against every
// implementation: the browser's, the unit tests' fake and the shell's Capacitor adapters. Each
// implementation comes with a probe that reads what reached its platform.
import { describe, expect, it, vi } from 'vitest';
import { isLoginCancelled, isSessionEnded } from '../src/platform/loginCancel';
import type {
  AppleLogin,
  AppShell,
  AuthSession,
  FacebookLogin,
  KakaoLogin,
  PushMessaging,
  DeviceBrowser,
  DevicePlatformName,
  Device,
  FormFields,
  Http,
  HttpMethod,
  HttpReply,
  InAppBrowser,
  Keyboard,
  KeyValueStore,
  StatusBar,
  Toast,
} from '../src/platform/types';

/** Lets answered promises and zero-delay timers run. */
export async function flush(): Promise<void> {
  // Five rounds, because a promise chain may set a new timer or wait once more after each turn.
  // Each round is a whole timer turn, so promise callbacks queued before it have run. It must not
  // be called while the clock is faked: its timers would not fire unless someone advanced them.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface StoreHarness {
  store: KeyValueStore;
  /** The store as the next start of the client finds it. */
  restart(): Promise<KeyValueStore>;
}

export function storeContract(name: string, open: () => Promise<StoreHarness>): void {
  describe(`${name}: key-value store`, () => {
    it('answers null for a key never written, and a written value at once, exactly as written', async () => {
      const { store } = await open();
      expect(store.getItem('search_log')).toBeNull();
      // Each value guards against a different loss: '' must not come back as null, JSON with
      // Chinese and Korean text must stay as it is, and ' 공백 ' must keep its outer spaces. The
      // read follows the write at once, so a store that writes behind has to answer from memory.
      for (const value of ['1', '', '["감초","黃芪 인삼"]', ' 공백 ']) {
        store.setItem('search_log', value);
        expect(store.getItem('search_log')).toBe(value);
      }
    });

    it('keeps each key apart and the last value of each across a restart', async () => {
      const { store, restart } = await open();
      store.setItem('push', '1');
      store.setItem('member_id', '17');
      // The second write to 'push' comes before the restart, so a store that sends its writes on
      // later has to keep their order; swapped, the next start would read '1' instead of '0'.
      store.setItem('push', '0');
      const next = await restart();
      expect(next.getItem('push')).toBe('0');
      expect(next.getItem('member_id')).toBe('17');
      expect(next.getItem('popup_hide')).toBeNull();
    });
  });
}

export function toastContract(
  name: string,
  make: () => { toast: Toast; lastShown(): string | undefined },
): void {
  describe(`${name}: toast`, () => {
    it('shows the notice it is given, the latest one last', async () => {
      const { toast, lastShown } = make();
      toast.showShortBottom('자료를 불러오지 못했습니다. 다시 시도해 주세요.');
      await flush();
      expect(lastShown()).toBe('자료를 불러오지 못했습니다. 다시 시도해 주세요.');
      toast.showShortBottom('로그인 되었습니다.');
      await flush();
      expect(lastShown()).toBe('로그인 되었습니다.');
    });
  });
}

export function statusBarContract(
  name: string,
  make: () => { statusBar: StatusBar; background(): string | undefined },
): void {
  describe(`${name}: status bar`, () => {
    it('takes the background colour asked for, before and after the default style', async () => {
      const { statusBar, background } = make();
      statusBar.setBackgroundColor('#eaeaea');
      await flush();
      // Compared in lower case, because an implementation may keep or change the case of the
      // digits: '#FFFFFF' and '#ffffff' both pass.
      expect(background()?.toLowerCase()).toBe('#eaeaea');
      statusBar.styleDefault();
      statusBar.setBackgroundColor('#FFFFFF');
      await flush();
      expect(background()?.toLowerCase()).toBe('#ffffff');
    });
  });
}

export function keyboardContract(
  name: string,
  make: () => { keyboard: Keyboard; show(): void; hide(): void },
): void {
  describe(`${name}: keyboard`, () => {
    it('reports each show and hide to the handlers of that event, until they unsubscribe', async () => {
      const { keyboard, show, hide } = make();
      const seen: string[] = [];
      const stopA = keyboard.onShow(() => seen.push('show A'));
      keyboard.onShow(() => seen.push('show B'));
      keyboard.onHide(() => seen.push('hide'));
      // A plugin may attach its listener through a promise, so this wait comes before the first
      // event. After it the reports must be synchronous: seen is compared right after hide,
      // without another flush.
      await flush();
      show();
      hide();
      expect(seen).toEqual(['show A', 'show B', 'hide']);
      // Removes A alone, with effect on the very next event; B stays registered and adds the
      // fourth entry.
      stopA();
      show();
      expect(seen).toEqual(['show A', 'show B', 'hide', 'show B']);
    });
  });
}

export function deviceContract(
  name: string,
  make: () => { device: Device; expectedName: DevicePlatformName; becomeReady(): Promise<void> },
): void {
  describe(`${name}: device`, () => {
    it('names its platform', () => {
      const { device, expectedName } = make();
      expect(device.platformName()).toBe(expectedName);
    });

    // The early handler is registered before becomeReady, the late one when readiness has passed,
    // and it must still run. The last check makes sure that registering late does not call early a
    // second time.
    it('runs a ready handler once, when the device is ready, also one registered afterwards', async () => {
      const { device, becomeReady } = make();
      const early = vi.fn();
      device.onDeviceReady(early);
      await becomeReady();
      expect(early).toHaveBeenCalledTimes(1);
      const late = vi.fn();
      device.onDeviceReady(late);
      await flush();
      expect(late).toHaveBeenCalledTimes(1);
      expect(early).toHaveBeenCalledTimes(1);
    });
  });
}

export function browserContract(
  name: string,
  make: () => { browser: InAppBrowser | DeviceBrowser; opened(): string[] },
): void {
  describe(`${name}`, () => {
    it('opens the address it is given, each time it is asked', async () => {
      const { browser, opened } = make();
      // The escaped name must arrive untouched: decoded it would be another address, and escaped
      // again '%ED' would turn into '%25ED'.
      browser.open('https://tarvelo.example/community?id=1&name=%ED%99%8D');
      await flush();
      browser.open('https://www.kmcric.com/');
      await flush();
      expect(opened().slice(-2)).toEqual([
        'https://tarvelo.example/community?id=1&name=%ED%99%8D',
        'https://www.kmcric.com/',
      ]);
    });
  });
}

export interface Received {
  method: HttpMethod;
  /** The address without the query string. */
  url: string;
  /**
   * A list of pairs and not a record, because a record would merge the repeated 'ids' and lose the
   * first value.
   */
  fields: Array<[string, string]>;
  headers: Record<string, string>;
}

/**
 * 'fail' means that the request ends without a reply, 'hang' that nothing happens at all; a status
 * such as 500 is neither, it is an ordinary reply.
 */
export type ServerAnswer = HttpReply | 'fail' | 'hang';

export interface HttpHarness {
  http: Http;
  /** Every request from now on gets this answer. */
  answer(answer: ServerAnswer): void;
  received(): Received[];
}

export const contractURL = 'https://tarvelo.example/api/comments/get/';

/**
 * Each value breaks a careless encoder: an unescaped '&' would start a new field and an unescaped
 * '+' would be read as a space; 'ids' occurs twice, with 3 before 4; and 'empty' has to arrive
 * with its empty value rather than be left out.
 */
const awkwardFields: FormFields = [
  ['comment_type', '1'],
  ['search', '감초 & 甘草 = 50%+'],
  ['ids', '3'],
  ['ids', '4'],
  ['empty', ''],
];

export function httpContract(name: string, make: () => HttpHarness, options: { timesOut: boolean }): void {
  describe(`${name}: HTTP`, () => {
    it.each(['GET', 'POST'] as const)(
      '%s: the fields arrive in order, names repeated, with the headers',
      async (method) => {
        const { http, answer, received } = make();
        answer({ status: 200, text: 'SUCCESS' });
        // The header value is JSON, so its quotes, braces and comma must survive. toMatchObject
        // lets the platform add headers, such as a content type, but the given names have to match
        // letter for letter.
        const headers = { Authorization: '{"oauth_token":"t","user_id":7}', member_id: '7' };
        await http.send({ method, url: contractURL, fields: awkwardFields, headers, timeoutMs: 20000 });
        const [request] = received();
        expect(request?.method).toBe(method);
        expect(request?.url).toBe(contractURL);
        expect(request?.fields).toEqual(awkwardFields);
        expect(request?.headers).toMatchObject(headers);
      },
    );

    // A 404 or 500 resolves like a 200; it is for the caller to judge the status. The text stays
    // text: even the JSON reply is compared as a string, so an implementation must not parse it.
    it.each([
      [200, '{"data":{"id":3,"name":"감초"}}'],
      [200, 'NO_USER'],
      [404, 'Not Found'],
      [500, 'Internal Server Error'],
    ])('a reply with status %i resolves with its status and exact text', async (status, text) => {
      const { http, answer } = make();
      answer({ status, text });
      await expect(
        http.send({ method: 'GET', url: contractURL, fields: [], headers: {}, timeoutMs: 20000 }),
      ).resolves.toMatchObject({ status, text });
    });

    it('hands on the headers of a reply by their names in lower case', async () => {
      const { http, answer } = make();
      // Sent as 'Comment-Count', looked up as 'comment-count'. HTTP header names ignore case but
      // the keys of a plain object do not, so callers need one fixed form.
      answer({ status: 200, text: '[]', headers: { 'Comment-Count': '3' } });
      const reply = await http.send({
        method: 'POST',
        url: contractURL,
        fields: [],
        headers: {},
        timeoutMs: 20000,
      });
      expect(reply.headers?.['comment-count']).toBe('3');
    });

    it('rejects when no reply comes at all', async () => {
      const { http, answer } = make();
      answer('fail');
      await expect(
        http.send({ method: 'POST', url: contractURL, fields: [], headers: {}, timeoutMs: 20000 }),
      ).rejects.toBeInstanceOf(Error);
    });

    if (options.timesOut)
      it('rejects once the time-out has passed without a reply, and not before', async () => {
        // Comes before make, so that a timer set by the implementation lands on the fake clock.
        vi.useFakeTimers();
        try {
          const { http, answer } = make();
          answer('hang');
          let outcome = 'waiting';
          // Not awaited, since it settles only when the clock is moved below. Both handlers are
          // given at once, so the rejection is caught and recorded as 'failed'.
          http.send({ method: 'GET', url: contractURL, fields: [], headers: {}, timeoutMs: 1000 }).then(
            () => (outcome = 'replied'),
            () => (outcome = 'failed'),
          );
          // At 999 ms the 1000 ms limit has not passed; one more millisecond reaches it. The async
          // form also runs the promise callbacks that set outcome.
          await vi.advanceTimersByTimeAsync(999);
          expect(outcome).toBe('waiting');
          await vi.advanceTimersByTimeAsync(1);
          expect(outcome).toBe('failed');
        } finally {
          vi.useRealTimers();
        }
      });
  });
}

/** A provider's account as its SDK would sign in with it. */
export interface SocialAccount {
  id: string;
  token: string;
  /**
   * Left open, because each provider nests its fields differently: Facebook's are flat, Kakao's
   * sit under properties and kakao_account.
   */
  profile: Record<string, unknown>;
}

export interface FacebookHarness {
  facebook: FacebookLogin;
  /** The account the next login signs in as, or a login the user cancels or the SDK refuses. */
  nextLogin(account: SocialAccount | 'refused'): void;
}

export function facebookContract(name: string, make: () => FacebookHarness): void {
  const member: SocialAccount = {
    id: '100094410000001',
    token: 'fb-token-1',
    profile: { id: '100094410000001', name: '이준호', gender: 'male', email: 'member2@example.com' },
  };

  describe(`${name}: Facebook login`, () => {
    it("logs in with the permissions asked, then answers the member's profile and token", async () => {
      const { facebook, nextLogin } = make();
      nextLogin(member);
      // The id from the login goes into the path of the profile request, so a wrong one would ask
      // for another member. The token is read last, from the login already made, without a second
      // one.
      const { userID } = await facebook.login(['public_profile', 'email']);
      expect(userID).toBe(member.id);
      const profile = await facebook.api(`${userID}/?fields=id,name,gender,email`, ['public_profile']);
      expect(profile).toMatchObject({ id: member.id, name: '이준호', email: 'member2@example.com' });
      expect(await facebook.getAccessToken()).toBe('fb-token-1');
    });

    it('rejects a login that did not happen', async () => {
      const { facebook, nextLogin } = make();
      nextLogin('refused');
      await expect(facebook.login(['public_profile', 'email'])).rejects.toBeInstanceOf(Error);
    });
  });
}

export interface KakaoHarness {
  kakao: KakaoLogin;
  /** The account the next login signs in as, a login the SDK refuses, or one the user gives up. */
  nextLogin(account: SocialAccount | 'refused' | 'cancelled'): void;
  /** Whether the harness's SDK forgets the session at log-out (a scripted fake does not). */
  sessionEndsAtLogout: boolean;
}

export function kakaoContract(name: string, make: () => KakaoHarness): void {
  const member: SocialAccount = {
    id: '2104400001',
    token: 'kakao-token-1',
    profile: { properties: { nickname: '김서연' }, kakao_account: { email: 'seoyeon@example.com' } },
  };

  describe(`${name}: Kakao login`, () => {
    it('logs in with authentication type 1 and answers the user with its id, then the token', async () => {
      const { kakao, nextLogin } = make();
      nextLogin(member);
      const user = await kakao.login(1);
      expect(String(user.id)).toBe(member.id);
      expect(user).toMatchObject(member.profile);
      expect(await kakao.getAccessToken()).toBe('kakao-token-1');
    });

    it('rejects a login that did not happen, and a token after the log-out', async () => {
      const { kakao, nextLogin, sessionEndsAtLogout } = make();
      nextLogin('refused');
      await expect(kakao.login(1)).rejects.toBeInstanceOf(Error);
      nextLogin(member);
      await kakao.login(1);
      await kakao.logout();
      if (sessionEndsAtLogout) {
        // catch turns the rejection into a value to inspect. A token that still came back would
        // land in the same variable and be put to the same check.
        const error: unknown = await kakao.getAccessToken().catch((reason: unknown) => reason);
        expect(isSessionEnded(error)).toBe(true);
      }
    });

    it('tells a login the user gave up from a failure', async () => {
      const { kakao, nextLogin } = make();
      nextLogin('cancelled');
      const error: unknown = await kakao.login(1).catch((reason: unknown) => reason);
      expect(isLoginCancelled(error)).toBe(true);
    });

    it('restores the session of an earlier login without a login page, and none before it', async () => {
      const { kakao, nextLogin } = make();
      // no session is an ended one: the member is signed out, not kept for a later try
      const error: unknown = await kakao.restore().catch((reason: unknown) => reason);
      expect(isSessionEnded(error)).toBe(true);
      nextLogin(member);
      await kakao.login(1);
      // Asked without another nextLogin, so the user has to come from the kept session. The page
      // is then searched for a dialog, because a browser implementation might have opened its
      // sheet again.
      const user = await kakao.restore();
      expect(String(user.id)).toBe(member.id);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    });
  });
}

export interface AppleAccount {
  user: string;
  token: string;
  email: string;
  name: string;
}

export interface AppleHarness {
  /** the authorisation code this platform's sign-in hands over ('' where there is none to exchange) */
  authorizationCode: string;
  apple: AppleLogin;
  /** The account the next login signs in as, a login that fails, or one the user gives up. */
  nextLogin(account: AppleAccount | 'refused' | 'cancelled'): void;
}

export function appleContract(name: string, make: () => AppleHarness): void {
  const member: AppleAccount = {
    user: '001844.9e41b7c2d05f4a3b86c1e7f2a9d30b48.1130',
    token: 'apple-token-1',
    email: 'q7m2xk9d4p@privaterelay.appleid.com',
    name: '한도윤',
  };

  describe(`${name}: Sign in with Apple`, () => {
    it("logs in and answers the user's id, identity token, code, e-mail and name", async () => {
      const { apple, nextLogin, authorizationCode } = make();
      nextLogin(member);
      // The whole answer is compared, not a part of it, so an additional field with a value would
      // fail the test.
      expect(await apple.login('nonce-1')).toEqual({
        user: member.user,
        identityToken: 'apple-token-1',
        authorizationCode,
        email: member.email,
        name: '한도윤',
      });
    });

    it('keeps the service’s session as the token until the log-out or the next login', async () => {
      const { apple, nextLogin } = make();
      nextLogin(member);
      await apple.login('nonce-1');
      // An empty string means that no session is kept, the state right after a login; the identity
      // token is not handed out in its place.
      expect(await apple.getAccessToken()).toBe('');
      await apple.keepSession('session-1');
      expect(await apple.getAccessToken()).toBe('session-1');
      // A second login wipes 'session-1' by itself. No nextLogin goes before it, so the account
      // set earlier has to serve again.
      await apple.login('nonce-2');
      expect(await apple.getAccessToken()).toBe('');
      // Kept anew before the log-out, as otherwise the token would be '' already and the log-out
      // would prove nothing.
      await apple.keepSession('session-2');
      await apple.logout();
      expect(await apple.getAccessToken()).toBe('');
    });

    it('rejects a login that did not happen', async () => {
      const { apple, nextLogin } = make();
      nextLogin('refused');
      await expect(apple.login('nonce-1')).rejects.toBeInstanceOf(Error);
    });

    it('tells a login the user gave up from a failure', async () => {
      const { apple, nextLogin } = make();
      nextLogin('cancelled');
      const error: unknown = await apple.login('nonce-1').catch((reason: unknown) => reason);
      expect(isLoginCancelled(error)).toBe(true);
    });
  });
}

export interface AuthSessionHarness {
  authSession: AuthSession;
  /** The page comes back to this address; undefined: the user closes it. */
  nextReturn(address: string | undefined): void;
}

export function authSessionContract(name: string, make: () => AuthSessionHarness): void {
  describe(`${name}: authentication session`, () => {
    it('answers the address the page came back to', async () => {
      const { authSession, nextReturn } = make();
      nextReturn('fb1010://authorize#access_token=t&state=s');
      // The callback is the address without its fragment; the answer must keep all of it, since
      // the token and state stand behind the '#'.
      await expect(authSession.start('https://fb.example/dialog', 'fb1010://authorize')).resolves.toBe(
        'fb1010://authorize#access_token=t&state=s',
      );
    });

    it('tells a page the user closed from a failure', async () => {
      const { authSession, nextReturn } = make();
      nextReturn(undefined);
      const error: unknown = await authSession
        .start('https://fb.example/dialog', 'fb1010://authorize')
        .catch((reason: unknown) => reason);
      expect(isLoginCancelled(error)).toBe(true);
    });
  });
}

export interface PushHarness {
  push: PushMessaging;
  /** The topics the service would now deliver to this device. */
  topics(): string[];
  /** The service sends a notification; `tapped`: the user opened it, else it came in the foreground. */
  send(payload: Record<string, string>, tapped: boolean): void;
  /** The platform hands the app a new token (where it has tokens to renew). */
  renewToken(token: string): void;
}

export function pushContract(name: string, make: () => PushHarness, options: { renewsToken: boolean }): void {
  describe(`${name}: push messaging`, () => {
    it('answers the permission request and a token', async () => {
      const { push } = make();
      // Either answer passes, as permission depends on the platform; what counts is a real
      // boolean. The token too may be any string.
      expect(typeof (await push.requestPermission())).toBe('boolean');
      expect(await push.getToken()).toEqual(expect.any(String));
    });

    it('follows subscriptions by topic, in order', async () => {
      const { push, topics } = make();
      // Unsubscribing from a topic that was not subscribed must neither reject nor leave an entry.
      await push.unsubscribe('daily_herb');
      await push.subscribe('daily_push');
      await flush();
      expect(topics()).toEqual(['daily_push']);
      await push.unsubscribe('daily_push');
      await flush();
      expect(topics()).toEqual([]);
    });

    it('hands over the payload with tap false in the foreground and true when tapped', async () => {
      const { push, send } = make();
      const seen: unknown[] = [];
      push.onNotification((data) => seen.push(data));
      // Needed even though the harness sends the payload itself: the browser's push hears messages
      // through the stream opened for its topics.
      await push.subscribe('daily_push');
      await flush();
      send({ herbid: '12' }, false);
      // The payload brings a tap of its own, the string 'false'; the boolean true has to replace
      // it in what the handler gets.
      send({ prescid: '7', tap: 'false' }, true);
      await flush();
      expect(seen).toEqual([
        { herbid: '12', tap: false },
        { prescid: '7', tap: true },
      ]);
    });

    if (options.renewsToken)
      it('reports a renewed token to its handler', () => {
        const { push, renewToken } = make();
        const tokens: string[] = [];
        // Registered and fired without a wait, so the handler must be reached synchronously.
        push.onTokenRefresh((token) => tokens.push(token));
        renewToken('token-2');
        expect(tokens).toEqual(['token-2']);
      });
  });
}

export interface AppShellHarness {
  shell: AppShell;
  /** The user presses the system back. */
  back(): void;
  /** A link opens the app while it runs. */
  open(address: string): void;
  exits(): number;
}

/**
 * The launch address goes into make, because it has to be known before the shell exists; the tests
 * of a running app pass undefined.
 */
export function appShellContract(
  name: string,
  make: (launchAddress: string | undefined) => AppShellHarness,
): void {
  const link = 'https://tarvelo.example/#herb-detail?id=12';

  describe(`${name}: app shell`, () => {
    it('reports each back press to the handler, and leaves the app when asked', async () => {
      const { shell, back, exits } = make(undefined);
      let presses = 0;
      shell.onBack(() => presses++);
      await flush();
      back();
      back();
      expect(presses).toBe(2);
      // A back press is reported and nothing more; leaving the app is up to the caller of exitApp.
      expect(exits()).toBe(0);
      shell.exitApp();
      await flush();
      expect(exits()).toBe(1);
    });

    // The first entry of each row just names the case. With no link the answer has to be undefined
    // itself, not null or ''.
    it.each([
      ['a link', link],
      ['nothing', undefined],
    ])('answers the address that started the app: %s', async (_case, address) => {
      const { shell } = make(address);
      expect(await shell.launchAddress()).toBe(address);
    });

    it('reports the addresses that open the app while it runs, in order', async () => {
      const { shell, open } = make(undefined);
      const opened: string[] = [];
      shell.onAddressOpen((address) => opened.push(address));
      await flush();
      open(link);
      open('kakao1234://oauth?code=x');
      expect(opened).toEqual([link, 'kakao1234://oauth?code=x']);
    });
  });
}
