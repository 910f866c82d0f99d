import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhonePage } from './fixture';
import { closeNotice } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

let page: Page;
let errors: string[];

const home = () => page.locator('#screen-home');
/**
 * Compared as a whole list, so both the headings and their order count. The two carousels have no
 * heading here, which is how these six make up the eight sections of home.
 */
const homeHeadings = ['본초', '처방', '침구/경혈', '커뮤니티', '한의 소식', '도서'];

/**
 * Finds a section by its heading's exact text, so that '처방' cannot also match '자주 찾는 처방'. It is
 * tied to the shared `page`; tests with a phone of their own must build their own locators.
 */
function section(screen: string, heading: string): Locator {
  return page.locator(`#screen-${screen} section.main-section`).filter({
    has: page.getByRole('heading', { name: heading, exact: true }),
  });
}

/**
 * Looks in the screen now showing, so the same call works before and after a change of screen.
 * Wait for the new screen first, or the tab read may belong to the old one.
 */
function tab(label: string): Locator {
  return page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

/** Waits until a section holds at least one item and gives their number. */
async function itemCount(list: Locator, item: string): Promise<number> {
  // `count()` does not wait, so the first item has to be awaited. An empty list therefore fails
  // here with a timeout and never returns 0.
  await list.locator(item).first().waitFor();
  return list.locator(item).count();
}

/** The position of the carousel's marked dot. */
function carouselPosition(carousel: Locator): Promise<number> {
  // Gives -1 when no dot is marked.
  return carousel
    .locator('.carousel__dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('carousel__dot--on')));
}

/**
 * Tells whether the pictures in the list really arrived: it forces each to load, waits for the
 * outcome, then checks that each has a width. A broken picture has a `naturalWidth` of 0.
 */
async function everyPictureLoaded(list: Locator): Promise<boolean> {
  const images = list.locator('img');
  // Without at least one picture `every` below would be true for an empty list.
  await images.first().waitFor();
  await list.evaluate(async (element) => {
    await Promise.all(
      [...element.querySelectorAll('img')].map((img) => {
        // A lazy picture outside the view might not start loading, and the wait for it would then
        // hang.
        img.loading = 'eager';
        // `decode()` rejects for a broken picture. Swallowing that lets the others finish, and the
        // width check afterwards reports the failure as false.
        return img.decode().catch(() => undefined);
      }),
    );
  });
  return images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0));
}

beforeAll(async () => {
  ({ page, errors } = await app.phoneAtHome({ keepNotice: true }));
});

describe('the home page as it arrives', () => {
  it('comes with home drawn by the server, pictures and all, before any script runs', async () => {
    const phone = await newPhonePage(app.browser);
    try {
      await phone.context.route('**/assets/*.js', (route) => route.abort());
      await phone.page.goto(app.server.url);
      const drawn = phone.page.locator('#screen-home:not([hidden])');
      await drawn.locator('.home-herb').first().waitFor();
      expect(await drawn.getByRole('heading').allTextContents()).toEqual(homeHeadings);
      expect(await everyPictureLoaded(drawn.locator('.herb-grid'))).toBe(true);
      expect(await phone.page.locator('section.screen:not([hidden])').count()).toBe(1);
    } finally {
      await phone.context.close();
    }
  });

  it('is taken over by the app without drawing home anew', async () => {
    const phone = await newPhonePage(app.browser);
    try {
      // Notes every picture of home taken out of the page while the app starts.
      await phone.context.addInitScript(() => {
        const removed: string[] = [];
        (window as unknown as { removedPictures: string[] }).removedPictures = removed;
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.removedNodes)
              if (node instanceof Element && (node.matches('img') || node.querySelector('img')))
                removed.push(node.outerHTML.slice(0, 80));
        }).observe(document, { childList: true, subtree: true });
      });
      await phone.page.goto(app.server.url);
      const notice = phone.page.getByRole('dialog', { name: '타르벨로 공지사항' });
      await notice.getByRole('button', { name: '닫기' }).click();
      const home = phone.page.locator('#screen-home');
      expect(await home.count()).toBe(1);
      expect(await home.locator('.tab-bar').count()).toBe(1);
      expect(
        await phone.page.evaluate(() => (window as unknown as { removedPictures: string[] }).removedPictures),
      ).toEqual([]);
      // The drawn page now answers taps.
      const first = home.locator('.home-herb__name').first();
      const name = await first.textContent();
      await first.click();
      const herb = phone.page.locator('#screen-herb-detail:not([hidden])');
      await herb
        .getByText(name ?? '?')
        .first()
        .waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});

describe('the first moments of the drawn page', () => {
  /** A fresh phone whose client script arrives only once `release` is called. */
  async function phoneWithClientHeld() {
    const phone = await newPhonePage(app.browser);
    const asked: string[] = [];
    phone.page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      asked.push(pathname + search);
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.context.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    return { ...phone, asked, release };
  }

  it('keeps a tap on the tab bar made before the client is up and acts on it once it is', async () => {
    const phone = await phoneWithClientHeld();
    try {
      await phone.page.goto(app.server.url, { waitUntil: 'commit' });
      const drawnTabs = phone.page.locator('#screen-home nav[aria-label="주 메뉴"]');
      await drawnTabs.getByRole('button', { name: '한의학', exact: true }).tap();
      await drawnTabs.getByRole('button', { name: '도서', exact: true }).tap();
      expect(await phone.page.evaluate(() => location.pathname + location.hash)).toBe('/');
      phone.release();
      // The first tap is the one acted on, once; back leads home.
      await phone.page.locator('#screen-tkm:not([hidden])').waitFor();
      expect(await phone.page.evaluate(() => location.pathname)).toBe('/tkm');
      // The notice comes at the end of start-up, when a second tap would long have been acted on.
      await closeNotice(phone.page);
      expect(await phone.page.evaluate(() => location.pathname)).toBe('/tkm');
      expect(await phone.page.locator('#screen-tkm:not([hidden])').count()).toBe(1);
      await phone.page.goBack();
      await phone.page.locator('#screen-home:not([hidden])').waitFor();
      // Home came with its reply in the page: the client never asked for it.
      expect(phone.asked.filter((address) => address.startsWith('/api/main/home'))).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('asks for a linked herb once, while the client is still coming, and shows it over home', async () => {
    const phone = await phoneWithClientHeld();
    try {
      await phone.page.goto(app.server.url + '/#herb-detail?id=1', { waitUntil: 'commit' });
      await expect
        .poll(() => phone.asked.filter((address) => address.startsWith('/api/detail/herb')))
        .toEqual(['/api/detail/herb?id=1']);
      // The herb screen's code is on its way too, before the client (which is still held back),
      // though not necessarily after the reply was asked for.
      await expect
        .poll(() => phone.asked.some((address) => /^\/assets\/detailScreens-[\w-]+\.js$/.test(address)))
        .toBe(true);
      phone.release();
      const herb = phone.page.locator('#screen-herb-detail:not([hidden])');
      await herb.locator('.herb__title').waitFor();
      expect(await herb.locator('.herb__title').textContent()).toContain('당귀');
      // The notice comes at the end of start-up, after any second request would have gone out.
      await closeNotice(phone.page);
      expect(phone.asked.filter((address) => address.startsWith('/api/detail/herb'))).toHaveLength(1);
      expect(phone.asked.filter((address) => address.startsWith('/api/main/home'))).toEqual([]);
      await phone.page.goBack();
      await phone.page.locator('#screen-home:not([hidden]) .home-herb').first().waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('asks the server itself when the linked reply fails on the way', async () => {
    const phone = await newPhonePage(app.browser);
    try {
      let failed = 0;
      await phone.context.route('**/api/detail/herb?id=1', (route) =>
        failed++ === 0 ? route.abort() : route.continue(),
      );
      await phone.page.goto(app.server.url + '/#herb-detail?id=1');
      await phone.page.locator('#screen-herb-detail:not([hidden]) .herb__title').waitFor();
      expect(failed).toBe(2);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});

describe('the main pages against the reference server', () => {
  it('fills the home page with its eight sections from the demo data', async () => {
    // The demo data's notice comes with the first home load and sits over the page.
    await home().locator('.home-herb').first().waitFor();
    await closeNotice(page);

    const carousels = home().locator('.carousel');
    await carousels.first().waitFor();
    expect(await carousels.count()).toBe(2);
    for (const carousel of await carousels.all()) {
      expect(await carousel.locator('.carousel__slide').count()).toBeGreaterThan(0);
    }

    expect(await itemCount(section('home', '본초'), '.home-herb')).toBeGreaterThan(1);
    expect(await itemCount(section('home', '처방'), '.line-item')).toBeGreaterThan(0);
    expect(await itemCount(section('home', '침구/경혈'), '.strip__item')).toBeGreaterThan(0);
    expect(await itemCount(section('home', '커뮤니티'), '.line-item')).toBeGreaterThan(0);
    expect(await itemCount(section('home', '한의 소식'), '.line-item')).toBeGreaterThan(0);
    expect(await itemCount(section('home', '도서'), '.strip__item')).toBeGreaterThan(0);
    expect(await home().getByRole('heading').allTextContents()).toEqual(homeHeadings);

    // The grid alternates in the reply's order: even positions left, odd positions right.
    const reply = (await (await fetch(app.server.url + '/api/main/home')).json()) as {
      data: { herbs: { name_korean: string }[] };
    };
    const names = reply.data.herbs.map((herb) => herb.name_korean);
    const grid = section('home', '본초');
    expect(await grid.locator('.herb-grid__column--left .home-herb__name').allTextContents()).toEqual(
      names.filter((_, i) => i % 2 === 0),
    );
    expect(await grid.locator('.herb-grid__column--right .home-herb__name').allTextContents()).toEqual(
      names.filter((_, i) => i % 2 === 1),
    );

    // Every picture the page asks for comes through the image proxy.
    expect(await everyPictureLoaded(section('home', '본초'))).toBe(true);
    expect(await everyPictureLoaded(carousels.first())).toBe(true);
  });

  it('moves the top banners on by themselves', async () => {
    const top = home().locator('.carousel').first();
    const slides = await top.locator('.carousel__slide').count();
    if (slides < 2) return;
    // The strips' sliding code comes once start-up is over; until then they stand still.
    await top.locator('.carousel__dot').first().waitFor();
    const offset = () =>
      top.locator('.carousel__track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // Where the track stands once a frame has not moved it: read during a slide, the start would
    // lie between two banners, and the next slide could end less far from it.
    const restingOffset = () =>
      top.locator('.carousel__track').evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            const read = () => new DOMMatrix(getComputedStyle(el).transform).m41;
            let last = read();
            const next = () =>
              requestAnimationFrame(() => {
                const now = read();
                if (now === last) resolve(now);
                else {
                  last = now;
                  next();
                }
              });
            next();
          }),
      );
    const startOffset = await restingOffset();
    const start = await carouselPosition(top);
    await expect
      // Within two of the strip's 5 s intervals, whenever in one the test came to it.
      .poll(() => carouselPosition(top), { timeout: 10_000, interval: 250 })
      .toBe((start + 1) % slides);
    // The picture itself slides: the track leaves where it stood (the dot moves first, so the
    // slide may still be under way when it is read). The strip may have been on any banner when
    // the test came to it, the last one included, whose next is the first.
    await expect
      .poll(async () => Math.abs((await offset()) - startOffset), { interval: 100 })
      .toBeGreaterThan(100);
  });

  it('looks finished at phone size', async () => {
    await page.evaluate(() => document.querySelector('#screen-home .screen__scroll')?.scrollTo(0, 0));
    await page.evaluate(() => document.querySelector('#screen-home .screen__scroll')?.scrollTo(0, 900));
    // No text runs past the phone column.
    const overflowing = await home().evaluate((screen) =>
      [...screen.querySelectorAll<HTMLElement>('.main-page *')]
        .filter((el) => !el.closest('.strip, .carousel'))
        .filter((el) => el.getBoundingClientRect().right > screen.getBoundingClientRect().right + 1)
        .map((el) => el.className),
    );
    expect(overflowing).toEqual([]);
    await page.evaluate(() => document.querySelector('#screen-home .screen__scroll')?.scrollTo(0, 0));
  });

  it('shows the books page from its tab', async () => {
    await tab('도서').click();
    await page.waitForSelector('#screen-books:not([hidden])');
    expect(await itemCount(section('books', '최신 도서'), '.strip__item')).toBeGreaterThan(0);
    expect(await itemCount(section('books', '이달의 추천 도서'), '.media-row')).toBeGreaterThan(0);
    await section('books', '최근 리뷰').waitFor();
    await tab('홈').click();
    await page.waitForSelector('#screen-home:not([hidden])');
  });

  it.each([
    ['본초', 'herb-main', '/herbs', '자주 찾는 본초', '.media-row'],
    ['처방', 'presc-main', '/prescriptions', '자주 찾는 처방', '.text-row'],
    ['침구/경혈', 'acu-main', '/acupoints', '자주 찾는 경혈', '.media-row'],
  ])('"%s 더 보기" opens %s under the 한의학 tab', async (heading, screen, path, second, row) => {
    await home()
      .getByRole('button', { name: `${heading} 더 보기` })
      .click();
    await page.waitForSelector(`#screen-${screen}:not([hidden])`);
    expect(new URL(page.url()).pathname).toBe(path);
    expect(await tab('한의학').getAttribute('aria-current')).toBe('page');
    await expect(page.locator(`#screen-${screen} h1`).textContent()).resolves.toBe(heading);
    expect(await itemCount(section(screen, '최근 업데이트'), 'li')).toBeGreaterThan(0);
    expect(await itemCount(section(screen, second), row)).toBeGreaterThan(0);
    await section(screen, '최근 의견').waitFor();
    await page.goBack();
    await page.waitForSelector('#screen-home:not([hidden])');
  });

  it('the 한의학 tab leads to the subject pages and says the others are not ready', async () => {
    await tab('한의학').click();
    await page.waitForSelector('#screen-tkm:not([hidden])');
    await page.locator('#screen-tkm').getByRole('button', { name: '원전' }).click();
    await page.getByText('준비중 입니다.').first().waitFor();
    await page.locator('#screen-tkm').getByRole('button', { name: '처방', exact: true }).click();
    await page.waitForSelector('#screen-presc-main:not([hidden])');
    expect(await tab('한의학').getAttribute('aria-current')).toBe('page');
  });

  it('raised no page errors', () => {
    // Has to stay last: it covers what the shared page gathered since `beforeAll`. The phones
    // opened by other tests have lists of their own.
    expect(errors).toEqual([]);
  });
});
