/*
 * Drives both search screens through the rendered DOM and checks what reaches a fake platform:
 * requests, toasts and stored values. The two mocks take effect before the awaited imports load
 * the modules under test, and those modules then live for the whole run, so their state is put
 * back before each test. A typical test stubs server routes, types and submits through the
 * helpers, waits with settle(), and then reads rows, tabs and signals. Tests about timing hold the
 * replies and release them in a chosen order. Routes must be stubbed before the action that
 * requests them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';
import type * as Items from '../../ui/searchRows';

/**
 * Collects what the row taps would have opened, one string per tap. The mocked openers close over
 * this very array, so it is emptied in place and never replaced.
 */
const opened: string[] = [];
// Vitest hoists this call above the const before it. That is harmless, because `opened` is read
// only when an opener is called, long after it exists.
vi.mock('../../ui/screenTable', () => {
  // opener('herb')(1) records "herb 1". `void` discards the new length that push returns, so an
  // opener returns undefined.
  const opener = (kind: string) => (id: number | string) => void opened.push(`${kind} ${id}`);
  return {
    openHerbDetail: opener('herb'),
    openPrescDetail: opener('presc'),
    openAcupointDetail: opener('acupoint'),
    openBookDetail: opener('book'),
    openCommentDetail: opener('comment'),
  };
});

// Counts the rows drawn, so appending a page can be seen to draw only the new rows.
vi.mock('../../ui/searchRows', async (importOriginal) => {
  // The real module is kept and only the herb builder is wrapped. The spy calls through, so herb
  // rows still render as usual while their draws are counted.
  const actual = await importOriginal<typeof Items>();
  return { ...actual, herbSearchItem: vi.fn(actual.herbSearchItem) };
});

/**
 * The tests and the screens share one instance of each module, so a signal set here is the signal
 * the mounted components read.
 */
const search = await import('./search');
const { saveSearchLog } = await import('./history');
const { SearchResultScreen, SearchScreen } = await import('./screens');
const { herbSearchItem } = await import('../../ui/searchRows');
const { Screen } = await import('../../ui/Screen');
const { Loader, loaderVisible } = await import('../../ui/loader');
const nav = await import('../../ui/navigator');
const { overlayVisible } = await import('../../ui/overlay');
/**
 * These are signals, not snapshots: the destructured names stay current because their `.value` is
 * read at each check.
 */
const { isSearchLoadable, isSearchLoadingMore } = search;
const saved = await import('../saved/save');
const { noteWithdrawn, resetAccount } = await import('../../session/accountStore');

let fake: FakePlatform;

/**
 * The name repeats the id, so a page's place in the list can be seen in its titles: herbs(5, 41)
 * gives 약초41 to 약초45.
 */
const herbs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name_full: `약초${from + i}`, thumbnail_path: null }));
/**
 * Ids start at 100, 200 and 300 for these types and at 1 for herbs, so the small lists used here
 * never share an id across types.
 */
const prescs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, name_full: `처방${i + 1}` }));
const acupoints = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 200 + i, name: `경혈${i + 1}` }));
const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 300 + i, title: `도서${i + 1}` }));

/**
 * Both screens are in the document together, each with its own input and suggestion list. Lookups
 * that could match either are therefore scoped through screenEl().
 */
function mount(): void {
  render(
    <>
      <Screen id="search">
        <SearchScreen />
      </Screen>
      <Screen id="search-result">
        <SearchResultScreen />
      </Screen>
      <Loader />
    </>,
  );
}

const screenEl = (id: 'search' | 'search-result') => document.getElementById(`screen-${id}`)!;
const input = (id: 'search' | 'search-result') => screenEl(id).querySelector('input')!;
const results = () => screenEl('search-result').querySelector('.sr-results')!;
const headings = () => Array.from(results().querySelectorAll('h2')).map((h) => h.textContent);
/**
 * Titles come in document order across all sections, without saying which section a row belongs
 * to; headings() covers that.
 */
const rowTitles = () => Array.from(results().querySelectorAll('.sr-row__title')).map((t) => t.textContent);
const suggestionTexts = (id: 'search' | 'search-result') =>
  Array.from(screenEl(id).querySelectorAll('.sr-suggest__keyword')).map((k) => k.textContent);
/**
 * getByRole throws when no element or several match, so each use also checks that exactly one tab
 * is selected.
 */
const selectedTabLabel = () => screen.getByRole('tab', { selected: true }).textContent;

/** Types into a search input the way a key-up arrives after each change. */
function typeInto(id: 'search' | 'search-result', text: string, key = 'a'): void {
  // The value has to be in place before the key-up, since the key-up is what asks for completions.
  const field = input(id);
  field.value = text;
  fireEvent.input(field);
  // The form's handler takes either `key` or `keyCode` 13 as Enter, so both must agree. Other
  // keys, Backspace included, go out with 65, which the handler does not look at further.
  fireEvent.keyUp(field, { key, keyCode: key === 'Enter' ? 13 : 65 });
}

function submit(id: 'search' | 'search-result'): void {
  // A simulated Enter key-up does not submit a form, so tests that type with Enter must call this
  // as well to start the search.
  fireEvent.submit(input(id).form!);
}

/**
 * Tells a missing entry (undefined) from a stored empty array. It throws on text that is not JSON,
 * which is why the test of unreadable values reads the store directly.
 */
function storedLog(): unknown {
  const value = fake.store.get('search_log');
  return value === undefined ? undefined : JSON.parse(value);
}

/** Searches the text from the search screen and waits for the result screen. */
async function searchFromSearchScreen(text: string): Promise<void> {
  // Always enters by the search screen, so every call searches over all types and needs a
  // /search/all route. Typing with Enter keeps completion requests out of the server's record.
  nav.goToPage('#search');
  await settle();
  typeInto('search', text, 'Enter');
  submit('search');
  await settle();
}

beforeAll(() => {
  // The app's hook: the search screen shows the history each time it comes into view.
  nav.onBeforeChange((change) => {
    // SearchScreen itself only handles focus and does not load the history on entry. Without this
    // hook the list would not follow the stored queries when the screen comes into view.
    if (change.to === 'search') search.displaySearchLog('search');
  });
});

beforeEach(() => {
  // The platform comes first because the history is read through it. Mounting comes last, so the
  // first render already sees the reset state.
  fake = installFakePlatform();
  nav.startNavigator('home');
  // The modules are imported once for all tests, so query, tab, results and paging left by one
  // test would otherwise leak into the next.
  search.resetSearchState();
  opened.length = 0;
  loaderVisible.value = false;
  overlayVisible.value = false;
  mount();
});

describe('search history', () => {
  it('keeps each query once at its newest place, at most 20, and shows the 5 newest first', async () => {
    // The log grows to [당귀], then [당귀, 인삼]. The third search removes the old 당귀 and appends it
    // again, giving [인삼, 당귀] rather than three entries.
    for (const q of ['당귀', '인삼', '당귀']) {
      fake.server.on('GET', '/search/all', {});
      await searchFromSearchScreen(q);
    }
    expect(storedLog()).toEqual(['인삼', '당귀']);

    // These 21 come on top of the two already stored. Each save keeps the last 20, so 인삼, 당귀 and
    // 검색1 fall off the old end and 검색2 becomes the first.
    for (let i = 1; i <= 21; i++) saveSearchLog(`검색${i}`);
    const kept = storedLog() as string[];
    expect(kept).toHaveLength(20);
    expect(kept[0]).toBe('검색2');
    expect(kept[19]).toBe('검색21');

    nav.goToPage('#search');
    await settle();
    expect(suggestionTexts('search')).toEqual(['검색21', '검색20', '검색19', '검색18', '검색17']);
  });

  it('keeps a query of spaces and one with a trailing space apart from the bare query', async () => {
    fake.server.on('GET', '/search/all', {});
    // Nothing is trimmed on the way: '당귀 ' is a separate log entry and is sent with its space, and
    // two spaces count as a query, not as an empty input.
    for (const q of ['당귀', '당귀 ', '  ']) await searchFromSearchScreen(q);
    expect(storedLog()).toEqual(['당귀', '당귀 ', '  ']);
    expect(fake.server.sent('/search/all').map((r) => r.fields.q)).toEqual(['당귀', '당귀 ', '  ']);
  });

  it.each([
    ['not JSON', '당귀,인삼'],
    ['an object', '{"0":"당귀"}'],
    ['an array of numbers', '[1,2]'],
  ])('leaves a stored value that is %s untouched and shows nothing', async (_case, value) => {
    // Each case fails at a different step of readSearchLog: the parse throws, the value is not an
    // array, or an entry is not a string. All give undefined, so saving returns early and the
    // offered list is empty, while the search itself still runs.
    fake.store.set('search_log', value);
    fake.server.on('GET', '/search/all', {});
    await searchFromSearchScreen('당귀');
    expect(fake.store.get('search_log')).toBe(value);
    // Going back is a history traversal that finishes later, hence the waitFor. The re-entry runs
    // the hook, which reads the bad value once more and must stay silent.
    nav.goBack();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search'));
    expect(suggestionTexts('search')).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('shows an empty list for a missing history and all of a short one', async () => {
    nav.goToPage('#search');
    await settle();
    expect(suggestionTexts('search')).toEqual([]);
    // The store changes while the screen is already shown, so only the key-up on the empty input
    // can bring the new entries in. Three entries are fewer than the visible limit, so all appear.
    fake.store.set('search_log', JSON.stringify(['a', 'b', 'c']));
    typeInto('search', '');
    await settle();
    expect(suggestionTexts('search')).toEqual(['c', 'b', 'a']);
  });
});

describe('completions', () => {
  // Runs after the outer beforeEach, so `fake` is fresh. The log is stored before navigating
  // because the hook reads it during the screen change.
  beforeEach(async () => {
    fake.store.set('search_log', JSON.stringify(['인삼']));
    nav.goToPage('#search');
    await settle();
  });

  it('asks for each key-up with the text as typed and lists the keywords with their kinds', async () => {
    fake.server.on('GET', '/search/autocomplete', {
      keywords: [
        { word: '당귀', keyword_type: '본초' },
        { word: '당귀작약산', keyword_type: '처방' },
      ],
    });
    // Two key-ups with no wait between them must give two requests; a delay that merged them would
    // fail this test.
    typeInto('search', '당');
    typeInto('search', '당귀');
    await settle();
    expect(fake.server.sent('/search/autocomplete').map((r) => r.fields.q)).toEqual(['당', '당귀']);
    // The button's text joins keyword and label with nothing between them, so 당귀 of kind 본초 reads
    // as 당귀본초.
    const entries = Array.from(screenEl('search').querySelectorAll('.sr-suggest__entry')).map(
      (e) => e.textContent,
    );
    expect(entries).toEqual(['당귀본초', '당귀작약산처방']);
  });

  it('sends nothing for Enter, which starts the search instead', async () => {
    fake.server.on('GET', '/search/all', {});
    typeInto('search', '당귀', 'Enter');
    submit('search');
    await settle();
    expect(fake.server.sent('/search/autocomplete')).toHaveLength(0);
    expect(fake.server.sent('/search/all')).toHaveLength(1);
  });

  it('shows the history, without a request, on a key-up that empties the input', async () => {
    fake.server.on('GET', '/search/autocomplete', { keywords: [{ word: '당귀', keyword_type: '본초' }] });
    typeInto('search', '당');
    await settle();
    typeInto('search', '', 'Backspace');
    await settle();
    // The single request is the one for '당'; emptying the input added none.
    expect(fake.server.sent('/search/autocomplete')).toHaveLength(1);
    expect(suggestionTexts('search')).toEqual(['인삼']);
  });

  it('drops a reply for a text the input no longer holds, whatever order the replies come in', async () => {
    // The reply echoes the query, so the list itself shows which reply was used.
    fake.server.on('GET', '/search/autocomplete', (req) => ({
      keywords: [{ word: `${String(req.fields.q)}-답`, keyword_type: '본초' }],
    }));
    fake.server.holdReplies = true;
    typeInto('search', '당');
    typeInto('search', '당귀');
    await settle();
    // The reply for 당귀 lands first and is shown. The one for 당 arrives second, when the input no
    // longer holds 당, so it must not replace the list.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(suggestionTexts('search')).toEqual(['당귀-답']);

    // A late reply for a text emptied away leaves the history in place.
    typeInto('search', '인');
    // Waiting here gets the request for 인 under way before the input is emptied, so its reply
    // really does arrive late.
    await settle();
    typeInto('search', '', 'Backspace');
    fake.server.releaseAll();
    await settle();
    expect(suggestionTexts('search')).toEqual(['인삼']);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['an empty list', { keywords: [] }, []],
    ['an unreadable reply', 'oops', ['자료를 불러오지 못했습니다. 다시 시도해 주세요.']],
  ])('leaves the list empty for %s', async (_case, reply, toasts) => {
    // Both replies empty the list, which held 인삼 from the history, but only the unreadable one
    // raises a toast. The typed text stays either way.
    fake.server.on('GET', '/search/autocomplete', reply);
    typeInto('search', '당');
    await settle();
    expect(suggestionTexts('search')).toEqual([]);
    expect(fake.toasts).toEqual(toasts);
    expect(input('search').value).toBe('당');
  });
});

describe('starting a search', () => {
  it('refuses an empty query with its notice alone', async () => {
    nav.goToPage('#search');
    await settle();
    submit('search');
    await settle();
    expect(fake.toasts).toEqual(['검색어를 입력해 주세요.']);
    expect(fake.server.requests).toHaveLength(0);
    expect(loaderVisible.value).toBe(false);
    // A refused query must stop before any side effect: no request, no loader, no log entry and no
    // screen change.
    expect(fake.store.has('search_log')).toBe(false);
    expect(nav.activeScreen.value).toBe('search');
  });

  it('shows all-type results in the fixed order, each section ending in "더 보기", with paging off', async () => {
    // The keys are deliberately out of display order, and community is empty, so the test shows
    // both that the order is the screen's own and that a type without rows gets no section.
    fake.server.on('GET', '/search/all', {
      book: books(2),
      community: [],
      herb: herbs(20),
      acupoint: acupoints(1),
    });
    await searchFromSearchScreen('당귀');
    expect(nav.activeScreen.value).toBe('search-result');
    expect(nav.historyAddresses()).toEqual(['/', '/search', '/search/results']);
    expect(headings()).toEqual(['본초', '경혈', '도서']);
    const sections = results().querySelectorAll('section');
    for (const section of Array.from(sections)) {
      expect(section.lastElementChild?.textContent).toBe('더 보기');
    }
    // The 20 herbs would be a full page in a single-type search. An all-type search leaves paging
    // off regardless, and its sections offer "더 보기" instead.
    expect(isSearchLoadable.value).toBe(false);
    expect(input('search-result').value).toBe('당귀');
    expect(loaderVisible.value).toBe(false);
  });

  it('shows only the no-result text for a reply without rows', async () => {
    fake.server.on('GET', '/search/herb', { herb: [], presc: [] });
    search.searchType.value = 'herb';
    input('search-result').value = '없는말';
    search.onSearch();
    await settle();
    // Comparing the whole text also proves that no heading, note or button is drawn beside the
    // message.
    expect(results().textContent).toBe('검색 결과가 없습니다. 다른 검색어를 사용해 보세요!');
    expect(isSearchLoadable.value).toBe(false);
  });

  it.each([
    [20, true],
    [19, false],
  ])('turns paging on only for a full page: %i herbs', async (n, loadable) => {
    // The helper searches all types first, so that route is needed even though only the herb tab
    // is examined.
    fake.server.on('GET', '/search/all', { herb: herbs(n) });
    fake.server.on('GET', '/search/herb', { herb: herbs(n) });
    await searchFromSearchScreen('당귀');
    fireEvent.click(screen.getByRole('tab', { name: '본초' }));
    await settle();
    expect(fake.server.last('/search/herb')?.fields).toEqual({ q: '당귀' });
    expect(rowTitles()).toHaveLength(n);
    expect(results().querySelector('.sr-more')).toBeNull();
    // Twenty rows is a full page, so more may follow; nineteen means the end has been reached.
    expect(isSearchLoadable.value).toBe(loadable);
  });

  it('keeps the old results and the screen when the first page fails; an unreadable one empties them', async () => {
    fake.server.on('GET', '/search/all', { herb: herbs(2) });
    await searchFromSearchScreen('당귀');
    nav.goBack();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search'));

    fake.server.on('GET', '/search/all', { fail: true });
    typeInto('search', '인삼', 'Enter');
    submit('search');
    await settle();
    expect(nav.activeScreen.value).toBe('search');
    // The rows still belong to 당귀 although the result input and the log already hold 인삼: those two
    // are updated when the search starts, the rows only when a reply arrives.
    expect(rowTitles()).toEqual(['약초1', '약초2']);
    expect(fake.toasts).toEqual(['자료를 불러오지 못했습니다. 다시 시도해 주세요.']);
    expect(loaderVisible.value).toBe(false);
    expect(input('search-result').value).toBe('인삼');
    expect(storedLog()).toEqual(['당귀', '인삼']);

    // A record without an id makes the whole reply unreadable. Unlike a failed request, this
    // clears the old results, and it shows no "no result" text, since nothing is known about
    // matches.
    fake.server.on('GET', '/search/all', { herb: [{ name_full: 'id 없음' }] });
    submit('search');
    await settle();
    expect(results().textContent).toBe('');
    expect(fake.toasts).toHaveLength(2);
    expect(nav.activeScreen.value).toBe('search');
  });

  it('drops the reply of a search overtaken by a newer one', async () => {
    fake.server.on('GET', '/search/all', (req) => ({
      herb: [{ id: 1, name_full: `${String(req.fields.q)} 결과` }],
    }));
    nav.goToPage('#search');
    await settle();
    fake.server.holdReplies = true;
    typeInto('search', '당귀', 'Enter');
    submit('search');
    typeInto('search', '인삼', 'Enter');
    submit('search');
    // The newer search, 인삼, is answered first. The reply for 당귀 comes after it and must neither
    // replace the rows nor add a second results entry to the history.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(rowTitles()).toEqual(['인삼 결과']);
    expect(nav.historyAddresses()).toEqual(['/', '/search', '/search/results']);
  });
});

describe('suggestions on the result screen', () => {
  beforeEach(async () => {
    fake.server.on('GET', '/search/all', { herb: herbs(2) });
    fake.server.on('GET', '/search/presc', { presc: prescs(3) });
    // Stored before the search, so that saving 당귀 makes the log [인삼, 당귀] and the drop-down offers
    // 당귀 on top.
    fake.store.set('search_log', JSON.stringify(['인삼']));
    await searchFromSearchScreen('당귀');
  });

  it('drops the history down on focus, with the query of the results on top, until the overlay is tapped', async () => {
    fireEvent.focus(input('search-result'));
    await settle();
    // The list stays in the document when closed and only its class changes, so this one element
    // can be checked before and after the tap.
    const list = screenEl('search-result').querySelector('.sr-suggest')!;
    expect(list.classList.contains('sr-suggest--open')).toBe(true);
    expect(suggestionTexts('search-result')).toEqual(['당귀', '인삼']);
    expect(fake.server.sent('/search/autocomplete')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('screen-overlay'));
    await settle();
    expect(list.classList.contains('sr-suggest--open')).toBe(false);
    expect(overlayVisible.value).toBe(false);
  });

  it('closes the drop-down and the dimming when the screen is left with the list open', async () => {
    fireEvent.focus(input('search-result'));
    await settle();
    nav.goBack();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search'));
    // No tap closes the list here. The effect in SearchResultScreen sees the active screen change
    // and runs the overlay's tap handling itself.
    expect(search.resultSuggestionsOpen.value).toBe(false);
    expect(overlayVisible.value).toBe(false);
  });

  it('searches a tapped entry with the kept tab on the result screen, and over all types on the search screen', async () => {
    fireEvent.click(screen.getByRole('tab', { name: '처방' }));
    await settle();
    fireEvent.focus(input('search-result'));
    await settle();
    // The search screen's list is in the document too and may hold the same names, so the button
    // is looked up within the result screen.
    fireEvent.click(within(screenEl('search-result')).getByRole('button', { name: '인삼' }));
    await settle();
    expect(fake.server.last('/search/presc')?.fields.q).toBe('인삼');
    expect(selectedTabLabel()).toBe('처방');
    expect(overlayVisible.value).toBe(false);

    nav.goBack();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search'));
    fireEvent.click(within(screenEl('search')).getByRole('button', { name: '당귀' }));
    await settle();
    expect(fake.server.last('/search/all')?.fields.q).toBe('당귀');
    // One request comes from the setup and one from this tap, which searches all types although 처방
    // was the selected tab.
    expect(fake.server.sent('/search/all')).toHaveLength(2);
    expect(selectedTabLabel()).toBe('전체');
  });

  it('searches a tapped entry over the marked tab after a refused search on the search screen', async () => {
    fireEvent.click(screen.getByRole('tab', { name: '처방' }));
    await settle();
    nav.goBack();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search'));
    // The input is empty at this point, so the search is refused. It must not switch the search
    // type to all types on its way out.
    submit('search');
    expect(fake.toasts).toEqual(['검색어를 입력해 주세요.']);
    // Going forward shows the result screen again without searching, so the marked tab and the
    // type used by the next search have to agree already.
    window.history.forward();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search-result'));
    expect(selectedTabLabel()).toBe('처방');

    fireEvent.focus(input('search-result'));
    await settle();
    fireEvent.click(within(screenEl('search-result')).getByRole('button', { name: '인삼' }));
    await settle();
    expect(fake.server.last('/search/presc')?.fields).toEqual({ q: '인삼' });
    // Only the setup's request: neither the refused submit nor the tapped entry searched all
    // types.
    expect(fake.server.sent('/search/all')).toHaveLength(1);
    expect(selectedTabLabel()).toBe('처방');
  });
});

describe('tabs, "더 보기" and swipes', () => {
  beforeEach(async () => {
    fake.server.on('GET', '/search/all', { herb: herbs(2), presc: prescs(2) });
    fake.server.on('GET', '/search/presc', { presc: prescs(3) });
    fake.server.on('GET', '/search/herb', { herb: herbs(3) });
    await searchFromSearchScreen('당귀');
  });

  it('"더 보기" under 처방 searches the same text over prescriptions and marks the tab', async () => {
    // Each section has a button with the same text. Index 1 is 처방, because 본초 comes before it in
    // the fixed order.
    const presc = results().querySelectorAll('section')[1]!;
    fireEvent.click(within(presc).getByRole('button', { name: '더 보기' }));
    await settle();
    expect(fake.server.last('/search/presc')?.fields).toEqual({ q: '당귀' });
    expect(selectedTabLabel()).toBe('처방');
    expect(headings()).toEqual(['처방']);
  });

  it('searches the edited text on a tab tap, and refuses an empty input leaving the tab as it was', async () => {
    // No event is fired, so the tab tap has to read the field itself rather than rely on a value
    // tracked while typing.
    input('search-result').value = '인삼';
    fireEvent.click(screen.getByRole('tab', { name: '본초' }));
    // Checked before settling: the query changes in the tap itself, not when the reply comes.
    expect(search.searchQuery.value).toBe('인삼');
    await settle();
    expect(fake.server.last('/search/herb')?.fields.q).toBe('인삼');
    expect(storedLog()).toEqual(['당귀', '인삼']);

    input('search-result').value = '';
    fireEvent.click(screen.getByRole('tab', { name: '도서' }));
    await settle();
    expect(fake.toasts).toEqual(['검색어를 입력해 주세요.']);
    expect(selectedTabLabel()).toBe('본초');
    expect(fake.server.sent('/search/book')).toHaveLength(0);
  });

  it('moves one tab per swipe and stops at either end', async () => {
    fake.server.on('GET', '/search/community', { community: [] });
    search.onSwipeSearchTab(false);
    expect(selectedTabLabel()).toBe('전체');
    search.onSwipeSearchTab(true);
    await settle();
    expect(selectedTabLabel()).toBe('본초');
    // Six swipes outrun the tabs left after 본초. Those made once 커뮤니티 is reached must do nothing,
    // which is why just one community request is expected.
    for (let i = 0; i < 6; i++) search.onSwipeSearchTab(true);
    await settle();
    expect(selectedTabLabel()).toBe('커뮤니티');
    expect(fake.server.sent('/search/community')).toHaveLength(1);
  });
});

describe('paging', () => {
  const pageOf =
    (offsetToCount: Record<string, number>) => (req: { fields: Record<string, string | string[]> }) => {
      // A first page sends no offset, so a missing one counts as 0. Offset '20' mapped to 20 rows
      // gives ids 21 to 40; an offset that is not listed gives an empty page.
      const offset = String(req.fields.offset ?? '0');
      return { herb: herbs(offsetToCount[offset] ?? 0, Number(offset) + 1) };
    };

  // Leaves the first herb page shown. Tests that call this must stub both /search/all and
  // /search/herb beforehand.
  async function herbSearch(): Promise<void> {
    await searchFromSearchScreen('당귀');
    fireEvent.click(screen.getByRole('tab', { name: '본초' }));
    await settle();
  }

  it('asks for offsets 20 and 40, appends rows without redrawing the shown ones, and stops on a short page', async () => {
    fake.server.on('GET', '/search/all', { herb: herbs(2) });
    fake.server.on('GET', '/search/herb', pageOf({ '0': 20, '20': 20, '40': 5 }));
    await herbSearch();
    const firstRow = results().querySelector('.sr-row');
    // Clears the count after the first 20 rows are drawn but keeps the real builder behind the
    // spy. The two later pages then account for 20 + 5 = 25 calls; redrawing the shown rows would
    // push the number higher.
    vi.mocked(herbSearchItem).mockClear();
    search.searchLoadMore();
    // Read before any wait: the flag and the loader go up as soon as the page is asked for.
    expect(isSearchLoadingMore.value).toBe(true);
    expect(loaderVisible.value).toBe(true);
    await settle();
    search.searchLoadMore();
    await settle();
    expect(fake.server.sent('/search/herb').map((r) => r.fields.offset)).toEqual([undefined, '20', '40']);
    expect(fake.server.sent('/search/herb').every((r) => r.fields.q === '당귀')).toBe(true);
    expect(rowTitles()).toHaveLength(45);
    expect(rowTitles()[44]).toBe('약초45');
    // Compares the DOM node itself, not its text, so a row that was rebuilt with equal content
    // would fail.
    expect(results().querySelector('.sr-row')).toBe(firstRow);
    expect(herbSearchItem).toHaveBeenCalledTimes(25);
    expect(isSearchLoadable.value).toBe(false);
    expect(isSearchLoadingMore.value).toBe(false);
    expect(loaderVisible.value).toBe(false);
    expect(search.searchCounts.herb).toBe(45);
  });

  it('appends nothing for a page of 0, keeps the count and turns paging off', async () => {
    fake.server.on('GET', '/search/all', {});
    // The list is exactly one full page long, so its end shows only when the next page comes back
    // empty.
    fake.server.on('GET', '/search/herb', pageOf({ '0': 20 }));
    await herbSearch();
    search.searchLoadMore();
    await settle();
    expect(rowTitles()).toHaveLength(20);
    expect(search.searchCounts.herb).toBe(20);
    expect(isSearchLoadable.value).toBe(false);
    expect(isSearchLoadingMore.value).toBe(false);
  });

  it.each([
    ['fails', { fail: true } as const],
    ['lacks the list of its type', { presc: [] }],
  ])('keeps the rows, count and loading flag when a page %s, until the next search', async (_case, route) => {
    fake.server.on('GET', '/search/all', {});
    fake.server.on('GET', '/search/herb', pageOf({ '0': 20 }));
    await herbSearch();
    // Replaces the herb route after the first page has loaded, so only the further page goes
    // wrong.
    fake.server.on('GET', '/search/herb', route);
    search.searchLoadMore();
    await settle();
    expect(fake.toasts).toEqual(['자료를 불러오지 못했습니다. 다시 시도해 주세요.']);
    expect(rowTitles()).toHaveLength(20);
    expect(search.searchCounts.herb).toBe(20);
    expect(isSearchLoadable.value).toBe(true);
    // The loading flag stays up after a bad page, and the next search is what takes it down.
    expect(isSearchLoadingMore.value).toBe(true);

    fake.server.on('GET', '/search/herb', pageOf({ '0': 20 }));
    search.onSearch();
    // Both flags drop as the search starts, before its reply; paging comes back only once a full
    // first page has arrived.
    expect(isSearchLoadingMore.value).toBe(false);
    expect(isSearchLoadable.value).toBe(false);
    await settle();
    expect(isSearchLoadable.value).toBe(true);
  });

  it('drops a page that comes back after a new search has started', async () => {
    fake.server.on('GET', '/search/all', {});
    fake.server.on('GET', '/search/herb', pageOf({ '0': 20, '20': 20 }));
    await herbSearch();
    fake.server.holdReplies = true;
    search.searchLoadMore();
    // Lets the page request go out first, so it is reply 0 and the 처방 search is reply 1 in the
    // release below.
    await settle();
    fake.server.on('GET', '/search/presc', { presc: prescs(3) });
    fireEvent.click(screen.getByRole('tab', { name: '처방' }));
    await settle();
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(headings()).toEqual(['처방']);
    expect(rowTitles()).toHaveLength(3);
    // Still 20: the late page must not be counted toward herbs any more than it is drawn under 처방.
    expect(search.searchCounts.herb).toBe(20);
    expect(isSearchLoadable.value).toBe(false);
    expect(isSearchLoadingMore.value).toBe(false);
    expect(loaderVisible.value).toBe(false);
  });

  it('keeps its own paging state when shown again after the saved list used its paging', async () => {
    fake.server.on('GET', '/search/all', {});
    fake.server.on('GET', '/search/herb', pageOf({ '0': 20, '20': 20 }));
    await herbSearch();
    nav.goToPage('#saved-list');
    // Sets the saved list's flags to the opposite of the search's, so a state shared by the two
    // lists would show up after going back.
    saved.isSavedLoadable.value = false;
    saved.isSavedLoadingMore.value = true;
    nav.goBack();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search-result'));
    expect(isSearchLoadable.value).toBe(true);
    expect(isSearchLoadingMore.value).toBe(false);
  });

  it('requests no page after an all-type search', async () => {
    fake.server.on('GET', '/search/all', { herb: herbs(20) });
    await searchFromSearchScreen('당귀');
    // Called directly although paging is off, so the refusal has to come from searchLoadMore
    // itself.
    search.searchLoadMore();
    await settle();
    expect(fake.server.requests.map((r) => r.path)).toEqual(['/search/all']);
  });
});

describe('a query searched as another name', () => {
  const asTypedOf = (req: { fields: Record<string, string | string[]> }) => req.fields.as_typed;

  it('says what was searched, and shows the query as typed on a tap, its tabs and pages too', async () => {
    // Only the corrected search finds a row. Asking for the text as typed gives an empty reply, so
    // the tap visibly changes the result.
    fake.server.on('GET', '/search/all', (req) =>
      asTypedOf(req) === '1' ? {} : { herb: herbs(1), corrected_query: '당귀' },
    );
    // Always a full page of 20, so paging turns on and the further page can be checked for the
    // flag as well.
    fake.server.on('GET', '/search/herb', (req) => ({
      herb: herbs(20, Number(req.fields.offset ?? 0) + 1),
      corrected_query: asTypedOf(req) === '1' ? null : '당귀',
    }));
    await searchFromSearchScreen('당기');
    expect(screen.getByText('‘당귀’로 검색한 결과입니다.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '‘당기’ 검색 결과 보기' }));
    await settle();
    expect(screen.queryByText('‘당귀’로 검색한 결과입니다.')).toBeNull();
    expect(results().textContent).toContain(search.noResultText);
    expect(fake.server.sent('/search/all').map(asTypedOf)).toEqual([undefined, '1']);
    // the reader chose the query as typed: a tab and its pages keep to it
    fireEvent.click(screen.getByRole('tab', { name: '본초' }));
    await settle();
    search.searchLoadMore();
    await settle();
    // Two requests, the tab's and the further page's. Losing the flag on the second would mix rows
    // of the corrected name into the list for the typed one.
    expect(fake.server.sent('/search/herb').map(asTypedOf)).toEqual(['1', '1']);
    // another query is corrected again
    typeInto('search-result', '인산', 'Enter');
    // A different query ends the choice of "as typed". The 본초 tab is kept, so this goes to
    // /search/herb, without the flag.
    submit('search-result');
    await settle();
    expect(fake.server.sent('/search/herb').map(asTypedOf)).toEqual(['1', '1', undefined]);
    expect(screen.getByText('‘당귀’로 검색한 결과입니다.')).toBeTruthy();
  });

  it('fits the particle to the name, and offers a name beside a term', async () => {
    fake.server.on('GET', '/search/all', (req) =>
      req.fields.q === '두통'
        ? { herb: herbs(2), suggested_query: '두충' }
        : { herb: herbs(1), corrected_query: '인삼' },
    );
    await searchFromSearchScreen('인산');
    // 인삼 ends in a consonant and takes 으로, where 당귀 ends in a vowel and takes 로. Likewise 두충 takes
    // 을 in the offer below.
    expect(screen.getByText('‘인삼’으로 검색한 결과입니다.')).toBeTruthy();
    await searchFromSearchScreen('두통');
    fireEvent.click(screen.getByRole('button', { name: '‘두충’을 찾으셨나요?' }));
    await settle();
    // Tapping the offer sends 두충 as a query of its own, as if it had been typed.
    expect(fake.server.sent('/search/all').map((r) => r.fields.q)).toEqual(['인산', '두통', '두충']);
  });
});

describe('result rows', () => {
  it('open their detail screens', async () => {
    fake.server.on('GET', '/search/all', {
      herb: herbs(1),
      presc: prescs(1),
      acupoint: acupoints(1),
      book: books(1),
      community: [{ id: 9, name: '홍길동', creation_date: '2024-01-02 03:04:05', text: '글' }],
    });
    await searchFromSearchScreen('당귀');
    // The buttons are copied into an array first, so the loop runs over the rows as they stood
    // before the first tap.
    for (const row of Array.from(results().querySelectorAll<HTMLButtonElement>('.sr-row__button')))
      fireEvent.click(row);
    // The order is that of the sections, and a community post opens through the comment opener.
    expect(opened).toEqual(['herb 1', 'presc 100', 'acupoint 200', 'book 300', 'comment 9']);
  });

  it('lose at once a post this member reports, and the posts of a member they block until unblocked', async () => {
    const post = (id: number, author: number) => ({
      id,
      user_id: author,
      name: `회원${author}`,
      text: `글 ${id}`,
    });
    fake.server.on('GET', '/search/all', { community: [post(9, 5), post(8, 6), post(7, 5)] });
    await searchFromSearchScreen('당귀');
    // Picks out just the post's text, since a row's button may hold more than that, such as the
    // writer's name.
    const shown = () =>
      Array.from(results().querySelectorAll('.sr-row__button')).map(
        (row) => row.textContent?.match(/글 \d/)?.[0],
      );
    expect(shown()).toEqual(['글 9', '글 8', '글 7']);
    // `entry` names a post by its id and `writer` a member by theirs. act() lets the signal's
    // change reach the DOM before the check.
    await act(() => noteWithdrawn({ entry: 8 }));
    expect(shown()).toEqual(['글 9', '글 7']);
    await act(() => noteWithdrawn({ writer: 5 }));
    expect(shown()).toEqual([]);
    await act(() => noteWithdrawn({ unblocked: 5 }));
    // Unblocking brings back posts 9 and 7 without a new search, because withdrawn posts are
    // filtered out while drawing and stay in the results. Post 8 remains hidden, as it was
    // reported on its own.
    expect(shown()).toEqual(['글 9', '글 7']);
    // another member, or none, starts with nothing withdrawn
    await act(() => resetAccount());
    expect(shown()).toEqual(['글 9', '글 8', '글 7']);
  });
});
