/*
 * Exercises saving from both sides, the heart on an item screen and the paged saved list, and
 * reads the outcome from the DOM, the fake server's request log and the toasts. A herb screen with
 * its heart and the list screen are mounted together, so a tap on the heart can be seen changing
 * the list. Tests register an answer per route, act, then await settle. With holdReplies set,
 * answers wait until released, which lets a test choose their order of arrival and catch stale
 * replies being applied.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';
import { logInForTest, logOutForTest, restoreForTest } from '../../../test/session';

// The item screens stand in as the ids they show; the rows' taps are recorded.
const shownIds = new Map<string, number | string>();
/**
 * The mocked openers push into this very array, so tests empty it in place and do not replace it.
 */
const opened: string[] = [];
// Vitest moves this call to the top of the file. The factory therefore touches opened and shownIds
// just inside the functions it returns, which run once both constants exist.
vi.mock('../../ui/screenTable', async (importOriginal) => {
  const original = await importOriginal<object>();
  const opener = (kind: string) => (id: number | string) => void opened.push(`${kind} ${id}`);
  return {
    ...original,
    // Answers with the id a test put in shownIds, or undefined when none was set, in place of what
    // the real screen remembers.
    rememberedItemId: (screen: string) => shownIds.get(screen),
    openHerbDetail: opener('herb'),
    openPrescDetail: opener('presc'),
    openAcupointDetail: opener('acupoint'),
    openBookDetail: opener('book'),
    openCommentDetail: opener('comment'),
  };
});

/**
 * Imported dynamically because static imports would be evaluated before shownIds and opened are
 * initialised.
 */
const saved = await import('./save');
const { onScroll } = await import('../../app/onload');
const search = await import('../search/search');
const { SavedListScreen } = await import('./screens');
const { SaveButton } = await import('./SaveButton');
const { Screen } = await import('../../ui/Screen');
const nav = await import('../../ui/navigator');
const { savedMark } = await import('../../session/accountStore');
const { requestErrorText } = await import('../../ui/failureNotice');
const { itemTypeAcupoint, itemTypeBook, itemTypeHerb, itemTypePresc } = await import('../../lib/vars');

let fake: FakePlatform;

/**
 * The second argument is the first id: herbs(2) gives ids 1 and 2, while herbs(1, 2) gives just id
 * 2, titled 약초2.
 */
const herbs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name_full: `약초${from + i}`, thumbnail_path: null }));
const acupoints = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 200 + i, name: `경혈${i + 1}` }));
/**
 * Fills in the lists a test does not name as empty arrays, so page({}) is a readable reply without
 * records.
 */
const page = (lists: Partial<Record<'herbs' | 'prescs' | 'acupoints' | 'books', unknown[]>>) => ({
  herbs: [],
  prescs: [],
  acupoints: [],
  books: [],
  ...lists,
});

const list = () => document.getElementById('screen-saved-list')!;
const rowTitles = () =>
  Array.from(list().querySelectorAll('.sr-row__title')).map((t) => t.textContent?.trim());
/**
 * The hidden option is needed because Testing Library otherwise skips inaccessible elements, and
 * the list is also read while another screen is active.
 */
const selectedTab = () => within(list()).getByRole('tab', { selected: true, hidden: true }).textContent;
const heart = () => screen.getByRole('button', { name: '저장하기', hidden: true });
const pageRequests = () => fake.server.sent('/users/save').map((r) => r.fields);
/**
 * Checks and toggles share one path and differ by method, so the POST filter keeps the checks out
 * of the count.
 */
const toggles = () => fake.server.sent('/detail/save', 'POST');

function mount(): void {
  render(
    <>
      <Screen id="saved-list">
        <SavedListScreen />
      </Screen>
      <Screen id="herb-detail">
        <HerbHeart />
      </Screen>
    </>,
  );
}

/** The herb screen's heart, for the herb the screen shows. */
const herbShown = signal(1);
/**
 * Reads the signal while rendering, so changing herbShown redraws the heart for another herb
 * without mounting again.
 */
const HerbHeart = () => <SaveButton itemType={itemTypeHerb} itemId={herbShown.value} />;

/** Shows herb `id` on its screen, as an item load does before it checks the heart. */
function showHerb(id: number): void {
  // The signal feeds the heart's itemId and the map feeds the mocked rememberedItemId. Set both
  // together, or the heart and the code asking for the shown item would disagree.
  herbShown.value = id;
  shownIds.set('herb-detail', id);
}

async function openList(): Promise<void> {
  saved.openSavedList();
  await settle();
}

// The saved state, login and navigator belong to modules and outlast a test, so they are reset
// before the screens are mounted.
beforeEach(() => {
  fake = installFakePlatform();
  nav.startNavigator('profile');
  logOutForTest();
  saved.resetSavedState();
  shownIds.clear();
  opened.length = 0;
  showHerb(1);
  mount();
});

describe('the Authorization header', () => {
  it('carries the four members in order, user_id as a number for a member logged in during this run', async () => {
    logInForTest({ id: 7, socialId: 'fb-7', token: 't0k' });
    fake.server.on('GET', '/detail/save', { is_saved: true });
    saved.checkSaved(itemTypeHerb, 1);
    await settle();
    const sent = fake.server.last('/detail/save')!;
    // Compared as raw text, not parsed, since the order of the members and the unquoted 7 are what
    // matters here.
    expect(sent.headers.Authorization).toBe(
      '{"oauth_token":"t0k","oauth_provider":"facebook","oauth_id":"fb-7","user_id":7}',
    );
    expect(sent.fields).toEqual({ item_type: '1', item_id: '1' });
  });

  it('leaves nothing with the empty token of a login still being checked, and asks once it is in', async () => {
    // Restores a member with an id but no token yet. Neither the check nor the tap may send
    // anything in this state.
    restoreForTest('7', 'facebook', 'fb-7');
    fake.server.on('GET', '/detail/save', { is_saved: true });
    saved.checkSaved(itemTypeHerb, 1);
    fireEvent.click(heart());
    await settle();
    expect(fake.server.requests).toEqual([]);
    logInForTest({ id: 7, socialId: 'fb-7', token: 't0k' });
    await settle();
    const sent = fake.server.sent('/detail/save');
    // The number of checks is left open; what counts is that at least one went out and that each
    // carried the real token.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((r) => r.headers.Authorization!.includes('"oauth_token":"t0k"'))).toBe(true);
    // The tap made on the empty heart during the check wanted it saved; it is saved already.
    expect(toggles()).toEqual([]);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the heart', () => {
  // The login asks about the herb shown, as every login does: its heart is known from there on.
  beforeEach(async () => {
    // Runs after the outer beforeEach. The login triggers a check that answers false, so herb 1 is
    // known to be unsaved and a tap can post without asking first. The log is then cleared so that
    // tests count just their own requests.
    fake.server.on('GET', '/detail/save', { is_saved: false });
    logInForTest({ id: 7, socialId: 'fb-7', token: 't0k' });
    await settle();
    fake.server.requests.length = 0;
  });

  it('is asked about again for the member who logs in, and a tap on an unknown heart asks first', async () => {
    logOutForTest();
    showHerb(3);
    fake.server.on('GET', '/detail/save', { is_saved: true });
    logInForTest({ id: 8, socialId: 'fb-8', token: 't8' });
    await settle();
    // The log was emptied before this test, so the single entry is the check that the new login
    // made for herb 3.
    expect(fake.server.sent('/detail/save').map((r) => r.fields.item_id)).toEqual(['3']);
    expect(heart().getAttribute('aria-pressed')).toBe('true');

    // Not known (the check failed): the tap asks, and saves only what is not saved yet.
    showHerb(4);
    await settle();
    // The answer changes to false before the tap, so the GET sent by the tap finds herb 4 unsaved
    // and a POST follows.
    fake.server.on('GET', '/detail/save', { is_saved: false });
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    fireEvent.click(heart());
    await settle();
    expect(fake.server.sent('/detail/save').map((r) => `${r.method} ${String(r.fields.item_id)}`)).toEqual([
      'GET 3',
      'GET 4',
      'POST 4',
    ]);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });

  it('follows the check of the item shown, and a failed check changes nothing', async () => {
    fake.server.on('GET', '/detail/save', { is_saved: true });
    saved.checkSaved(itemTypeHerb, 1);
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    // The heart is filled beforehand, so a failure that wrongly emptied it would be noticed. The
    // number 1 is not accepted as a boolean and counts as a failed check.
    for (const answer of [{ fail: true } as const, { status: 500, text: '' }, 'not json', { is_saved: 1 }]) {
      fake.server.on('GET', '/detail/save', answer);
      saved.checkSaved(itemTypeHerb, 1);
      await settle();
      expect(heart().getAttribute('aria-pressed')).toBe('true');
    }
    // A failed check gives no notice, in contrast to a failed tap or list page.
    expect(fake.toasts).toEqual([]);
  });

  it('drops a check reply for an item the screen no longer shows', async () => {
    fake.server.holdReplies = true;
    // Herb 1 is answered true and herb 2 false, so a mix-up between the two replies would fill the
    // heart.
    fake.server.on('GET', '/detail/save', (request) => ({ is_saved: request.fields.item_id === '1' }));
    saved.checkSaved(itemTypeHerb, 1);
    await settle();
    showHerb(2);
    saved.checkSaved(itemTypeHerb, 2);
    await settle();
    // Index 0 is the check of herb 1 and index 1 that of herb 2. The newer reply arrives first and
    // the outdated one last, when it could do harm.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(savedMark(itemTypeHerb, 1).value).not.toBe(true);
    // the tap does what the empty heart promises
    fake.server.holdReplies = false;
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    fireEvent.click(heart());
    await settle();
    expect(toggles()[0]!.fields).toEqual({ item_id: '2', item_type: '1' });
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });

  it('drops a check reply that was asked before a tap on the heart', async () => {
    fake.server.holdReplies = true;
    fake.server.on('GET', '/detail/save', { is_saved: false });
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    saved.checkSaved(itemTypeHerb, 1);
    await settle();
    fireEvent.click(heart());
    await settle();
    // The POST, index 1, is answered first with SAVED. The check sent before the tap then arrives
    // with false, and applying it would empty a heart that has just been saved.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });

  it('saves and removes with their notices; two quick taps send one request', async () => {
    fake.server.holdReplies = true;
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    // Both taps come before any reply. The first sets saveClicked, and while that is true the
    // second is ignored.
    fireEvent.click(heart());
    fireEvent.click(heart());
    await settle();
    expect(toggles()).toHaveLength(1);
    expect(saved.saveClicked.value).toBe(true);
    fake.server.releaseAll();
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(fake.toasts).toEqual(['저장 되었습니다.']);

    fake.server.holdReplies = false;
    // The same POST serves both directions; the result in the reply decides which notice appears
    // and how the heart ends up. The toasts add up, so the list below still holds the first one.
    fake.server.on('POST', '/detail/save', { result: 'DELETED' });
    fireEvent.click(heart());
    await settle();
    expect(toggles()).toHaveLength(2);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(fake.toasts).toEqual(['저장 되었습니다.', '저장목록에서 삭제되었습니다.']);
  });

  it.each([
    ['no reply', { fail: true } as const, [requestErrorText]],
    ['a refusal', { status: 401, text: '' }, [requestErrorText]],
    ['a reply that is not JSON', 'SUCCESS', [requestErrorText]],
    ['a result that is neither', { result: 'MAYBE' }, []],
  ])('turns back after %s, and takes the next tap', async (_name, answer, notices) => {
    fake.server.on('POST', '/detail/save', answer);
    fireEvent.click(heart());
    // The heart fills at once, before any reply, so each of these answers has to undo it. An
    // unknown result does so without a notice.
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(fake.toasts).toEqual(notices);
    // If the flag stayed set, the next tap would be swallowed.
    expect(saved.saveClicked.value).toBe(false);
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    fireEvent.click(heart());
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });

  it('empties at log-out and when another member logs in, who gets their own answer', async () => {
    // Member 7 has saved the herb; member 8 has not.
    fake.server.on('GET', '/detail/save', (request) => ({
      is_saved: request.headers.Authorization!.includes('"user_id":7'),
    }));
    saved.checkSaved(itemTypeHerb, 1);
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    logOutForTest();
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    // Undefined means not known and false means known to be unsaved. Both draw an empty heart, so
    // the mark itself is compared to prove that member 8 received an answer of their own.
    expect(savedMark(itemTypeHerb, 1).value).toBeUndefined();
    logInForTest({ id: 8, socialId: 'fb-8' });
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(savedMark(itemTypeHerb, 1).value).toBe(false);
  });

  it('takes a row off the open list when its heart un-saves it, and puts it back when saved again', async () => {
    fake.server.on('GET', '/users/save', page({ herbs: herbs(2) }));
    await openList();
    expect(rowTitles()).toEqual(['약초1', '약초2']);
    fake.server.on('POST', '/detail/save', { result: 'DELETED' });
    // The heart belongs to herb 1, which is also the first row of the open list.
    fireEvent.click(heart());
    await settle();
    expect(rowTitles()).toEqual(['약초2']);
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    fireEvent.click(heart());
    await settle();
    // The row returns to its former place ahead of 약초2, not to the end of the list.
    expect(rowTitles()).toEqual(['약초1', '약초2']);
  });

  it('asks for the list again when an item not in it is saved from its heart', async () => {
    fake.server.on('GET', '/users/save', page({ herbs: herbs(1, 2) }));
    await openList();
    expect(rowTitles()).toEqual(['약초2']);
    // Changed before the tap, so that a second request for the list would find both herbs.
    fake.server.on('GET', '/users/save', page({ herbs: herbs(2) }));
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    fireEvent.click(heart());
    await settle();
    // Two requests at offset 0 show that the list was loaded anew from its start and not continued
    // with a next page.
    expect(pageRequests().map((fields) => fields.offset)).toEqual(['0', '0']);
    expect(rowTitles()).toEqual(['약초1', '약초2']);
  });
});

describe('the heart with nobody logged in', () => {
  it('asks for a login and sends nothing; after the login a tap saves', async () => {
    fireEvent.click(heart());
    await settle();
    expect(fake.toasts).toEqual(['로그인이 필요합니다.']);
    expect(nav.activeScreen.value).toBe('login');
    expect(fake.server.requests).toEqual([]);
    // A tap turned away for lack of a login must leave the flag clear, or the tap after the login
    // would be ignored.
    expect(saved.saveClicked.value).toBe(false);

    fake.server.on('GET', '/detail/save', { is_saved: false });
    logInForTest({ id: 7, socialId: 'fb-7', token: 't0k' });
    await settle();
    fake.server.on('POST', '/detail/save', { result: 'SAVED' });
    fireEvent.click(heart());
    await settle();
    expect(toggles()).toHaveLength(1);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(fake.toasts).toEqual(['로그인이 필요합니다.', '저장 되었습니다.']);
  });
});

describe('the saved list', () => {
  beforeEach(() => logInForTest({ id: 7, socialId: 'fb-7', token: 't0k' }));

  it('opens with nobody logged in on the login screen and sends nothing', async () => {
    logOutForTest();
    await settle();
    // The login in beforeEach can already have sent a check for the herb shown, so the log is
    // emptied before the opening is measured.
    fake.server.requests.length = 0;
    await openList();
    expect(nav.activeScreen.value).toBe('login');
    expect(fake.server.requests).toEqual([]);
  });

  it('shows the first page, then moves to the list; its rows open their items', async () => {
    fake.server.holdReplies = true;
    fake.server.on('GET', '/users/save', page({ herbs: herbs(2) }));
    await openList();
    // The move to the list waits for the first page. Until then the profile screen stays active,
    // while the list already holds its loading status.
    expect(nav.activeScreen.value).toBe('profile');
    expect(list().querySelector('[role="status"]')).not.toBeNull();
    fake.server.releaseAll();
    await settle();
    expect(nav.activeScreen.value).toBe('saved-list');
    expect(pageRequests()).toEqual([{ offset: '0', item_type: '1' }]);
    expect(rowTitles()).toEqual(['약초1', '약초2']);
    expect(list().querySelector('[role="status"]')).toBeNull();
    fireEvent.click(list().querySelector('.sr-row__button')!);
    // The row goes through the mocked opener, so the tap is recorded and no detail screen is
    // loaded.
    expect(opened).toEqual(['herb 1']);
  });

  it.each([
    [20, true],
    [19, false],
  ])('after a first page of %i records allows a further page: %s', async (count, loadable) => {
    // A page holds 20 records. A full one may be followed by more, whereas 19 already proves the
    // end.
    fake.server.on('GET', '/users/save', page({ herbs: herbs(count) }));
    await openList();
    expect(saved.isSavedLoadable.value).toBe(loadable);
    expect(saved.isSavedLoadingMore.value).toBe(false);
  });

  it('adds later pages at the end, asked after the entries shown, until one is short or empty', async () => {
    fake.server.on('GET', '/users/save', (request) => {
      // Offset 0 gives herbs 1 to 20, offset 20 gives 21 to 40, and offset 40 gives none. As 40 is
      // an exact multiple of the page size, it takes the empty third page to find the end.
      const offset = Number(request.fields.offset);
      return page({ herbs: offset < 40 ? herbs(20, offset + 1) : [] });
    });
    await openList();
    saved.getSavedItems(false);
    await settle();
    saved.getSavedItems(false);
    await settle();
    expect(pageRequests().map((fields) => fields.offset)).toEqual(['0', '20', '40']);
    expect(rowTitles()).toHaveLength(40);
    expect(rowTitles()[39]).toBe('약초40');
    expect(saved.isSavedLoadable.value).toBe(false);
    // The empty notice belongs to a list without rows, not to an empty later page.
    expect(list().textContent).not.toContain('저장 목록이 비었습니다.');
  });

  it('says so for an empty tab', async () => {
    fake.server.on('GET', '/users/save', page({}));
    await openList();
    expect(list().textContent).toContain('저장 목록이 비었습니다.');
    expect(saved.isSavedLoadable.value).toBe(false);
  });

  it('draws the first list that holds records with its own rows', async () => {
    // The herb tab is selected, yet the rows follow whichever list has records. A null list and
    // the absent ones are passed over as empty.
    fake.server.on('GET', '/users/save', { herbs: null, acupoints: acupoints(1) });
    await openList();
    expect(rowTitles()).toEqual(['경혈1']);
  });

  it('switches tabs by tap and swipe, none past the ends, and keeps the tab for the next opening', async () => {
    fake.server.on('GET', '/users/save', page({}));
    await openList();
    fireEvent.click(within(list()).getByRole('tab', { name: '처방', hidden: true }));
    await settle();
    // True moves one tab forward, false one tab back.
    saved.onSwipeSavedTab(true);
    await settle();
    expect(selectedTab()).toBe('경혈');
    saved.onSwipeSavedTab(false);
    saved.onSwipeSavedTab(false);
    saved.onSwipeSavedTab(false);
    await settle();
    expect(selectedTab()).toBe('본초');
    saved.selectSavedMenu(itemTypeBook);
    saved.onSwipeSavedTab(true);
    saved.selectSavedMenu(itemTypeAcupoint);
    await settle();
    const asked = pageRequests().map((fields) => fields.item_type);
    // The opening asks for 1, the tap for 3 and the forward swipe for 5. Two swipes back ask for 3
    // and 1, and the third stops at the first tab without a request. Selecting 6, swiping past the
    // end and selecting 5 adds just 6 and 5.
    expect(asked).toEqual(['1', '3', '5', '3', '1', '6', '5']);

    nav.goBack();
    await openList();
    expect(pageRequests().at(-1)).toEqual({ offset: '0', item_type: String(itemTypeAcupoint) });
    expect(selectedTab()).toBe('경혈');
  });

  it('drops a page asked for a tab no longer selected', async () => {
    fake.server.on('GET', '/users/save', (request) =>
      request.fields.item_type === '1' ? page({ herbs: herbs(20) }) : page({ prescs: [] }),
    );
    await openList();
    fake.server.holdReplies = true;
    // Sent for the herb tab and held, so it is still open when the tab changes on the following
    // line.
    saved.getSavedItems(false);
    saved.selectSavedMenu(itemTypePresc);
    await settle();
    // The empty page of the new tab, index 1, arrives first. The 20 herbs of the old tab come last
    // and must not be added to it.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(selectedTab()).toBe('처방');
    expect(rowTitles()).toEqual([]);
    expect(list().textContent).toContain('저장 목록이 비었습니다.');
    expect(saved.isSavedLoadingMore.value).toBe(false);
    // the count is the new tab's: its next page would start from nothing shown
    fake.server.holdReplies = false;
    saved.getSavedItems(false);
    await settle();
    expect(pageRequests().at(-1)).toEqual({ offset: '0', item_type: '3' });
  });

  it('keeps the list and blocks paging after a failed page, until a tab is selected', async () => {
    fake.server.on('GET', '/users/save', page({ herbs: herbs(20) }));
    await openList();
    fake.server.on('GET', '/users/save', { fail: true });
    saved.getSavedItems(false);
    await settle();
    expect(fake.toasts).toEqual([requestErrorText]);
    expect(rowTitles()).toHaveLength(20);
    expect(list().querySelector('[role="status"]')).toBeNull();
    // The flag stays set after the failure, so further paging is blocked. Selecting a tab, even
    // the one already selected, loads from the start and clears it.
    expect(saved.isSavedLoadingMore.value).toBe(true);
    fake.server.on('GET', '/users/save', page({ herbs: herbs(20) }));
    saved.selectSavedMenu(itemTypeHerb);
    await settle();
    expect(saved.isSavedLoadingMore.value).toBe(false);
    expect(saved.isSavedLoadable.value).toBe(true);
  });

  it('stays on the profile tab when the first page fails or cannot be read', async () => {
    // No reply, a refusal, and a herbs value that is not a list. Here an unreadable reply gives
    // the same notice as a failed request, hence three equal toasts.
    for (const answer of [{ fail: true } as const, { status: 401, text: '' }, { herbs: 'many' }]) {
      fake.server.on('GET', '/users/save', answer);
      await openList();
      expect(nav.activeScreen.value).toBe('profile');
    }
    expect(fake.toasts).toEqual([requestErrorText, requestErrorText, requestErrorText]);
  });

  it("pages on scroll by its own flags, never by the search results' ones", async () => {
    fake.server.on('GET', '/users/save', (request) =>
      page({ herbs: herbs(20, Number(request.fields.offset) + 1) }),
    );
    await openList();
    // happy-dom lays nothing out: every scroll finds the end of the list within 50 points
    search.isSearchLoadingMore.value = true;
    search.isSearchLoadable.value = false;
    fake.server.holdReplies = true;
    onScroll();
    onScroll();
    await settle();
    // Two scrolls add a single request at offset 20, because the first one marks the list as
    // loading.
    expect(pageRequests().map((fields) => fields.offset)).toEqual(['0', '20']);
    fake.server.releaseAll();
    await settle();
    expect(search.isSearchLoadingMore.value).toBe(true);
    expect(search.isSearchLoadable.value).toBe(false);
    expect(rowTitles()).toHaveLength(40);
  });
});
