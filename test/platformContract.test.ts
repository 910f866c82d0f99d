// The facility contracts of test/platformContract.ts, run against the browser implementation,
// the unit tests' fake platform and the shell's Capacitor adapters over recording plugins.
import { afterEach, beforeEach, vi } from 'vitest';
import { capacitorDeviceBrowser, capacitorInAppBrowser } from '../src/platform/capacitor/browsers';
import { capacitorDevice } from '../src/platform/capacitor/device';
import { capacitorHttp } from '../src/platform/capacitor/http';
import { capacitorKeyboard } from '../src/platform/capacitor/keyboard';
import { capacitorStatusBar } from '../src/platform/capacitor/statusBar';
import { openCapacitorStore } from '../src/platform/capacitor/store';
import { capacitorToast } from '../src/platform/capacitor/toast';

import { webDevice } from '../src/platform/web/device';
import { webDeviceBrowser } from '../src/platform/web/deviceBrowser';
import { webHttp } from '../src/platform/web/http';
import { webInAppBrowser } from '../src/platform/web/inAppBrowser';
import { webKeyboard } from '../src/platform/web/keyboard';
import { webStatusBar } from '../src/platform/web/statusBar';
import { webStore } from '../src/platform/web/store';
import { webToast } from '../src/platform/web/toast';
import {
  FakeApp,
  FakeAppLauncher,
  FakeBrowser,
  FakeCapacitorHttp,
  FakeKeyboard,
  FakePreferences,
  FakeStatusBar,
  FakeToast,
} from './capacitorPlugins';
import { installFakePlatform } from './fakePlatform';
import {
  type Received,
  type ServerAnswer,
  browserContract,
  deviceContract,
  flush,
  httpContract,
  keyboardContract,
  statusBarContract,
  storeContract,
  toastContract,
} from './platformContract';

const silent = { log: () => undefined };

function pairs(encoded: string): Array<[string, string]> {
  return [...new URLSearchParams(encoded)];
}

function splitAddress(address: string): { url: string; query: string } {
  const at = address.indexOf('?');
  return at < 0 ? { url: address, query: '' } : { url: address.slice(0, at), query: address.slice(at + 1) };
}

// ---- the browser -------------------------------------------------------------------------------

// happy-dom has no visual viewport; the browser keyboard reads the keyboard from its height.
const viewport = Object.assign(new EventTarget(), { height: 844 });
Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
function resizeViewport(height: number): void {
  viewport.height = height;
  viewport.dispatchEvent(new Event('resize'));
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

storeContract('web', () => Promise.resolve({ store: webStore, restart: () => Promise.resolve(webStore) }));
toastContract('web', () => ({
  toast: webToast,
  lastShown: () => document.querySelector('.web-toast')?.textContent ?? undefined,
}));
statusBarContract('web', () => ({
  statusBar: webStatusBar,
  background: () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
}));
keyboardContract('web', () => {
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
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        if (reply !== 'hang') resolve(new Response(reply.text, { status: reply.status }));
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

// ---- the shell's Capacitor adapters ------------------------------------------------------------

storeContract('capacitor', async () => {
  const preferences = new FakePreferences();
  const store = await openCapacitorStore(preferences, silent);
  return {
    store,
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
        plugin.answer = typeof answer === 'string' ? answer : { status: answer.status, data: answer.text };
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
