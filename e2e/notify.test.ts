// The daily notification and the community doorway in a phone-sized Chromium against the
// reference server: the notification is sent with the server's own `npm run push`, the app
// listens over its real stream. A browser without a desktop cannot hide a page or click a system
// notification, so those two moments are played by the page's script: the page reports itself
// hidden, and the real Notification object the app created receives a click.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext } from './fixture';
import { openHome, screenShown } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

/**
 * Works through module-level variables: openApp fills `context`, `page` and `errors`, and the
 * helpers act on whichever page was opened last, so a test calls openApp before using them. A push
 * goes from a child npm process to the server and on to the page over its open stream, which is
 * why openApp returns only once that stream has answered. Server and browser serve the whole file,
 * while the context is closed and its page errors are checked after each test.
 */
const run = promisify(execFile);

let page: Page;
let context: BrowserContext;
let errors: string[];

/** Sends the daily notification with `npm run push`; answers how many open streams it reached. */
async function push(kind: 'herb' | 'presc', id: number): Promise<number> {
  const { port, hostname } = new URL(app.server.url);
  const { stdout } = await run('npm', ['run', '--silent', 'push', '--', kind, String(id)], {
    env: { ...process.env, PORT: port, HOST: hostname },
  });
  const delivered = /받은 연결 (\d+)개/.exec(stdout);
  if (!delivered) throw new Error(`npm run push said: ${stdout}`);
  return Number(delivered[1]);
}

interface PushTestState {
  hidden: boolean;
  shown: Notification[];
  streams: EventSource[];
}

async function apiName(kind: 'herb' | 'presc', id: number): Promise<string> {
  const reply = await fetch(`${app.server.url}/api/detail/${kind}?id=${id}`);
  return ((await reply.json()) as { data: { name_korean: string } }).data.name_korean;
}

const path = () => page.evaluate(() => window.location.pathname);

const shown = (id: string) => screenShown(page, id);

function tab(label: string): Locator {
  return page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

/** Opens the app with a fresh device and waits until it listens to the daily topic. */
async function openApp(viewport: { width: number; height: number } = phoneContext.viewport): Promise<void> {
  context = await app.browser.newContext({ ...phoneContext, viewport });
  page = await context.newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await context.grantPermissions(['notifications'], { origin: app.server.url });
  await page.addInitScript(() => {
    // The two moments a desktop-less browser cannot play: hiding the page, clicking a notification.
    const state = { hidden: false, shown: [] as Notification[], streams: [] as EventSource[] };
    Object.assign(window, { pushTest: state });
    const RealSource = window.EventSource;
    window.EventSource = class extends RealSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        state.streams.push(this);
      }
    };
    Object.defineProperty(document, 'visibilityState', {
      get: () => (state.hidden ? 'hidden' : 'visible'),
    });
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        state.shown.push(this);
      }
    };
  });
  const streamOpened = page.waitForResponse((response) => response.url().includes('/push/stream'));
  await openHome(page, app.server.url);
  await streamOpened;
}

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
});

describe('the daily notification', () => {
  it('in the foreground shows the pop-up, and "보러가기" opens that herb', async () => {
    await openApp();
    await push('herb', 3);
    const pop = page.getByRole('dialog', { name: '알림' });
    await expect(pop.textContent()).resolves.toContain('오늘의 한의학 정보를 보러가시겠습니까?');
    await pop.getByRole('button', { name: '보러가기' }).click();
    const herb = await shown('herb-detail');
    await expect(herb.locator('.herb__title').textContent()).resolves.toContain(await apiName('herb', 3));
    expect(await path()).toBe('/herb/3');
    await expect(pop.count()).resolves.toBe(0);
  });

  it('on a phone lower than 600 points the pop-up is held 200 points short of the window', async () => {
    await openApp({ width: 390, height: 560 });
    await push('presc', 2);
    const pop = page.getByRole('dialog', { name: '알림' });
    await pop.waitFor();
    // The window is 560 high here, so the limit is 560 − 200 = 360.
    expect(await pop.evaluate((element) => getComputedStyle(element).maxHeight)).toBe('360px');
    await pop.getByRole('button', { name: '취소' }).click();
    await expect(pop.count()).resolves.toBe(0);
  });

  it('with the switch on "끔" nothing arrives', async () => {
    await openApp();
    await tab('프로필').click();
    await shown('profile');
    const off = page.getByRole('radio', { name: '끔' });
    await off.click();
    await expect(off.getAttribute('aria-checked')).resolves.toBe('true');
    // Once none of the page's streams listens to the daily topic, nothing sent to it can arrive;
    // the server's sends then reach no connection at all, once it has seen the stream go.
    await page.waitForFunction(
      () =>
        !(window as unknown as { pushTest: PushTestState }).pushTest.streams.some(
          (stream) => stream.readyState !== EventSource.CLOSED && stream.url.includes('daily_push'),
        ),
    );
    await expect.poll(() => push('herb', 3), { timeout: 30_000 }).toBe(0);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('push'))).toBe('0');
  });

  it('clicked while the page was hidden opens the detail, with home behind it', async () => {
    await openApp();
    await tab('프로필').click();
    await shown('profile');
    await page.evaluate(() => {
      (window as unknown as { pushTest: { hidden: boolean } }).pushTest.hidden = true;
    });
    await push('presc', 2);
    await page.waitForFunction(
      () => (window as unknown as { pushTest: PushTestState }).pushTest.shown.length === 1,
    );
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.evaluate(() => {
      const state = (window as unknown as { pushTest: PushTestState }).pushTest;
      state.hidden = false;
      state.shown[0]!.dispatchEvent(new Event('click'));
    });
    const presc = await shown('presc-detail');
    await expect(presc.locator('.presc__title').textContent()).resolves.toContain(await apiName('presc', 2));
    expect(await path()).toBe('/prescription/2');
    await page.goBack();
    await shown('home');
    expect(await path()).toBe('/');
  });
});

describe('the community doorway', () => {
  it('opens the entry page in the in-app browser, as a guest while nobody is logged in', async () => {
    await openApp();
    await tab('커뮤니티').click();
    await shown('community');
    const frame = page.frameLocator('.iab__frame');
    await expect(frame.locator('.who').textContent()).resolves.toBe('손님으로 둘러보고 있습니다.');
    const address = page
      .frames()
      .find((f) => f.url().includes('/users/app_community'))
      ?.url();
    expect(address).toBe(`${app.server.url}/users/app_community?`);
    await expect(page.locator('.iab__address').inputValue()).resolves.toBe(
      `${app.server.url}/users/app_community`,
    );

    await page.locator('.iab__close').click();
    await page.getByRole('button', { name: '커뮤니티 바로가기' }).click();
    await expect(frame.locator('h1').textContent()).resolves.toBe('타르벨로 커뮤니티');
  });
});
