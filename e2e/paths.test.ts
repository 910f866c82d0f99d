// Every kind of item at its own path, opened cold in a fresh browser against the reference server:
// the server's page already shows the item's screen with its title and card, the client takes it
// over without drawing it again (no layout shift) and without asking for what lies under it, back
// leads home, an old "#" link still opens its screen, and an item not there answers 404 with its
// page. Against hostile data the drawn page runs nothing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoData } from '../server/seed/data/index';
import { hostileData, pwnedFlag } from '../server/seed/hostile';
import { newPhonePage, phoneContext, startServer } from './fixture';
import { clientUp, inspectPage, watchClientUp } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

const herb = demoData.herbs[0]!;
const presc = demoData.prescriptions[0]!;
const acupoint = demoData.acupoints[0]!;
const book = demoData.books[0]!;
const meridian = demoData.meridians[0]!;
const category = demoData.categories.find((c) => demoData.herbs.some((h) => h.category_id === c.id))!;

/** Layout shifts the page reports, added up from its first paint, and whether the client is up. */
const watchPage = `
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  ${watchClientUp}
`;

const shownScreen = (page: Page) =>
  page.evaluate(() => document.querySelector('.screen:not([hidden])')?.getAttribute('data-screen'));
const meta = (page: Page, key: string) =>
  page.evaluate(
    (key) => document.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content'),
    key,
  );

describe('an item opened cold at its path', () => {
  it.each([
    ['herb-detail', `/herb/${herb.id}`, herb.name_korean],
    ['presc-detail', `/prescription/${presc.id}`, presc.name_korean],
    ['acupoint-detail', `/acupoint/${acupoint.id}`, acupoint.name],
    ['book-detail', `/book/${book.id}`, book.title],
    ['meridian-detail', `/meridian/${meridian.id}`, meridian.name],
    ['herb-category-detail', `/herbs/category/${category.id}`, category.category_name_korean],
  ])('%s at %s: drawn by the server, taken over in place, back leads home', async (screen, path, name) => {
    const { page, context, errors } = await newPhonePage(app.browser);
    try {
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.addInitScript(watchPage);
      const reply = await page.goto(app.server.url + path);
      expect(reply!.status()).toBe(200);
      // The screen is in the page as it arrives: the item's name, its title and its card.
      const html = await reply!.text();
      expect(html).toContain(`data-drawn="${screen}"`);
      expect(html).toContain(name);
      expect(await page.title()).toContain(name);
      expect(await meta(page, 'og:title')).toContain(name);
      expect(await meta(page, 'og:url')).toBe(app.server.url + path);
      expect(await meta(page, 'og:image')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      expect(await meta(page, 'twitter:card')).toBe('summary_large_image');
      expect((await meta(page, 'description'))!.length).toBeGreaterThan(0);
      expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toBe(app.server.url + path);

      await clientUp(page);
      expect(await shownScreen(page)).toBe(screen);
      await page.locator(`#screen-${screen}`).getByText(name, { exact: false }).first().waitFor();
      expect(await page.evaluate(() => location.pathname)).toBe(path);
      expect(
        await page.evaluate(() => (window as unknown as { __shift: number }).__shift),
      ).toBeLessThanOrEqual(0.01);
      // What lies beneath it waits for the reader: home's reply and pictures, the item's own reply.
      expect(asked.filter((p) => p === '/api/main/home' || p.startsWith('/storage/images/banner'))).toEqual(
        [],
      );
      expect(asked.filter((p) => p.startsWith('/api/detail/'))).toEqual([]);

      await page.goBack();
      await page.locator('#screen-home:not([hidden])').waitFor();
      expect(await page.evaluate(() => location.pathname)).toBe('/');
      await page.locator('#screen-home .main-section').first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('answers an item that is not there, or an id of the wrong form, with 404 and a page leading home', async () => {
    const { page, context } = await newPhonePage(app.browser);
    try {
      for (const path of ['/herb/999999', '/prescription/abc', '/meridian/XX']) {
        const reply = await page.goto(app.server.url + path);
        expect(reply!.status()).toBe(404);
        await page.getByText('찾으시는 내용이 없습니다.').waitFor();
      }
      await page.getByRole('link', { name: '타르벨로 홈으로 가기' }).click();
      await page.locator('#screen-home:not([hidden])').waitFor();
      expect(await page.evaluate(() => location.pathname)).toBe('/');
    } finally {
      await context.close();
    }
  });
});

describe('a link of the first years', () => {
  it.each([
    [`#herb-detail?id=${herb.id}`, 'herb-detail', `/herb/${herb.id}`],
    [`#meridian-detail?id=${meridian.id}`, 'meridian-detail', `/meridian/${meridian.id}`],
    ['#presc-insurance', 'presc-insurance', '/prescriptions/insurance'],
  ])('%s opens its screen at its path, over home', async (hash, screen, path) => {
    const { page, context, errors } = await newPhonePage(app.browser);
    try {
      await page.goto(`${app.server.url}/${hash}`);
      await page.locator(`#screen-${screen}:not([hidden])`).waitFor();
      expect(await page.evaluate(() => location.pathname + location.hash)).toBe(path);
      await page.goBack();
      await page.locator('#screen-home:not([hidden])').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The page's own elements after the app, which the inspection would count: its reply as data, and the code it asks for. */
const leaveOutOwnElements = (page: Page) =>
  page.evaluate(() => {
    for (const own of document.querySelectorAll(
      'body > script[data-reply], body > link[rel="modulepreload"]',
    ))
      own.remove();
  });

describe('the drawn page of hostile data', () => {
  it('runs nothing of the item, before the client and after it', async () => {
    const hostile = await startServer({ seed: hostileData });
    const context = await app.browser.newContext({ ...phoneContext, bypassCSP: true });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(
        `for (const name of ['alert', 'prompt', 'confirm', 'print']) window[name] = () => { window.${pwnedFlag} = name; };` +
          watchPage,
      );
      for (const id of [1, 2, 3]) {
        // Before the client: the page as the server drew it, the starter held back.
        await page.route('**/start-after-paint.js', (route) =>
          route.fulfill({ body: '', contentType: 'text/javascript' }),
        );
        await page.goto(`${hostile.url}/herb/${id}`);
        await leaveOutOwnElements(page);
        expect(await inspectPage(page, pwnedFlag)).toEqual([]);
        await page.unroute('**/start-after-paint.js');
        await page.goto(`${hostile.url}/herb/${id}`);
        await clientUp(page);
        await leaveOutOwnElements(page);
        expect(await inspectPage(page, pwnedFlag)).toEqual([]);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await hostile.stop();
    }
  });
});
