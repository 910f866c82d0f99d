// A reader's walk through the reference screens against the reference server: herbs, their
// categories, prescriptions, the insurance list, a book with its reviews and the terms documents.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenShown, smallTargets } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

/**
 * One page is shared by the whole file: it is set once before the first test and never reopened.
 * The tests therefore depend on their order, since each starts on the screen and history the one
 * before it left. The category walk, for instance, begins on the herb opened by the first test.
 */
let page: Page;
let errors: string[];

const screenOf = (id: string) => page.locator(`#screen-${id}`);
/**
 * Only the pathname is read, so comparisons hold whatever host and port the server runs on.
 */
const path = () => page.evaluate(() => window.location.pathname);

const shown = (id: string) => screenShown(page, id);

function tab(label: string): Locator {
  // Limited to the screen on display, since other screens stay in the document with `hidden` set
  // and may hold the same bar. `exact` keeps a label from matching a longer one that contains it.
  return page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

/** The herb screen's title once the herb of `id` is on it. */
async function herbTitle(): Promise<string> {
  // Reads the title as it stands now and keeps its first word, so "A (B)" gives "A". It does not
  // wait for a particular herb; callers must first make sure the right one is showing.
  const title = screenOf('herb-detail').locator('.herb__title');
  return ((await title.textContent()) ?? '').trim().split(' ')[0] ?? '';
}

async function back(): Promise<void> {
  // The path is read before stepping so that the wait has something to compare with. The previous
  // history entry must have a different pathname, or the wait runs into its timeout.
  const before = await path();
  await page.goBack();
  await page.waitForFunction((previous) => window.location.pathname !== previous, before);
}

/** Steps back until a screen with the tab bar is on display. */
async function backToTabs(): Promise<void> {
  // The bar is looked for before each step, so nothing moves if it is already there. With ten
  // looks, a bar up to nine steps back is found.
  for (let step = 0; step < 10; step++) {
    if (await page.locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]').count()) return;
    await back();
  }
  throw new Error('no screen with the tab bar in the history');
}

async function apiRecord(path: string): Promise<Record<string, unknown>> {
  // Asked from the test process rather than through the page, which gives the tests a second
  // source to hold the screen against. `path` here is the part after `/api`, and hides the
  // function of the same name.
  const reply = await fetch(`${app.server.url}/api${path}`);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

beforeAll(async () => {
  ({ page, errors } = await app.phoneAtHome());
});

describe('the reference screens against the reference server', () => {
  it('shows a herb from the home page with its gallery, chips, sections and an effect pop-up', async () => {
    const firstHerb = screenOf('home').locator('.home-herb__button').first();
    await firstHerb.waitFor();
    await firstHerb.click();
    const herb = await shown('herb-detail');
    await herb.locator('.herb__title').waitFor();
    const address = await path();
    expect(address).toMatch(/^\/herb\/\d+$/);
    // The id is the last part of the address: `/herb/12` asks for `/detail/herb?id=12`.
    const record = await apiRecord(`/detail/herb?id=${address.split('/').at(-1)}`);
    expect(await herbTitle()).toBe(record.name_korean);

    const images = (record.images as unknown[]).length;
    expect(await herb.locator('.gallery img').count()).toBe(images);
    // Without this, a herb with no images would pass the comparison above as 0 against 0.
    expect(images).toBeGreaterThan(0);
    expect(await herb.locator('.gallery').evaluate((el) => el.getBoundingClientRect().width)).toBe(390);
    // The full-screen view, loaded on first use, over the screen and gone again on its close mark.
    await herb.locator('.gallery__open').first().click();
    const fullScreen = page.locator('.pswp');
    await page.locator('.pswp--open .pswp__img').first().waitFor();
    // A close during the opening fade is ignored. The view lays out the pictures beside the shown
    // one once the fade has ended, and only then takes a close.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.pswp__item')).every(
        (item) => item.style.display !== 'none',
      ),
    );
    await fullScreen.getByRole('button', { name: '닫기' }).click();
    await fullScreen.waitFor({ state: 'detached' });
    // Opening and closing the full-screen view must leave the address as it was.
    expect(await path()).toBe(address);
    if (record.nature) expect(await herb.locator('.herb__chips--nature .chip').count()).toBeGreaterThan(0);

    // The header is hidden on arrival and answers taps on the content, not on buttons.
    const header = herb.locator('.detail-frame__header');
    // The class is read once, without retrying, so it must already be right when the click before
    // it returns.
    expect(await header.getAttribute('class')).toContain('--hidden');
    await herb.locator('.herb__names').click();
    expect(await header.getAttribute('class')).not.toContain('--hidden');
    await herb.locator('.herb__names').click();
    expect(await header.getAttribute('class')).toContain('--hidden');

    const effects = herb.getByRole('button', { name: '효능', exact: true });
    expect(await effects.getAttribute('aria-expanded')).toBe('false');
    await effects.click();
    expect(await effects.getAttribute('aria-expanded')).toBe('true');
    for (const name of ['주치병증', '관련 화합물']) {
      const section = herb.getByRole('button', { name, exact: true });
      // A herb may lack either section, and a click on a missing heading would wait until it timed
      // out. `count()` answers at once.
      if (await section.count()) await section.click();
    }
    expect(await smallTargets(page)).toEqual([]);
    // The effect names are reached through the section opened above, which is folded again only
    // after the pop-up has gone.
    const effect = herb.locator('.term-name--effect').first();
    const effectName = (await effect.textContent()) ?? '';
    await effect.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe(effectName);
    // The pop-up has to close on a click near the window's top left corner, without using a button
    // of its own.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    await effects.click();
    expect(await effects.getAttribute('aria-expanded')).toBe('false');
    expect(await header.getAttribute('class')).toContain('--hidden');
  });

  it('walks from the herb to its category and another herb, and back through each address', async () => {
    const firstAddress = await path();
    const firstName = await herbTitle();
    const herb = screenOf('herb-detail');
    const categoryLine = herb.locator('.herb__category');
    const categoryName = (await categoryLine.textContent()) ?? '';
    await categoryLine.click();
    const category = await shown('herb-category-detail');
    // The screen can be on display before its text is, so the heading is waited for as well. The
    // name goes in as an argument because the callback runs in the browser and cannot see the
    // test's variables.
    await page.waitForFunction(
      (name) => document.querySelector('#screen-herb-category-detail h1')?.textContent === name,
      categoryName,
    );
    const categoryAddress = await path();
    expect(categoryAddress).toMatch(/^\/herbs\/category\/\d+$/);

    // Leaving out the first herb makes sure the next address differs. The match is by substring,
    // so a herb whose name merely contains the first one's is left out too.
    const others = category.locator('.category-herb').filter({ hasNotText: firstName });
    expect(await others.count()).toBeGreaterThan(0);
    // The name is what stands before the bracket: "A(B)" gives "A".
    const otherName = ((await others.first().textContent()) ?? '').split('(')[0] ?? '';
    await others.first().click();
    await shown('herb-detail');
    // Both herbs use the same screen element, so `shown` alone cannot tell the new herb from the
    // old; the title can.
    await page.waitForFunction(
      (name) => document.querySelector('#screen-herb-detail .herb__title')?.textContent?.startsWith(name),
      otherName,
    );
    expect(await path()).not.toBe(firstAddress);

    // The history is now home, first herb, category, other herb, so three steps back end at home,
    // where the next test needs the tab bar.
    await back();
    await shown('herb-category-detail');
    expect(await path()).toBe(categoryAddress);
    expect(await category.locator('h1').textContent()).toBe(categoryName);

    await back();
    await shown('herb-detail');
    expect(await path()).toBe(firstAddress);
    await page.waitForFunction(
      (name) => document.querySelector('#screen-herb-detail .herb__title')?.textContent?.startsWith(name),
      firstName,
    );
    await back();
    await shown('home');
  });

  it('opens an insurance prescription, one of its herbs and back, and the list from the term pop-up', async () => {
    await tab('한의학').click();
    await (await shown('tkm')).getByRole('button', { name: '처방', exact: true }).click();
    await (await shown('presc-main')).getByRole('button', { name: '보험 한약', exact: true }).click();
    const insurance = await shown('presc-insurance');
    const rows = insurance.locator('.insurance-row');
    await rows.first().waitFor();
    const rowName = (await rows.first().locator('.insurance-row__name').textContent()) ?? '';
    await rows.first().click();

    const presc = await shown('presc-detail');
    await page.waitForFunction(
      (name) => document.querySelector('#screen-presc-detail .presc__title')?.textContent?.startsWith(name),
      rowName,
    );
    const prescAddress = await path();
    const herbs = presc.locator('.presc__herb');
    // The second herb is opened below (`nth` counts from 0), so there must be at least two.
    expect(await herbs.count()).toBeGreaterThan(1);
    expect(await smallTargets(page)).toEqual([]);
    const herbName = (await herbs.nth(1).textContent()) ?? '';
    await herbs.nth(1).click();
    await shown('herb-detail');
    await page.waitForFunction(
      (name) => document.querySelector('#screen-herb-detail .herb__title')?.textContent?.startsWith(name),
      herbName,
    );
    expect(await path()).toMatch(/^\/herb\/\d+$/);
    await back();
    await shown('presc-detail');
    expect(await path()).toBe(prescAddress);

    // This label has no space, unlike the "보험 한약" button that led to the list; with `exact` the
    // two are not interchangeable.
    await presc.getByRole('button', { name: '보험한약', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '자세히 보기' }).click();
    await dialog.waitFor({ state: 'detached' });
    await shown('presc-insurance');
    expect(await path()).toBe('/prescriptions/insurance');
    expect(await insurance.locator('.insurance-row').count()).toBeGreaterThan(0);
  });

  it('shows a book with its rating, folding sections and reviews', async () => {
    // The previous test ends on the insurance list, so the walk first returns to a screen with
    // tabs.
    await backToTabs();
    await tab('도서').click();
    const books = await shown('books');
    const book = books.locator('button').filter({ hasText: '동의보감' }).first();
    await book.waitFor();
    await book.click();
    const detail = await shown('book-detail');
    await page.waitForFunction(() =>
      document.querySelector('#screen-book-detail .book__title')?.textContent?.startsWith('동의보감'),
    );
    const record = await apiRecord(`/detail/book?id=${(await path()).split('/').at(-1)}`);
    // The rating is expected as JavaScript prints the number: 4 is "4", not "4.0".
    expect(await detail.locator('.book__rating-value').textContent()).toBe(String(record.rating_avg));
    expect(await detail.locator('.book__rating .stars__icon').count()).toBe(5);

    const excerpt = detail.getByRole('button', { name: '책속으로' });
    await excerpt.click();
    expect(await excerpt.getAttribute('aria-expanded')).toBe('true');
    // Folded from the button inside the section this time, not from its heading. A click needs
    // exactly one match, so only one open section may offer this button.
    await detail.locator('.collapsible--open').getByRole('button', { name: '접기' }).click();
    expect(await excerpt.getAttribute('aria-expanded')).toBe('false');

    await detail.locator('.comment-list > *').first().waitFor();
    // At most three reviews are listed: 5 comments give 3, 2 give 2. The wait above needs the book
    // to have at least one.
    expect(await detail.locator('.comment-list > *').count()).toBe(Math.min(3, Number(record.comment_count)));
  });

  it('opens the terms documents in the text screen', async () => {
    await backToTabs();
    await tab('프로필').click();
    await (await shown('profile')).getByRole('button', { name: '이용약관', exact: true }).click();
    const terms = await shown('terms');
    await terms.getByRole('button', { name: '개인정보 이용방침' }).click();
    const blank = await shown('blank-page');
    // The expected heading is not the label of the button that was pressed.
    expect(await blank.locator('h1').textContent()).toBe('개인정보 이용약관');
    expect(((await blank.locator('.blank-page').textContent()) ?? '').length).toBeGreaterThan(20);
    await back();
    // Both documents open in the same screen element, so the heading is what shows that the text
    // has changed.
    await terms.getByRole('button', { name: '이용약관', exact: true }).click();
    await shown('blank-page');
    expect(await blank.locator('h1').textContent()).toBe('이용약관');
    // The list is shared like the page and is not emptied between tests, so an error reported here
    // may come from any earlier step of the walk.
    expect(errors).toEqual([]);
  });
});
