// Saved items: the heart on the four item screens and the saved list with its four kind tabs.
// Whether an item is saved, and the rows of the list, live once in the account store
// (session/accountStore): every heart that shows the item and the list follow it, so un-saving
// from a heart takes the row out of the list. The list keeps its own tab and paging flags, apart
// from the search results', so neither list's paging can hold up or start the other's.
import { batch, computed, effect, signal, untracked } from '@preact/signals';
import { generation, isSuperseded, type Generation } from '../../api/generation';
import { fetchIsSaved, fetchSavedPage, toggleSaved } from '../../api/saved';
import type { SavedPage } from '../../../common/schemas/saved';
import { toastMessage } from '../../lib/notice';
import {
  itemTypeAcupoint,
  itemTypeBook,
  itemTypeHerb,
  itemTypePresc,
  searchPerLoad,
  type ItemId,
  type ItemType,
} from '../../lib/vars';
import {
  accountEpoch,
  keepSavedPage,
  savedListRows,
  savedListType,
  savedMark,
  savedRowsShown,
  setSavedMark,
  type SavedRow,
} from '../../session/accountStore';
import { isLoggedIn, loginState, loginUnsettled, whenLoginSettled } from '../../session/session';
import { requestError } from '../../ui/failureNotice';
import { showLoginPage } from '../../ui/loginPage';
import { goToPage, type ScreenId } from '../../ui/navigator';
import { screenScroller } from '../../ui/Screen';
import { rememberedItemId } from '../../ui/screenTable';

export type { SavedRow };

export const loginRequiredText = '로그인이 필요합니다.';
export const savedText = '저장 되었습니다.';
export const deletedText = '저장목록에서 삭제되었습니다.';
export const savedListTitle = '저장 목록';
export const emptySavedListText = '저장 목록이 비었습니다.';

/** The kinds that can be saved, in tab order: the reply list that holds each and its item screen. */
export const savedTabs = [
  { itemType: itemTypeHerb, label: '본초', list: 'herbs', screen: 'herb-detail' },
  { itemType: itemTypePresc, label: '처방', list: 'prescs', screen: 'presc-detail' },
  { itemType: itemTypeAcupoint, label: '경혈', list: 'acupoints', screen: 'acupoint-detail' },
  { itemType: itemTypeBook, label: '도서', list: 'books', screen: 'book-detail' },
] as const satisfies ReadonlyArray<{ itemType: ItemType; label: string; list: string; screen: ScreenId }>;

export type SavedItemType = (typeof savedTabs)[number]['itemType'];

// ---- State ----------------------------------------------------------------------------------------

/** The selected tab; it stays when the list is left and opened again. */
export const savedType = signal<SavedItemType>(itemTypeHerb);
/** The rows drawn: the list's rows whose items are still saved. */
export const savedRows = computed(() => savedRowsShown());
/** A first page came back empty, or every row was taken off: the list says so instead. */
export const savedEmpty = computed(() => savedListType.value !== undefined && savedRows.value.length === 0);
/** The small loader under the list, while a page is on its way. */
export const savedLoaderShown = signal(false);
/** The saved list's paging, apart from the search results' own. */
export const isSavedLoadable = signal(false);
export const isSavedLoadingMore = signal(false);
/** A save request is on its way: further taps on a heart are ignored until it is answered. */
export const saveClicked = signal(false);

/** The list's pages: a first page (a tab, the list opened) makes the pages on their way stale. */
const listPages = generation();
/** Per item screen, its heart's questions: a check counts only when nothing was asked after it. */
const heartQuestions = new Map<ScreenId, Generation>();

/** Puts the saved items back as the client starts; for tests. @internal */
export function resetSavedState(): void {
  listPages.drop();
  for (const questions of heartQuestions.values()) questions.drop();
  batch(() => {
    savedType.value = itemTypeHerb;
    savedListRows.value = [];
    savedListType.value = undefined;
    savedLoaderShown.value = false;
    isSavedLoadable.value = false;
    isSavedLoadingMore.value = false;
    saveClicked.value = false;
  });
}

function screenOfType(itemType: ItemType): ScreenId | undefined {
  return savedTabs.find((tab) => tab.itemType === itemType)?.screen;
}

function heartOf(screen: ScreenId): Generation {
  let questions = heartQuestions.get(screen);
  if (!questions) {
    questions = generation();
    heartQuestions.set(screen, questions);
  }
  return questions;
}

// ---- The heart ------------------------------------------------------------------------------------

/**
 * Asks whether the item a screen has just loaded is saved, once a member is known to be logged
 * in (the start-up check is waited for). The reply sets the heart only while that screen still
 * shows the item and no tap on its heart came after the question; a failure says nothing.
 */
export function checkSaved(itemType: ItemType, itemId: ItemId): void {
  void askSaved(itemType, itemId);
}

async function askSaved(itemType: ItemType, itemId: ItemId): Promise<void> {
  const screen = screenOfType(itemType);
  if (!screen) return;
  if (loginUnsettled.peek() && !(await whenLoginSettled())) return;
  if (!isLoggedIn.peek()) return;
  try {
    const saved = await heartOf(screen).fresh(fetchIsSaved(itemType, itemId));
    if (String(rememberedItemId(screen)) === String(itemId)) setSavedMark(itemType, itemId, saved);
  } catch {
    // Superseded, or failed: the heart stays as it is.
  }
}

/** When a member becomes logged in, the item each screen shows is asked about for them. */
let checkedFor: number | null = null;
effect(() => {
  const state = loginState.value;
  const member = state.kind === 'loggedIn' ? state.memberId : null;
  if (member === checkedFor) return;
  checkedFor = member;
  if (member === null) return;
  untracked(() => {
    for (const { itemType, screen } of savedTabs) {
      const shown = rememberedItemId(screen);
      if (shown !== undefined) checkSaved(itemType, shown);
    }
  });
});

// The list and its paging are the member's: when the store is emptied, so is what is on its way.
let seenEpoch = accountEpoch.peek();
effect(() => {
  const epoch = accountEpoch.value;
  if (epoch === seenEpoch) return;
  seenEpoch = epoch;
  listPages.drop();
  batch(() => {
    savedLoaderShown.value = false;
    isSavedLoadable.value = false;
    isSavedLoadingMore.value = false;
  });
});

/**
 * A tap on the heart of the item a screen shows: saves it or takes it off the list. The heart turns
 * at once and turns back when the server refuses or answers neither "SAVED" nor "DELETED". A tap
 * while the saved state is not known (the start-up check, a check on its way) is a tap on an
 * empty heart: it saves, once the app knows the item is not saved already.
 */
export function saveEntity(itemType: ItemType, itemId: ItemId | undefined): void {
  if (saveClicked.peek()) return;
  if (!loginUnsettled.peek() && !isLoggedIn.peek()) {
    toastMessage(loginRequiredText);
    showLoginPage();
    return;
  }
  const screen = screenOfType(itemType);
  if (!screen || itemId === undefined) return;
  saveClicked.value = true;
  void tapHeart(screen, itemType, itemId).finally(() => {
    saveClicked.value = false;
  });
}

async function tapHeart(screen: ScreenId, itemType: ItemType, itemId: ItemId): Promise<void> {
  if (loginUnsettled.peek() && !(await whenLoginSettled())) {
    toastMessage(loginRequiredText);
    showLoginPage();
    return;
  }
  let saved = savedMark(itemType, itemId).peek();
  // Whatever check was on its way, the tap decides the heart now.
  heartOf(screen).drop();
  if (saved === undefined) {
    try {
      saved = await fetchIsSaved(itemType, itemId);
    } catch (error) {
      if (!isSuperseded(error)) requestError(error);
      return;
    }
    setSavedMark(itemType, itemId, saved);
    if (saved) return;
  }
  const rollback = setSavedMark(itemType, itemId, !saved);
  let result;
  try {
    result = await toggleSaved(itemType, itemId);
  } catch (error) {
    rollback();
    if (!isSuperseded(error)) requestError(error);
    return;
  }
  if (result === 'SAVED') {
    setSavedMark(itemType, itemId, true);
    toastMessage(savedText);
    addToOpenList(itemType, itemId);
  } else if (result === 'DELETED') {
    setSavedMark(itemType, itemId, false);
    toastMessage(deletedText);
  } else {
    rollback();
  }
}

/** A newly saved item joins the list of its kind when that list is the one drawn. */
function addToOpenList(itemType: ItemType, itemId: ItemId): void {
  if (savedListType.peek() !== itemType || savedType.peek() !== itemType) return;
  const listed = savedListRows.peek().some((row) => String(row.record.id) === String(itemId));
  // A row taken off and saved again is still there, and shows again with its mark.
  if (!listed) getSavedItems(true);
}

// ---- The saved list -------------------------------------------------------------------------------

/** "저장 목록 보기": the selected tab's first page, then the list; the login screen for nobody. */
export function openSavedList(): void {
  const open = (loggedIn: boolean) => (loggedIn ? getSavedItems(true, true) : showLoginPage());
  if (loginUnsettled.peek()) void whenLoginSettled().then(open);
  else open(isLoggedIn.peek());
}

/** A tab: it becomes the list's kind, and its first page replaces the list. */
export function selectSavedMenu(itemType: SavedItemType): void {
  savedType.value = itemType;
  getSavedItems(true);
}

/** A left swipe selects the tab on the right, a right swipe the one on the left; none past the ends. */
export function onSwipeSavedTab(isLeft: boolean): void {
  const index = savedTabs.findIndex((tab) => tab.itemType === savedType.peek());
  const next = savedTabs[index + (isLeft ? 1 : -1)];
  if (index < 0 || !next) return;
  selectSavedMenu(next.itemType);
}

/** The first page of the selected tab, or the page after the entries shown; then the list, if asked. */
export function getSavedItems(isFirst: boolean, pageMove = false): void {
  const itemType = savedType.peek();
  // The next page starts after the rows the server still holds: those taken off are gone there.
  const offset = isFirst ? 0 : untracked(() => savedRowsShown().length);
  batch(() => {
    isSavedLoadingMore.value = true;
    isSavedLoadable.value = false;
    savedLoaderShown.value = true;
  });
  const asked = fetchSavedPage(itemType, offset);
  void showSavedPage(isFirst ? listPages.fresh(asked) : listPages.more(asked), itemType, isFirst, pageMove);
}

/** The first of the four lists that holds a record; the page is drawn with that kind's rows. */
function rowsOf(page: SavedPage): SavedRow[] {
  for (const { list, itemType } of savedTabs) {
    const records = page[list];
    if (records && records.length > 0) return records.map((record) => ({ list, itemType, record }));
  }
  return [];
}

async function showSavedPage(
  page: Promise<SavedPage>,
  itemType: SavedItemType,
  isFirst: boolean,
  pageMove: boolean,
): Promise<void> {
  try {
    const rows = rowsOf(await page);
    batch(() => {
      if (isFirst || rows.length > 0) keepSavedPage(itemType, rows, isFirst);
      savedLoaderShown.value = false;
      isSavedLoadable.value = rows.length === searchPerLoad;
      isSavedLoadingMore.value = false;
    });
    if (isFirst) scrollListToTop();
    if (pageMove) goToPage('#saved-list', { transition: 'slideup' });
  } catch (error) {
    if (isSuperseded(error)) return;
    // The loading flag stays set: a dead connection must not turn every scroll into another
    // request and notice. The next tab or opening of the list clears it.
    savedLoaderShown.value = false;
    requestError(error);
  }
}

function scrollListToTop(): void {
  const scroller = screenScroller('saved-list');
  if (scroller && scroller.scrollTop !== 0) scroller.scrollTop = 0;
}
