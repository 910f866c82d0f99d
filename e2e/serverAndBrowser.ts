// The server and browser of a browser-test file: started before the file's tests, stopped after
// them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import {
  type PhonePage,
  type RunningServer,
  type ServerOptions,
  launchBrowser,
  newPhonePage,
  startServer,
} from './fixture';
import { type Walker, type WalkerOptions, newWalker, openHome } from './walk';

export interface HomeOptions {
  /** Leave the start-up notice open (the test looks at it); else it is waited for and closed. */
  keepNotice?: boolean;
}

export interface ServerAndBrowser {
  /** the running server, once the fixture's beforeAll hook has run */
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A fresh phone page at home. */
  phoneAtHome(options?: HomeOptions): Promise<PhonePage>;
  /** A fresh walker at home. */
  walkerAtHome(options?: WalkerOptions & HomeOptions): Promise<Walker>;
}

export interface ServerAndBrowserOptions extends ServerOptions {
  /** Start neither: every test of the file is skipped (the pictures, where their fonts are missing). */
  skip?: boolean;
}

/**
 * Registers the hooks that start a server and a browser before the file's tests and stop both
 * after them. Called once, at the top of the file; `options` may be a function, read when the
 * server starts, for settings that an earlier hook makes (a fake provider's address).
 */
export function serverAndBrowser(
  options: ServerAndBrowserOptions | (() => ServerAndBrowserOptions) = {},
): ServerAndBrowser {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    const { skip = false, ...serverOptions } = typeof options === 'function' ? options() : options;
    if (skip) return;
    // Both are started at once; whichever did start is stopped after, even when the other failed.
    const [started, launched] = await Promise.allSettled([startServer(serverOptions), launchBrowser()]);
    if (started.status === 'fulfilled') server = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const running = <T>(value: T | undefined, what: string): T => {
    if (value === undefined)
      throw new Error(
        `no ${what} yet: it starts in the beforeAll hook of serverAndBrowser() (never when skipped)`,
      );
    return value;
  };
  const app: ServerAndBrowser = {
    get server() {
      return running(server, 'server');
    },
    get browser() {
      return running(browser, 'browser');
    },
    async phoneAtHome({ keepNotice } = {}) {
      const phone = await newPhonePage(app.browser);
      await openHome(phone.page, app.server.url, { keepNotice });
      return phone;
    },
    async walkerAtHome({ keepNotice, ...walkerOptions } = {}) {
      const w = await newWalker(app.browser, walkerOptions);
      await openHome(w.page, app.server.url, { keepNotice });
      return w;
    },
  };
  return app;
}
