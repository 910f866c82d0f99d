// Every screen and pop-up of the reader side pictured at two phone sizes and compared with its
// baseline (e2e/pictures.ts): a screen that still works but looks wrong fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { members } from '../server/seed/data/community';
import { demoData } from '../server/seed/data/index';
import { iPhoneUserAgent } from './fixture';
import { PictureBook, hasPictureFonts, newPictureWalker, pictureSeed, pictureSizes } from './pictures';
import { longMember } from './longMember';
import { savedItemsOf } from './savedItems';
import { simulateInsets } from './nativeBridge';
import { swipeAcross, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * Worked out while the file loads, because skipIf and the server's skip option need the answer
 * before any hook runs.
 */
const fonts = hasPictureFonts();
if (!fonts) {
  console.warn(
    'Picture tests skipped: the baselines are drawn with "Noto Sans CJK" (Debian\'s fonts-noto-cjk), which fc-list does not show here.',
  );
}

/**
 * One seeded server for all the suites, so what a test writes to it, such as the saved herbs of
 * the logged-in member, is still there when the same tests run at the next size.
 */
const app = serverAndBrowser({ seed: pictureSeed(), skip: !fonts });

/** Scrolls the screen on display so that `target` stands just below the header. */
async function scrollTo(target: Locator): Promise<void> {
  await target.first().evaluate((el) => {
    // The scroller is looked up from the target itself, so the helper works on whichever screen
    // holds it. A target outside a screen's scroller throws instead of leaving a picture of the
    // wrong place.
    const scroller = el.closest('.screen__scroll');
    if (!scroller) throw new Error('not inside a screen');
    const headerRoom = 64;
    // Works from any scroll position, as it adds the distance still to go. With scrollTop 200, the
    // target at 500 and the scroller at 0, it becomes 200 + 500 − 0 − 64 = 636, and the target
    // stands 64 pixels below the scroller's top. Near the end of the content the browser stops
    // earlier, and the target stands lower.
    scroller.scrollTop += el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - headerRoom;
  });
}

// At each size the tests share one walker and run in order: the first closes the notice that
// covers home, and the logins come late because they change what the screens show. Each test takes
// all its pictures and asks for the mismatches at its end, so one changed screen does not keep the
// later ones from being compared.
describe.skipIf(!fonts).each(pictureSizes)('pictures at $name', (size) => {
  let w: Walker;
  let book: PictureBook;

  // Limited to the screen on display, since hidden screens may carry a tab bar too. A locator is
  // resolved when it is used, so this finds the bar of whichever screen is showing at that moment.
  const tab = (label: string): Locator =>
    w.page
      .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
      .getByRole('button', { name: label, exact: true });

  /** Taps the first of `control` and waits for `screen`. */
  async function open(control: Locator, screen: string): Promise<Locator> {
    // Many controls passed in are whole lists, such as the rows of a category. Taking the first
    // avoids Playwright's error for a locator that matches several elements.
    await control.first().scrollIntoViewIfNeeded();
    await control.first().click();
    return w.shown(screen);
  }

  async function fromTab(label: string, screen: string): Promise<Locator> {
    // Goes back to a screen with tabs first, so that a test can start from wherever the one before
    // it ended.
    await w.backToTabs();
    await tab(label).click();
    return w.shown(screen);
  }

  async function tkmPage(name: string, screen: string): Promise<Locator> {
    const tkm = await fromTab('한의학', 'tkm');
    return open(tkm.getByRole('button', { name, exact: true }), screen);
  }

  // Leaves the page as it found it, with the pop-up gone, so that calls can follow each other on
  // the same screen.
  async function popUp(control: Locator, name: string): Promise<void> {
    await control.first().scrollIntoViewIfNeeded();
    await control.first().click();
    // No name is given here, so just one dialog may be in the page: with two, the wait fails as
    // ambiguous.
    await w.page.locator('[role="dialog"]').waitFor();
    await book.take(w, name);
    await w.closeDialogs();
    await w.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    w = await newPictureWalker(app.browser, size);
    book = new PictureBook(size);
    await w.page.goto(app.server.url);
    // The notice is left open on purpose, as the first test takes its picture.
    await w.shown('home');
  });

  afterAll(async () => {
    await w?.context.close();
  });

  it('the home page, its notice, and its herb cards cut at two lines of effects', async () => {
    const notice = w.page.getByRole('dialog', { name: '타르벨로 공지사항' });
    await notice.waitFor();
    await book.take(w, 'home-notice');
    await notice.getByRole('button', { name: '닫기' }).click();
    // Waits until the notice has left the page, not just for the tap, or it could still be on the
    // next picture.
    await notice.waitFor({ state: 'detached' });
    await book.take(w, 'home');
    // Scrolls home away from its top, so the picture of the whole page has to come before this
    // one.
    await scrollTo(w.screen('home').locator('.herb-grid'));
    await book.take(w, 'home-herbs');
    expect(book.takeMismatches()).toEqual([]);
  });

  it('the other tabs, the login screen and the terms', async () => {
    await fromTab('한의학', 'tkm');
    await book.take(w, 'tkm');
    await fromTab('도서', 'books');
    await book.take(w, 'books');
    const profile = await fromTab('프로필', 'profile');
    await book.take(w, 'profile');
    const terms = await open(profile.getByRole('button', { name: '이용약관' }), 'terms');
    await book.take(w, 'terms');
    // The profile and the terms screen both have a button with this label; searching inside terms
    // makes sure that the second one is tapped.
    await open(terms.getByRole('button', { name: '이용약관' }), 'blank-page');
    await book.take(w, 'terms-text');
    await fromTab('홈', 'home');
    await open(w.screen('home').getByRole('button', { name: '로그인 및 추가 기능' }), 'login');
    await book.take(w, 'login');
    expect(book.takeMismatches()).toEqual([]);
  });

  it('the login screen as an iPhone shows it, Sign in with Apple first', async () => {
    // The user agent is fixed when a walker is made, so the iPhone needs a walker of its own. Its
    // pictures go into the same book, and are checked with those of this size.
    const iPhone = await newPictureWalker(app.browser, size, 'light', iPhoneUserAgent);
    await iPhone.page.goto(app.server.url);
    await iPhone.shown('home');
    // A new walker meets the notice again; it comes up after home does, so it has to be waited for
    // before it can be closed.
    await iPhone.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
    await iPhone.closeDialogs();
    await iPhone.screen('home').getByRole('button', { name: '로그인 및 추가 기능' }).click();
    await iPhone.shown('login');
    await book.take(iPhone, 'login-ios');
    // Closed before the check, so that a mismatch does not leave this context open.
    await iPhone.context.close();
    expect(book.takeMismatches()).toEqual([]);
  });

  it('the herb pages: main page, categories, a category, a herb and its pop-ups', async () => {
    const main = await tkmPage('본초', 'herb-main');
    await book.take(w, 'herb-main');
    const list = await open(main.getByRole('button', { name: '약초 분류' }), 'herb-list');
    await book.take(w, 'herb-categories');
    // Opens the first group that is still closed. The picture before it needs the groups as they
    // first appear, so this cannot move up.
    await list.locator('button[aria-expanded="false"]').first().click();
    await book.take(w, 'herb-categories-open');
    // :visible passes over rows that are in the page but not displayed, as those of a closed group
    // would be; open would otherwise try to tap the first of them.
    const category = await open(list.locator('.category-row:visible'), 'herb-category-detail');
    await book.take(w, 'herb-category');
    const herb = await open(category.locator('.category-herb'), 'herb-detail');
    await book.take(w, 'herb');
    // the notice that closes the reference, above the comments
    await scrollTo(herb.locator('.medical-notice'));
    await book.take(w, 'herb-medical-notice');
    // The section has to be opened before its terms can be scrolled to or tapped; the same goes
    // for the diseases below.
    await herb.getByRole('button', { name: '효능', exact: true }).first().click();
    await scrollTo(herb.locator('.term-name--effect'));
    await book.take(w, 'herb-effects');
    await popUp(herb.locator('.term-name--effect'), 'effect-popup');
    await herb.getByRole('button', { name: '주치병증', exact: true }).first().click();
    await popUp(herb.locator('.term-name--disease'), 'disease-popup');
    expect(book.takeMismatches()).toEqual([]);
  });

  it('the prescription pages: main page, insurance list, a prescription with its header hidden and its pop-up', async () => {
    const main = await tkmPage('처방', 'presc-main');
    await book.take(w, 'presc-main');
    // The exact name keeps the tap from landing on another button whose name merely contains these
    // words.
    const insurance = await open(
      main.getByRole('button', { name: '보험 한약', exact: true }),
      'presc-insurance',
    );
    await book.take(w, 'presc-insurance');
    const presc = await open(insurance.locator('.insurance-row'), 'presc-detail');
    await book.take(w, 'presc');
    await popUp(presc.locator('.presc__badge'), 'insurance-popup');
    expect(book.takeMismatches()).toEqual([]);
  });

  it('the acupuncture pages: main page, meridians, a meridian and an acupoint', async () => {
    const main = await tkmPage('침구/경혈', 'acu-main');
    await book.take(w, 'acu-main');
    // Each step searches inside the screen the step before returned, so a control with the same
    // class on another screen cannot be taken by mistake.
    const list = await open(main.getByRole('button', { name: '경맥 목록' }), 'meridian-list');
    await book.take(w, 'meridian-list');
    const meridian = await open(list.locator('.meridian-tile'), 'meridian-detail');
    await book.take(w, 'meridian');
    await open(meridian.locator('.meridian-point'), 'acupoint-detail');
    await book.take(w, 'acupoint');
    expect(book.takeMismatches()).toEqual([]);
  });

  it('a book with its header hidden, and its reviews with replies', async () => {
    const books = await fromTab('도서', 'books');
    // The demo book with a review that has replies.
    const detail = await open(books.getByRole('button', { name: /동의보감/ }), 'book-detail');
    await book.take(w, 'book');
    await scrollTo(detail.locator('.comment'));
    await book.take(w, 'book-reviews');
    // Passes over comments without replies, which would open an empty list. The text is matched as
    // a part of the label, and "답글 10 개" does not contain "답글 0 개", so a comment with ten replies
    // still counts.
    await detail.locator('.comment__reply-toggle', { hasNotText: '답글 0 개' }).first().click();
    await detail.locator('.comment__replies--open').waitFor();
    await scrollTo(detail.locator('.comment__replies--open'));
    await book.take(w, 'book-review-replies');
    expect(book.takeMismatches()).toEqual([]);
  });

  it('search: history, suggestions, every result tab and a single post', async () => {
    await fromTab('홈', 'home');
    // The search screen takes the focus itself: the word below is typed on the keyboard without a
    // tap on the box, so the test also depends on that.
    await w.screen('home').locator('.main-header__search').click();
    const search = await w.shown('search');
    // A word found in most kinds of content, so that the tabs show lists.
    await w.page.keyboard.type('열');
    await w.page.keyboard.press('Enter');
    const results = await w.shown('search-result');
    await book.take(w, 'search-result-all');
    // The order matters after the loop: it ends on the community tab, and the swipe below is
    // expected to land on the one before it, the books.
    for (const [label, type] of [
      ['본초', 'herb'],
      ['처방', 'presc'],
      ['경혈', 'acupoint'],
      ['도서', 'book'],
      ['커뮤니티', 'community'],
    ] as const) {
      await results.getByRole('tab', { name: label, exact: true }).click();
      // The tap alone does not show that the tab has changed; the wait for its selected state
      // keeps the picture from showing the tab before.
      await results.getByRole('tab', { name: label, selected: true }).waitFor();
      await book.take(w, `search-result-${type}`);
    }
    await results.locator('input[type="search"]').focus();
    await results.locator('.sr-suggest--open').waitFor();
    await book.take(w, 'search-result-suggestions');
    // A swipe over the dimmed results closes the list and moves to the tab before.
    await swipeAcross(w.page, results, 'right');
    await results.getByRole('tab', { name: '도서', selected: true }).waitFor();
    // The box loses the focus when the tab's results arrive, but in some runs it is still focused
    // when the picture is taken (a race of the search screen's own, not what this picture is
    // about): the picture shows the box as the results leave it.
    await w.settle();
    await results.locator('input[type="search"]').blur();
    await book.take(w, 'search-result-swiped');
    // One step back from the results is the search screen, although several tabs were opened in
    // between.
    await w.back();
    await w.shown('search');
    // The history shows when the box is empty. This picture comes after one search and before the
    // two below, so a search added earlier in the test can change it.
    await search.locator('input[type="search"]').fill('');
    await book.take(w, 'search-history');
    await search.locator('input[type="search"]').fill('당');
    await search.locator('.sr-suggest__entry').first().waitFor();
    await book.take(w, 'search-suggestions');
    // a slip: searched as the name it misses, with the banner that says so
    await search.locator('input[type="search"]').fill('맥문덩');
    await w.page.keyboard.press('Enter');
    const corrected = await w.shown('search-result');
    await corrected.locator('.sr-note').waitFor();
    await book.take(w, 'search-result-corrected');
    await w.back();
    await w.shown('search');
    await search.locator('input[type="search"]').fill('감기');
    await w.page.keyboard.press('Enter');
    const again = await w.shown('search-result');
    // The results open again on their first tab, so the community tab has to be chosen before a
    // post can be opened.
    await again.getByRole('tab', { name: '커뮤니티', exact: true }).click();
    await open(again.locator('.sr-post'), 'comment-detail');
    await book.take(w, 'comment');
    expect(book.takeMismatches()).toEqual([]);
  });

  it('the daily pop-up, and the registration screen of an account not yet a member', async () => {
    // Sent as the server's own sender sends it, once the page listens to the daily topic.
    await w.backToTabs();
    const popup = w.page.getByRole('dialog', { name: '알림' });
    // Each try sends the message again. Until the page listens, the server answers that it
    // delivered to nobody and the poll goes on; it ends with the first message that reaches
    // someone, and the pop-up can then be expected.
    await expect
      .poll(async () => {
        const reply = await fetch(`${app.server.url}/push/send`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `kind=herb&id=${demoData.herbs[0]!.id}`,
        });
        return ((await reply.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    await popup.waitFor();
    await book.take(w, 'daily-pop');
    await popup.getByRole('button', { name: '취소' }).click();
    await popup.waitFor({ state: 'detached' });

    const profile = await fromTab('프로필', 'profile');
    await open(profile.getByRole('button', { name: '로그인', exact: true }), 'login');
    await w.screen('login').getByRole('button', { name: '카카오 계정으로 로그인' }).click();
    const sheet = w.page.getByRole('dialog', { name: '카카오계정 로그인' });
    await sheet.getByRole('button', { name: /^유가온/ }).click();
    // The sheet is part of the page, so it has to be gone before the registration screen can be
    // pictured.
    await sheet.waitFor({ state: 'detached' });
    await w.shown('reguser');
    // A toast still on display would be in the picture, and whether it is there depends on timing.
    // The undefined fills the place of the page function's argument, so that the timeout is read
    // as an option.
    await w.page.waitForFunction(() => !document.querySelector('.web-toast--shown'), undefined, {
      timeout: 10_000,
    });
    await book.take(w, 'reguser');
    // Leaves without registering. The next test looks for the login button on the profile tab, so
    // this one must not end with a logged-in member.
    await w.backToTabs();
    expect(book.takeMismatches()).toEqual([]);
  });

  // Last, since they log in: every picture before them is of a reader who is not.
  it('a logged-in member: the saved list, an empty tab, a saved herb, the comment form and the delete pop-up', async () => {
    const member = members.find((m) => m.name === '이준호')!;
    // The herbs are saved through the server, before the login on the page, so the list is
    // complete by the time the member opens it.
    const saved = await savedItemsOf(app.server.url, member);
    const herbNames = ['당귀', '인삼', '감초'];
    // Saved one after the other as 감초, 인삼, 당귀, so that the first name in the list is the latest
    // save. The copy is there because reverse changes the array it is called on.
    for (const name of [...herbNames].reverse()) {
      await saved.keep(1, demoData.herbs.find((herb) => herb.name_korean === name)!.id);
    }
    const profile = await fromTab('프로필', 'profile');
    await open(profile.getByRole('button', { name: '로그인', exact: true }), 'login');
    await w.screen('login').getByRole('button', { name: 'Facebook 으로 로그인' }).click();
    const sheet = w.page.getByRole('dialog', { name: 'Facebook 로그인' });
    await sheet.getByRole('button', { name: member.name }).click();
    await sheet.waitFor({ state: 'detached' });
    await w.shown('profile');
    // the notice of the login has gone before the pictures
    await w.page.waitForFunction(() => !document.querySelector('.web-toast--shown'), undefined, {
      timeout: 10_000,
    });
    await book.take(w, 'profile-logged-in');
    const mine = await open(w.screen('profile').getByRole('button', { name: '내 프로필' }), 'userprofile');
    await book.take(w, 'userprofile');
    await open(mine.getByRole('button', { name: '수정하기' }), 'edituser');
    await book.take(w, 'edituser');
    // Two steps, from the edit screen to the member's profile and from there to the profile tab;
    // nothing is saved on the way.
    await w.back();
    await w.back();
    await w.shown('profile');

    const list = await open(
      w.screen('profile').getByRole('button', { name: '저장 목록 보기' }),
      'saved-list',
    );
    await list
      .locator('.sr-row')
      .nth(herbNames.length - 1)
      .waitFor();
    await book.take(w, 'saved-list');
    await list.getByRole('tab', { name: '도서', exact: true }).click();
    // The empty text shows that the tab's answer has arrived; without it the picture could be of a
    // list still loading.
    await list.getByText('저장 목록이 비었습니다.').waitFor();
    await book.take(w, 'saved-list-empty');
    await list.getByRole('tab', { name: '본초', exact: true }).click();
    await open(list.locator('.sr-row__button'), 'herb-detail');
    const herb = w.screen('herb-detail');
    await herb.locator('.herb__title').click();
    // Waits for the pressed state, which tells that the page knows the herb as saved, before the
    // picture is taken.
    await herb.getByRole('button', { name: '저장하기', pressed: true }).waitFor();
    await book.take(w, 'herb-saved');
    // 당귀, whose comments include the demo member's own.
    const main = await tkmPage('본초', 'herb-main');
    const commented = await open(main.getByText('당귀(當歸)'), 'herb-detail');
    // The author's line is waited for because the scroll below measures positions, and a form that
    // fills in afterwards would move what follows it.
    await commented.locator('.comment-form__author').waitFor();
    await scrollTo(commented.locator('.comment-block'));
    await book.take(w, 'herb-comment-form');
    // The member's own comments may come in a later page.
    const own = commented.locator('.comment__delete');
    // Loads further pages until a comment with a delete button appears. count answers at once
    // without waiting, so the page has to settle before each new look. If the comments run out,
    // the tap on the missing button times out and the test fails, instead of looping for ever.
    while ((await own.count()) === 0) {
      await commented.getByRole('button', { name: '의견 더 보기' }).click();
      await w.settle();
    }
    await own.first().scrollIntoViewIfNeeded();
    // This opens the question and no more. It is closed without an answer, so the comment is still
    // there when the test runs at the next size.
    await own.first().click();
    await w.page.getByRole('dialog', { name: '의견 삭제' }).waitFor();
    await book.take(w, 'comment-delete-popup');
    await w.closeDialogs();
    expect(book.takeMismatches()).toEqual([]);
  });

  it('a member with a 30-syllable name and a 100-character e-mail: profile tab, profile, edit screen', async () => {
    // A walker of its own, because the shared one is logged in as another member by now and its
    // profile tab no longer offers the login.
    const long = await newPictureWalker(app.browser, size);
    try {
      await long.page.goto(app.server.url);
      await long.shown('home');
      await long.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
      await long.closeDialogs();
      const tabBar = long.page.locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]');
      await tabBar.getByRole('button', { name: '프로필', exact: true }).click();
      const profile = await long.shown('profile');
      await profile.getByRole('button', { name: '로그인', exact: true }).click();
      await (await long.shown('login')).getByRole('button', { name: '카카오 계정으로 로그인' }).click();
      const sheet = long.page.getByRole('dialog', { name: '카카오계정 로그인' });
      await sheet.getByRole('button', { name: longMember.name }).click();
      await sheet.waitFor({ state: 'detached' });
      await long.shown('profile');
      await long.page.waitForFunction(() => !document.querySelector('.web-toast--shown'), undefined, {
        timeout: 10_000,
      });
      await book.take(long, 'profile-long-name');
      await profile.getByRole('button', { name: '내 프로필' }).click();
      const own = await long.shown('userprofile');
      await book.take(long, 'userprofile-long-name');
      await own.getByRole('button', { name: '수정하기' }).click();
      await long.shown('edituser');
      await book.take(long, 'edituser-long-name');
    } finally {
      // Runs after a failed step as well, so that the extra context never outlives the test.
      await long.context.close();
    }
    expect(book.takeMismatches()).toEqual([]);
  });
});

// A few screens in the dark scheme, at the larger size only: the palette's night values on a page
// of cards, a detail screen with its coloured names, and a list of results.
describe.skipIf(!fonts)('pictures in the dark scheme', () => {
  const size = pictureSizes[0]!;
  let w: Walker;
  let book: PictureBook;

  beforeAll(async () => {
    w = await newPictureWalker(app.browser, size, 'dark');
    // The pictures share their size with the light ones, so their names start with "dark-" to keep
    // each with its own baseline.
    book = new PictureBook(size);
    await w.page.goto(app.server.url);
    await w.shown('home');
    // The notice comes once the client has started (after the first paint): until then the drawn
    // page's controls do nothing.
    const notice = w.page.getByRole('dialog', { name: '타르벨로 공지사항' });
    await notice.waitFor();
    await w.closeDialogs();
  });

  afterAll(async () => {
    await w?.context.close();
  });

  it('home, a herb with its effects open and its medical notice, search results and the terms', async () => {
    const home = w.screen('home');
    await book.take(w, 'dark-home');
    // Opens the first herb from home, while the light suite reaches its herb through the
    // categories; the two pictures need not be of the same herb.
    await home.locator('.home-herb__button').first().click();
    const herb = await w.shown('herb-detail');
    await herb.getByRole('button', { name: '효능', exact: true }).first().click();
    await book.take(w, 'dark-herb');
    await scrollTo(herb.locator('.medical-notice'));
    await book.take(w, 'dark-herb-medical-notice');
    // Returns to home, from where the herb was opened, and the search box of its header is tapped
    // next.
    await w.backToTabs();
    await w.screen('home').locator('.main-header__search').click();
    await w.shown('search');
    await w.page.keyboard.type('열');
    await w.page.keyboard.press('Enter');
    await w.shown('search-result');
    await book.take(w, 'dark-search-result-all');
    await w.back();
    const search = await w.shown('search');
    await search.locator('input[type="search"]').fill('맥문덩');
    // fill leaves the text in the box, and Enter is pressed on the box itself, so the search does
    // not depend on where the focus is.
    await search.locator('input[type="search"]').press('Enter');
    const corrected = await w.shown('search-result');
    await corrected.locator('.sr-note').waitFor();
    await book.take(w, 'dark-search-result-corrected');
    await w.backToTabs();
    await w.page
      .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
      .getByRole('button', { name: '프로필', exact: true })
      .click();
    const profile = await w.shown('profile');
    await profile.getByRole('button', { name: '이용약관' }).click();
    await w.shown('terms');
    await book.take(w, 'dark-terms');
    expect(book.takeMismatches()).toEqual([]);
  });
});

// At the larger size with the insets of a phone with a notch and a home indicator (CSS env()), in
// both schemes: the status strip in the screen's colour, headers, tab bar and pop-ups clear of them.
describe.skipIf(!fonts).each(['light', 'dark'] as const)('pictures with insets (%s)', (colorScheme) => {
  const size = pictureSizes[0]!;
  // The prefix goes before every picture name here: home is "insets-home" in the light scheme and
  // "dark-insets-home" in the dark one. Without it both runs and the plain pictures of this size
  // would share their names.
  const prefix = colorScheme === 'light' ? 'insets' : 'dark-insets';
  let w: Walker;
  let book: PictureBook;

  beforeAll(async () => {
    // a phone with a notch and a home indicator: an iPhone, with its own login screen
    w = await newPictureWalker(app.browser, size, colorScheme, iPhoneUserAgent);
    // Before the page is loaded, so that its first layout already leaves room for the notch and
    // the home indicator.
    await simulateInsets(await w.context.newCDPSession(w.page), { top: 47, bottom: 34 });
    book = new PictureBook(size);
    await w.page.goto(app.server.url);
    await w.shown('home');
  });

  afterAll(async () => {
    await w?.context.close();
  });

  it('home with its notice, home, a herb and the login screen', async () => {
    const notice = w.page.getByRole('dialog', { name: '타르벨로 공지사항' });
    await notice.waitFor();
    await book.take(w, `${prefix}-home-notice`);
    await w.closeDialogs();
    // The same home is pictured next without the notice, so the pop-up must have left the page,
    // not just been told to close.
    await notice.waitFor({ state: 'detached' });
    await book.take(w, `${prefix}-home`);
    await w.screen('home').locator('.home-herb__button').first().click();
    await w.shown('herb-detail');
    await book.take(w, `${prefix}-herb`);
    // The login button is on home, and the herb screen covers it until this step back.
    await w.backToTabs();
    await w.screen('home').getByRole('button', { name: '로그인 및 추가 기능' }).click();
    await w.shown('login');
    await book.take(w, `${prefix}-login`);
    expect(book.takeMismatches()).toEqual([]);
  });
});
