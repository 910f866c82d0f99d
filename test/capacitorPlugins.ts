// Recording stand-ins for the Capacitor plugins, typed by the plugins' own interfaces: each keeps
// the calls it was given and lets a test decide the answers and fire the native events.
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import type { AppleSignInPlugin, SignInResult } from '@capawesome/capacitor-apple-sign-in';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type {
  CapacitorHttp,
  HttpOptions,
  HttpResponse,
  PermissionState,
  PluginListenerHandle,
} from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { ToastPlugin } from '@capacitor/toast';
import type { TarveloAuthSessionPlugin } from '../src/platform/capacitor/authSessionPlugin';
import type { TarveloKakaoLoginPlugin } from '../src/platform/capacitor/kakaoPlugin';

/**
 * One call as a fake received it. Calls are appended in the order they arrive, so a test can check
 * their sequence as well as their content; options is undefined for a method called without any.
 */
export interface Recorded {
  method: string;
  options: unknown;
}

/** A promise with its settling functions, for answers a test releases when it chooses. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return below; the "!" tells the type checker what it cannot work out itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Pick ties the three methods to the plugin's real signatures without demanding the rest of its
 * interface. Calls are recorded before any failure is decided, so a refused read or write still
 * appears in the list.
 */
export class FakePreferences implements Pick<PreferencesPlugin, 'keys' | 'get' | 'set'> {
  /**
   * Holds only what finished writing: a pending or failed set appears in calls but not here.
   */
  readonly saved = new Map<string, string>();
  readonly calls: Recorded[] = [];
  /**
   * Read at the moment of the call, whereas failWrites is read after the write's delay and so also
   * affects writes already under way when a test changes it.
   */
  failReads = false;
  failWrites = false;

  /**
   * Fills the map directly, so the initial entries leave no set calls behind and do not shorten
   * the delay of the first real write.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }

  keys = () => {
    this.calls.push({ method: 'keys', options: undefined });
    if (this.failReads) return Promise.reject(new Error('store unavailable'));
    return Promise.resolve({ keys: [...this.saved.keys()] });
  };

  get = ({ key }: { key: string }) => {
    this.calls.push({ method: 'get', options: { key } });
    if (this.failReads) return Promise.reject(new Error('store unavailable'));
    // An unknown key is answered with null and not a rejection; a stored empty string comes back
    // as it is, because ?? replaces only null and undefined.
    return Promise.resolve({ value: this.saved.get(key) ?? null });
  };

  set = async ({ key, value }: { key: string; value: string }) => {
    // Recorded before the first await, so the call is visible at once and the count below includes
    // it.
    this.calls.push({ method: 'set', options: { key, value } });
    // Each write takes less time than the one before, so a later write overtakes an earlier one
    // unless the caller waits for it.
    const writes = this.calls.filter((call) => call.method === 'set').length;
    // The first write waits 12 ms, the second 6, the third 4, and from the 25th on the delay
    // rounds to 0. If two writes of one key start together, the second lands at 6 ms and the first
    // at 12, leaving the older value in the store.
    await new Promise((resolve) => setTimeout(resolve, Math.round(12 / writes)));
    if (this.failWrites) throw new Error('disk full');
    this.saved.set(key, value);
  };
}

export class FakeToast implements Pick<ToastPlugin, 'show'> {
  readonly shown: Array<Parameters<ToastPlugin['show']>[0]> = [];
  fail = false;
  /**
   * The message is kept even when the call is then refused, so a test can see that a toast was
   * attempted.
   */
  show: ToastPlugin['show'] = (options) => {
    this.shown.push(options);
    return this.fail ? Promise.reject(new Error('no toast')) : Promise.resolve();
  };
}

export class FakeStatusBar implements Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'> {
  readonly calls: Recorded[] = [];
  fail = false;
  setBackgroundColor: StatusBarPlugin['setBackgroundColor'] = (options) =>
    this.record('setBackgroundColor', options);
  setStyle: StatusBarPlugin['setStyle'] = (options) => this.record('setStyle', options);
  /**
   * Both setters pass through here, so calls keeps their order relative to each other and one flag
   * makes both reject.
   */
  private record(method: string, options: unknown): Promise<void> {
    this.calls.push({ method, options });
    return this.fail ? Promise.reject(new Error('not implemented on this platform')) : Promise.resolve();
  }
}

type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export class FakeKeyboard implements Pick<KeyboardPlugin, 'addListener'> {
  readonly listeners = new Map<KeyboardEventName, Array<() => void>>();
  /** Holds the listener handles back, as a slow bridge would. */
  readonly attached = deferred<void>();
  /**
   * With false, attached stays pending until the test resolves it, and no addListener call gets
   * its handle before then.
   */
  constructor(answerAtOnce = true) {
    if (answerAtOnce) this.attached.resolve();
  }
  /**
   * The listener is registered at once and only the handle waits for attached. Events can
   * therefore reach a listener whose caller does not hold the means to remove it yet.
   */
  addListener = ((eventName: KeyboardEventName, listener: () => void): Promise<PluginListenerHandle> => {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return this.attached.promise.then(() => ({
      remove: () => {
        // Removal goes by function identity, so a function registered twice for an event loses
        // both entries. Storing a new array leaves a fire already running on the old one
        // undisturbed.
        this.listeners.set(
          eventName,
          (this.listeners.get(eventName) ?? []).filter((own) => own !== listener),
        );
        return Promise.resolve();
      },
    }));
  }) as KeyboardPlugin['addListener'];
  /**
   * Listeners run synchronously in the order they were added; an event nobody listens to does
   * nothing.
   */
  fire(eventName: KeyboardEventName): void {
    (this.listeners.get(eventName) ?? []).forEach((listener) => listener());
  }
}

type AppEventName = string;

export class FakeApp implements Pick<AppPlugin, 'getState' | 'addListener' | 'exitApp' | 'getLaunchUrl'> {
  /**
   * Every getState call returns this same promise, so the test chooses when the state arrives, and
   * once it is settled later calls get the same answer.
   */
  readonly answer = deferred<{ isActive: boolean }>();
  readonly listeners = new Map<AppEventName, Array<(event: never) => void>>();
  exits = 0;
  /** The address the app was started with; undefined: the plugin answers without one. */
  launchUrl: string | undefined;
  getState = () => this.answer.promise;
  /**
   * The handle's remove only resolves: the listener stays in the map and fire goes on reaching it,
   * unlike in FakeKeyboard.
   */
  addListener = ((eventName: AppEventName, listener: (event: never) => void) => {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }) as AppPlugin['addListener'];
  exitApp = () => {
    this.exits++;
    return Promise.resolve();
  };
  getLaunchUrl: AppPlugin['getLaunchUrl'] = () =>
    Promise.resolve(this.launchUrl === undefined ? undefined : { url: this.launchUrl });
  /**
   * These overloads pair each event with the shape of its payload. The general signature below
   * them cannot be called from outside, so a test that names another event or a wrong payload
   * fails the type check.
   */
  fire(eventName: 'backButton', event: { canGoBack: boolean }): void;
  fire(eventName: 'appUrlOpen', event: { url: string }): void;
  fire(eventName: AppEventName, event: object): void {
    (this.listeners.get(eventName) ?? []).forEach((listener) => listener(event as never));
  }
}

export class FakeBrowser implements Pick<BrowserPlugin, 'open'> {
  readonly opened: Array<Parameters<BrowserPlugin['open']>[0]> = [];
  open: BrowserPlugin['open'] = (options) => {
    this.opened.push(options);
    return Promise.resolve();
  };
}

export class FakeAppLauncher implements Pick<AppLauncherPlugin, 'openUrl'> {
  readonly opened: string[] = [];
  completed = true;
  /**
   * A launch that does not complete is still a resolved promise, with completed false; callers
   * have to read the flag rather than catch an error.
   */
  openUrl: AppLauncherPlugin['openUrl'] = ({ url }) => {
    this.opened.push(url);
    return Promise.resolve({ completed: this.completed });
  };
}

/**
 * An object is a response that arrived, whatever its status; 'fail' stands for a request that got
 * none, and 'hang' for one that stays unanswered.
 */
export type HttpAnswer =
  { status: number; data: unknown; contentType?: string; headers?: Record<string, string> } | 'fail' | 'hang';

export class FakeCapacitorHttp implements Pick<typeof CapacitorHttp, 'request'> {
  readonly requests: HttpOptions[] = [];
  answer: HttpAnswer = { status: 200, data: '' };
  request = (options: HttpOptions): Promise<HttpResponse> => {
    this.requests.push(options);
    // Read once per request, so changing the field afterwards affects only later requests. A
    // status of 500 still resolves below; only 'fail' rejects.
    const answer = this.answer;
    if (answer === 'fail') return Promise.reject(new Error('The Internet connection appears to be offline.'));
    // This promise never settles, so only a time limit on the caller's side can end the wait.
    if (answer === 'hang') return new Promise<HttpResponse>(() => {});
    // The answer's own headers are spread last, so a 'Content-Type' among them wins over
    // contentType. The match is by exact spelling: 'content-type' would be added as a second
    // entry.
    return Promise.resolve({
      status: answer.status,
      data: answer.data,
      headers: { 'Content-Type': answer.contentType ?? 'text/plain', ...answer.headers },
      url: options.url,
    });
  };
}

export class FakeFacebookPlugin implements Pick<
  FacebookLoginPlugin,
  'login' | 'getProfile' | 'getCurrentAccessToken' | 'logout'
> {
  readonly calls: Recorded[] = [];
  /** The member the next login signs in as; undefined: the user cancels. */
  nextMember: { userId: string; token: string; profile: Record<string, unknown> } | undefined;
  /**
   * Set by login, cleared by logout and read by the two methods between them; changing nextMember
   * alone does not alter who is signed in.
   */
  private session: { userId: string; token: string; profile: Record<string, unknown> } | undefined;

  login: FacebookLoginPlugin['login'] = (options) => {
    this.calls.push({ method: 'login', options });
    // A cancelled login also ends an earlier session, because nextMember is then undefined. The
    // cancel is answered with a null accessToken, not a rejection.
    this.session = this.nextMember;
    return Promise.resolve({
      accessToken: this.session ? { token: this.session.token, userId: this.session.userId } : null,
    });
  };
  getProfile = (<T extends Record<string, unknown>>(options: { fields: readonly string[] }): Promise<T> => {
    this.calls.push({ method: 'getProfile', options });
    if (!this.session) return Promise.reject(new Error('no session'));
    const profile = this.session.profile;
    // Only requested fields that the profile has are returned: asking for id and email of a
    // profile holding just id gives an object without an email key, not one set to undefined.
    return Promise.resolve(
      Object.fromEntries(options.fields.filter((f) => f in profile).map((f) => [f, profile[f]])) as T,
    );
  }) as FacebookLoginPlugin['getProfile'];
  /**
   * Without a session this resolves with null, whereas getProfile rejects.
   */
  getCurrentAccessToken: FacebookLoginPlugin['getCurrentAccessToken'] = () => {
    this.calls.push({ method: 'getCurrentAccessToken', options: undefined });
    return Promise.resolve({
      accessToken: this.session ? { token: this.session.token, userId: this.session.userId } : null,
    });
  };
  logout: FacebookLoginPlugin['logout'] = () => {
    this.calls.push({ method: 'logout', options: undefined });
    this.session = undefined;
    return Promise.resolve();
  };
}

/**
 * Implements the whole interface rather than a Pick, so a method added to the plugin's type must
 * be added here before the tests type-check.
 */
export class FakeKakaoPlugin implements TarveloKakaoLoginPlugin {
  readonly calls: Recorded[] = [];
  nextUser: { user: { id: number | string; [property: string]: unknown }; token: string } | undefined;
  private session: { user: { id: number | string; [property: string]: unknown }; token: string } | undefined;
  /** How the next login ends without a user: the user's cancel, or a failure. */
  refusal: 'CANCELLED' | 'FAILED' = 'FAILED';
  login: TarveloKakaoLoginPlugin['login'] = (options) => {
    this.calls.push({ method: 'login', options });
    // A refused login leaves no session behind, even if one was kept before, and rejects with the
    // code in refusal.
    this.session = this.nextUser;
    return this.session
      ? Promise.resolve(this.session.user)
      : Promise.reject(Object.assign(new Error('Kakao login ended'), { code: this.refusal }));
  };
  /** How Kakao's token check fails while a session is kept: no network, or an invalid token. */
  tokenCheck: 'ok' | 'FAILED' | 'NO_SESSION' = 'ok';
  /**
   * A missing session is reported first, whatever tokenCheck says. The answer is passed as a
   * function so that it reads the session only after both checks, which is what lets its callers
   * write "session!". A failed check keeps the session, so setting tokenCheck back to 'ok' makes
   * restore succeed again.
   */
  private checked<T>(answer: () => T): Promise<T> {
    if (!this.session)
      return Promise.reject(Object.assign(new Error('no Kakao session'), { code: 'NO_SESSION' }));
    if (this.tokenCheck !== 'ok')
      return Promise.reject(Object.assign(new Error('token check failed'), { code: this.tokenCheck }));
    return Promise.resolve(answer());
  }
  restore: TarveloKakaoLoginPlugin['restore'] = () => {
    this.calls.push({ method: 'restore', options: undefined });
    return this.checked(() => this.session!.user);
  };
  getAccessToken: TarveloKakaoLoginPlugin['getAccessToken'] = () => {
    this.calls.push({ method: 'getAccessToken', options: undefined });
    return this.checked(() => ({ accessToken: this.session!.token }));
  };
  logout: TarveloKakaoLoginPlugin['logout'] = () => {
    this.calls.push({ method: 'logout', options: undefined });
    this.session = undefined;
    return Promise.resolve();
  };
}

/**
 * A listener with any one parameter type can be assigned to this type, so a single map can hold
 * listeners for different events; the price is the cast when fire calls them.
 */
type MessagingListener = (event: never) => void;

export class FakeMessaging implements Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'addListener'
> {
  readonly calls: Recorded[] = [];
  /**
   * The subscriptions in force now, while calls keeps the history: subscribing twice to one topic
   * gives one entry here and two there.
   */
  readonly topics = new Set<string>();
  /**
   * Only requestPermissions answers with this; getToken hands out the token even when the
   * permission is 'denied'.
   */
  permission: PermissionState = 'granted';
  token = 'fcm-token-1';
  private readonly listeners = new Map<string, MessagingListener[]>();
  requestPermissions: FirebaseMessagingPlugin['requestPermissions'] = () => {
    this.calls.push({ method: 'requestPermissions', options: undefined });
    return Promise.resolve({ receive: this.permission });
  };
  getToken: FirebaseMessagingPlugin['getToken'] = () => Promise.resolve({ token: this.token });
  subscribeToTopic: FirebaseMessagingPlugin['subscribeToTopic'] = ({ topic }) => {
    this.calls.push({ method: 'subscribeToTopic', options: { topic } });
    this.topics.add(topic);
    return Promise.resolve();
  };
  unsubscribeFromTopic: FirebaseMessagingPlugin['unsubscribeFromTopic'] = ({ topic }) => {
    this.calls.push({ method: 'unsubscribeFromTopic', options: { topic } });
    this.topics.delete(topic);
    return Promise.resolve();
  };
  /**
   * Registrations are not recorded in calls, and as in FakeApp the returned remove leaves the
   * listener in place.
   */
  addListener = ((eventName: string, listener: MessagingListener) => {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }) as FirebaseMessagingPlugin['addListener'];
  fire(
    eventName: 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed',
    event: object,
  ): void {
    (this.listeners.get(eventName) ?? []).forEach((listener) => listener(event as never));
  }
}

export class FakeAppleSignInPlugin implements Pick<AppleSignInPlugin, 'signIn'> {
  readonly calls: Recorded[] = [];
  /** What the next sign-in answers; undefined: it is refused with `refusal`. */
  nextResult: SignInResult | undefined;
  /** The error code of a refused sign-in: the user's cancel, or anything else. */
  refusal: 'SIGN_IN_CANCELED' | 'FAILED' = 'SIGN_IN_CANCELED';

  /**
   * nextResult is not used up by a sign-in, so repeated calls get the same result until the test
   * changes it.
   */
  signIn: AppleSignInPlugin['signIn'] = (options) => {
    this.calls.push({ method: 'signIn', options });
    return this.nextResult
      ? Promise.resolve(this.nextResult)
      : Promise.reject(Object.assign(new Error('The sign-in did not happen.'), { code: this.refusal }));
  };
}

/** The authentication session and the Keychain of the project's own iOS plugin. */
export class FakeAuthSessionPlugin implements TarveloAuthSessionPlugin {
  /**
   * Only start is recorded here; keep and forget show their effect in keychain alone, and kept
   * leaves no trace.
   */
  readonly calls: Recorded[] = [];
  readonly keychain = new Map<string, string>();
  /** Where the next session returns to; undefined: the user closes it. */
  nextReturn: ((url: string) => string) | undefined;
  /**
   * The test's function receives the address the session was opened with, so it can build the
   * return address from it, for instance by carrying over a query value. A closed session rejects
   * with 'CANCELLED', the code the client compares against.
   */
  start: TarveloAuthSessionPlugin['start'] = (options) => {
    this.calls.push({ method: 'start', options });
    return this.nextReturn
      ? Promise.resolve({ url: this.nextReturn(options.url) })
      : Promise.reject(Object.assign(new Error('closed'), { code: 'CANCELLED' }));
  };
  keep: TarveloAuthSessionPlugin['keep'] = ({ key, value }) => {
    this.keychain.set(key, value);
    return Promise.resolve();
  };
  kept: TarveloAuthSessionPlugin['kept'] = ({ key }) =>
    Promise.resolve({ value: this.keychain.get(key) ?? null });
  /**
   * Forgetting a key that was never kept resolves too, and a later kept then answers null.
   */
  forget: TarveloAuthSessionPlugin['forget'] = ({ key }) => {
    this.keychain.delete(key);
    return Promise.resolve();
  };
}
