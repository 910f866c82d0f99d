// A member's comments against the reference server, logged in through the development sign-in:
// a comment on a herb, a reply, a like and its undoing, the reply and the comment deleted (with the
// list refilled at its end), a book review rated 7, and a hostile text that stays text. After each
// step the counts on screen are compared with what the server answers.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenShown } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

/**
 * Both are set in beforeAll. The helpers below read page when they are called, so none of them may
 * run while the file is still loading.
 */
let page: Page;
let errors: string[];

/** The member the sign-in sheet offers first for Facebook: 이준호, member 2. */
const memberId = '2';
/**
 * Picks the account in the sign-in sheet and is later looked for as the writer's name on the
 * comment.
 */
const memberName = '이준호';
const memberFacebookId = '100094410000001';

const screenOf = (id: string) => page.locator(`#screen-${id}`);

const shown = (id: string) => screenShown(page, id);

/**
 * Limited to the screen on display, because a hidden screen with its own tab bar would otherwise
 * match too.
 */
const tab = (label: string) =>
  page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });

/**
 * Compares the whole text and then uses the notice up. Posting a comment and posting a reply give
 * the same words, so without the blanking the wait after the reply could be met by the comment's
 * notice.
 */
async function toastSays(text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.web-toast')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
  // The next step waits for its own notice, not for this one still on display.
  await page.evaluate(() => {
    const toast = document.querySelector('.web-toast');
    if (toast) toast.textContent = '';
  });
}

/**
 * Walks back through the history until the screen on display has the tab bar. It does nothing when
 * one is already there, so tests can call it first whatever the previous one left open.
 */
async function backToTabs(): Promise<void> {
  for (let step = 0; step < 10; step++) {
    if (await page.locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]').count()) return;
    const before = page.url();
    await page.goBack();
    // The next round looks at the screen at once, so the address must have changed first. Without
    // this wait one step back could be counted twice.
    await page.waitForFunction((previous) => window.location.href !== previous, before);
  }
  throw new Error('no screen with the tab bar in the history');
}

/**
 * Leaves the browser on a screen with the tab bar. The sheet must be gone and the notice seen
 * before going back, or the history would move while the sign-in is still under way.
 */
async function logIn(): Promise<void> {
  await tab('프로필').click();
  const profile = await shown('profile');
  await profile.getByRole('button', { name: '로그인', exact: true }).click();
  await (await shown('login')).getByRole('button', { name: 'Facebook 으로 로그인' }).click();
  const sheet = page.getByRole('dialog', { name: 'Facebook 로그인' });
  await sheet.getByRole('button', { name: memberName }).click();
  await sheet.waitFor({ state: 'detached' });
  await toastSays('로그인 되었습니다.');
  await backToTabs();
}

/** The id in the address of the detail screen on display. */
const shownItemId = () => new URL(page.url()).pathname.split('/').at(-1)!;

/**
 * Holds the fields the tests compare. The reply is cast to this shape without a check, so a
 * renamed field would show up as undefined in an expectation. The rate is null for a comment
 * without a rating.
 */
interface ServerComment {
  id: number;
  text: string;
  rate: number | null;
  likes: number;
  user_like: boolean;
  reply_count: number;
}

/** The server's first comments of an item, as this member sees them. */
async function serverComments(itemType: number, itemId: string, limit = 20): Promise<ServerComment[]> {
  // The tests count on the newest comment coming first: with a limit of 1 the answer is the
  // comment just written.
  const body = new URLSearchParams({
    item_type: String(itemType),
    item_id: itemId,
    max_id: '-1',
    limit: String(limit),
    member_id: memberId,
  });
  // whom the member liked is told only to a reader who proves to be that member
  const token = await fetch(`${app.server.url}/dev-auth/token`, {
    method: 'POST',
    body: new URLSearchParams({ provider: 'facebook', social_id: memberFacebookId }),
  });
  const { access_token: accessToken } = (await token.json()) as { access_token: string };
  // The header's value is itself JSON, built from a token requested anew for this call. Its member
  // id must be the one sent in the form above, here as the number 2 instead of the string.
  const authorization = JSON.stringify({
    oauth_token: accessToken,
    oauth_provider: 'facebook',
    oauth_id: memberFacebookId,
    user_id: Number(memberId),
  });
  const reply = await fetch(`${app.server.url}/api/comments/get/`, {
    method: 'POST',
    body,
    headers: { authorization },
  });
  return (await reply.json()) as ServerComment[];
}

/**
 * Reads the total from the item's detail reply and not from the comment list, which is cut at its
 * limit. This is the number the heading on screen is compared with.
 */
async function serverCommentCount(kind: 'herb' | 'book', itemId: string): Promise<number> {
  const reply = await fetch(`${app.server.url}/api/detail/${kind}?id=${itemId}`);
  return ((await reply.json()) as { data: { comment_count: number } }).data.comment_count;
}

/**
 * The child combinator takes direct entries of the list, so anything nested deeper inside an entry
 * is not counted as one.
 */
const entries = (block: Locator) => block.locator('.comment-list > .comment');
const entryWithText = (block: Locator, text: string) =>
  entries(block).filter({ has: page.locator('.comment__text', { hasText: text }) });
/**
 * Data attributes are strings; they are turned into numbers so that the result can be compared
 * directly with the server's ids, order included.
 */
const shownIds = (block: Locator) =>
  entries(block).evaluateAll((items) => items.map((item) => Number((item as HTMLElement).dataset.commentId)));

/**
 * Takes the first delete button inside the given element, so callers pass the narrowest part that
 * holds the right one: the reply itself, or the comment's writer row. It returns once the pop-up
 * has left the page, so the next tap cannot land on it.
 */
async function confirmDelete(entry: Locator): Promise<void> {
  await entry.getByRole('button', { name: '삭제' }).first().click();
  const pop = page.getByRole('dialog', { name: '의견 삭제' });
  await pop.getByRole('button', { name: '삭제' }).click();
  await toastSays('의견이 삭제되었습니다.');
  await pop.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  // One page and one login serve all the tests, which therefore share history, session and error
  // list.
  ({ page, errors } = await app.phoneAtHome());
  await logIn();
});

describe('writing, liking and deleting comments in a phone-sized browser', () => {
  it('walks a comment on a herb through a reply, a like, and both deletions', async () => {
    // 당귀 has more comments than its first page shows, so a deletion's refill shows.
    await backToTabs();
    await tab('한의학').click();
    await (await shown('tkm')).getByRole('button', { name: '본초', exact: true }).click();
    await (await shown('herb-main')).getByText('당귀(當歸)').first().click();
    const herb = await shown('herb-detail');
    const block = herb.locator('.comment-block');
    await block.locator('.comment-form').waitFor();
    const itemId = shownItemId();
    // Taken before anything is written; the later counts are all measured against it, as total or
    // total + 1.
    const total = await serverCommentCount('herb', itemId);
    const heading = block.locator('.comment-block__heading');
    await expect(heading.textContent()).resolves.toBe(`의견 ${total} 개`);
    const before = await shownIds(block);
    // A precondition for the end of this test: if the first page already held every comment, a
    // deletion would have nothing to refill from.
    expect(total).toBeGreaterThan(before.length);

    // A comment, drawn at the top and counted on both sides.
    await block.getByRole('textbox', { name: '의견' }).fill('브라우저에서 남긴 의견');
    await block.getByRole('button', { name: '등록' }).click();
    await toastSays('의견이 등록되었습니다.');
    const mine = entryWithText(block, '브라우저에서 남긴 의견');
    await expect(entries(block).first().textContent()).resolves.toContain('브라우저에서 남긴 의견');
    await expect(mine.locator('.comment__name').textContent()).resolves.toContain(memberName);
    await expect(heading.textContent()).resolves.toBe(`의견 ${total + 1} 개`);
    expect(await serverCommentCount('herb', itemId)).toBe(total + 1);
    // Kept for its id, which shows in the later steps that the server still answers with the same
    // comment.
    const [written] = await serverComments(1, itemId, 1);
    expect(written).toMatchObject({ text: '브라우저에서 남긴 의견', likes: 0, reply_count: 0 });
    expect(await block.getByRole('textbox', { name: '의견' }).inputValue()).toBe('');

    // A reply under it.
    await mine.getByRole('button', { name: '답글 0 개' }).click();
    await mine.getByRole('textbox', { name: '답글' }).fill('답글도 남깁니다');
    await mine.getByRole('button', { name: '답글 등록' }).click();
    await toastSays('의견이 등록되었습니다.');
    await mine.locator('.reply', { hasText: '답글도 남깁니다' }).waitFor();
    // The count is part of the button's name, so waiting for the new name is waiting for the count
    // to be redrawn.
    await mine.getByRole('button', { name: '답글 1 개' }).waitFor();
    expect((await serverComments(1, itemId, 1))[0]).toMatchObject({ id: written!.id, reply_count: 1 });

    // A like, highlighted and counted, then taken back.
    const like = mine.locator('.comment__like');
    await like.click();
    // The like count is read once, without retrying, so the wait for the pressed state has to come
    // before it.
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-pressed') === 'true',
      await like.elementHandle(),
    );
    await expect(like.locator('.comment__like-count').textContent()).resolves.toBe('1');
    expect(await like.evaluate((el) => el.classList.contains('comment__like--on'))).toBe(true);
    expect((await serverComments(1, itemId, 1))[0]).toMatchObject({ likes: 1, user_like: true });
    await like.click();
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-pressed') === 'false',
      await like.elementHandle(),
    );
    await expect(like.locator('.comment__like-count').textContent()).resolves.toBe('0');
    expect((await serverComments(1, itemId, 1))[0]).toMatchObject({ likes: 0, user_like: false });

    // The reply goes: only its comment's count changes.
    await confirmDelete(mine.locator('.reply', { hasText: '답글도 남깁니다' }));
    await mine.getByRole('button', { name: '답글 0 개' }).waitFor();
    // The heading counts comments without their replies, so it stays at total + 1 when the reply
    // is gone.
    await expect(heading.textContent()).resolves.toBe(`의견 ${total + 1} 개`);
    expect((await serverComments(1, itemId, 1))[0]).toMatchObject({ id: written!.id, reply_count: 0 });

    // Then the comment: the list keeps its length with the next comment at its end.
    await mine.locator('.comment__actions').scrollIntoViewIfNeeded();
    await confirmDelete(mine.locator('.comment__writer'));
    await expect(heading.textContent()).resolves.toBe(`의견 ${total} 개`);
    expect(await serverCommentCount('herb', itemId)).toBe(total);
    // One more than the first page held, which is the list's length just before the deletion. With
    // 20 of 25 shown at first, posting makes 21, deleting leaves 20, and the refill brings back
    // 21.
    const expected = (await serverComments(1, itemId, before.length + 1)).map((c) => c.id);
    // The refill arrives after the deletion's notice, and shownIds reads without waiting, so the
    // length has to be right first.
    await page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length === count, [
      '#screen-herb-detail .comment-list > .comment',
      expected.length,
    ] as const);
    expect(await shownIds(block)).toEqual(expected);
    // Guards against a server answer that is too short: with 25 comments and 20 shown at first,
    // min(25, 21) asks for 21.
    expect(expected.length).toBe(Math.min(total, before.length + 1));
    expect(errors).toEqual([]);
  });

  it('writes a book review rated 7', async () => {
    await backToTabs();
    await tab('도서').click();
    const books = await shown('books');
    await books.locator('.strip-card').first().click();
    const book = await shown('book-detail');
    const block = book.locator('.comment-block');
    const itemId = shownItemId();
    const total = await serverCommentCount('book', itemId);
    const slider = block.getByRole('slider', { name: '평점' });
    await expect(slider.inputValue()).resolves.toBe('10');
    await slider.fill('7');
    // The slider and the number beside it are separate elements, so each is checked.
    await expect(block.locator('.rating-setter__value').textContent()).resolves.toBe('7');
    await block.getByRole('textbox', { name: '리뷰' }).fill('차분히 읽기 좋은 책');
    await block.getByRole('button', { name: '등록' }).click();
    await toastSays('의견이 등록되었습니다.');
    const review = entryWithText(block, '차분히 읽기 좋은 책');
    await expect(review.locator('.comment__rate-value').textContent()).resolves.toBe('7');
    await expect(block.locator('.comment-block__heading').textContent()).resolves.toBe(`리뷰 ${total + 1}개`);
    // Type 6 goes with a book here, as type 1 went with the herb above.
    expect((await serverComments(6, itemId, 1))[0]).toMatchObject({ text: '차분히 읽기 좋은 책', rate: 7 });
    expect(await serverCommentCount('book', itemId)).toBe(total + 1);

    // The rating stays as set after a review; the next book opened starts again from 10.
    await expect(slider.inputValue()).resolves.toBe('7');
    await backToTabs();
    await (await shown('books')).locator('.strip-card').nth(1).click();
    await shown('book-detail');
    // Both books use the same detail screen, so its being shown does not prove that the second one
    // is open. The address must drop the first book's id before the slider is read. The locators
    // look their elements up again at each use, so they serve for the second book too.
    await page.waitForFunction((previous) => !window.location.pathname.endsWith(`/${previous}`), itemId);
    await expect(slider.inputValue()).resolves.toBe('10');
    await expect(block.locator('.rating-setter__value').textContent()).resolves.toBe('10');
  });

  it('shows a comment made of markup and script as the text typed', async () => {
    // Three probes in one: a handler on a broken image, a script element, and text that is already
    // escaped. If the string were parsed as markup, the last part would read as a plain b tag and
    // the exact comparison below would fail.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>&lt;b&gt;';
    await backToTabs();
    await tab('홈').click();
    await screenOf('home').locator('.home-herb__button').first().click();
    const block = (await shown('herb-detail')).locator('.comment-block');
    await block.getByRole('textbox', { name: '의견' }).fill(hostile);
    await block.getByRole('button', { name: '등록' }).click();
    await toastSays('의견이 등록되었습니다.');
    const text = entries(block).first().locator('.comment__text');
    await expect(text.textContent()).resolves.toBe(hostile);
    expect(await text.locator('img, script, b').count()).toBe(0);
    // The value would tell which part ran: 1 for the image's handler, 2 for the script. Undefined
    // means neither had run by then.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
