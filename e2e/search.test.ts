/*
 * Drives the search of the app in one phone-sized page, from completions through results, tabs,
 * paging and swipes to the correction of a slip. The tests form a single walk: each starts on the
 * screen, query, tab and browser history the one before left, so they cannot be reordered or run
 * singly. Most steps start listening for the expected request before the action that causes it,
 * then check the screen once the request has gone out. Page errors gather in one array through the
 * whole walk and are judged in the last test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { swipeAcross } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

/**
 * Both are assigned in beforeAll. The helpers below are therefore functions: a locator built while
 * the module loads would read page before it exists.
 */
let page: Page;
let errors: string[];

const searchScreen = () => page.locator('#screen-search');
const resultScreen = () => page.locator('#screen-search-result');
const resultInput = () => resultScreen().locator('input[type="search"]');
const selectedTab = () => resultScreen().getByRole('tab', { selected: true });
/**
 * Takes the headings as they stand, without waiting, so callers either wait for the change first
 * or poll.
 */
const sectionHeadings = () => resultScreen().locator('.sr-results h2').allTextContents();
const rows = () => resultScreen().locator('.sr-results .sr-row');

/**
 * Screens stay in the page and are switched by the hidden attribute, so the mere presence of the
 * element would prove nothing.
 */
async function shown(id: string): Promise<void> {
  await page.waitForSelector(`#screen-${id}:not([hidden])`);
}

/** A finger's sideways stroke across the middle of the result list. */
const swipe = (direction: 'left' | 'right') => swipeAcross(page, resultScreen(), direction);

/** Waits for the search request of a type with the given query (and offset, if any). */
function searchRequest(type: string, q: string, offset?: number) {
  // Call this before the action, or the request may be over before anyone listens. Without an
  // offset argument the request must carry no offset at all, which keeps a first page from being
  // mistaken for a later one. The promise resolves when the request is sent, not when it is
  // answered, so rows still have to be polled for.
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return (
      url.pathname === `/api/search/${type}` &&
      url.searchParams.get('q') === q &&
      (offset === undefined
        ? !url.searchParams.has('offset')
        : url.searchParams.get('offset') === String(offset))
    );
  });
}

beforeAll(async () => {
  ({ page, errors } = await app.phoneAtHome());
});

describe('search in a phone-sized browser', () => {
  it('goes from the home header to the search screen and offers completions for a herb name', async () => {
    await page.locator('#screen-home .main-header__search').click();
    await shown('search');
    const input = searchScreen().locator('input[type="search"]');
    // The field must already have the focus on arrival, without a tap on it.
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(
      searchScreen()
        .getByText('약초명, 처방명, 경혈명, 병증명 등 다양한 검색어를 사용해 보세요.')
        .isVisible(),
    ).resolves.toBe(true);

    // The wait resolves with the first completion request of any query. The check on q below
    // therefore also shows that no earlier request went out for 당 alone.
    const asked = page.waitForRequest((r) => r.url().includes('/api/search/autocomplete'));
    // Hangul comes from the keyboard's composer: text first, then the key-up of the composing key.
    await input.pressSequentially('당귀');
    await input.dispatchEvent('keyup', { key: 'Process' });
    expect(new URL((await asked).url()).searchParams.get('q')).toBe('당귀');
    const entry = searchScreen().getByRole('button', { name: /^당귀\s*본초$/ });
    await entry.waitFor();
  });

  it('submits, shows the sections with "더 보기", and "더 보기" under 처방 marks the 처방 tab', async () => {
    const input = searchScreen().locator('input[type="search"]');
    const all = searchRequest('all', '당귀');
    await input.press('Enter');
    await all;
    await shown('search-result');
    expect(new URL(page.url()).pathname).toBe('/search/results');
    await expect(resultInput().inputValue()).resolves.toBe('당귀');
    await expect(selectedTab().textContent()).resolves.toBe('전체');
    const headings = await sectionHeadings();
    expect(headings).toEqual(expect.arrayContaining(['본초', '처방']));
    expect(headings.indexOf('본초')).toBeLessThan(headings.indexOf('처방'));
    // The unfiltered view offers one "더 보기" per section, so the two counts must agree.
    await expect(resultScreen().locator('.sr-more').count()).resolves.toBe(headings.length);

    const presc = searchRequest('presc', '당귀');
    await resultScreen()
      .locator('.sr-section', { has: page.getByRole('heading', { name: '처방' }) })
      .getByRole('button', { name: '더 보기' })
      .click();
    await presc;
    await expect(selectedTab().textContent()).resolves.toBe('처방');
    // Waiting for the first match to be detached means waiting until no "더 보기" is left, since the
    // locator is resolved anew each time. Only then are the headings read once.
    await resultScreen().locator('.sr-more').first().waitFor({ state: 'detached' });
    expect(await sectionHeadings()).toEqual(['처방']);
  });

  it('loads the second page of a single-type search when scrolled to the end', async () => {
    // The focused input drops the history down over the tabs; Enter searches with the tab in force.
    await resultInput().fill('열');
    await resultScreen().locator('.sr-suggest--open').waitFor();
    // The request is expected for 처방 because the previous test left that tab selected; a new query
    // does not go back to 전체.
    const kept = searchRequest('presc', '열');
    await resultInput().press('Enter');
    await kept;
    await expect(resultScreen().locator('.sr-suggest--open').count()).resolves.toBe(0);
    const herbs = searchRequest('herb', '열');
    await resultScreen().getByRole('tab', { name: '본초' }).click();
    await herbs;
    await expect(selectedTab().textContent()).resolves.toBe('본초');
    await expect.poll(() => rows().count()).toBe(20);

    // The flag turns true when the request with offset 20 goes out, that is, when the list asks
    // for what follows its first 20 rows.
    let askedForMore = false;
    const second = searchRequest('herb', '열', 20).then(() => (askedForMore = true));
    // Wheel events go to whatever lies under the mouse, so the pointer is put over the results
    // first.
    await resultScreen().locator('.sr-results').hover();
    // The list may grow while it is scrolled: the wheel turns until the next page is asked for.
    await expect
      .poll(async () => {
        // Once the page has been asked for, the wheel stops, so the poll does not scroll on
        // towards further pages.
        if (!askedForMore) await page.mouse.wheel(0, 4000);
        return askedForMore;
      })
      .toBe(true);
    await second;
    await expect.poll(() => rows().count()).toBeGreaterThan(20);
  });

  it('swipes to the next tab and back', async () => {
    // 처방 follows 본초 in the tabs, so a stroke to the left moves on to it and one to the right
    // returns.
    const presc = searchRequest('presc', '열');
    await swipe('left');
    await presc;
    await expect(selectedTab().textContent()).resolves.toBe('처방');
    await expect.poll(() => sectionHeadings()).toEqual(['처방']);

    const herbs = searchRequest('herb', '열');
    await swipe('right');
    await herbs;
    await expect(selectedTab().textContent()).resolves.toBe('본초');
    // Exactly 20 again, although more rows had been loaded before: coming back to the tab starts
    // over with its first page.
    await expect.poll(() => rows().count()).toBe(20);
  });

  it('closes the open suggestion list and changes the tab on a swipe over the dimmed results', async () => {
    // Focusing the field opens the suggestions and lays the overlay over the results, so the
    // stroke below starts on the overlay and not on the list itself.
    await resultInput().focus();
    await resultScreen().locator('.sr-suggest--open').waitFor();
    await resultScreen().locator('.screen-overlay').waitFor();
    const presc = searchRequest('presc', '열');
    await swipe('left');
    await presc;
    await expect(selectedTab().textContent()).resolves.toBe('처방');
    await expect(resultScreen().locator('.sr-suggest--open, .screen-overlay').count()).resolves.toBe(0);

    const herbs = searchRequest('herb', '열');
    await swipe('right');
    await herbs;
    await expect(selectedTab().textContent()).resolves.toBe('본초');
    await expect.poll(() => rows().count()).toBe(20);
  });

  it('opens a result and comes back to the same results, then back to the search screen', async () => {
    // Kept for comparison after the return: the same titles in the same order must be there again.
    const titles = await resultScreen().locator('.sr-row__title').allTextContents();
    const first = rows().first();
    const name = (await first.locator('.sr-row__title').textContent()) ?? '';
    await first.getByRole('button').click();
    await shown('herb-detail');
    expect(new URL(page.url()).pathname).toMatch(/^\/herb\/\d+$/);
    // The row's title is cut from its first parenthesis on, so a title of the form "A(B)" is
    // looked for as "A" on the item's screen.
    await page
      .locator('#screen-herb-detail')
      .getByText(name.replace(/\(.*$/, ''), { exact: false })
      .first()
      .waitFor();

    await page.goBack();
    await shown('search-result');
    expect(await resultScreen().locator('.sr-row__title').allTextContents()).toEqual(titles);
    await expect(selectedTab().textContent()).resolves.toBe('본초');
    await expect(resultInput().inputValue()).resolves.toBe('열');

    // One step back is enough although two queries and several tabs were used on the results
    // screen, so those changes must not add steps of their own to the browser history.
    await page.goBack();
    await shown('search');
    await expect(searchScreen().locator('input[type="search"]').inputValue()).resolves.toBe('');
    const history = await searchScreen().locator('.sr-suggest__keyword').allTextContents();
    // The latest query comes first. Only the first two entries are compared, which leaves room for
    // others after them.
    expect(history.slice(0, 2)).toEqual(['열', '당귀']);
  });

  it('searches a slip as the name it misses, and shows the query as typed from the banner', async () => {
    const input = searchScreen().locator('input[type="search"]');
    await input.fill('맥문덩');
    // The request carries the slip exactly as typed; the corrected name shows up only in the
    // banner and the rows that come back.
    const corrected = searchRequest('all', '맥문덩');
    await input.press('Enter');
    await corrected;
    await shown('search-result');
    const banner = resultScreen().locator('.sr-note');
    await banner.getByText('‘맥문동’으로 검색한 결과입니다.').waitFor();
    await expect(rows().first().locator('.sr-row__title').textContent()).resolves.toMatch(/^맥문동/);

    // Needs its own matcher, because searchRequest does not look at as_typed and would accept the
    // correcting search as well.
    const asTyped = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/search/all' && url.searchParams.get('as_typed') === '1';
    });
    await banner.getByRole('button', { name: '‘맥문덩’ 검색 결과 보기' }).click();
    expect(new URL((await asTyped).url()).searchParams.get('q')).toBe('맥문덩');
    await resultScreen().getByText('검색 결과가 없습니다. 다른 검색어를 사용해 보세요!').waitFor();
    // With the query taken as typed there is no correction to announce, so the banner has to go
    // along with the rows.
    expect(await banner.count()).toBe(0);
    expect(await rows().count()).toBe(0);
    await expect(resultInput().inputValue()).resolves.toBe('맥문덩');
    await page.goBack();
    await shown('search');
  });

  it('keeps every control finger-sized and the suggestions bold, with a line above the first', async () => {
    /** Controls of a screen shown that are under 44 points in either direction. */
    const smallControls = (id: string) =>
      page.locator(`#screen-${id}`).evaluate((root) =>
        Array.from(root.querySelectorAll<HTMLElement>('button, input, [role="tab"]'))
          // The laid-out size: a screen still sliding in is drawn a touch smaller for a moment.
          .map((el) => ({ el, box: { width: el.offsetWidth, height: el.offsetHeight } }))
          .filter(({ box }) => box.width > 0 && (box.height < 44 || box.width < 44))
          .map(({ el, box }) => `${el.className} ${Math.round(box.width)}×${Math.round(box.height)}`),
      );
    /** The first suggestion's weight, and whether a thin line runs right above it. */
    const firstEntry = (id: string) =>
      page
        .locator(`#screen-${id} .sr-suggest__entry`)
        .first()
        .evaluate((el) => {
          // An entry without a separate keyword element is measured itself. The line above may be
          // the entry's own top border or the header's bottom border; the latter counts only if
          // the two edges meet within one pixel, which allows for fractional layout.
          const keyword = el.querySelector('.sr-suggest__keyword') ?? el;
          const header = el.closest('.screen')?.querySelector('header');
          const ownLine = getComputedStyle(el).borderTopWidth === '1px';
          const headerLine =
            header !== null &&
            header !== undefined &&
            getComputedStyle(header).borderBottomWidth === '1px' &&
            Math.abs(el.getBoundingClientRect().top - header.getBoundingClientRect().bottom) <= 1;
          return { weight: Number(getComputedStyle(keyword).fontWeight), lineAbove: ownLine || headerLine };
        });

    await expect(smallControls('search')).resolves.toEqual([]);
    await expect(firstEntry('search')).resolves.toEqual({ weight: 700, lineAbove: true });

    // The previous test ended with a step back from the results, so they are still one step
    // forward in the history.
    await page.goForward();
    await shown('search-result');
    await resultInput().focus();
    await resultScreen().locator('.sr-suggest--open').waitFor();
    await expect(smallControls('search-result')).resolves.toEqual([]);
    await expect(firstEntry('search-result')).resolves.toEqual({ weight: 700, lineAbove: true });
    // The tap is aimed low on the overlay. By default it would go to the centre, where the open
    // suggestion list could be in the way.
    await page.getByTestId('screen-overlay').click({ position: { x: 195, y: 780 } });
    await resultScreen().locator('.sr-suggest--open').waitFor({ state: 'detached' });
  });

  it('keeps a completion with an overlong label inside the drop-down', async () => {
    const label = '아주긴분류이름이들어오면줄을바꾸어보여야하는분류이름';
    // Answers every completion request with this one entry, so the layout is tested with a label
    // longer than the data need contain.
    await page.route('**/api/search/autocomplete?**', (route) =>
      route.fulfill({ json: { keywords: [{ word: '당귀작약산', keyword_type: label }] } }),
    );
    try {
      await resultInput().focus();
      await resultScreen().locator('.sr-suggest--open').waitFor();
      await resultInput().fill('당');
      // Filling the field sends no key events, so the key-up that ends a composition is sent by
      // hand, as in the first test.
      await resultInput().dispatchEvent('keyup', { key: 'Process' });
      await resultScreen().getByText(label).waitFor();
      const fit = await resultScreen()
        .locator('.sr-suggest--drop')
        .evaluate((list) => ({
          overflow: list.scrollWidth - list.clientWidth,
          labelRight: list.querySelector('.sr-suggest__label')!.getBoundingClientRect().right,
          keywordWidth: list.querySelector('.sr-suggest__keyword')!.getBoundingClientRect().width,
        }));
      // A difference of 0 between the scroll width and the client width means that nothing sticks
      // out sideways. The label's right edge is held to 390 besides, so the list itself cannot
      // reach past that either.
      expect(fit.overflow).toBe(0);
      expect(fit.labelRight).toBeLessThanOrEqual(390);
      // the keyword keeps its width instead of standing one syllable a line
      expect(fit.keywordWidth).toBeGreaterThan(60);
    } finally {
      await page.unroute('**/api/search/autocomplete?**');
    }
    await page.getByTestId('screen-overlay').click({ position: { x: 195, y: 780 } });
    await resultScreen().locator('.sr-suggest--open').waitFor({ state: 'detached' });
  });

  // Has to stay last: it covers only the errors gathered by the tests before it.
  it('raises no page error', () => {
    expect(errors).toEqual([]);
  });
});
