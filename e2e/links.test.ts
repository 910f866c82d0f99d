// Links to any screen, sharing one, and reading offline, against the reference server: the app
// started at a screen's path opens it over home (an item's, drawn by the server, in e2e/paths.test.ts);
// the share control copies that path where the browser has no share sheet; and screens read once
// open again without a connection.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhonePage, phoneContext } from './fixture';
import { demoData } from '../server/seed/data/index';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * One server and one browser serve all the tests here. Each test opens a context of its own and
 * closes it in `finally`, so history, storage and kept copies do not pass from one test to the
 * next, even after a failure.
 */
const app = serverAndBrowser();

/**
 * Both texts are matched whole against the recorded notices, since `includes` on an array compares
 * entire strings: a changed full stop is enough to make the waits below time out.
 */
const loadErrorText = '자료를 불러오지 못했습니다. 다시 시도해 주세요.';
const keptCopyText = '인터넷에 연결되지 않아 저장된 자료를 보여 드립니다. 최신 내용이 아닐 수 있습니다.';

const herb = demoData.herbs[0]!;
const presc = demoData.prescriptions[0]!;
const acupoint = demoData.acupoints[0]!;
const book = demoData.books[0]!;
const meridian = demoData.meridians[0]!;
/**
 * The first category that at least one herb belongs to; categories without herbs are passed over.
 */
const category = demoData.categories.find((c) => demoData.herbs.some((h) => h.category_id === c.id))!;

/**
 * Reads once without waiting, so call it only after something has shown that start-up is settled;
 * it gives undefined while no screen is visible.
 */
const shownScreen = (page: Page) =>
  page.evaluate(() => document.querySelector('.screen:not([hidden])')?.getAttribute('data-screen'));

async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.locator(`#screen-${id}:not([hidden])`).waitFor();
}

/** Every notice the page shows, in order, kept by the page itself from before its first script. */
async function recordNotices(context: BrowserContext): Promise<void> {
  // An init script runs anew in every document, so the list starts empty after each `goto` to
  // another path and each reload. It must be added before the navigation whose notices matter.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    // The whole document is watched because no notice exists yet at this point; `characterData`
    // also catches a notice whose text is changed in place.
    new MutationObserver(() => {
      const text = document.querySelector('.web-toast')?.textContent;
      // Only a repeat of the latest entry is dropped: A, A, B, A is kept as A, B, A.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const notices = (page: Page) => page.evaluate(() => (window as unknown as { notices: string[] }).notices);

describe('starting at the address of a screen', () => {
  // Each row gives the screen, the address opened, a text the screen must show and the path
  // expected afterwards. The hash addresses must be rewritten: with id 1, `/#herb-detail?id=1`
  // ends as `/herb/1`. The last two rows start at their final path.
  it.each([
    ['herb-detail', `/#herb-detail?id=${herb.id}`, herb.name_korean, `/herb/${herb.id}`],
    ['presc-detail', `/#presc-detail?id=${presc.id}`, presc.name_korean, `/prescription/${presc.id}`],
    ['acupoint-detail', `/#acupoint-detail?id=${acupoint.id}`, acupoint.name, `/acupoint/${acupoint.id}`],
    ['book-detail', `/#book-detail?id=${book.id}`, book.title, `/book/${book.id}`],
    ['meridian-detail', `/#meridian-detail?id=${meridian.id}`, meridian.name, `/meridian/${meridian.id}`],
    ['herb-list', '/herbs/categories', '본초 분류', '/herbs/categories'],
    ['presc-insurance', '/prescriptions/insurance', '보험 한약', '/prescriptions/insurance'],
  ])('%s opens over home from %s, at its path, and back leads home', async (screen, address, name, path) => {
    const { page, context, errors } = await newPhonePage(app.browser);
    try {
      await page.goto(app.server.url + address);
      await waitForScreen(page, screen);
      await page.locator(`#screen-${screen}`).getByText(name, { exact: false }).first().waitFor();
      // The hash is joined on so that a leftover `#herb-detail` would fail the comparison too.
      expect(await page.evaluate(() => window.location.pathname + window.location.hash)).toBe(path);
      // The test itself visited a single address, so this step finds home only if the app put an
      // entry for it beneath the opened screen.
      await page.goBack();
      await waitForScreen(page, 'home');
      expect(await page.evaluate(() => window.location.pathname)).toBe('/');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['an unknown screen', '#nowhere'],
    ['an item that is not there', '#herb-detail?id=999999'],
    ['an id that is not one', '#herb-detail?id=abc'],
  ])('starts on home with the load notice at an old link to %s', async (_case, hash) => {
    const { page, context, errors } = await newPhonePage(app.browser);
    try {
      await recordNotices(context);
      await page.goto(`${app.server.url}/${hash}`);
      // Looks in the record, not at the live notice, which may already have gone or been replaced
      // when the check runs.
      await page.waitForFunction(
        (text) => (window as unknown as { notices: string[] }).notices.includes(text),
        loadErrorText,
      );
      expect(await shownScreen(page)).toBe('home');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('sharing an item', () => {
  it('copies the address of the screen where the browser has no share sheet, and the address opens it', async () => {
    const { page, context } = await newPhonePage(app.browser);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      // Set on this page alone, before the app's scripts can look for `share`; the own property
      // hides the one `navigator` inherits.
      await page.addInitScript(() => {
        // A desktop-like browser without Web Share: the copy is the way left.
        Object.defineProperty(navigator, 'share', { value: undefined });
      });
      await page.goto(`${app.server.url}/prescription/${presc.id}`);
      await waitForScreen(page, 'presc-detail');
      const share = page.locator('#screen-presc-detail').getByRole('button', { name: '공유하기' });
      await page
        .locator('#screen-presc-detail .short-header, #screen-presc-detail header')
        .first()
        .evaluate(() => {});
      await share.evaluate((button: HTMLElement) => button.click());
      // Copying is asynchronous, so the clipboard is read only after the app reports that it is
      // done.
      await page.waitForFunction(
        () => document.querySelector('.web-toast')?.textContent === '주소를 복사했습니다.',
      );
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(`${app.server.url}/prescription/${presc.id}`);

      const second = await context.newPage();
      await second.goto(copied);
      await waitForScreen(second, 'presc-detail');
      await second.locator('#screen-presc-detail').getByText(presc.name_korean).first().waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('reading offline', () => {
  it('opens a herb and a category read before, with the notice, and gives the load notice for one never read', async () => {
    // Made directly from `phoneContext` to let service workers run, which is why page errors are
    // gathered by hand below.
    const context = await app.browser.newContext({ ...phoneContext, serviceWorkers: 'allow' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await recordNotices(context);
    const startAt = (path: string) => page.goto(app.server.url + path);
    try {
      await page.goto(`${app.server.url}/`);
      // The service worker comes once start-up is over, and takes the page over when it is ready.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      // Requests sent before the worker took control did not pass through it; loading again sends
      // those of start-up its way.
      await page.reload();
      // The category comes last on purpose: it is the page still open when the connection goes,
      // and the offline reload below expects it.
      for (const [path, screen] of [
        [`/herb/${herb.id}`, 'herb-detail'],
        [`/herbs/category/${category.id}`, 'herb-category-detail'],
      ] as const) {
        await startAt(path);
        await waitForScreen(page, screen);
        // Lets outstanding replies arrive before the next navigation could cut them off.
        await page.waitForLoadState('networkidle');
      }

      // Replies are fresh in the browser's own cache for a minute, which would answer first: without
      // it, only the service worker's kept copies are left once the connection is gone.
      const cdp = await context.newCDPSession(page);
      // Empties the HTTP cache only; the worker's Cache Storage is separate and stays. The command
      // goes through a DevTools session, which needs Chromium.
      await cdp.send('Network.clearBrowserCache');
      await context.setOffline(true);
      await page.reload();
      await waitForScreen(page, 'herb-category-detail');
      await page
        .locator('#screen-herb-category-detail')
        .getByText(category.category_name_korean)
        .first()
        .waitFor();
      await expect.poll(() => notices(page)).toContain(keptCopyText);

      // A new document with an empty record, so the notice expected below has to be shown again
      // for this herb.
      await startAt(`/herb/${herb.id}`);
      await waitForScreen(page, 'herb-detail');
      await page.locator('#screen-herb-detail').getByText(herb.name_korean).first().waitFor();
      await expect.poll(() => notices(page)).toContain(keptCopyText);

      // The last herb has to differ from `herb`, the first, which was opened above; the demo data
      // therefore needs at least two.
      const unread = demoData.herbs.at(-1)!;
      await startAt(`/herb/${unread.id}`);
      await page.waitForFunction(
        (text) => (window as unknown as { notices: string[] }).notices.includes(text),
        loadErrorText,
      );
      expect(await shownScreen(page)).toBe('home');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
