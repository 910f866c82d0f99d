// The phone shell's native side as the page meets it, for browser tests of the client inside the
// shell: a `Capacitor` runtime on the page before any script (as the shell's WebView puts it
// there), whose plugin calls answer as the device would, so the client runs on its Capacitor
// adapters. The tests fire the App plugin's events (the back action, an opened link) and read
// which plugin calls were made. Requests go out with the page's own fetch.
import type { CDPSession, Page } from 'playwright-core';

export interface BridgeOptions {
  /** The address that started the app (App.getLaunchUrl). */
  launchUrl?: string;
  /** The phone the shell runs on; default Android. */
  platform?: 'android' | 'ios';
  /**
   * Calls ("Plugin.method") the test answers itself, on the Node side (`answerNative`), where what
   * they keep outlives a reload of the page, as a device's storage outlives a restart.
   */
  delegated?: readonly string[];
}

const methods = [
  'keys',
  'get',
  'set',
  'remove',
  'show',
  'setBackgroundColor',
  'setStyle',
  'getState',
  'getLaunchUrl',
  'exitApp',
  'openUrl',
  'open',
  'close',
  'request',
  'login',
  'restore',
  'getAccessToken',
  'logout',
  'signIn',
  'start',
  'keep',
  'kept',
  'forget',
  'getProfile',
  'getCurrentAccessToken',
  'start',
  'requestPermissions',
  'checkPermissions',
  'getToken',
  'subscribeToTopic',
  'unsubscribeFromTopic',
  'share',
  'removeListener',
  'removeAllListeners',
];
const plugins = [
  'Preferences',
  'Toast',
  'StatusBar',
  'Keyboard',
  'App',
  'AppLauncher',
  'Browser',
  'CapacitorHttp',
  'Share',
  'FacebookLogin',
  'FacebookStart',
  'TarveloKakaoLogin',
  'AppleSignIn',
  'TarveloAuthSession',
  'FirebaseMessaging',
];

/** The script to add before the page's own (context.addInitScript). */
export function nativeBridgeScript({
  launchUrl,
  platform = 'android',
  delegated = [],
}: BridgeOptions = {}): string {
  return `(() => {
  const calls = [];
  const listeners = [];
  let nextId = 1;
  const launchUrl = ${JSON.stringify(launchUrl ?? null)};
  const store = new Map();
  const answers = {
    'Preferences.keys': () => ({ keys: [...store.keys()] }),
    'Preferences.get': ({ key }) => ({ value: store.has(key) ? store.get(key) : null }),
    'Preferences.set': ({ key, value }) => void store.set(key, value),
    'App.getState': () => ({ isActive: true }),
    'App.getLaunchUrl': () => (launchUrl ? { url: launchUrl } : {}),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'FirebaseMessaging.requestPermissions': () => ({ receive: 'granted' }),
    'FirebaseMessaging.getToken': () => ({ token: 'device-token' }),
    'FacebookLogin.getCurrentAccessToken': () => ({ accessToken: null }),
    'TarveloKakaoLogin.restore': () => Promise.reject(Object.assign(new Error('no Kakao session'), { code: 'NO_SESSION' })),
    'CapacitorHttp.request': async ({ url, method, headers, data }) => {
      const reply = await fetch(url, { method, headers, body: method === 'GET' ? undefined : data });
      return { status: reply.status, data: await reply.text(), headers: {}, url };
    },
  };
  for (const name of ${JSON.stringify(delegated)}) {
    answers[name] = async (options) => {
      const answer = await window.__answerNative(name, options);
      if ('error' in answer) throw Object.assign(new Error(answer.error), { code: answer.code });
      return answer.value;
    };
  }
  if (${JSON.stringify(platform)} === 'ios') window.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
  else window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: ${JSON.stringify(plugins)}.map((name) => ({
      name,
      methods: [
        ...${JSON.stringify(methods)}.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
      ],
    })),
    nativePromise(plugin, method, options) {
      calls.push(plugin + '.' + method);
      const answer = answers[plugin + '.' + method];
      return Promise.resolve().then(() => (answer ? answer(options ?? {}) : {}));
    },
    nativeCallback(plugin, method, options, callback) {
      listeners.push({ plugin, eventName: options.eventName, callback });
      return String(nextId++);
    },
  };
  window.__nativeBridge = {
    calls,
    fire(plugin, eventName, data) {
      for (const listener of listeners)
        if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
    },
    listening: (plugin, eventName) =>
      listeners.some((listener) => listener.plugin === plugin && listener.eventName === eventName),
  };
})();`;
}

interface BridgeOnPage {
  calls: string[];
  fire(plugin: string, eventName: string, data: unknown): void;
  listening(plugin: string, eventName: string): boolean;
}

export type NativeAnswer = (options: Record<string, unknown>) => unknown;

/** A native call the device refuses, with the code its plugin rejects with. */
export class NativeRefusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Answers the bridge's delegated calls from this side, before the page loads. */
export async function answerNative(page: Page, answers: Record<string, NativeAnswer>): Promise<void> {
  await page.exposeFunction('__answerNative', async (name: string, options: Record<string, unknown>) => {
    const answer = answers[name];
    if (!answer) return { error: `${name} is not played`, code: 'UNIMPLEMENTED' };
    try {
      return { value: (await answer(options ?? {})) ?? {} };
    } catch (error) {
      return {
        error: (error as Error).message,
        code: error instanceof NativeRefusal ? error.code : 'FAILED',
      };
    }
  });
}

/** The plugin calls made so far, as "Plugin.method". */
export function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __nativeBridge: BridgeOnPage }).__nativeBridge.calls,
  ]);
}

/** Fires a plugin event once the client listens to it. */
export async function fireNative(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown,
): Promise<void> {
  await page.waitForFunction(
    ([plugin, eventName]) =>
      (window as unknown as { __nativeBridge: BridgeOnPage }).__nativeBridge.listening(plugin!, eventName!),
    [plugin, eventName],
  );
  await page.evaluate(
    ([plugin, eventName, data]) =>
      (window as unknown as { __nativeBridge: BridgeOnPage }).__nativeBridge.fire(plugin, eventName, data),
    [plugin, eventName, data] as const,
  );
}

/** The system's insets as a phone with a notch and a home indicator has them (CSS env()). */
export async function simulateInsets(
  session: CDPSession,
  insets: { top: number; bottom: number; left?: number; right?: number },
): Promise<void> {
  await session.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { left: 0, right: 0, ...insets },
    } as never,
  );
}
