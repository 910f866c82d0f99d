// Browser-test harness: the reference server on a free port with a fresh database, and Debian's
// Chromium (never a downloaded browser) at a phone's size.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { type AppOptions, buildApp } from '../server/app';
import { openDatabase } from '../server/db/open';
import { demoData } from '../server/seed/data/index';
import { loadDemoData } from '../server/db/load';
import type { DemoData } from '../server/seed/types';

export interface RunningServer {
  /** origin of the server, without a trailing "/" */
  url: string;
  /** the server's SQLite file, for a test that checks what the server holds */
  databasePath: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** the data the fresh database is loaded with; default the demo data */
  seed?: DemoData;
  /** the app's settings, but for its database */
  app?: Omit<AppOptions, 'databasePath' | 'db'>;
}

/** Starts the server with the built client on 127.0.0.1 and a free port, seeded with `seed`. */
export async function startServer({
  seed = demoData,
  app: appOptions = {},
}: ServerOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-e2e-'));
  const databasePath = join(dir, 'tarvelo.db');
  const db = openDatabase(databasePath);
  try {
    loadDemoData(db, seed);
  } finally {
    db.close();
  }
  const app = await buildApp({ databasePath, ...appOptions });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    databasePath,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The Chromium to drive: `CHROMIUM_PATH`, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** uncaught errors of the page, in the order they happened */
  errors: string[];
}

/** Safari on an iPhone, which the web client reads as iOS (Sign in with Apple is offered there). */
export const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';

/** A phone's screen and touch, in Korean: the context every browser test and benchmark runs in. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
  // The app's service worker answers requests the test's own routes could not see; the tests of
  // reading offline open a context that lets it run.
  serviceWorkers: 'block',
} as const;

/** A fresh context (no shared cache or storage) the size of a phone, in Korean. */
export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return { page, context, errors };
}
