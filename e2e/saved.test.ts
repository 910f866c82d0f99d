// Saved items against the reference server, logged in through the development sign-in: the heart
// on each kind of item screen, the saved list's tabs, and its paging by scroll.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { members } from '../server/seed/data/community';
import { demoData } from '../server/seed/data/index';
import { describeMemberState } from './memberState';
import { savedItemsOf } from './savedItems';
import { swipeAcross, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

/**
 * One walker serves the whole suite, so the login, the open screen and the selected tab carry over
 * from test to test.
 */
let w: Walker;

const member = members.find((m) => m.name === '이준호')!;

/** One item of each kind: the query that finds it, its result section, screen and title. */
const items = [
  { query: '당귀', section: '본초', screen: 'herb-detail', title: '.herb__title' },
  { query: '쌍화탕', section: '처방', screen: 'presc-detail', title: '.presc__title' },
  { query: '합곡', section: '경혈', screen: 'acupoint-detail', title: '.acupoint__title' },
  { query: '동의보감', section: '도서', screen: 'book-detail', title: '.book__title' },
] as const;
type Item = (typeof items)[number];

/**
 * Limited to the screen not hidden, because other screens stay in the page with the hidden
 * attribute and a menu of their own could match as well.
 */
const tab = (label: string): Locator =>
  w.page.locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]').getByRole('button', {
    name: label,
    exact: true,
  });

/**
 * The text is passed as an argument because the function runs inside the page, where this module's
 * variables do not exist. The toast's whole text has to match.
 */
async function toastSays(text: string): Promise<void> {
  await w.page.waitForFunction(
    (expected) => document.querySelector('.web-toast')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
}

async function openProfileTab(): Promise<Locator> {
  await w.backToTabs();
  await tab('프로필').click();
  return w.shown('profile');
}

/** Finds the item by the search and opens it from its result section, its check answered. */
async function openItem(item: Item): Promise<Locator> {
  // Goes back to the tabs first, since tab() finds its button only on a screen that shows the main
  // menu.
  await w.backToTabs();
  await tab('홈').click();
  await w.shown('home');
  await w.screen('home').locator('.main-header__search').click();
  const search = await w.shown('search');
  const input = search.locator('input[type="search"]');
  await input.fill(item.query);
  await input.press('Enter');
  const results = await w.shown('search-result');
  // A query can have results in several sections, as 당귀 does under both 본초 and 처방, so the row is
  // looked for only in the section whose heading matches exactly.
  const section = results
    .locator('.sr-section')
    .filter({ has: w.page.getByRole('heading', { name: item.section, exact: true }) });
  await section.locator('.sr-row__button').filter({ hasText: item.query }).first().click();
  const screen = await w.shown(item.screen);
  // A visible screen does not prove which item it holds; the title with the query in it does.
  await screen.locator(item.title).filter({ hasText: item.query }).waitFor();
  await w.settle();
  return screen;
}

/** The heart of the screen, its header tapped into view first. */
async function heartOf(screen: Locator, item: Item): Promise<Locator> {
  await screen.locator(item.title).click();
  const heart = screen.getByRole('button', { name: '저장하기' });
  await heart.waitFor();
  return heart;
}

async function openSavedList(): Promise<Locator> {
  const profile = await openProfileTab();
  await profile.getByRole('button', { name: '저장 목록 보기' }).click();
  const list = await w.shown('saved-list');
  await w.settle();
  return list;
}

/**
 * Reads the rows there are at that moment without waiting, and gives an empty array when there are
 * none. Callers let the list settle first.
 */
const rowTitles = (list: Locator) => list.locator('.sr-row__title').allTextContents();

beforeAll(async () => {
  w = await app.walkerAtHome();

  const profile = await openProfileTab();
  await profile.getByRole('button', { name: '로그인', exact: true }).click();
  const login = await w.shown('login');
  await login.getByRole('button', { name: 'Facebook 으로 로그인' }).click();
  const sheet = w.page.getByRole('dialog', { name: 'Facebook 로그인' });
  await sheet.getByRole('button', { name: member.name }).click();
  await toastSays('로그인 되었습니다.');
});

// The tests depend on their order. The first leaves one item of each kind saved, the second needs
// exactly one per tab and leaves 경혈 selected, the third removes the herb and leaves 본초 selected,
// and the fourth starts from that empty tab.
describe('saved items in a phone-sized browser', () => {
  it('saves a herb, a prescription, an acupoint and a book from their screens', async () => {
    for (const item of items) {
      const screen = await openItem(item);
      const heart = await heartOf(screen, item);
      // Checked before the tap because the heart toggles: on an item already saved the tap would
      // remove it.
      expect(await heart.getAttribute('aria-pressed'), item.query).toBe('false');
      await heart.click();
      await toastSays('저장 되었습니다.');
      expect(await heart.getAttribute('aria-pressed'), item.query).toBe('true');
    }
  });

  it('shows each in its tab, and comes back to the same tab from an item', async () => {
    const list = await openSavedList();
    for (const item of items) {
      await list.getByRole('tab', { name: item.section, exact: true }).click();
      await w.settle();
      const titles = await rowTitles(list);
      expect(titles, item.section).toHaveLength(1);
      expect(titles[0], item.section).toContain(item.query);
    }
    // The loop ended on 도서, the last tab, so a stroke to the right goes back one, to 경혈. This
    // holds only while items is in the order of the tabs.
    await swipeAcross(w.page, list, 'right');
    await w.settle();
    const acupoint = items[2];
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe(acupoint.section);
    await list.locator('.sr-row__button').first().click();
    const screen = await w.shown(acupoint.screen);
    await screen.locator(acupoint.title).filter({ hasText: acupoint.query }).waitFor();
    await w.back();
    await w.shown('saved-list');
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe(acupoint.section);
    expect((await rowTitles(list))[0]).toContain(acupoint.query);
  });

  it('takes an item off the list from its screen', async () => {
    const herb = items[0];
    const screen = await openItem(herb);
    const heart = await heartOf(screen, herb);
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    await heart.click();
    await toastSays('저장목록에서 삭제되었습니다.');
    expect(await heart.getAttribute('aria-pressed')).toBe('false');

    const list = await openSavedList();
    // the list opens on the tab left selected
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe(items[2].section);
    await list.getByRole('tab', { name: herb.section, exact: true }).click();
    await w.settle();
    // The empty message is awaited first, since an empty array of titles alone could also mean
    // that the list has not loaded yet.
    await list.getByText('저장 목록이 비었습니다.').waitFor();
    expect(await rowTitles(list)).toEqual([]);
  });

  it('pages 25 saved herbs in by scroll: 20, then the last five', async () => {
    // The route toggles, so an answer of "SAVED" for each herb also proves that none was saved
    // before; this is why 당귀 had to be taken off in the previous test. The awaits run one after
    // another, which fixes the saving order the last assertions rely on.
    const saved = await savedItemsOf(app.server.url, member);
    const herbs = demoData.herbs.slice(0, 25);
    for (const herb of herbs) expect(await saved.toggle(1, herb.id)).toBe('SAVED');

    const list = await openSavedList();
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe('본초');
    expect(await list.locator('.sr-row').count()).toBe(20);
    await list.evaluate((screen) => {
      const scroller = screen.querySelector('.screen__scroll')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    // Waits for exactly 25 rows in the saved list, the first 20 plus the five that scrolling
    // brings in.
    await w.page.waitForFunction(() => document.querySelectorAll('#screen-saved-list .sr-row').length === 25);
    await w.settle();
    // newest first: the five saved first come last, and nothing more is asked for
    const titles = await rowTitles(list);
    // With the newest first, row 20 is the fifth herb saved and row 24 the first, hence the
    // reversal. The set of titles below would come out smaller than 25 if the second page repeated
    // a row of the first.
    const oldestFive = herbs.slice(0, 5).reverse();
    oldestFive.forEach((herb, i) => expect(titles[20 + i]).toContain(herb.name_korean));
    expect(new Set(titles).size).toBe(25);
    expect(w.errors).toEqual([]);
  });
});

describeMemberState(app);
