// The report pop-up and the comment rows that open it, pictured at both phone sizes and compared
// with their baselines (e2e/pictures.ts): a writer line with "신고" beside a 30-syllable name,
// the pop-up as it opens and with a reason chosen, the pop-up that asks before a block, and the
// pop-up in the dark scheme. The pop-up is also held to axe in the dark scheme and to the phone's
// width at twice the text size, and a failure's notice over it to keeping clear of its buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { members } from '../server/seed/data/community';
import type { DemoData } from '../server/seed/types';
import { axeFindings } from './axe';
import { longMember } from './longMember';
import { PictureBook, hasPictureFonts, newPictureWalker, pictureSeed, pictureSizes } from './pictures';
import { newWalker, sidewaysOverflow, type Walker, type WalkerOptions, largeTextScript } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * One flag decides whether the file runs at all: it goes to serverAndBrowser as skip and to each
 * describe.skipIf below, so a new suite that uses app needs the same guard.
 */
const fonts = hasPictureFonts();

/** 당귀 (herb 1), whose newest comment and its reply are by the member with the longest name. */
const herbId = 1;
/**
 * Marks the added comment in the seed and finds it again on the page by its data-comment-id, so it
 * must differ from the ids of the comments that pictureSeed supplies.
 */
const longCommentId = 9000;
const longText =
  '당귀를 차로 달여 마실 때 하루에 몇 그램 정도가 알맞은지 궁금합니다. 손발이 차고 빈혈이 있어서 꾸준히 마셔 보려고 해요.';
const reader = members.find((m) => m.name === '박지민')!;

/**
 * Builds new comments and replies arrays instead of pushing into the ones pictureSeed returned.
 * The reply hangs on the comment through comment_id, and both have the long name as writer, which
 * gives the two writer lines the first test measures.
 */
function seed(): DemoData {
  const data = pictureSeed();
  return {
    ...data,
    comments: [
      ...data.comments,
      {
        id: longCommentId,
        item_type: 1,
        item_id: herbId,
        user_id: longMember.id,
        text: longText,
        rate: null,
        creation_date: '2025-05-30 09:00:00',
      },
    ],
    replies: [
      ...data.replies,
      {
        id: 9000,
        comment_id: longCommentId,
        user_id: longMember.id,
        text: '하루 10그램 안팎으로 드시고 체질은 한의사와 상담해 보세요.',
        creation_date: '2025-05-30 10:00:00',
      },
    ],
  };
}

const app = serverAndBrowser({ seed: seed(), skip: !fonts });

/**
 * Leaves the page logged in as the reader with no dialog or toast in view, the state the pictures
 * and measurements start from.
 */
async function logIn(w: Walker): Promise<void> {
  await w.page.goto(app.server.url);
  await w.shown('home');
  // The notice has to be waited for before closing: closeDialogs called too early could find
  // nothing to close, and the notice would then cover the menu.
  await w.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
  await w.closeDialogs();
  await w.page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: '프로필', exact: true })
    .click();
  const profile = await w.shown('profile');
  await profile.getByRole('button', { name: '로그인', exact: true }).click();
  await (await w.shown('login')).getByRole('button', { name: 'Facebook 으로 로그인' }).click();
  const sheet = w.page.getByRole('dialog', { name: 'Facebook 로그인' });
  await sheet.getByRole('button', { name: reader.name }).click();
  await sheet.waitFor({ state: 'detached' });
  // Two waits in this order: first the toast must have said its text, then its shown class must be
  // gone. The second alone would pass at once if the toast had not appeared yet, and the toast
  // could then land in a picture.
  await w.page.waitForFunction(
    () => document.querySelector('.web-toast')?.textContent === '로그인 되었습니다.',
  );
  await w.page.waitForFunction(() => !document.querySelector('.web-toast--shown'), undefined, {
    timeout: 10_000,
  });
}

/** 당귀 with the long member's comment at the top of its block, its replies open, scrolled to it. */
async function openLongComment(w: Walker): Promise<Locator> {
  await w.page.goto(`${app.server.url}/?pictures=1#herb-detail?id=${herbId}`);
  const herb = await w.shown('herb-detail');
  const entry = herb.locator(`.comment[data-comment-id="${longCommentId}"]`);
  await entry.waitFor();
  await w.settle();
  await w.closeNotice();
  await entry.locator('.comment__reply-toggle').click();
  await entry.locator('.reply').waitFor();
  await w.settle();
  // Moves the list so that the entry's top stands 64 pixels below the scroller's top. With the
  // entry at 500 and the scroller at 56, scrollTop grows by 500 - 56 - 64 = 380, and the entry
  // ends at 120. A list too short to scroll that far stops at its end.
  await entry.evaluate((el) => {
    const scroller = el.closest('.screen__scroll')!;
    scroller.scrollTop += el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 64;
  });
  return entry;
}

/**
 * With the replies open the entry holds a writer line for the comment and one for the reply, so
 * first() picks the comment's. The dialog is looked up on the page because it is not searched for
 * inside the entry.
 */
async function openPop(entry: Locator): Promise<Locator> {
  await entry.locator('.comment__writer').first().getByRole('button', { name: '신고' }).click();
  const pop = entry.page().getByRole('dialog', { name: '신고' });
  await pop.waitFor();
  return pop;
}

// Each size gets its own walker and its own book, so a picture is compared only with others of
// that size.
describe.skipIf(!fonts).each(pictureSizes)('report pictures at $name', (size) => {
  let w: Walker;
  let book: PictureBook;

  beforeAll(async () => {
    w = await newPictureWalker(app.browser, size);
    book = new PictureBook(size);
    await logIn(w);
  });

  // The optional chaining matters when beforeAll failed before w was assigned: the cleanup then
  // does nothing instead of adding a second error.
  afterAll(async () => {
    await w?.context.close();
  });

  it('the rows with "신고" beside a 30-syllable name, and the report pop-up', async () => {
    const entry = await openLongComment(w);
    // The name wraps; the control stays on the line, whole, at the phone's edge.
    const fits = await entry.locator('.comment__writer').evaluateAll((lines) =>
      lines.map((line) => {
        // Three conditions per line: the button ends inside the window, is at least 44 wide, and
        // starts no further left than the name ends. Two values are expected, one for the comment
        // and one for its reply, so a missing or extra line fails too.
        const button = line.querySelector('.comment__report')!.getBoundingClientRect();
        const name = line.querySelector('.comment__name')!.getBoundingClientRect();
        return button.right <= window.innerWidth && button.width >= 44 && name.right <= button.left;
      }),
    );
    expect(fits).toEqual([true, true]);
    await book.take(w, 'comment-report-rows');

    const pop = await openPop(entry);
    await book.take(w, 'comment-report-popup');
    await pop.getByRole('radio', { name: '개인정보 노출' }).check();
    await book.take(w, 'comment-report-popup-chosen');
    // The block is only asked for and then cancelled. Confirming it would change the reader's
    // state on the server that the later suites share, and they need this comment to open the
    // pop-up again.
    await pop.getByRole('button', { name: '이 회원 차단' }).click();
    const asking = w.page.getByRole('dialog', { name: '회원 차단' });
    await asking.waitFor();
    await book.take(w, 'comment-block-confirm');
    // The upper dialog is cancelled and gone before the lower one is touched, since both have a
    // button of the same name.
    await asking.getByRole('button', { name: '취소' }).click();
    await asking.waitFor({ state: 'detached' });
    await pop.getByRole('button', { name: '취소' }).click();
    await pop.waitFor({ state: 'detached' });
    // Mismatches are asserted once after the last picture, so one differing picture does not keep
    // the others from being taken.
    expect(book.takeMismatches()).toEqual([]);
  });
});

describe.skipIf(!fonts)('the report pop-up in the dark scheme', () => {
  it('pictured at the larger size', async () => {
    const size = pictureSizes[0]!;
    const w = await newPictureWalker(app.browser, size, 'dark');
    const book = new PictureBook(size);
    try {
      await logIn(w);
      await openPop(await openLongComment(w));
      await book.take(w, 'dark-comment-report-popup');
    } finally {
      await w.context.close();
    }
    expect(book.takeMismatches()).toEqual([]);
  });
});

describe.skipIf(!fonts)('the report pop-up as people set their phones', () => {
  // Each row gives a title, the walker's options and a check that resolves to a list of findings.
  // An empty list passes, and a failure prints the findings themselves.
  it.each<[string, WalkerOptions, (w: Walker) => Promise<string[]>]>([
    [
      'in the dark scheme axe finds nothing serious',
      { context: { colorScheme: 'dark' } },
      (w) => axeFindings(w.page, 'report pop-up'),
    ],
    [
      'at 200 % text at 360 points nothing is cut off at the side',
      { initScript: largeTextScript, context: { viewport: { width: 360, height: 640 } } },
      (w) => sidewaysOverflow(w.page),
    ],
  ])('%s', async (_name, options, check) => {
    const w = await newWalker(app.browser, options);
    try {
      await logIn(w);
      await openPop(await openLongComment(w));
      expect(await check(w)).toEqual([]);
    } finally {
      await w.context.close();
    }
  });
});

/** Contrast of two colours given as the browser computes them ("rgb(…)"), as WCAG counts it. */
const contrastOf = (a: number[], b: number[]) => {
  // Relative luminance from 0 to 1: each channel is scaled to 0–1, made linear and weighted. A
  // channel of 128 becomes about 0.216, not 0.5. Only the first three numbers are read, so a
  // trailing alpha has no effect.
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White on
  // black gives (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
};

describe.skipIf(!fonts)('a failure notice over the report pop-up at 360 points', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme keeps clear of its buttons and stands off the dimmed screen',
    async (colorScheme) => {
      const w = await newWalker(app.browser, {
        context: { viewport: { width: 360, height: 640 }, colorScheme },
      });
      try {
        await logIn(w);
        const pop = await openPop(await openLongComment(w));
        await pop.getByRole('radio', { name: '욕설/비방' }).check();
        // Installed before the button is pressed, so the report is answered with a 500 in the
        // browser and never reaches the server.
        await w.page.route('**/api/comment/report', (route) => route.fulfill({ status: 500, body: '' }));
        await pop.getByRole('button', { name: '신고하기' }).click();
        const toast = w.page.locator('.web-toast');
        // Full opacity is awaited as well as the text, because a toast still fading in would be
        // measured before it has settled.
        await w.page.waitForFunction((text) => {
          const shown = document.querySelector('.web-toast--shown');
          return shown?.textContent === text && getComputedStyle(shown).opacity === '1';
        }, '신고 중 에러가 발생했습니다. 다시 시도해 주세요.');
        const [notice, buttons] = [
          await toast.boundingBox(),
          await pop.locator('.dialog__buttons').boundingBox(),
        ];
        // Two boxes overlap only if they do so both vertically and horizontally. The comparisons
        // are strict, so a notice ending at 550 above buttons starting at 550 counts as clear.
        const overlaps =
          notice!.y < buttons!.y + buttons!.height &&
          buttons!.y < notice!.y + notice!.height &&
          notice!.x < buttons!.x + buttons!.width &&
          buttons!.x < notice!.x + notice!.width;
        expect(overlaps).toBe(false);
        const colours = await w.page.evaluate(() => {
          const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
          const toastStyle = getComputedStyle(document.querySelector('.web-toast')!);
          // A computed colour has three numbers when opaque and four otherwise, hence the default
          // alpha of 1. A black backdrop at alpha 0.5 over a white screen dims each channel to 0.5
          // × 0 + 0.5 × 255 = 127.5.
          const [r, g, b, a = 1] = rgba(
            getComputedStyle(document.querySelector('.dialog-backdrop')!).backgroundColor,
          );
          const screen = rgba(getComputedStyle(document.querySelector('.app')!).backgroundColor);
          // the screen as the backdrop dims it
          const dimmed = [r!, g!, b!].map((value, i) => a * value + (1 - a) * screen[i]!);
          return { ground: rgba(toastStyle.backgroundColor), text: rgba(toastStyle.color), dimmed };
        });
        // The limits are the WCAG AA ones: 4.5 for normal text on its ground, and 3 for a shape
        // that must stand out from what surrounds it.
        expect(contrastOf(colours.text, colours.ground)).toBeGreaterThanOrEqual(4.5);
        expect(contrastOf(colours.ground, colours.dimmed)).toBeGreaterThanOrEqual(3);
        // the pop-up stays for another try
        await expect(pop.getByRole('button', { name: '신고하기' }).isVisible()).resolves.toBe(true);
      } finally {
        await w.context.close();
      }
    },
  );
});
