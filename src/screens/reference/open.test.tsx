// The open operations of the herb, prescription, book and category screens, driven through the
// real navigator and the app's refill hook; the comment block and the save mark are stood in for.
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';

const calls: string[] = [];
vi.mock('../comments/CommentBlock', () => ({
  // Ids and types go through String, so the number 1 and the text "1" look alike in the log. Tests
  // that care about the type of an id check rememberedItemId instead.
  getComments: (id: unknown, type: unknown, screen: unknown) =>
    calls.push(`comments ${String(id)} ${String(type)} ${String(screen)}`),
  changeCommentCount: (screen: unknown, count: unknown) =>
    calls.push(`count ${String(screen)} ${String(count)}`),
  resetReviewRating: () => calls.push('rating 10'),
  CommentBlock: () => null,
}));
vi.mock('../saved/save', () => ({
  checkSaved: (type: unknown, id: unknown) => calls.push(`save ${String(type)} ${String(id)}`),
  // The empty functions are there for modules that import these names: Vitest throws when code
  // reads an export that a mock factory doesn't return.
  getSavedItems: () => {},
  onSwipeSavedTab: () => {},
  openSavedList: () => {},
}));
vi.mock('../main/main', () => ({
  isLoaded: { home: true, 'herb-main': true, books: true, 'presc-main': true, 'acu-main': true },
  loadBannerCarousels: () => {},
  mainLoaders: {},
}));
vi.mock('../search/search', () => ({
  displaySearchLog: () => {},
  searchLoadMore: () => {},
  onSwipeSearchTab: () => {},
}));
vi.mock('../notify/community', () => ({ openCommunity: () => {} }));

/**
 * The app modules are imported dynamically, after the mocks are registered and `calls` is
 * initialised. They share one set of module state for the whole file, so signals filled by one
 * test are not rebuilt for the next.
 */
const { onLoad } = await import('../../app/onload');
const { loadReferenceScreens } = await import('../../app/lazyDetail');
const nav = await import('../../ui/navigator');
const { logInForTest, logOutForTest } = await import('../../../test/session');
const { requestErrorText } = await import('../../ui/failureNotice');
const { loaderVisible } = await import('../../ui/loader');
const { rememberedItemId } = await import('./detail');
const { HerbDetailScreen, herbContent, herbDetail, openHerbDetail } = await import('./herb');
const { openPrescDetail, prescContent } = await import('./presc');
const { bookContent, openBookDetail } = await import('./book');
const { categoryContent, categoryTitle, openHerbCategory } = await import('./categories');

let fake: FakePlatform;

/**
 * Keyed by id as text, the form in which ids reach the fake server. Herbs 5 and 6 also carry an
 * explanation, which gives the screen a section that can be opened.
 */
const herbs: Record<string, object> = {
  '1': { name_korean: '당귀', comment_count: 4 },
  '2': { name_korean: '천궁', comment_count: 0 },
  '5': { name_korean: '황기', comment_count: 1, summary: '요약', explanation: '기를 보한다' },
  '6': { name_korean: '인삼', comment_count: 1, summary: '요약', explanation: '원기를 보한다' },
};

function serveHerbs(): void {
  fake.server.on('GET', '/detail/herb', (request) => {
    // The table is read when the request comes in, not when the route is set up, so a test can
    // delete an entry midway and the next request for that id gets a 404.
    const herb = herbs[String(request.fields.id)];
    return herb ? { data: { id: Number(request.fields.id), ...herb } } : { status: 404, text: 'Not Found' };
  });
}

/** The title the herb screen would draw from its content now. */
function shownHerb(): string | undefined {
  // Draws the current content into a container of its own, takes the first word of the title and
  // unmounts, so the copy can't be picked up by later queries on the document. Gives undefined
  // while the content is empty.
  const content = herbContent.value;
  if (!content) return undefined;
  const { container, unmount } = render(herbDetail(content.data));
  const title = container.querySelector('.herb__title')?.textContent?.trim().split(' ')[0];
  unmount();
  return title;
}

async function open(action: () => void): Promise<void> {
  // The open operations return nothing to wait for, so settling is what lets the request, the fill
  // and the navigation finish before a test looks at them.
  action();
  await settle();
}

async function back(): Promise<void> {
  // History steps complete asynchronously, so this waits for the address to change and then lets
  // any refill finish. The entry behind must have a different address, or the wait times out.
  const before = nav.currentAddress();
  nav.goBack();
  await vi.waitFor(() => expect(nav.currentAddress()).not.toBe(before));
  await settle();
}

beforeAll(async () => {
  installFakePlatform();
  // Run once for the file; beforeEach renews only the platform, the navigator, the log and the
  // login.
  onLoad();
  // The refill hook reaches these screens through their on-demand module; have it in at once.
  await loadReferenceScreens();
});

beforeEach(() => {
  fake = installFakePlatform();
  nav.startNavigator('home');
  // Emptied in place, because the mock functions hold on to this very array.
  calls.length = 0;
  logOutForTest();
  // Each test gets a new fake server, so the herb route has to be registered on it again.
  serveHerbs();
});

describe('opening a herb', () => {
  it('fills the screen, starts its comments, remembers the id and makes an entry with the address', async () => {
    await open(() => openHerbDetail(1));
    // The id was passed as a number but arrives at the server as text.
    expect(fake.server.last('/detail/herb')!.fields).toEqual({ id: '1' });
    expect(shownHerb()).toBe('당귀');
    // Id 1, item type 1 and the screen, then the comment count 4 taken from the herb's record.
    expect(calls).toEqual(['comments 1 1 herb-detail', 'count herb-detail 4']);
    // The id is remembered in the form the caller gave, here a number; toBe would fail on the text
    // "1".
    expect(rememberedItemId('herb-detail')).toBe(1);
    expect(nav.activeScreen.value).toBe('herb-detail');
    expect(nav.historyAddresses()).toEqual(['/', '/herb/1']);
    expect(loaderVisible.value).toBe(false);
  });

  it('refreshes the save mark only for a member', async () => {
    logInForTest({ id: 17 });
    await open(() => openHerbDetail(2));
    // The save mark comes ahead of the comment calls, with item type 1 and then id 2.
    expect(calls[0]).toBe('save 1 2');
  });

  // Failures at different depths: the request itself, the status, the body's form, the missing
  // record, and a record whose `effects` is text where a list is required. All must end the same
  // way.
  it.each([
    ['a failed request', { fail: true } as const],
    ['an error status', { status: 500, text: 'error' }],
    ['a status word', 'FAIL'],
    ['a body that is not JSON', '<html>'],
    ['a reply without its record', { list: [] }],
    ['a record with a list that is not a list', { data: { name_korean: '인삼', effects: '보기' } }],
  ])('keeps the screen it was on, the herb shown and its id after %s', async (_name, route) => {
    // Herb 1 is opened first so that there is content and an id to keep, and the move to search
    // makes the current screen differ from the one the failed open was heading for.
    await open(() => openHerbDetail(1));
    await open(() => nav.goToPage('#search'));
    // Kept for an identity check: toBe passes only if the signal still holds the same object, so
    // even an equal replacement would be noticed.
    const before = herbContent.value;
    fake.server.on('GET', '/detail/herb', route);
    // Opening herb 1 left its own entries in the log; they must go before the check that the
    // failed open adds none.
    calls.length = 0;
    await open(() => openHerbDetail(9));
    expect(nav.activeScreen.value).toBe('search');
    expect(herbContent.value).toBe(before);
    expect(rememberedItemId('herb-detail')).toBe(1);
    expect(calls).toEqual([]);
    expect(loaderVisible.value).toBe(false);
    expect(fake.toasts).toEqual([requestErrorText]);
  });

  it('fills the screen in the order the replies arrive, the entry following the herb shown', async () => {
    fake.server.holdReplies = true;
    openHerbDetail(1);
    openHerbDetail(2);
    await settle();
    // Request 1 (herb 2) is answered first and request 0 (herb 1) last, so herb 1 ends on display
    // although herb 2 was asked for later.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(shownHerb()).toBe('당귀');
    expect(rememberedItemId('herb-detail')).toBe(1);
    // Two fills leave one entry: the second changes the address of the herb entry instead of
    // adding another.
    expect(nav.historyAddresses()).toEqual(['/', '/herb/1']);
  });
});

describe('refilling', () => {
  it('closes every section again when another herb fills the screen', async () => {
    // The screen stays mounted across both opens, so a section opened for herb 5 would still be
    // open for herb 6 unless the refill reset it.
    render(<HerbDetailScreen />);
    await open(() => openHerbDetail(5));
    fireEvent.click(screen.getByRole('button', { name: '해설' }));
    expect(screen.getByRole('button', { name: '해설' }).getAttribute('aria-expanded')).toBe('true');
    await open(() => openHerbDetail(6));
    // Shows that herb 6 has arrived before the collapsed state is checked. getByText searches the
    // document whether or not the text is visible.
    expect(screen.getByText('원기를 보한다')).toBeTruthy();
    expect(screen.getByRole('button', { name: '해설' }).getAttribute('aria-expanded')).toBe('false');
  });
});

describe('history', () => {
  it('refills herb A on the second step back from herb B, with no request for B and no new entry', async () => {
    await open(() => openHerbDetail(1));
    await open(() => nav.goToPage('#search'));
    await open(() => openHerbDetail(2));
    expect(nav.historyAddresses()).toEqual(['/', '/herb/1', '/search', '/herb/2']);
    // Requests up to here belong to the opens; slicing from this count leaves those caused by
    // going back.
    const sent = fake.server.sent('/detail/herb').length;

    await back();
    expect(nav.activeScreen.value).toBe('search');
    await back();
    expect(nav.activeScreen.value).toBe('herb-detail');
    expect(
      fake.server
        .sent('/detail/herb')
        .slice(sent)
        .map((r) => r.fields.id),
    ).toEqual(['1']);
    expect(shownHerb()).toBe('당귀');
    // A refill from history remembers the id as text, whereas the direct open above keeps the
    // number.
    expect(rememberedItemId('herb-detail')).toBe('1');
    // Going back moves within the list, so the entries ahead remain and the refill adds none.
    expect(nav.historyAddresses()).toEqual(['/', '/herb/1', '/search', '/herb/2']);
    expect(nav.currentAddress()).toBe('/herb/1');
  });

  it('sends no request going back to the herb on display, the number 5 against the text "5"', async () => {
    await open(() => openHerbDetail(5));
    await open(() => nav.goToPage('#search'));
    // Counts requests to every route, so going back may not cause any request at all. The herb was
    // opened with the number 5 and the address yields "5"; a strict comparison would see two
    // different herbs and fetch again.
    const sent = fake.server.requests.length;
    await back();
    expect(nav.activeScreen.value).toBe('herb-detail');
    expect(fake.server.requests.length).toBe(sent);
  });

  it('keeps the previous herb and its id when the refill fails', async () => {
    await open(() => openHerbDetail(1));
    await open(() => nav.goToPage('#search'));
    await open(() => openHerbDetail(2));
    await back();
    // Herb 1 now answers 404, so the second step back reaches its entry but can't refill. The
    // table is shared by all tests, hence the restore in `finally`, which runs even when the step
    // throws.
    delete herbs['1'];
    try {
      await back();
    } finally {
      herbs['1'] = { name_korean: '당귀', comment_count: 4 };
    }
    // The history step has already happened, so the herb screen is active, still showing herb 2
    // with its id.
    expect(nav.activeScreen.value).toBe('herb-detail');
    expect(shownHerb()).toBe('천궁');
    expect(rememberedItemId('herb-detail')).toBe(2);
    expect(fake.toasts).toEqual([requestErrorText]);
  });
});

describe('prescription and book', () => {
  it('opens a prescription with its comments and address', async () => {
    // The count is sent as text here and still reaches the comment block as 2.
    fake.server.on('GET', '/detail/presc', {
      data: {
        name_korean: '사물탕',
        name_chinese: '四物湯',
        source_book_korean: '화제국방',
        comment_count: '2',
      },
    });
    await open(() => openPrescDetail('12'));
    expect(prescContent.value).not.toBeNull();
    expect(calls).toEqual(['comments 12 3 presc-detail', 'count presc-detail 2']);
    expect(nav.currentAddress()).toBe('/prescription/12');
  });

  it('opens a book and sets its review rating back to 10 after the count', async () => {
    fake.server.on('GET', '/detail/book', {
      data: {
        image_url: 'http://covers.example/b.png',
        title: '동의보감',
        publisher: '출판사',
        price: 32000,
        like_count: 3,
        comment_count: 5,
      },
    });
    await open(() => openBookDetail(4));
    expect(bookContent.value).not.toBeNull();
    expect(calls).toEqual(['comments 4 6 book-detail', 'count book-detail 5', 'rating 10']);
    expect(nav.currentAddress()).toBe('/book/4');
  });

  it('refuses a book without its price', async () => {
    // Every other field of the record in the test above is present, so the missing price alone
    // causes the refusal.
    fake.server.on('GET', '/detail/book', {
      data: { image_url: 'x', title: '책', publisher: '출판사', like_count: 0, comment_count: 0 },
    });
    await open(() => openBookDetail(4));
    expect(nav.activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual([requestErrorText]);
  });
});

describe('herb category', () => {
  it('is titled "본초 분류" until loaded, then by its names, and asks again on every return', async () => {
    // Holds only while no earlier test in this file has opened a category, since the content
    // outlives a test.
    expect(categoryTitle.value).toBe('본초 분류');
    fake.server.on('GET', '/detail/herb_category', (request) => ({
      data: {
        name_korean: '보혈약',
        name_chinese: '補血藥',
        herbs: [{ id: 1, name_korean: '당귀', name_chinese: '當歸' }],
      },
      id: request.fields.id,
    }));
    await open(() => openHerbCategory(29));
    expect(categoryTitle.value).toBe('보혈약(補血藥)');
    expect(categoryContent.value).not.toBeNull();
    expect(nav.currentAddress()).toBe('/herbs/category/29');
    // No id is remembered for this screen, so a return can't be matched with what is on display
    // and the list is requested again, giving the second "29" below.
    expect(rememberedItemId('herb-category-detail')).toBeUndefined();

    await open(() => openHerbDetail(1));
    await back();
    expect(nav.activeScreen.value).toBe('herb-category-detail');
    expect(fake.server.sent('/detail/herb_category').map((r) => r.fields.id)).toEqual(['29', '29']);
    // Home, category and herb: the herb entry stays ahead after the step back.
    expect(nav.historyAddresses()).toHaveLength(3);
  });
});
