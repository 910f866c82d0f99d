/*
 * Drives the five main pages' loaders, their rendered sections, the home notice and the banner
 * strips against a fake platform whose server, clock, store and toasts the tests control. The
 * usual path is to register a route, start a load by calling a loader or by navigating, let it
 * settle inside act, and then read the signals or the rendered document. Replies can be held to
 * look at a load half way, and the clock is advanced by hand to set off reloads and banner moves.
 * The modules are imported once, so their signals and flags outlive a test and have to be put back
 * before the next one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';

// The real module is spread first and the named openers then replace its own, so a tap on an item
// opens no detail screen while the rest of the table stays real. An opener added to the pages
// later has to be added here too if it should do nothing.
vi.mock('../../ui/screenTable', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openHerbDetail: () => {},
  openPrescDetail: () => {},
  openAcupointDetail: () => {},
  openBookDetail: () => {},
  openHerbCategories: () => {},
  openPrescInsurance: () => {},
  detailOpeners: {},
}));

const main = await import('./main');
const pages = await import('./pages');
const { loadCarouselCode } = await import('./carousel');
const { onLoad } = await import('../../app/onload');
const { NoticePopup, noticePopupOpened } = await import('./popup');
const { loaderVisible } = await import('../../ui/loader');
const nav = await import('../../ui/navigator');
const { refreshInterval } = await import('../../lib/vars');
const { requestErrorText } = await import('../../ui/failureNotice');

/**
 * Assigned anew before each test, so helpers must read it when they run and not keep an earlier
 * instance.
 */
let fake: FakePlatform;

const banner = (image: string, url?: string) => ({ image, url });
const herb = (id: number) => ({
  id,
  thumbnail_path: `h${id}.jpg`,
  name_korean: `본초${id}`,
  herb_category_id: 2,
  category_name: '해표약',
  effect_list: '발한해표',
});

/**
 * The default counts matter to the tests: three top banners give a strip that moves, one middle
 * banner gives a strip that does not, and five herbs split unevenly over two columns. Overrides
 * are spread last and replace whole lists. With the empty popup_mobile a successful load shows no
 * notice, yet still sets noticePopupOpened.
 */
function homeData(overrides: Record<string, unknown> = {}) {
  return {
    banners: [banner('m1.png', 'https://event.example/m1')],
    banners_top_mobile: [banner('t1.png'), banner('t2.png'), banner('t3.png')],
    news: [{ title: '소식 하나', url: 'https://news.example/1' }],
    books: [{ id: 1, title: '동의보감', image_url: 'https://covers.example/1.jpg' }],
    herbs: [herb(1), herb(2), herb(3), herb(4), herb(5)],
    prescs: [{ id: 11, name_full: '보중익기탕(補中益氣湯)' }],
    acupoints: [{ id: 21, image_url: 'st36.png', name_full: '족삼리(足三里)' }],
    community: [{ id: 31, text: '첫 글' }],
    popup_mobile: [],
    ...overrides,
  };
}
/**
 * The lists must sit under "data"; a document without that key counts as a failed load.
 */
const homeReply = (overrides?: Record<string, unknown>) => ({ data: homeData(overrides) });

/**
 * A string name must match the whole heading, so '본초' cannot pick up a longer one. getByRole
 * throws when the heading is absent or appears twice, which makes this lookup a check in itself.
 */
const sectionOf = (heading: string) => screen.getByRole('heading', { name: heading }).closest('section')!;
const textsIn = (element: Element, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent);

/**
 * The loaders return nothing to await, so settle gives the faked request time to finish. Both
 * steps run inside act so that the signal changes are rendered before the test goes on. With an
 * empty callback it simply waits for a load that navigation has already started.
 */
async function load(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await settle();
  });
}

// Runs once for all the tests. A fake platform is installed before onLoad so that the start-up
// code has one to work with; beforeEach then swaps in another for each test.
beforeAll(async () => {
  installFakePlatform();
  onLoad();
  // The strips' sliding code, which the app fetches as the strips are first built.
  await loadCarouselCode();
});

// Puts back the state the tests share. The subject pages' content and carouselGeneration are not
// reset, so a test on them must load its own content or compare with a value it read earlier.
beforeEach(() => {
  fake = installFakePlatform();
  // Home becomes the active screen. The reload test depends on it, because an expired timer
  // reloads a page only while that page is active.
  nav.startNavigator('home');
  for (const page of Object.keys(main.isLoaded)) main.isLoaded[page as keyof typeof main.isLoaded] = false;
  // False means the run's one chance to show a notice is still unused.
  noticePopupOpened.value = false;
  main.homeContent.value = {
    bannersTop: [],
    herbs: [],
    prescs: [],
    banners: [],
    acupoints: [],
    community: [],
    news: [],
    books: [],
  };
  main.carouselsBuilt.value = false;
  loaderVisible.value = false;
});

describe('the home page', () => {
  it('asks /main/home without fields and fills its sections in screen order', async () => {
    fake.server.on('GET', '/main/home', homeReply());
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());

    expect(fake.server.sent('/main/home')).toHaveLength(1);
    expect(fake.server.last('/main/home')!.fieldList).toEqual([]);
    // This is the order on screen. fillHome reads the lists in another order, with news and books
    // ahead of herbs, so the two must not be mixed up when either changes.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      '본초',
      '처방',
      '침구/경혈',
      '커뮤니티',
      '한의 소식',
      '도서',
    ]);
    expect(textsIn(sectionOf('처방'), '.line-item')).toEqual(['보중익기탕(補中益氣湯)']);
    expect(textsIn(sectionOf('침구/경혈'), '.strip-card__label')).toEqual(['족삼리(足三里)']);
    expect(textsIn(sectionOf('커뮤니티'), '.line-item')).toEqual(['첫 글']);
    expect(textsIn(sectionOf('한의 소식'), '.line-item')).toEqual(['소식 하나']);
    expect(textsIn(sectionOf('도서'), '.strip-card__label')).toEqual(['동의보감']);
    expect(document.querySelectorAll('.carousel')).toHaveLength(2);
    expect(main.isLoaded.home).toBe(true);
    expect(loaderVisible.value).toBe(false);
  });

  it('puts herbs at even positions in the left column and odd ones in the right', async () => {
    fake.server.on('GET', '/main/home', homeReply());
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    // Positions count from zero: ids 1, 3 and 5 stand at 0, 2 and 4 and go left, ids 2 and 4 stand
    // at 1 and 3 and go right.
    expect(textsIn(document.querySelector('.herb-grid__column--left')!, '.home-herb__name')).toEqual([
      '본초1',
      '본초3',
      '본초5',
    ]);
    expect(textsIn(document.querySelector('.herb-grid__column--right')!, '.home-herb__name')).toEqual([
      '본초2',
      '본초4',
    ]);
  });

  it('replaces the content with each reply instead of adding to it', async () => {
    fake.server.on('GET', '/main/home', homeReply());
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    // Registering the same path again changes the answer for later requests. Lists not overridden
    // here keep their defaults, so the middle strip still has its banner and accounts for the one
    // carousel expected at the end.
    fake.server.on(
      'GET',
      '/main/home',
      homeReply({ herbs: [herb(9)], prescs: [], news: [], banners_top_mobile: [] }),
    );
    await load(() => main.loadHomeMain());
    expect(textsIn(document.body, '.home-herb__name')).toEqual(['본초9']);
    expect(textsIn(sectionOf('처방'), '.line-item')).toEqual([]);
    expect(textsIn(sectionOf('한의 소식'), '.line-item')).toEqual([]);
    // An empty section keeps its heading and its controls.
    expect(screen.getByRole('button', { name: '처방 더 보기' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '한의 소식 더 보기' })).toBeTruthy();
    expect(document.querySelectorAll('.carousel')).toHaveLength(1);
  });

  it('a reload builds the news and community lists anew, their expanders closed', async () => {
    const news = (prefix: string) =>
      Array.from({ length: 7 }, (_, i) => ({ title: `${prefix} ${i}`, url: 'https://news.example/' }));
    const posts = (prefix: string) =>
      Array.from({ length: 6 }, (_, i) => ({ id: i, text: `${prefix} ${i}` }));
    fake.server.on('GET', '/main/home', homeReply({ news: news('전'), community: posts('전') }));
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    for (const name of ['한의 소식', '커뮤니티'])
      fireEvent.click(screen.getByRole('button', { name: `${name} 더 보기` }));
    // Drawn again from the same lists, the sections stay as the reader left them.
    await act(() => {
      // The copy is a new object, so the signal announces a change, but it holds the very same
      // news and community arrays. A redraw alone must therefore not close the expanders; only new
      // arrays from a reply may.
      main.homeContent.value = { ...main.homeContent.value };
    });
    expect(screen.getAllByRole('button', { name: /접기$/ })).toHaveLength(2);

    fake.server.on('GET', '/main/home', homeReply({ news: news('후'), community: posts('후') }));
    await load(() => main.loadHomeMain(true));
    // The open expanders had labels ending in 접기, so finding none shows that both lists were
    // closed by the reload.
    expect(screen.queryAllByRole('button', { name: /접기$/ })).toEqual([]);
    for (const name of ['한의 소식', '커뮤니티']) {
      const expander = screen.getByRole('button', { name: `${name} 더 보기` });
      expect(expander.getAttribute('aria-expanded')).toBe('false');
      expect(document.getElementById(expander.getAttribute('aria-controls')!)!.hidden).toBe(true);
    }
    // Index 6 is the last of the seven news lines. textContent is read whether or not a line is
    // hidden, so the closed expander does not get in the way.
    expect(textsIn(sectionOf('한의 소식'), '.line-item')[6]).toBe('후 6');
  });

  it('lets the last reply to arrive decide what is shown', async () => {
    // With replies held, both loads are under way at once. Each request keeps the route that was
    // registered when it was sent: request 0 carries herb 1 and request 1 carries herb 2.
    fake.server.holdReplies = true;
    render(<pages.HomePage />);
    fake.server.on('GET', '/main/home', homeReply({ herbs: [herb(1)] }));
    main.loadHomeMain();
    fake.server.on('GET', '/main/home', homeReply({ herbs: [herb(2)] }));
    main.loadHomeMain(true);
    // Request 1 is answered first and request 0 last, so herb 1 ends on screen although it was
    // asked for earlier. The loaders do not number their requests; each reply simply overwrites
    // the content signal.
    await load(() => fake.server.releaseInOrder([1, 0]));
    expect(textsIn(document.body, '.home-herb__name')).toEqual(['본초1']);
  });

  // A malformed list stops the filling where it stands: the sections filled before it stay, the
  // rest are left empty. The order is the page's filling order, not its screen order.
  it.each([
    ['banners_top_mobile', { banners: 1, top: 0, news: 0, herbs: 0 }],
    ['books', { banners: 1, top: 3, news: 1, herbs: 0 }],
    ['herbs', { banners: 1, top: 3, news: 1, herbs: 0 }],
    ['acupoints', { banners: 1, top: 3, news: 1, herbs: 5 }],
  ])('a malformed "%s" keeps the sections filled before it', async (name, filled) => {
    // A string is not an array, so list() throws and fillHome stops there. For "acupoints" that
    // comes after five herbs were stored; for "books" it comes before the herbs, which leaves 0.
    // The "herbs" row shows the same counts as "books" because books are not in the tally.
    fake.server.on('GET', '/main/home', homeReply({ [name]: 'nonsense' }));
    await load(() => main.loadHomeMain());
    const home = main.homeContent.value;
    expect({
      banners: home.banners.length,
      top: home.bannersTop.length,
      news: home.news.length,
      herbs: home.herbs.length,
    }).toEqual(filled);
    // Community is the last list fillHome reads, so it is empty whichever of these lists is
    // malformed.
    expect(home.community).toEqual([]);
    expect(main.isLoaded.home).toBe(false);
    expect(fake.toasts).toEqual([requestErrorText]);
  });

  it('fails without "news": the banners stay, the rest is emptied, no flag, no timer', async () => {
    fake.server.on('GET', '/main/home', homeReply());
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    // Two timers wait here: the reload armed by the successful load and the one that moves the
    // three-banner top strip. The middle strip has a single banner and adds none.
    const reloadsBefore = fake.clock.pending();

    // Destructuring removes the key altogether, which is how a missing list looks to requiredList.
    // The new top banner n1.png lets the test tell this reply's banners from those of the first
    // load.
    const { news: _news, ...withoutNews } = homeData({ banners_top_mobile: [banner('n1.png')] });
    fake.server.on('GET', '/main/home', { data: withoutNews });
    // A load does not clear the flag when it starts. The first load left it true, so without this
    // line the check below would see that old value and not the result of the failure.
    main.isLoaded.home = false;
    await load(() => main.loadHomeMain());

    expect(fake.toasts).toEqual([requestErrorText]);
    // The failure branch of loadMainPage does not call hideLoader, so the indicator has to go down
    // through requestError.
    expect(loaderVisible.value).toBe(false);
    expect(main.isLoaded.home).toBe(false);
    const images = [...document.querySelectorAll('.banner__image')].map((img) => img.getAttribute('src'));
    // The strips follow document order, top before middle, and only the file name at the end of
    // each address is compared.
    expect(images.map((src) => src!.split('/').pop())).toEqual(['n1.png', 'm1.png']);
    expect(textsIn(document.body, '.home-herb__name')).toEqual([]);
    expect(textsIn(sectionOf('처방'), '.line-item')).toEqual([]);
    // Still standing: the strips show their banners, but no carousel moves them, and only the
    // first load's reload timer is waiting.
    expect(document.querySelectorAll('.carousel--still')).toHaveLength(2);
    expect(reloadsBefore).toBe(2);
    expect(fake.clock.pending()).toBe(1);
  });

  it('fails without "community" after filling everything before it', async () => {
    const { community: _community, ...withoutCommunity } = homeData();
    // With community read last, the other lists are already in the new content when the load
    // throws. The finally block in fillHome still publishes them, which is why the acupoint is
    // there although the load failed.
    fake.server.on('GET', '/main/home', { data: withoutCommunity });
    await load(() => main.loadHomeMain());
    expect(main.homeContent.value.acupoints).toHaveLength(1);
    expect(main.homeContent.value.community).toEqual([]);
    expect(main.isLoaded.home).toBe(false);
    expect(fake.toasts).toEqual([requestErrorText]);
  });
});

describe('failed loads', () => {
  it.each([
    ['a lost connection', { fail: true } as const],
    ['an error status', { status: 500, text: 'Internal Server Error' }],
    ['a reply that is not JSON', '<html>점검 중</html>'],
    ['a status word', 'FAIL'],
    ['a document without data', { result: [] }],
  ])('%s leaves the earlier content, the flag false and no timer', async (_, route) => {
    fake.server.on('GET', '/main/home', homeReply());
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    // Comparing the whole markup also covers the state of the strips, which must keep their motion
    // and controls.
    const before = document.querySelector('.main-page')!.innerHTML;
    const timersBefore = fake.clock.pending();

    main.isLoaded.home = false;
    fake.server.on('GET', '/main/home', route);
    await load(() => main.loadHomeMain());
    expect(loaderVisible.value).toBe(false);
    expect(fake.toasts).toEqual([requestErrorText]);
    expect(main.isLoaded.home).toBe(false);
    expect(document.querySelector('.main-page')!.innerHTML).toBe(before);
    expect(fake.clock.pending()).toBe(timersBefore);
  });

  it('a page that failed loads again the next time it is shown', async () => {
    fake.server.on('GET', '/main/book', { fail: true });
    nav.goToPage('#books', { transition: 'none' });
    await load(() => {});
    expect(main.isLoaded.books).toBe(false);
    fake.server.on('GET', '/main/book', { data: { recent: [], recommended: [], recent_reviews: [] } });
    // Books has to be left and shown again, since it is the showing that checks the flag. The
    // failed load left it false, so the second showing sends the second request.
    nav.goToPage('#home', { transition: 'none' });
    nav.goToPage('#books', { transition: 'none' });
    await load(() => {});
    expect(fake.server.sent('/main/book')).toHaveLength(2);
    expect(main.isLoaded.books).toBe(true);
  });
});

describe('the other main pages', () => {
  // Each case gives a reply and the titles it should produce. The sections must be listed in the
  // order recent, recommended, reviews or comments, because the test treats the first entry as the
  // recent one. Titles are compared as joined text: '육미지황탕보험한약' is the name followed by its
  // insurance label, and 'ST36족삼리' is the code followed by the name.
  const cases = [
    {
      page: 'books',
      path: '/main/book',
      Page: pages.BooksPage,
      data: {
        recent: [{ id: 1, title: '상한론', image_url: 'https://covers.example/1.jpg' }],
        recommended: [
          {
            id: 2,
            title: '동의보감',
            sub_title: '내경편',
            author: '허준',
            publisher: '남산당',
            rating_avg: 9,
            rating_count: 3,
          },
        ],
        recent_reviews: [
          {
            item_id: 2,
            title: '동의보감',
            member_name: '김',
            creation_date: '2020-05-01 10:00:00',
            rate: 8,
            text: '명저',
          },
        ],
      },
      sections: {
        '최신 도서': ['상한론'],
        '이달의 추천 도서': ['동의보감 내경편'],
        '최근 리뷰': ['동의보감'],
      },
    },
    {
      page: 'herb-main',
      path: '/main/herb',
      Page: pages.HerbMainPage,
      data: {
        recent: [{ id: 1, thumbnail_path: null, name_korean: '인삼' }],
        recommended: [
          {
            id: 2,
            thumbnail_path: 'g.jpg',
            name_full: '감초(甘草)',
            herb_category_id: 5,
            herb_category_name: '보기약',
            summary: '화중',
          },
        ],
        recent_comments: [
          {
            id: 2,
            name_full: '감초(甘草)',
            member_name: '이',
            creation_date: '2020-05-01 10:00:00',
            text: '좋아요',
          },
        ],
      },
      sections: { '최근 업데이트': ['인삼'], '자주 찾는 본초': ['감초(甘草)'], '최근 의견': ['감초(甘草)'] },
    },
    {
      page: 'presc-main',
      path: '/main/presc',
      Page: pages.PrescMainPage,
      data: {
        recent: [{ id: 1, name_full: '사물탕(四物湯)' }],
        recommended: [
          {
            id: 2,
            name_full: '육미지황탕',
            presc_insurance_id: 3,
            source_book: '소아약증직결',
            herb_list: '숙지황',
            disease_list: '신음허',
          },
        ],
        recent_comments: [
          {
            id: 2,
            name_full: '육미지황탕',
            member_name: '박',
            creation_date: '2020-05-01 10:00:00',
            text: '자주 씀',
          },
        ],
      },
      sections: {
        '최근 업데이트': ['사물탕(四物湯)'],
        '자주 찾는 처방': ['육미지황탕보험한약'],
        '최근 의견': ['육미지황탕'],
      },
    },
    {
      page: 'acu-main',
      path: '/main/acu',
      Page: pages.AcuMainPage,
      data: {
        recent: [{ id: 1, code: 'LI4', name_full: '합곡(合谷)' }],
        recommended: [
          {
            id: 2,
            image_url: 'st36.png',
            code: 'ST36',
            name_full: '족삼리',
            meridian_name: '족양명위경',
            specials: '합혈',
          },
        ],
        recent_comments: [
          {
            id: 2,
            code: 'ST36',
            name_full: '족삼리',
            name: '최',
            creation_date: '2020-05-01 10:00:00',
            text: '뜸',
          },
        ],
      },
      sections: {
        '최근 업데이트': ['LI4합곡(合谷)'],
        '자주 찾는 경혈': ['ST36족삼리'],
        '최근 의견': ['ST36족삼리'],
      },
    },
  ] as const;
  // The sections draw their titles with different elements, so one combined selector lets the same
  // loop read them all.
  const titleSelector =
    '.strip-card__label, .line-item, .media-row__title, .text-row__title, .comment-card__title';

  it.each(cases)('$page asks $path and fills its three sections; a second reply replaces them', async (c) => {
    fake.server.on('GET', c.path, { data: c.data });
    render(<c.Page />);
    await load(() => main.mainLoaders[c.page]());
    expect(fake.server.sent(c.path)).toHaveLength(1);
    for (const [heading, titles] of Object.entries(c.sections)) {
      expect(textsIn(sectionOf(heading), titleSelector)).toEqual(titles);
    }
    expect(main.isLoaded[c.page]).toBe(true);

    // This reply leaves out two lists. On these pages a missing list means an empty section and
    // the load still succeeds, unlike news and community on the home page.
    fake.server.on('GET', c.path, { data: { recent: c.data.recent } });
    await load(() => main.mainLoaders[c.page](true));
    const [first, ...rest] = Object.entries(c.sections);
    expect(textsIn(sectionOf(first![0]), titleSelector)).toEqual(first![1]);
    for (const [heading] of rest) expect(textsIn(sectionOf(heading), titleSelector)).toEqual([]);
  });

  // fillSubject reads recent, recommended and recent_comments in that order. The second one throws
  // here, so the one recent herb is published and the load still counts as failed.
  it('a malformed list on a subject page keeps the sections before it', async () => {
    fake.server.on('GET', '/main/herb', {
      data: { recent: [{ id: 1, name_korean: '인삼' }], recommended: 'nonsense', recent_comments: [] },
    });
    await load(() => main.loadHerbMain());
    expect(main.herbMainContent.value.recent).toHaveLength(1);
    expect(main.isLoaded['herb-main']).toBe(false);
    expect(fake.toasts).toEqual([requestErrorText]);
  });
});

describe('reloads', () => {
  it('reloads the active page with the indicator after five minutes', async () => {
    fake.server.on('GET', '/main/home', homeReply());
    // The first load runs without the indicator, so if it is visible later, the timer's own load
    // must have shown it.
    await load(() => main.loadHomeMain(true));
    fake.server.holdReplies = true;
    // One millisecond short of the interval nothing may be sent; the next millisecond fires the
    // timer. The replies are held from here on so that the cleared flag and the visible indicator
    // can be seen before the reload ends.
    fake.clock.advance(refreshInterval - 1);
    expect(fake.server.sent('/main/home')).toHaveLength(1);
    fake.clock.advance(1);
    expect(fake.server.sent('/main/home')).toHaveLength(2);
    expect(main.isLoaded.home).toBe(false);
    expect(loaderVisible.value).toBe(true);
    await load(() => fake.server.releaseAll());
    expect(loaderVisible.value).toBe(false);
    expect(main.isLoaded.home).toBe(true);
  });

  it('marks a page that is not shown, and loads it with the indicator when it is shown again', async () => {
    fake.server.on('GET', '/main/acu', { data: {} });
    nav.goToPage('#acu-main', { transition: 'none' });
    await load(() => {});
    // The tkm screen is not one of the main pages, so leaving for it starts no load. When the
    // timer fires, acu-main is not active and is only marked stale, which keeps the request count
    // at one.
    nav.goToPage('#tkm', { transition: 'none' });
    fake.clock.advance(refreshInterval);
    expect(main.isLoaded['acu-main']).toBe(false);
    expect(fake.server.sent('/main/acu')).toHaveLength(1);

    fake.server.holdReplies = true;
    nav.goToPage('#acu-main', { transition: 'none' });
    expect(fake.server.sent('/main/acu')).toHaveLength(2);
    expect(loaderVisible.value).toBe(true);
    await load(() => fake.server.releaseAll());
  });

  it('a pull reloads the active page without the indicator and arms a timer of its own', async () => {
    fake.server.on('GET', '/main/presc', { data: {} });
    nav.goToPage('#presc-main', { transition: 'none' });
    await load(() => {});
    // The pull comes 1000 ms after the first load, so the two timers end 1000 ms apart and can be
    // told apart below.
    fake.clock.advance(1000);
    fake.server.holdReplies = true;
    main.refreshMainPage();
    expect(main.isLoaded['presc-main']).toBe(false);
    expect(loaderVisible.value).toBe(false);
    await load(() => fake.server.releaseAll());
    expect(fake.server.sent('/main/presc')).toHaveLength(2);
    expect(main.isLoaded['presc-main']).toBe(true);

    // The first load's timer and the pull's timer each reload once; neither replaced the other.
    fake.server.holdReplies = false;
    // The clock now stands at exactly one interval after the first load, so that load's timer
    // fires and sends request three. Another 1000 ms brings the pull's timer and request four. Had
    // the pull replaced the first timer, only one of the two would have come.
    fake.clock.advance(refreshInterval - 1000);
    await settle();
    expect(fake.server.sent('/main/presc')).toHaveLength(3);
    fake.clock.advance(1000);
    await settle();
    expect(fake.server.sent('/main/presc')).toHaveLength(4);
  });

  it('the pull gesture on the content of a main page reloads it', async () => {
    fake.server.on('GET', '/main/book', { data: {} });
    nav.goToPage('#books', { transition: 'none' });
    await load(() => {});
    const { container } = render(
      <div style={{ overflowY: 'auto', height: '600px' }}>
        <pages.BooksPage />
      </div>,
    );
    const content = container.querySelector('.main-page')!;
    // A plain Event has no touch lists, so they are defined on it by hand. On touchend no finger
    // remains, so touches is empty and the last point is found only in changedTouches. The events
    // bubble, so a listener on an element around the content receives them as well.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', {
        value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }],
      });
      Object.defineProperty(event, 'changedTouches', { value: [{ clientX: 100, clientY: y }] });
      content.dispatchEvent(event);
    };
    fake.server.holdReplies = true;
    await act(() => {
      touch('touchstart', 100);
      // The finger moves from 100 to 200, a pull of 100 pixels downwards, in steps as a real drag
      // would send them.
      for (const y of [130, 170, 200]) touch('touchmove', y);
      touch('touchend', 200);
    });
    // One request came from showing the page and one from the pull.
    expect(fake.server.sent('/main/book')).toHaveLength(2);
    expect(loaderVisible.value).toBe(false);
    await load(() => fake.server.releaseAll());
  });

  it('a pull on a page that is not a main page reloads nothing', async () => {
    nav.goToPage('#tkm', { transition: 'none' });
    main.refreshMainPage();
    await settle();
    expect(fake.server.requests).toEqual([]);
  });

  it('returning home while loaded makes no request and restarts the carousels', async () => {
    fake.server.on('GET', '/main/home', homeReply());
    render(<pages.HomePage />);
    // No loader is called here; announcing the first screen is what makes home load.
    nav.announceFirstScreen();
    await load(() => {});
    // The generation is not reset between tests, so only the difference counts: coming back to
    // home must raise it by exactly one.
    const generation = main.carouselGeneration.value;
    fake.server.on('GET', '/main/book', { data: {} });
    nav.goToPage('#books', { transition: 'none' });
    await load(() => nav.goToPage('#home', { transition: 'none' }));
    expect(fake.server.sent('/main/home')).toHaveLength(1);
    expect(main.carouselGeneration.value).toBe(generation + 1);
  });
});

describe('the home notice', () => {
  const notice = (id: number) => ({ id, html: `<b>공지 ${id}</b>` });

  it('is shown from the first successful load only, once per run', async () => {
    render(<NoticePopup />);
    // This reply has news but no community, so the load throws before it reaches the notice. The
    // run's chance stays unused and the next load may still show one.
    fake.server.on('GET', '/main/home', { data: { banners: [], news: [] } });
    await load(() => main.loadHomeMain());
    expect(noticePopupOpened.value).toBe(false);

    // Only the first entry of popup_mobile is considered; notice 2 is ignored.
    fake.server.on('GET', '/main/home', homeReply({ popup_mobile: [notice(1), notice(2)] }));
    await load(() => main.loadHomeMain());
    // The notice body's sanitiser arrives on demand, a moment after the dialog opens.
    expect((await screen.findByText('공지 1')).closest('[role="dialog"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '닫기' }));

    fake.server.on('GET', '/main/home', homeReply({ popup_mobile: [notice(3)] }));
    await load(() => main.loadHomeMain());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // considerNotice sets its flag before it looks at the list, so an empty list on the first
  // successful load also ends the chance for notice 4.
  it('a first load without a notice uses up the run', async () => {
    render(<NoticePopup />);
    fake.server.on('GET', '/main/home', homeReply());
    await load(() => main.loadHomeMain());
    fake.server.on('GET', '/main/home', homeReply({ popup_mobile: [notice(4)] }));
    await load(() => main.loadHomeMain());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not shown when its id is in popup_hide', async () => {
    fake.store.set('popup_hide', '[5]');
    render(<NoticePopup />);
    fake.server.on('GET', '/main/home', homeReply({ popup_mobile: [notice(5)] }));
    await load(() => main.loadHomeMain());
    // The notice was considered, so the flag is set, but id 5 is in the stored list and no dialog
    // appears.
    expect(noticePopupOpened.value).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('banner carousels', () => {
  // The first carousel in the document is the top strip, the one with three banners. The dot is
  // looked up at each call because a rebuild may replace the elements.
  const dot = () => [...document.querySelectorAll('.carousel')][0]!.querySelector('.carousel__dot--on');
  const topPosition = () =>
    [...document.querySelectorAll('.carousel')[0]!.querySelectorAll('.carousel__dot')].indexOf(dot()!);

  it('move on every 5000 ms, wrap round, answer the arrows and start over when rebuilt', async () => {
    fake.server.on('GET', '/main/home', homeReply());
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    expect(topPosition()).toBe(0);
    void act(() => fake.clock.advance(4999));
    expect(topPosition()).toBe(0);
    void act(() => fake.clock.advance(1));
    expect(topPosition()).toBe(1);
    // Ten seconds are two moves: from position 1 to 2, and then past the end back to 0.
    void act(() => fake.clock.advance(10000));
    expect(topPosition()).toBe(0);

    const top = document.querySelectorAll('.carousel')[0] as HTMLElement;
    // Going back from position 0 wraps to 2, the last of the three, and going forward from there
    // wraps to 0 again.
    fireEvent.click(top.querySelector('[aria-label="이전 배너"]')!);
    expect(topPosition()).toBe(2);
    fireEvent.click(top.querySelector('[aria-label="다음 배너"]')!);
    expect(topPosition()).toBe(0);

    void act(() => fake.clock.advance(5000));
    expect(topPosition()).toBe(1);
    // The strips are already built, so only the raised generation can send the top strip from
    // position 1 back to 0.
    void act(() => main.loadBannerCarousels('home'));
    expect(topPosition()).toBe(0);
  });

  it('a strip of one banner has no arrows and a strip without banners shows nothing', async () => {
    fake.server.on('GET', '/main/home', homeReply({ banners_top_mobile: [] }));
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    const strips = document.querySelectorAll('.carousel');
    expect(strips).toHaveLength(1);
    expect(strips[0]!.querySelector('.carousel__arrow')).toBeNull();
  });

  it('leaves no empty band where the middle strip has no banners', async () => {
    fake.server.on('GET', '/main/home', homeReply({ banners: [] }));
    render(<pages.HomePage />);
    await load(() => main.loadHomeMain());
    expect(document.querySelectorAll('.carousel')).toHaveLength(1);
    // The strip's outer element must be absent too, since on its own it would still take up room.
    expect(document.querySelector('.main-banner')).toBeNull();
  });
});

describe('navigation from the main pages', () => {
  it.each([
    ['본초 더 보기', 'herb-main'],
    ['처방 더 보기', 'presc-main'],
    ['침구/경혈 더 보기', 'acu-main'],
  ])('"%s" opens %s', (label, target) => {
    // Nothing is loaded first: the buttons that lead on belong to the page and not to the reply,
    // so they work while the sections are empty.
    render(<pages.HomePage />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(nav.activeScreen.value).toBe(target);
  });

  it.each([
    ['본초', 'herb-main'],
    ['처방', 'presc-main'],
    ['침구/경혈', 'acu-main'],
    ['원전', null],
    ['병증', null],
    ['해부학', null],
  ])('the 한의학 tile "%s"', async (label, target) => {
    // The opened pages ask for their data at once. Leaving those requests unanswered keeps a
    // failure notice out of the toasts, which must be empty for the tiles that open a page.
    for (const path of ['/main/herb', '/main/presc', '/main/acu'])
      fake.server.on('GET', path, { hang: true });
    render(<pages.TkmPage />);
    nav.goToPage('#tkm', { transition: 'none' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    // A null target stands for a tile that opens nothing: the screen stays on tkm and the one
    // toast says that the subject is being prepared.
    expect(nav.activeScreen.value).toBe(target ?? 'tkm');
    expect(fake.toasts).toEqual(target ? [] : ['준비중 입니다.']);
  });

  it('the tiles of the subject pages', () => {
    render(
      <>
        <pages.PrescMainPage />
        <pages.AcuMainPage />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '처방 분류' }));
    expect(fake.toasts).toEqual(['준비중 입니다.']);
    fireEvent.click(screen.getByRole('button', { name: '경맥 목록' }));
    expect(nav.activeScreen.value).toBe('meridian-list');
  });
});
