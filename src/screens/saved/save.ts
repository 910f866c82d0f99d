// Saved items: the heart on the four item screens and the saved list with its four kind tabs.
// Whether an item is saved lives once, in the records kept by id (session/records): every heart
// that shows the item follows it. The list keeps its own tab, count and paging flags, apart from
// the search results', so neither list's paging can hold up or start the other's.
import { batch, effect, signal } from '@preact/signals';
import { fetchIsSaved, fetchSavedPage, toggleSaved } from '../../api/saved';
import type { SavedPage } from '../../api/schemas/saved';
import type {
  AcupointSearchRecord,
  BookSearchRecord,
  HerbSearchRecord,
  PrescSearchRecord,
} from '../../api/schemas/search';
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
import { savedMark, setSavedMark, forgetSavedMarks } from '../../session/records';
import { __user_id } from '../../session/session';
import { requestError } from '../../ui/failureNotice';
import { goToPage, type ScreenId } from '../../ui/navigator';
import { screenScroller } from '../../ui/Screen';
import { showLoginPage } from '../account/loginStatus';
import { rememberedItemId } from '../reference/openers';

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

/** One row of the list: the record with the reply list it came in, which decides how it is drawn. */
export type SavedRow =
  | { list: 'herbs'; record: HerbSearchRecord }
  | { list: 'prescs'; record: PrescSearchRecord }
  | { list: 'acupoints'; record: AcupointSearchRecord }
  | { list: 'books'; record: BookSearchRecord };

// ---- State ----------------------------------------------------------------------------------------

/** The selected tab; it stays when the list is left and opened again. */
export const savedType = signal<SavedItemType>(itemTypeHerb);
export const savedRows = signal<SavedRow[]>([]);
/** A first page came back empty: the list says so instead of showing rows. */
export const savedEmpty = signal(false);
/** The small loader under the list, while a page is on its way. */
export const savedLoaderShown = signal(false);
/** The saved list's paging, apart from the search results' own. */
export const isSavedLoadable = signal(false);
export const isSavedLoadingMore = signal(false);
/** A save request is on its way: further taps on a heart are ignored until it is answered. */
export const saveClicked = signal(false);

/** Entries shown, the offset of the next page. */
let savedCount = 0;
// Every first page (a tab, the list opened) takes a new number. A page that comes back under an
// older number was asked for another tab, or for a list since replaced, and is dropped.
let listSerial = 0;
// Per item screen, the number of its last check or save: a check reply is applied only when
// nothing was asked about that screen's heart after it.
const heartSerials = new Map<ScreenId, number>();

/** Puts the saved items back as the client starts; for tests. */
export function resetSavedState(): void {
  listSerial += 1;
  savedCount = 0;
  heartSerials.clear();
  batch(() => {
    savedType.value = itemTypeHerb;
    savedRows.value = [];
    savedEmpty.value = false;
    savedLoaderShown.value = false;
    isSavedLoadable.value = false;
    isSavedLoadingMore.value = false;
    saveClicked.value = false;
  });
}

// The marks are the member's: when another member logs in, or nobody is, none of them holds.
let markOwner = String(__user_id.peek());
effect(() => {
  const member = String(__user_id.value);
  if (member === markOwner) return;
  markOwner = member;
  forgetSavedMarks();
});

function screenOfType(itemType: ItemType): ScreenId | undefined {
  return savedTabs.find((tab) => tab.itemType === itemType)?.screen;
}

function nextHeartSerial(screen: ScreenId): number {
  const serial = (heartSerials.get(screen) ?? 0) + 1;
  heartSerials.set(screen, serial);
  return serial;
}

// ---- The heart ------------------------------------------------------------------------------------

/**
 * Asks whether the item a screen has just loaded is saved. The reply sets the heart only while
 * that screen still shows the item and no tap on its heart came after the question; a failure
 * changes nothing and says nothing.
 */
export function checkSaved(itemType: ItemType, itemId: ItemId): void {
  const screen = screenOfType(itemType);
  if (!screen) return;
  const serial = nextHeartSerial(screen);
  const stillAsked = () =>
    heartSerials.get(screen) === serial && String(rememberedItemId(screen)) === String(itemId);
  fetchIsSaved(itemType, itemId).then(
    (saved) => {
      if (stillAsked()) setSavedMark(itemType, itemId, saved);
    },
    () => {},
  );
}

/**
 * A tap on the heart of the item a screen shows: saves it or takes it off the list. The heart turns
 * at once and turns back when the server refuses or answers neither "SAVED" nor "DELETED".
 */
export function saveEntity(itemType: ItemType, itemId: ItemId | undefined): void {
  if (saveClicked.peek()) return;
  if (__user_id.peek() === '') {
    toastMessage(loginRequiredText);
    showLoginPage();
    return;
  }
  const screen = screenOfType(itemType);
  if (!screen || itemId === undefined) return;
  saveClicked.value = true;
  nextHeartSerial(screen);
  const rollback = setSavedMark(itemType, itemId, !savedMark(itemType, itemId).peek());
  toggleSaved(itemType, itemId).then(
    (result) => {
      saveClicked.value = false;
      if (result === 'SAVED') {
        setSavedMark(itemType, itemId, true);
        toastMessage(savedText);
      } else if (result === 'DELETED') {
        setSavedMark(itemType, itemId, false);
        toastMessage(deletedText);
      } else {
        rollback();
      }
    },
    (error: unknown) => {
      saveClicked.value = false;
      rollback();
      requestError(error);
    },
  );
}

// ---- The saved list -------------------------------------------------------------------------------

/** "저장 목록 보기": the selected tab's first page, then the list; the login screen for nobody. */
export function openSavedList(): void {
  if (__user_id.peek() === '') {
    showLoginPage();
    return;
  }
  getSavedItems(true, true);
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
  if (isFirst) listSerial += 1;
  const serial = listSerial;
  const itemType = savedType.peek();
  const offset = isFirst ? 0 : savedCount;
  batch(() => {
    isSavedLoadingMore.value = true;
    isSavedLoadable.value = false;
    savedLoaderShown.value = true;
  });
  void showSavedPage({ serial, itemType, offset, isFirst, pageMove });
}

interface PageAsked {
  serial: number;
  itemType: SavedItemType;
  offset: number;
  isFirst: boolean;
  pageMove: boolean;
}

/** The first of the four lists that holds a record; the page is drawn with that kind's rows. */
function rowsOf(page: SavedPage): SavedRow[] {
  for (const { list } of savedTabs) {
    const records = page[list];
    if (records && records.length > 0) return records.map((record) => ({ list, record }));
  }
  return [];
}

async function showSavedPage({ serial, itemType, offset, isFirst, pageMove }: PageAsked): Promise<void> {
  const current = () => serial === listSerial;
  try {
    const page = await fetchSavedPage(itemType, offset);
    if (!current()) return;
    const rows = rowsOf(page);
    batch(() => {
      if (isFirst) {
        savedRows.value = rows;
        savedEmpty.value = rows.length === 0;
        savedCount = rows.length;
      } else if (rows.length > 0) {
        savedRows.value = [...savedRows.peek(), ...rows];
        savedCount += rows.length;
      }
      savedLoaderShown.value = false;
      isSavedLoadable.value = rows.length === searchPerLoad;
      isSavedLoadingMore.value = false;
    });
    if (isFirst) scrollListToTop();
    if (pageMove) goToPage('#saved-list', { transition: 'slideup' });
  } catch (error) {
    if (!current()) return;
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
