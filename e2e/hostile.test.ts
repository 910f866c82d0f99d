// The reader side against a server whose every text is hostile: markup with handlers, script and
// data addresses, broken tags, entities, 10 000-character words, direction marks, lone surrogates
// and the naughty strings. The page's Content-Security-Policy is turned off, so what is proven is
// the app's own handling: server text stays text, rich text is cleaned, addresses are checked.
// Rich text reaches the app as stored, not as the reference server cleans it (below).
// After every step: no payload ran, no element carries a handler or a script address, no page
// error, and nothing is wider than the phone or cut off at its side.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pwnedFlag, hostileData } from '../server/seed/hostile';
import { inspectPage, newWalker, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser({ seed: hostileData });

let w: Walker;

// Payloads from the naughty strings were rewritten to set the flag; anything that still reaches
// for a dialog sets it too.
const initScript = `
  for (const name of ['alert', 'prompt', 'confirm', 'print']) {
    window[name] = () => { window.${pwnedFlag} = 'dialog ' + name; };
  }
`;

/** Findings on the page and in every frame it holds, labelled with the step they were made at. */
async function check(step: string): Promise<void> {
  await w.settle();
  const problems = await inspectPage(w.page, pwnedFlag);
  for (const frame of w.page.frames()) {
    if (frame === w.page.mainFrame()) continue;
    // A frame that has not committed a page yet has no script context, and Playwright would wait
    // for one without end: nothing has run there. Every other frame answers (a page that could
    // not be reached is Chromium's error page), or fails the step within the page's time-out.
    if (frame.url() === '') continue;
    const ran = await frame
      .waitForFunction((flag) => ({ value: (window as unknown as Record<string, unknown>)[flag] }), pwnedFlag)
      .then((answer) => answer.jsonValue())
      .catch((error: unknown) => {
        // A frame taken away meanwhile (a pop-up closing) holds nothing to look at.
        if (frame.isDetached()) return { value: undefined };
        throw error;
      });
    if (ran.value !== undefined) problems.push(`a payload ran in the frame ${frame.url().slice(0, 80)}`);
  }
  const popups = w.popups.splice(0);
  for (const address of popups) {
    if (!/^https?:/i.test(address)) problems.push(`opened outside the app: ${address.slice(0, 80)}`);
  }
  expect({ step, problems, errors: w.errors }).toEqual({ step, problems: [], errors: [] });
}

/** Every term on the screen opens its pop-up; each is checked and closed again. */
async function openTermPopups(screen: Locator, step: string, limit = 8): Promise<void> {
  const terms = screen.locator('.term-name');
  const count = Math.min(await terms.count(), limit);
  for (let i = 0; i < count; i++) {
    await terms.nth(i).click();
    await w.page.locator('.dialog').waitFor();
    await check(`${step}, term pop-up ${i + 1}`);
    await w.closeDialogs();
  }
}

/** A detail screen after it was opened: everything opened, checked, its pop-ups too. */
async function inspectDetail(id: string, step: string): Promise<void> {
  const screen = await w.shown(id);
  await w.settle();
  await check(step);
  await w.openEverything(screen);
  await check(`${step}, every section open`);
  await openTermPopups(screen, step);
}

/** Taps each of the items, one after the other, inspects the screen each opens, and comes back. */
async function visitEach(list: () => Locator, target: string, step: string, from: string): Promise<number> {
  const count = await list().count();
  for (let i = 0; i < count; i++) {
    await list().nth(i).scrollIntoViewIfNeeded();
    await list().nth(i).click();
    await inspectDetail(target, `${step} ${i + 1}`);
    await w.back();
    await w.shown(from);
  }
  return count;
}

/** How many records of a type the server finds for a query, over all its pages. */
async function matches(type: string, q: string): Promise<number> {
  let total = 0;
  for (let offset = 0; ; offset += 20) {
    const reply = await fetch(
      `${app.server.url}/api/search/${type}?q=${encodeURIComponent(q)}&offset=${offset}`,
    );
    const rows = ((await reply.json()) as Record<string, unknown[]>)[type] ?? [];
    total += rows.length;
    if (rows.length < 20) return total;
  }
}

function tab(label: string): Locator {
  return w.page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

function section(screen: string, heading: string): Locator {
  return w
    .screen(screen)
    .locator('section.main-section')
    .filter({
      has: w.page.getByRole('heading', { name: heading, exact: true }),
    });
}

type Seeded = Record<string, unknown> & { id: number };

/**
 * The reference server cleans rich text to its own small markup before it sends it; the service's
 * server need not. The rich-text fields of the replies are put back as the data set holds them,
 * so the app's own cleaning is what stands between the markup and the page.
 */
async function serveRichTextAsStored(): Promise<void> {
  const byId = (records: readonly object[]) =>
    new Map((records as Seeded[]).map((record) => [record.id, record]));
  const kinds: Array<{ path: string; records: Map<number, Seeded>; fields: string[] }> = [
    {
      path: '/api/detail/herb',
      records: byId(hostileData.herbs),
      fields: [
        'name_scientific',
        'summary',
        'explanation',
        'contraindication',
        'processing',
        'produced_area',
        'other_names',
      ],
    },
    { path: '/api/detail/presc', records: byId(hostileData.prescriptions), fields: ['description'] },
    { path: '/api/detail/acupoint', records: byId(hostileData.acupoints), fields: ['summary'] },
  ];
  for (const kind of kinds) {
    await w.page.route(
      (url) => url.pathname === kind.path,
      async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { data?: Record<string, unknown> };
        const seed = kind.records.get(Number(new URL(route.request().url()).searchParams.get('id')));
        if (seed && reply.data) for (const field of kind.fields) reply.data[field] = seed[field];
        await route.fulfill({ response, body: JSON.stringify(reply) });
      },
    );
  }
  const notices = byId(hostileData.home_notices);
  await w.page.route(
    (url) => url.pathname === '/api/main/home',
    async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { popup_mobile?: Seeded[] } };
      for (const notice of reply.data.popup_mobile ?? [])
        notice.html = notices.get(notice.id)?.html ?? notice.html;
      await route.fulfill({ response, body: JSON.stringify(reply) });
    },
  );
}

// The walker is the file's own: its replies are rewritten before home opens, and the notice is left
// open for the first test to look at.
beforeAll(async () => {
  w = await newWalker(app.browser, { bypassCSP: true, initScript });
  await serveRichTextAsStored();
  await w.page.goto(app.server.url);
  await w.shown('home');
  // The data set's notice comes with the first home load.
  await w.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
});

// Each part of the walk starts from a screen with the tab bar, whatever the last part left open.
const noticeStep = 'leaves the home page and its notice as text, and opens no script address';
beforeEach(async ({ task }) => {
  if (task.name !== noticeStep) await w.backToTabs();
});

// The walk visits a few hundred screens and pop-ups; each step gets the time a slow machine needs.
describe('hostile text from the server', { timeout: 300_000 }, () => {
  it(noticeStep, async () => {
    await w.screen('home').locator('.home-herb').first().waitFor();
    const notice = w.page.getByRole('dialog', { name: '타르벨로 공지사항' });
    await notice.waitFor();
    await check('home with its notice');
    await notice.getByRole('button', { name: '닫기' }).click();
    await w.openEverything(w.screen('home'));
    await check('home, lists open');

    // Banners and news carry script and data addresses: a tap opens nothing.
    for (const banner of await w.screen('home').locator('.banner--link').all()) {
      await banner.click({ force: true });
    }
    const news = section('home', '한의 소식').locator('.line-item__button');
    for (let i = 0; i < (await news.count()); i++) {
      await news.nth(i).scrollIntoViewIfNeeded();
      await news.nth(i).click();
      await check(`news item ${i + 1}`);
      await w.closeDialogs();
    }
    // Community posts open the service's own pages in the in-app browser, hostile text and all.
    const posts = section('home', '커뮤니티').locator('.line-item__button');
    for (let i = 0; i < Math.min(await posts.count(), 3); i++) {
      await posts.nth(i).scrollIntoViewIfNeeded();
      await posts.nth(i).click();
      const panelFrame = w.page.locator('.iab__frame');
      const address = await panelFrame.evaluate((frame) => (frame as HTMLIFrameElement).src);
      const frame = await (await panelFrame.elementHandle()).contentFrame();
      if (!frame) throw new Error('the in-app browser holds no frame');
      await expect.poll(() => frame.url()).toBe(address);
      await frame.waitForLoadState('load');
      await check(`community post ${i + 1} in the in-app browser`);
      await w.closeDialogs();
    }
    await w
      .screen('home')
      .locator('.screen__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await check('home scrolled to its end');
    await w
      .screen('home')
      .locator('.screen__scroll')
      .evaluate((el) => el.scrollTo(0, 0));
  });

  it('shows every herb, prescription, acupoint and book of the home page', async () => {
    const herbs = await visitEach(
      () => w.screen('home').locator('.home-herb__button'),
      'herb-detail',
      'home herb',
      'home',
    );
    const prescs = await visitEach(
      () => section('home', '처방').locator('.line-item__button'),
      'presc-detail',
      'home prescription',
      'home',
    );
    const acupoints = await visitEach(
      () => section('home', '침구/경혈').locator('.strip-card'),
      'acupoint-detail',
      'home acupoint',
      'home',
    );
    const books = await visitEach(
      () => section('home', '도서').locator('.strip-card'),
      'book-detail',
      'home book',
      'home',
    );
    expect(Math.min(herbs, prescs, acupoints, books)).toBeGreaterThan(0);
  });

  it('keeps the insurance term pop-up and its source address harmless', async () => {
    await tab('한의학').click();
    await w.shown('tkm');
    await check('한의학 tab');
    await w.screen('tkm').getByRole('button', { name: '처방', exact: true }).click();
    await w.shown('presc-main');
    await check('prescription main page');
    await w.screen('presc-main').getByRole('button', { name: '보험 한약', exact: true }).click();
    await w.shown('presc-insurance');
    await check('insurance list');
    await w.screen('presc-insurance').locator('.insurance-row').first().click();
    const presc = await w.shown('presc-detail');
    await presc.locator('.presc__badge').click();
    const popup = w.page.locator('.dialog');
    await popup.waitFor();
    await check('insurance term pop-up');
    const source = popup.locator('.term-link--source');
    if (await source.count()) await source.click();
    await check('insurance term source tapped');
    await w.closeDialogs();
    await w.back();
    await w.shown('presc-insurance');
    await w.back();
    await w.shown('presc-main');
    await visitEach(
      () => w.screen('presc-main').locator('.text-row__button'),
      'presc-detail',
      'recommended prescription',
      'presc-main',
    );
  });

  it('shows the herb main page, the category tree, a category and its herbs', async () => {
    await tab('한의학').click();
    await w.shown('tkm');
    await w.screen('tkm').getByRole('button', { name: '본초', exact: true }).click();
    await w.shown('herb-main');
    await check('herb main page');
    await w.screen('herb-main').getByRole('button', { name: '약초 분류' }).click();
    const tree = await w.shown('herb-list');
    await w.openEverything(tree);
    await check('category tree, every group open');
    await tree.locator('.category-row').first().click();
    const category = await w.shown('herb-category-detail');
    await check('one category');
    await visitEach(
      () => category.locator('.category-herb'),
      'herb-detail',
      'category herb',
      'herb-category-detail',
    );
    await w.back();
    await w.shown('herb-list');
  });

  it('shows the acupoint main page, the meridian list and every meridian', async () => {
    await tab('한의학').click();
    await w.shown('tkm');
    await w.screen('tkm').getByRole('button', { name: '침구/경혈', exact: true }).click();
    await w.shown('acu-main');
    await check('acupoint main page');
    await w.screen('acu-main').getByRole('button', { name: '경맥 목록' }).click();
    await w.shown('meridian-list');
    const tiles = w.screen('meridian-list').locator('.meridian-tile');
    for (let i = 0; i < (await tiles.count()); i++) {
      await tiles.nth(i).click();
      const meridian = await w.shown('meridian-detail');
      await check(`meridian ${i + 1}`);
      if (i === 0) {
        await meridian.locator('.meridian-point').first().click();
        await inspectDetail('acupoint-detail', 'acupoint from a meridian');
        await w.back();
        await w.shown('meridian-detail');
      }
      await w.back();
      await w.shown('meridian-list');
    }
  });

  it('shows the books page with its reviews', async () => {
    await tab('도서').click();
    await w.shown('books');
    await check('books page');
    await visitEach(
      () => section('books', '이달의 추천 도서').locator('.media-row__button'),
      'book-detail',
      'recommended book',
      'books',
    );
  });

  it('offers completions, shows every result tab, pages to the end and opens a post', async () => {
    // Nearly every hostile name holds an "a", so each type has several pages of matches.
    const query = 'a';
    await tab('홈').click();
    await w.shown('home');
    await w.screen('home').locator('.main-header__search').click();
    const search = await w.shown('search');
    const input = search.locator('input[type="search"]');
    await input.pressSequentially(query);
    await input.dispatchEvent('keyup', { key: query });
    await search.locator('.sr-suggest__entry').first().waitFor();
    await check('completions');
    await input.press('Enter');
    const results = await w.shown('search-result');
    await results.locator('.sr-row').first().waitFor();
    await check('results of every type');

    const tabs = { 본초: 'herb', 처방: 'presc', 경혈: 'acupoint', 도서: 'book', 커뮤니티: 'community' };
    for (const [label, type] of Object.entries(tabs)) {
      await results.getByRole('tab', { name: label }).click();
      await w.settle();
      await check(`result tab ${label}`);
      // Paging: scroll to the end until every match is on screen. A page request starts from the
      // scroll event, so a slow machine may settle before it has even left: keep scrolling.
      const expected = await matches(type, query);
      await expect
        .poll(
          async () => {
            await results.locator('.screen__scroll').evaluate((el) => {
              el.scrollTo(0, el.scrollHeight);
              el.dispatchEvent(new Event('scroll'));
            });
            await w.settle();
            return results.locator('.sr-row').count();
          },
          { timeout: 30_000, interval: 250 },
        )
        .toBe(expected);
      await check(`result tab ${label}, paged to its end`);
    }
    await results.locator('.sr-post').first().click();
    const post = await w.shown('comment-detail');
    await w.openEverything(post);
    await check('a community post with its replies');
    await w.back();
    await w.shown('search-result');
    await results.locator('input[type="search"]').focus();
    await check('result screen with its history drop-down');
    await w.page.keyboard.press('Escape');
  });

  it('shows the terms documents', async () => {
    await tab('프로필').click();
    await w.shown('profile');
    await check('profile tab');
    await w
      .screen('profile')
      .getByRole('button', { name: /이용약관/ })
      .click();
    const terms = await w.shown('terms');
    const documents = terms.locator('.link-row');
    for (let i = 0; i < (await documents.count()); i++) {
      await documents.nth(i).click();
      await w.shown('blank-page');
      await check(`terms document ${i + 1}`);
      await w.back();
      await w.shown('terms');
    }
  });

  it('raised no page error and ran no payload over the whole walk', async () => {
    expect(w.errors).toEqual([]);
    expect(
      await w.page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], pwnedFlag),
    ).toBeUndefined();
  });
});
