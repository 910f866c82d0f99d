// What a member meets on the account screens at both phone sizes, with the longest name and
// e-mail address the service allows: the sign-in sheet's rows and search, an account picked
// before registering swapped for another, the toast, the profile tab and the profile screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoData } from '../server/seed/data/index';
import { phoneContext } from './fixture';
import { longMember, withLongMember } from './longMember';
import { pictureSizes } from './pictures';
import { screenShown } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * The long member is added to the seed so that the server knows them as a registered account. The
 * sign-in sheet can then offer them beside accounts that have not registered.
 */
const app = serverAndBrowser({ seed: withLongMember(demoData) });

/** The words of the element's text that the layout broke over two lines. */
function brokenWords(element: Locator): Promise<string[]> {
  // The callback runs inside the page and can use nothing from the surrounding module. It visits
  // the text nodes one by one, so a word split by markup, half of it in a span, is measured as two
  // words.
  return element.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        // A range around just this word: `word.index` is the offset within the text node, which is
        // the unit setStart and setEnd take for text.
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range has a rectangle for each line it touches. A word broken over two lines might
        // have tops at 100.2 and 124.2, which become the set {100, 124} of size 2; an unbroken one
        // gives a single top. Rounding keeps fractions of a pixel from counting as another line.
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** How many lines the element's text takes. */
function lineCount(element: Locator): Promise<number> {
  // Counts the distinct rounded tops of the content's rectangles: tops of 40, 40 and 64 make two
  // lines. Boxes that sit at different heights within one line would be counted apart, so this
  // suits plain text. An element without content gives 0.
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the reason and
 * lets callers use the numbers without a null check.
 */
async function box(element: Locator) {
  const found = await element.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

// The tests of one size share a page and must run in order: the first leaves the sheet open with
// 유가온 listed, the second picks that account, and the third goes back from its registration.
describe.each(pictureSizes)('the account screens at $name', (size) => {
  let page: Page;
  let errors: string[];
  // These are functions because `page` is not assigned until beforeAll has run; a locator built
  // here directly would fail on undefined.
  const shown = (id: string) => screenShown(page, id);
  const sheet = () => page.getByRole('dialog', { name: '카카오계정 로그인' });

  beforeAll(async () => {
    // The viewport comes after the spread so that the size under test replaces any viewport in
    // phoneContext.
    const context = await app.browser.newContext({
      ...phoneContext,
      viewport: { width: size.width, height: size.height },
    });
    page = await context.newPage();
    page.setDefaultTimeout(10_000);
    errors = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await page.goto(app.server.url);
    await page
      .getByRole('dialog', { name: '타르벨로 공지사항' })
      .getByRole('button', { name: '닫기' })
      .click();
    // Restricting the search to the screen that is not hidden keeps the tab bars of hidden screens
    // from matching as well.
    await page
      .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
      .getByRole('button', { name: '프로필', exact: true })
      .click();
    await (await shown('profile')).getByRole('button', { name: '로그인', exact: true }).click();
  });

  afterAll(async () => {
    // `page` is undefined if beforeAll failed before opening one; the optional call then skips the
    // whole chain.
    await page?.context().close();
  });

  it('lists accounts as rows whose name and e-mail line share an edge, and finds one by its name', async () => {
    await (await shown('login')).getByRole('button', { name: '카카오 계정으로 로그인' }).click();
    const rows = sheet().locator('.sign-in-sheet__identity');
    await rows.first().waitFor();
    // the form for a new account waits for its button
    expect(await sheet().locator('form').isVisible()).toBe(false);
    for (const row of await rows.all()) {
      const name = await box(row.locator('.sign-in-sheet__name'));
      const line = await box(row.locator('.sign-in-sheet__detail'));
      const whole = await box(row);
      // Both lines must start at the same left edge, with half a pixel allowed for fractional
      // layout: 72 and 72.3 pass, 72 and 73 do not.
      expect(Math.abs(name.x - line.x)).toBeLessThan(0.5);
      expect(line.y + line.height).toBeLessThanOrEqual(whole.y + whole.height);
      expect(line.x + line.width).toBeLessThanOrEqual(size.width);
    }
    await sheet().getByRole('searchbox', { name: '계정 찾기' }).fill(longMember.name.slice(0, 4));
    // Polled because the list may still show its old rows just after the search text is filled in.
    await expect.poll(() => rows.count()).toBe(1);
    await expect(rows.first().textContent()).resolves.toBe(`${longMember.name}${longMember.email} · 가입됨`);
    // Emptying the search brings the full list back. The wait for 유가온 leaves the sheet in the
    // state from which the next test starts.
    await sheet().getByRole('searchbox', { name: '계정 찾기' }).fill('');
    await sheet().getByRole('button', { name: '유가온' }).waitFor();
  });

  it('takes a tap on the e-mail line; its registration notice is as wide as its text and breaks between words', async () => {
    await sheet().getByRole('button', { name: '유가온' }).locator('.sign-in-sheet__detail').tap();
    await sheet().waitFor({ state: 'detached' });
    const reg = await shown('reguser');
    // Pressed without ticking any consent, which is what brings up the notice measured below.
    await reg.getByRole('button', { name: '완료' }).click();
    const toast = page.locator('.web-toast--shown');
    await expect(toast.textContent()).resolves.toBe('이용 약관에 모두 동의해야 가입하실 수 있습니다.');
    const shape = await box(toast);
    expect(shape.width).toBeGreaterThan(size.width * 0.75);
    // Compares the middle of the toast with the middle of the screen. On a screen 400 wide, a
    // toast at x 40 with width 320 has its middle at 200, a difference of 0.
    expect(Math.abs(shape.x + shape.width / 2 - size.width / 2)).toBeLessThan(1);
    expect(await brokenWords(toast)).toEqual([]);
  });

  it('swaps the account picked before registering for a member, whose long name and e-mail fit', async () => {
    await page.goBack();
    await (await shown('login')).getByRole('button', { name: '카카오 계정으로 로그인' }).click();
    // The account picked in the previous test has not completed its registration, yet the sheet
    // still presents it as the current one. Choosing another row replaces it.
    const current = sheet().locator('.sign-in-sheet__current');
    await current.getByRole('button', { name: '유가온' }).waitFor();
    await sheet().getByRole('searchbox', { name: '계정 찾기' }).fill(longMember.email.slice(0, 12));
    await sheet().getByRole('button', { name: longMember.name }).click();
    await sheet().waitFor({ state: 'detached' });

    // The long member is already registered, so the choice leads to the profile tab and not to the
    // registration form that 유가온 got.
    const profile = await shown('profile');
    const picture = await box(profile.locator('.profile-user__picture'));
    expect([picture.width, picture.height].map(Math.round)).toEqual([56, 56]);
    for (const line of ['.profile-user__name', '.profile-user__email']) {
      const shape = await box(profile.locator(line));
      // Each line has to begin to the right of the picture and end within the screen, so a long
      // text can neither slide under the picture nor run off the side.
      expect(shape.x).toBeGreaterThan(picture.x + picture.width);
      expect(shape.x + shape.width).toBeLessThanOrEqual(size.width);
    }
    await expect(profile.locator('.profile-user__email').textContent()).resolves.toBe(longMember.email);
    expect(await brokenWords(profile.locator('.profile-push p'))).toEqual([]);

    await profile.getByRole('button', { name: '내 프로필' }).click();
    const own = await shown('userprofile');
    for (const label of await own.locator('.account-profile__lines dt').all()) {
      expect(await lineCount(label)).toBe(1);
    }
    const email = own.locator('.account-profile__lines dd').first();
    const shape = await box(email);
    expect(shape.x + shape.width).toBeLessThanOrEqual(size.width);
    // More than one line shows that the address really is too long for a single one and wraps, so
    // the width check above is not passed by a short text.
    expect(await lineCount(email)).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });
});
