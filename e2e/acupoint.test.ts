// The acupuncture screens and the comment lists in Chromium against the reference server: from an
// acupoint to its meridian and on to another acupoint, back through the refilled entries, the
// fourteen meridians, and a herb's comments paged to the end with a comment's replies.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenShown, smallTargets } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

/**
 * One page serves all the tests in this file, and each starts on the screen where the one before
 * it stopped. They have to run in order, and a single test run alone would not find its starting
 * point.
 */
let page: Page;
let errors: string[];

const acupointScreen = () => page.locator('#screen-acupoint-detail');
const meridianScreen = () => page.locator('#screen-meridian-detail');

const path = () => new URL(page.url()).pathname;

const shown = (id: string) => screenShown(page, id);

/**
 * A tap as a reader makes it: on something already scrolled into view. Chromium routes a click
 * made in the same frame as a scroll by the hit-test data from before the scroll, which sends it
 * into the video frame while that frame was under the point.
 */
async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The first animation callback still runs ahead of the paint of its own frame. The second runs
  // in the frame after it, by which time the scrolled position has been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await target.click();
}

/**
 * Limited to the visible screen, since hidden screens stay in the document and may hold a tab bar
 * with the same labels.
 */
function tab(label: string): Locator {
  return page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

async function openMainPage(tile: string, screen: string): Promise<void> {
  await tab('한의학').click();
  await shown('tkm');
  await page.locator('#screen-tkm').getByRole('button', { name: tile }).first().click();
  await shown(screen);
}

const acupointTitle = () => acupointScreen().locator('.acupoint__title').textContent();

/**
 * Waits until the address differs from the one before, which shows that the step back has
 * happened. It does not wait for the screen, so callers follow it with `shown`. Between two
 * entries with the same address it would time out.
 */
async function back(): Promise<void> {
  const before = page.url();
  await page.goBack();
  await page.waitForFunction((url) => location.href !== url, before);
}

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block
  // and not as an assignment to the two variables.
  ({ page, errors } = await app.phoneAtHome());
});

describe('acupoints and meridians', () => {
  it('opens an acupoint with its video frame, sections and comments', async () => {
    await openMainPage('침구', 'acu-main');
    await page.locator('#screen-acu-main').getByText('합곡(合谷)').first().click();
    await shown('acupoint-detail');
    // The screen can be on display before its content is filled in, so the title is awaited
    // separately before anything is read.
    await acupointScreen().locator('.acupoint__title').waitFor();
    expect(path()).toBe('/acupoint/7');
    expect(await acupointTitle()).toBe('LI4 합곡 (合谷)');

    const frame = acupointScreen().locator('iframe');
    // The pattern is anchored at both ends: allow-same-origin may be there or not, but any further
    // permission, such as allow-popups, makes it fail.
    expect(await frame.getAttribute('sandbox')).toMatch(
      /^allow-scripts( allow-same-origin)? allow-presentation$/,
    );
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const video = page.frameLocator('#screen-acupoint-detail iframe');
    await expect(video.getByText('데모 영상').textContent()).resolves.toBe('데모 영상');

    const cases = acupointScreen().getByRole('button', { name: '임상 사용 사례' });
    await tap(cases);
    expect(await cases.getAttribute('aria-expanded')).toBe('true');
    await acupointScreen().getByRole('heading', { name: '의견 2 개' }).waitFor();
    await expect(acupointScreen().locator('.comment').count()).resolves.toBe(2);
    const field = acupointScreen().getByRole('textbox', { name: '의견' });
    expect(await field.getAttribute('placeholder')).toBe(
      '이 경혈에 대한 의견을 남겨주세요.로그인 후 이용하실 수 있습니다.',
    );
    expect(await acupointScreen().getByRole('button', { name: '등록' }).isDisabled()).toBe(true);

    // Opens the remaining sections so that the size check below also measures what they contain; a
    // closed section has nothing on screen to measure.
    for (const name of ['주변 구조물', '효능과 주치증상', '입증된 작용'])
      await tap(acupointScreen().getByRole('button', { name }));
    expect(await smallTargets(page)).toEqual([]);
  });

  it('goes from the acupoint to its meridian and on to another acupoint of the list', async () => {
    await tap(acupointScreen().getByRole('button', { name: '수양명대장경(手陽明大腸經)' }));
    await shown('meridian-detail');
    await meridianScreen().locator('.meridian__title').waitFor();
    expect(path()).toBe('/meridian/LI');
    expect(await meridianScreen().locator('.meridian__title').textContent()).toBe(
      '수양명대장경(手陽明大腸經)',
    );
    expect(await meridianScreen().getByRole('heading', { name: '경맥 보기' }).isVisible()).toBe(true);

    const rows = meridianScreen().locator('.meridian-point');
    expect(await rows.count()).toBeGreaterThan(2);
    const hegu = rows.filter({ hasText: '합곡' });
    expect(await hegu.locator('.meridian-point__badge').allTextContents()).toContain('원혈');

    await tap(rows.filter({ hasText: '곡지' }));
    await shown('acupoint-detail');
    // Both acupoints use the same screen element, which still holds 합곡 from the first visit. That
    // the screen is shown proves nothing yet, so the new title is awaited.
    await page.waitForFunction(() =>
      document.querySelector('#screen-acupoint-detail .acupoint__title')?.textContent?.includes('곡지'),
    );
    expect(await acupointTitle()).toBe('LI11 곡지 (曲池)');
    expect(path()).toMatch(/^\/acupoint\/\d+$/);
    // The first acupoint was scrolled while its sections were opened. The scroller is the same
    // element, so without a reset the new acupoint would open partway down.
    expect(
      await acupointScreen()
        .locator('.screen__scroll')
        .evaluate((scroller) => scroller.scrollTop),
    ).toBe(0);
  });

  // The entries at this point are 합곡, the meridian LI and 곡지, with the last one current. Two steps
  // back must pass the meridian and then show 합곡 again, although the shared screen was last filled
  // with 곡지.
  it('walks back through the meridian to the first acupoint, refilled from its entry', async () => {
    await back();
    await shown('meridian-detail');
    expect(path()).toBe('/meridian/LI');
    await back();
    await shown('acupoint-detail');
    expect(path()).toBe('/acupoint/7');
    await page.waitForFunction(() =>
      document.querySelector('#screen-acupoint-detail .acupoint__title')?.textContent?.includes('합곡'),
    );
    expect(await acupointTitle()).toBe('LI4 합곡 (合谷)');
  });

  it('replaces the acupoint in place from its case table; back then leaves the screen', async () => {
    // Two entries, the meridian and 곡지, still lie ahead of the current one. Pushing a new entry
    // would drop both and add one, making the length one less; replacing the current entry leaves
    // it as it was. Equality therefore tells the two apart.
    const entries = await page.evaluate(() => history.length);
    const cases = acupointScreen().getByRole('button', { name: '임상 사용 사례' });
    // Whether the section is still open after the steps back is not assumed. Tapping an open one
    // would close it and hide the table needed next.
    if ((await cases.getAttribute('aria-expanded')) !== 'true') await tap(cases);
    await tap(
      acupointScreen().locator('.acupoint__cases').getByRole('button', { name: '태충(太衝)' }).first(),
    );
    await page.waitForFunction(() =>
      document.querySelector('#screen-acupoint-detail .acupoint__title')?.textContent?.includes('태충'),
    );
    expect(await acupointTitle()).toBe('LR3 태충 (太衝)');
    expect(path()).toMatch(/^\/acupoint\/\d+$/);
    expect(path()).not.toBe('/acupoint/7');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await back();
    // 태충 took over the entry of 합곡, so a single step back reaches the list from which 합곡 was
    // opened.
    await shown('acu-main');
  });

  it('lists the fourteen meridians; the first opens the lung meridian', async () => {
    await tap(page.locator('#screen-acu-main').getByRole('button', { name: '경맥 목록' }));
    await shown('meridian-list');
    expect(path()).toBe('/meridians');
    const tiles = page.locator('#screen-meridian-list .meridian-tile');
    // Compared as a whole array, so a missing, repeated or reordered meridian fails. The order
    // also matters to the next step, which taps the first tile and expects LU.
    expect(await tiles.locator('.meridian-tile__seal').allTextContents()).toEqual([
      'LU',
      'LI',
      'ST',
      'SP',
      'HT',
      'SI',
      'BL',
      'KI',
      'PC',
      'TE',
      'GB',
      'LR',
      'GV',
      'CV',
    ]);
    await tap(tiles.first());
    await shown('meridian-detail');
    // The meridian screen last showed LI, so the title has to change to 폐경 before the address and
    // the English name are read.
    await page.waitForFunction(() =>
      document.querySelector('#screen-meridian-detail .meridian__title')?.textContent?.includes('폐경'),
    );
    expect(path()).toBe('/meridian/LU');
    expect(await meridianScreen().locator('.meridian__english').textContent()).toMatch(/Lung/i);
    await back();
    await shown('meridian-list');
    await back();
    await shown('acu-main');
  });
});

describe('comments paged to the end', () => {
  const herbScreen = () => page.locator('#screen-herb-detail');
  // The child combinator takes the list's own entries and leaves out anything with the same class
  // nested deeper, which would upset the counts below.
  const comments = () => herbScreen().locator('.comment-list > .comment');
  const more = () => herbScreen().getByRole('button', { name: '의견 더 보기' });

  it('shows three comments of 25, then 23, then all 25 with no further page', async () => {
    await openMainPage('본초', 'herb-main');
    await page.locator('#screen-herb-main').getByText('당귀(當歸)').first().click();
    await shown('herb-detail');
    await herbScreen().getByRole('heading', { name: '의견 25 개' }).waitFor();
    // `nth` counts from zero, so index 2 is the third comment. The wait comes first because
    // `count()` reads the list once, as it stands.
    await comments().nth(2).waitFor();
    expect(await comments().count()).toBe(3);

    await tap(more());
    // The second page brings 20 more: 3 + 20 = 23, the last of them at index 22. The third brings
    // the remaining 2, after which the button has to go.
    await comments().nth(22).waitFor();
    expect(await comments().count()).toBe(23);
    expect(await more().isVisible()).toBe(true);

    await tap(more());
    await comments().nth(24).waitFor();
    expect(await comments().count()).toBe(25);
    await more().waitFor({ state: 'detached' });
    // 25 entries could still hide a comment loaded twice and another left out where two pages
    // meet. A set of ids of size 25 rules out repeats.
    const ids = await comments().evaluateAll((all) => all.map((li) => (li as HTMLElement).dataset.commentId));
    expect(new Set(ids).size).toBe(25);
  });

  it('opens the comment with eleven replies, pages them, closes and reopens it', async () => {
    // Locators are resolved anew at each use, so `entry` is found through this button even while
    // the replies are open. The button therefore has to keep its name when it is expanded.
    const entry = comments().filter({ has: page.getByRole('button', { name: '답글 11 개' }) });
    const toggle = entry.getByRole('button', { name: '답글 11 개' });
    const replies = entry.locator('.reply');
    const moreReplies = entry.getByRole('button', { name: '답글 더 불러오기' });

    await tap(toggle);
    expect(await entry.getByRole('textbox', { name: '답글' }).getAttribute('placeholder')).toBe(
      '답글을 입력해주세요.로그인 후 이용하실 수 있습니다.',
    );
    // Replies come ten at a time here: index 9 is the tenth, and one more page brings the eleventh
    // and removes the button.
    await replies.nth(9).waitFor();
    expect(await replies.count()).toBe(10);
    expect(await smallTargets(page)).toEqual([]);
    await tap(moreReplies);
    await replies.nth(10).waitFor();
    expect(await replies.count()).toBe(11);
    await moreReplies.waitFor({ state: 'detached' });

    await tap(entry.getByRole('button', { name: '닫기' }));
    await entry.locator('.comment__replies').waitFor({ state: 'detached' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');

    await tap(toggle);
    // Reopening starts over with the first page. All eleven were loaded before closing, but ten
    // are expected again, with the button for the rest back in place.
    await replies.nth(9).waitFor();
    expect(await replies.count()).toBe(10);
    expect(await moreReplies.isVisible()).toBe(true);
  });

  // Stands last because `errors` gathers over the whole walk on the shared page; placed earlier,
  // it would miss what later tests raise.
  it('raised no page error on the way', () => {
    expect(errors).toEqual([]);
  });
});
