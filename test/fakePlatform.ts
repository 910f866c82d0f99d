// A scriptable platform for unit tests: a content server answering from a route table, an
// in-memory store, a clock that only moves when the test says so, and triggers for device events.
import { installPlatform } from '../src/platform';
import { lowerCaseNames } from '../src/platform/replyHeaders';
import { FakePush } from './fakePush';
import type {
  DevicePlatformName,
  HttpMethod,
  HttpReply,
  HttpRequest,
  Platform,
  ShareOutcome,
} from '../src/platform/types';
import { FakeApple, FakeAuthSession, FakeFacebook, FakeKakao } from './fakeSocialLogins';

/**
 * A request as it reached the server, recorded before the answer is chosen, so one that fails,
 * hangs or finds no route still shows up.
 */
export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** Path below the app address, e.g. "/detail/herb". */
  path: string;
  /**
   * A name sent once maps to its value alone, a repeated name to an array in sending order: tag=a
   * then tag=b gives { tag: ['a', 'b'] }.
   */
  fields: Record<string, string | string[]>;
  fieldList: Array<readonly [string, string]>;
  headers: Record<string, string>;
}

type Answer = HttpReply | string | object;
type RouteAnswer = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

/**
 * The markers are recognised by their key alone, so a document with a top-level `fail` or `hang`
 * key has to come from a function, whose result is not checked for them.
 */
export type Route = RouteAnswer | { fail: true } | { hang: true };

interface Timer {
  id: number;
  /**
   * Absolute time on this clock, not a delay.
   */
  at: number;
  action: () => void;
  every?: number;
}

export class FakeClock {
  private current = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  /**
   * Months count from zero in Date.UTC, so the default start is 22 December 2026, 03:00 UTC.
   */
  constructor(start = Date.UTC(2026, 11, 22, 3, 0, 0)) {
    this.current = start;
  }

  now = (): number => this.current;

  /**
   * A negative delay counts as zero, and even a zero delay waits for the next advance();
   * advance(0) is enough to run it.
   */
  setTimeout = (action: () => void, ms: number): number => {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms), action });
    return id;
  };

  setInterval = (action: () => void, ms: number): number => {
    const id = this.nextId++;
    // The period is at least 1 ms because advance() takes a falsy `every` for a one-shot timer and
    // would drop the interval after its first run.
    this.timers.push({ id, at: this.current + Math.max(1, ms), action, every: Math.max(1, ms) });
    return id;
  };

  clearTimeout = (id: number): void => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };

  /**
   * Timeouts and intervals draw their ids from one counter and share one list, so the same removal
   * serves both.
   */
  clearInterval = (id: number): void => this.clearTimeout(id);

  /** Timers still waiting, for tests that count reloads armed. */
  pending(): number {
    return this.timers.length;
  }

  /**
   * Jumps without running anything; timers the jump passes wait for the next advance().
   */
  set(time: number): void {
    this.current = time;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Picked afresh each round, because an action may arm or clear timers; one armed to fall due
      // by `end` runs in this same call. Equal times go to the lower id, armed first. From 0, an
      // interval of 10 and a timeout of 25 under advance(30) run at 10, 20, 25 and 30.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // The action sees its own due time as now, so delays it arms count from there and not from
      // `end`.
      this.current = due.at;
      // Moved on or removed before the action runs, so an interval can clear itself from inside
      // its own action.
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.action();
    }
    this.current = end;
  }
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Route>();
  private held: Array<() => void> = [];

  constructor(private readonly appURL: string) {}

  /** Answers `METHOD path` with a document, a bare text, a full reply or a function of the request. */
  on(method: HttpMethod, path: string, route: Route): this {
    // The key is matched exactly, query string included, and a second call for the same key
    // replaces the first.
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  off(method: HttpMethod, path: string): this {
    this.routes.delete(`${method} ${path}`);
    return this;
  }

  /** Requests to a path, newest last. */
  sent(path: string, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.sent(path) : this.requests;
    return list[list.length - 1];
  }

  /** Holds every reply until `release()`, so a test can decide the order in which they arrive. */
  holdReplies = false;

  releaseAll(): void {
    // The list is swapped out before anything is released, so replies held afterwards are indexed
    // from 0 again. `holdReplies` stays as it was, and later requests are still held while it is
    // true.
    const held = this.held;
    this.held = [];
    held.forEach((release) => release());
  }

  /** Releases held replies one at a time in the order given (indexes into the held list). */
  releaseInOrder(order: number[]): void {
    const held = this.held;
    this.held = [];
    // With [1, 0] the second request's reply is let go first. Indexes outside the list are
    // ignored, and a reply left out of `order` stays unanswered, since the list is already
    // emptied.
    order.forEach((index) => held[index]?.());
  }

  heldCount(): number {
    return this.held.length;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    // Below the app address only the remainder counts; for another host the scheme and host are
    // cut, so its route needs the full path.
    const path = request.url.startsWith(this.appURL)
      ? request.url.slice(this.appURL.length)
      : request.url.replace(/^[a-z]+:\/\/[^/]+/, '');
    const fields: Record<string, string | string[]> = {};
    for (const [name, value] of request.fields) {
      const existing = fields[name];
      if (existing === undefined) fields[name] = value;
      else fields[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
    }
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      path,
      fields,
      fieldList: [...request.fields],
      headers: { ...request.headers },
    };
    this.requests.push(recorded);
    // Looked up before the hold, so changing the route while a reply is held does not alter that
    // reply.
    const route = this.routes.get(`${request.method} ${path}`);
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push(resolve));
    if (route === undefined) return { status: 404, text: 'Not Found' };
    // A rejection with a TypeError is how fetch reports a network failure, unlike an error status,
    // which arrives as a normal reply.
    if (typeof route === 'object' && route !== null && 'fail' in route)
      throw new TypeError('Failed to fetch');
    if (typeof route === 'object' && route !== null && 'hang' in route)
      return new Promise<HttpReply>(() => {});
    if (typeof route === 'function') {
      const answer: Answer = await (route as (request: RecordedRequest) => Answer | Promise<Answer>)(
        recorded,
      );
      return toReply(answer);
    }
    return toReply(route);
  }
}

/**
 * Text goes out unchanged and a document as JSON, both with status 200; another status needs a
 * full reply.
 */
function toReply(answer: HttpReply | string | object): HttpReply {
  if (typeof answer === 'string') return { status: 200, text: answer };
  if (isReply(answer)) return { ...answer, headers: lowerCaseNames(answer.headers) };
  return { status: 200, text: JSON.stringify(answer) };
}

/**
 * A document that itself has `status` and a string `text` would pass for a full reply, so a route
 * must give it already stringified.
 */
function isReply(value: object): value is HttpReply {
  return 'status' in value && 'text' in value && typeof (value as HttpReply).text === 'string';
}

/**
 * The arrays and the store are the same objects the platform writes to, so a test sees each call
 * at once and can change the store between steps.
 */
export interface FakePlatform {
  platform: Platform;
  server: FakeServer;
  clock: FakeClock;
  store: Map<string, string>;
  toasts: string[];
  logs: string[];
  inAppOpened: string[];
  deviceOpened: string[];
  /** what was handed to the share facility */
  shared: Array<{ title: string; url: string }>;
  /** how the next share ends */
  share: { outcome: ShareOutcome };
  statusBar: string[];
  facebook: FakeFacebook;
  kakao: FakeKakao;
  apple: FakeApple;
  authSession: FakeAuthSession;
  push: FakePush;
  /** The phone shell's back action, exit and opened addresses. */
  shell: {
    /** how many times the app asked to leave */
    exits: number;
    /** the user presses the system back */
    back(): void;
    /** a link opens the app while it runs */
    openAddress(address: string): void;
  };
  /** Reports the device ready, as the platform does once its services are up. */
  fireDeviceReady(): void;
  keyboardShow(): void;
  keyboardHide(): void;
}

export function installFakePlatform(
  options: {
    appURL?: string;
    platformName?: DevicePlatformName;
    store?: Record<string, string>;
    /** the address that started the app */
    launchAddress?: string;
  } = {},
): FakePlatform {
  // The page's location is read only when no address is given, so a test without one must pass
  // `appURL`.
  const appURL = options.appURL ?? `${globalThis.location.origin}/api`;
  const server = new FakeServer(appURL);
  const clock = new FakeClock();
  const store = new Map(Object.entries(options.store ?? {}));
  const toasts: string[] = [];
  const logs: string[] = [];
  const inAppOpened: string[] = [];
  const deviceOpened: string[] = [];
  const shared: Array<{ title: string; url: string }> = [];
  // An object, so that a test's assignment to `share.outcome` reaches the closure that answers the
  // next share.
  const share: { outcome: ShareOutcome } = { outcome: 'shared' };
  const statusBar: string[] = [];
  const facebook = new FakeFacebook();
  const kakao = new FakeKakao();
  const apple = new FakeApple();
  const authSession = new FakeAuthSession();
  const push = new FakePush();
  const readyHandlers: Array<() => void> = [];
  // Sets, because keyboard handlers can be taken off again through the function that registering
  // returns; the same handler added twice runs once.
  const showHandlers = new Set<() => void>();
  const hideHandlers = new Set<() => void>();
  const backHandlers: Array<() => void> = [];
  const addressHandlers: Array<(address: string) => void> = [];
  let ready = false;
  const shell = {
    exits: 0,
    back: () => backHandlers.forEach((handler) => handler()),
    openAddress: (address: string) => addressHandlers.forEach((handler) => handler(address)),
  };

  const platform: Platform = {
    http: { send: (request) => server.send(request) },
    store: {
      // A missing key gives null, while a stored empty string is returned as it is.
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
    },
    toast: { showShortBottom: (message) => void toasts.push(message) },
    log: { log: (message) => void logs.push(message) },
    inAppBrowser: { open: (url) => void inAppOpened.push(url) },
    deviceBrowser: { open: (url) => void deviceOpened.push(url) },
    share: {
      share: (item) => {
        shared.push(item);
        return Promise.resolve(share.outcome);
      },
    },
    statusBar: {
      setBackgroundColor: (hex) => void statusBar.push(`background ${hex}`),
      styleDefault: () => void statusBar.push('default'),
      styleLightContent: () => void statusBar.push('light content'),
    },
    keyboard: {
      onShow: (handler) => {
        showHandlers.add(handler);
        return () => showHandlers.delete(handler);
      },
      onHide: (handler) => {
        hideHandlers.add(handler);
        return () => hideHandlers.delete(handler);
      },
    },
    device: {
      platformName: () => options.platformName ?? 'Android',
      onDeviceReady: (handler) => {
        // Once the device is ready, a late handler runs at once, inside the registering call.
        if (ready) handler();
        else readyHandlers.push(handler);
      },
    },
    clock,
    facebook,
    kakao,
    apple,
    authSession,
    push,
    appShell: {
      onBack: (handler) => void backHandlers.push(handler),
      exitApp: () => void shell.exits++,
      launchAddress: () => Promise.resolve(options.launchAddress),
      onAddressOpen: (handler) => void addressHandlers.push(handler),
    },
  };
  installPlatform(platform);

  return {
    platform,
    server,
    clock,
    store,
    toasts,
    logs,
    inAppOpened,
    deviceOpened,
    shared,
    share,
    statusBar,
    facebook,
    kakao,
    apple,
    authSession,
    push,
    shell,
    fireDeviceReady() {
      ready = true;
      // Emptying the list first means a second call does not run the same handlers again; `ready`
      // is already true, so a handler registered by one of these runs immediately.
      readyHandlers.splice(0).forEach((handler) => handler());
    },
    keyboardShow: () => showHandlers.forEach((handler) => handler()),
    keyboardHide: () => hideHandlers.forEach((handler) => handler()),
  };
}

/** Lets every pending promise callback run (replies are handled a few microtasks after they arrive). */
export async function settle(rounds = 10): Promise<void> {
  // Each round lets promise callbacks queued so far run, and a chain of several `then` steps needs
  // several rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // This is the global timer, not the FakeClock, so settling does not move the test's time.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
