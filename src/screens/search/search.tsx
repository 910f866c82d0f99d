// Unified search, its state and operations: the entry screen's recent queries and the server's
// completions, the result screen's six type tabs, sections, "더 보기" buttons and paging. The
// screens that draw them are in ./screens.tsx, which arrives after the start.
import { signal, type Signal } from '@preact/signals';
import { RequestFailure, isUnusableReply } from '../../api/request';
import { generation, isSuperseded } from '../../api/generation';
import { fetchCompletions, fetchSearchPage } from '../../api/search';
import { toastMessage } from '../../lib/notice';
import { requestError } from '../../ui/failureNotice';
import { searchPerLoad, type SearchType } from '../../lib/vars';
import { hideLoader, showLoader } from '../../ui/loader';
import { activeScreen, goToPage } from '../../ui/navigator';
import { onOverlayTap, screenOverlayShow, setOverlayAction } from '../../ui/overlay';
import { screenScroller } from '../../ui/Screen';
import { saveSearchLog, visibleSearchLogs } from './history';
import {
  resultTypes,
  type AcupointSearchRecord,
  type AnySearchRecord,
  type CommunitySearchRecord,
  type HerbSearchRecord,
  type KeywordRecord,
  type ResultType,
  type SearchRecordOf,
  type SearchReply,
} from '../../../common/schemas/search';
import type { BookRowRecord, PrescRowRecord } from '../../../common/schemas/rows';

export const emptyQueryText = '검색어를 입력해 주세요.';
export const noResultText = '검색 결과가 없습니다. 다른 검색어를 사용해 보세요!';
export const moreButtonText = '더 보기';
export const searchHelpTexts = [
  '약초명, 처방명, 경혈명, 병증명 등 다양한 검색어를 사용해 보세요.',
  "'당귀 해수', '해수 방약합편' 등 여러 검색어를 조합하면 더욱 강력하게 검색 기능을 활용할 수 있습니다.",
  '영문 병증명을 이용한 검색 또한 가능합니다.',
];

/** The result tabs, in the order they stand; a type's label is also its section heading. */
export const searchTabs: ReadonlyArray<{ type: SearchType; label: string }> = [
  { type: 'all', label: '전체' },
  { type: 'herb', label: '본초' },
  { type: 'presc', label: '처방' },
  { type: 'acupoint', label: '경혈' },
  { type: 'book', label: '도서' },
  { type: 'community', label: '커뮤니티' },
];
const tabLabel = (type: SearchType) => searchTabs.find((tab) => tab.type === type)?.label ?? '';

/** The two screens that carry a search form; each has its own input and suggestion list. */
export type SearchFormId = 'search' | 'search-result';

// ---- State ----------------------------------------------------------------------------------------

export interface SuggestionEntry {
  keyword: string;
  /** The kind of a completion ("본초", "처방", …); history entries have none. */
  label?: string;
}

export const suggestions: Record<SearchFormId, Signal<SuggestionEntry[]>> = {
  search: signal([]),
  'search-result': signal([]),
};
/** The result screen's list drops down only while its input is in use. */
export const resultSuggestionsOpen = signal(false);

/** `search-type`: the type the next search on the result screen runs with. */
export const searchType = signal<SearchType>('all');
/** `search-query`: the query of the last search started; pages ask for it. */
export const searchQuery = signal('');
/** The marked tab. */
export const selectedTab = signal<SearchType>('all');
/**
 * `search-count-` + type: the rows of that type shown so far. Set when a search or page of the type
 * brings rows, never cleared.
 */
export const searchCounts: Record<ResultType, number> = {
  herb: 0,
  presc: 0,
  acupoint: 0,
  book: 0,
  community: 0,
};

export interface SearchSection {
  type: ResultType;
  heading: string;
  /** Pages are appended to this list; the rows already drawn are left as they are. */
  rows: Signal<AnySearchRecord[]>;
}

export interface SearchResults {
  sections: SearchSection[];
  /** All-type results end every section with "더 보기". */
  more: boolean;
  noResult: boolean;
}

const noResults: SearchResults = { sections: [], more: false, noResult: false };
export const searchResults = signal<SearchResults>(noResults);

/**
 * What the results shown say about their query: that a query naming nothing was searched as the
 * nearest name (with a way to the query as typed), or a name near a term, offered beside it.
 */
export type SearchNote =
  { kind: 'corrected'; searched: string; typed: string } | { kind: 'offer'; name: string } | null;
export const searchNote = signal<SearchNote>(null);
// The query the reader asked to see exactly as typed: its later searches (tabs, pages) stay so,
// until another query is searched.
let asTypedQuery: string | null = null;

const inputs: Record<SearchFormId, HTMLInputElement | null> = { search: null, 'search-result': null };

// Every search start is a fresh request of the results; replies of an older one (first page or
// later page) are dropped, so neither old results nor an old page can land under the query now
// in the input.
const searchPages = generation();
// The type of the search whose results are shown: pages continue that search, even if a search
// start was refused (empty input) after a tab or the search screen had already changed the type.
let shownType: SearchType = 'all';
let shownAsTyped = false;

/** The result list's paging: whether another page may follow, and whether one is on its way. */
export const isSearchLoadable = signal(false);
export const isSearchLoadingMore = signal(false);

function setPaging(next: { loadable?: boolean; loadingMore?: boolean }): void {
  if (next.loadable !== undefined) isSearchLoadable.value = next.loadable;
  if (next.loadingMore !== undefined) isSearchLoadingMore.value = next.loadingMore;
}

/** Puts the client back as it starts; for tests. @internal */
export function resetSearchState(): void {
  searchPages.drop();
  shownType = 'all';
  shownAsTyped = false;
  searchType.value = 'all';
  selectedTab.value = 'all';
  searchQuery.value = '';
  searchResults.value = noResults;
  searchNote.value = null;
  asTypedQuery = null;
  resultSuggestionsOpen.value = false;
  suggestions.search.value = [];
  suggestions['search-result'].value = [];
  for (const type of resultTypes) searchCounts[type] = 0;
  setPaging({ loadable: false, loadingMore: false });
}

function inputText(form: SearchFormId): string {
  return inputs[form]?.value ?? '';
}

// A screen not drawn yet has no input; the text waits and goes in when the input is made.
const pendingText: Partial<Record<SearchFormId, string>> = {};

function setInputText(form: SearchFormId, text: string): void {
  const input = inputs[form];
  if (input) input.value = text;
  else pendingText[form] = text;
}

/** A form's input as it is made (or null as it goes); a text that waited for it goes in. */
export function attachSearchInput(form: SearchFormId, element: HTMLInputElement | null): void {
  inputs[form] = element;
  const pending = pendingText[form];
  if (element && pending !== undefined) {
    element.value = pending;
    delete pendingText[form];
  }
}

function scrollResultsToTop(): void {
  const scroller = screenScroller('search-result');
  if (scroller && scroller.scrollTop !== 0) scroller.scrollTop = 0;
}

// ---- History and completions ------------------------------------------------------------------------

export function searchLogItem(query: string): SuggestionEntry {
  return { keyword: query };
}

export function searchAutocompleteItem(item: KeywordRecord): SuggestionEntry {
  return { keyword: item.word, label: item.keyword_type ?? '' };
}

/**
 * Fills the screen's list with the recent queries, newest on top. The search screen starts empty
 * each time it is shown, so for it the input is emptied first.
 */
export function displaySearchLog(screen: SearchFormId = 'search'): void {
  if (screen === 'search') setInputText('search', '');
  suggestions[screen].value = visibleSearchLogs().map(searchLogItem);
}

/** Every key-up but Enter: the history for an empty input, otherwise the server's completions. */
export function searchAutocomplete(form: SearchFormId): void {
  const text = inputText(form);
  if (text === '') {
    displaySearchLog(form);
    return;
  }
  void showCompletions(form, text);
}

async function showCompletions(form: SearchFormId, text: string): Promise<void> {
  // A reply is for the text it was asked for: once the input holds another text it is dropped,
  // so a slow answer never puts completions for a text no longer typed over newer ones.
  const stillTyped = () => inputText(form) === text;
  try {
    const keywords = await fetchCompletions(text);
    if (!stillTyped()) return;
    suggestions[form].value = keywords.map(searchAutocompleteItem);
  } catch (error) {
    if (!stillTyped()) return;
    // A reply that came takes the old completions away even when it cannot be read.
    if (isUnusableReply(error)) suggestions[form].value = [];
    requestError();
  }
}

/** A tapped history entry or completion: its keyword goes into the input and is searched. */
export function onClickAutocompleteItem(entry: SuggestionEntry, form: SearchFormId): void {
  try {
    setInputText(form, entry.keyword);
    // On the result screen the entry is searched over the tab the user sees marked, which a refused
    // search on the search screen may have left apart from the type in force.
    searchType.value = form === 'search' ? 'all' : selectedTab.value;
    runSearch(form);
  } catch {
    requestError();
  }
}

function closeResultSuggestions(): void {
  resultSuggestionsOpen.value = false;
}

/** The result screen's input gets the focus: the history drops down over the dimmed results. */
export function onResultInputFocus(): void {
  displaySearchLog('search-result');
  resultSuggestionsOpen.value = true;
  screenOverlayShow();
  setOverlayAction(closeResultSuggestions);
}

// ---- Search start -----------------------------------------------------------------------------------

/** The main screens' header search area leads to the search screen, ready to type. */
export function onClickSearchBar(): void {
  focusSearchInputOnShow = true;
  goToPage('#search');
}
let focusSearchInputOnShow = false;

/** The search screen, now shown, takes the keyboard when a tap on the search bar led to it. */
export function focusSearchInputIfAsked(): void {
  if (!focusSearchInputOnShow) return;
  focusSearchInputOnShow = false;
  inputs.search?.focus({ preventScroll: true });
}

/** The search screen's magnifier: a search over every type. */
export function onSearchAll(): void {
  searchType.value = 'all';
  runSearch('search');
}

/** The result screen's magnifier: a search with the type in force. */
export function onSearch(form: SearchFormId = 'search-result'): void {
  runSearch(form);
}

export function onSubmitSearch(form: SearchFormId, event: Event): void {
  event.preventDefault();
  if (form === 'search') searchType.value = 'all';
  runSearch(form);
}

export function selectSearchTab(type: SearchType): void {
  selectedTab.value = type;
}

/** Starts a search for the text in the form's input, with the type in force. */
export function runSearch(form: SearchFormId): void {
  onOverlayTap();
  const query = inputText(form);
  if (query === '') {
    toastMessage(emptyQueryText);
    return;
  }
  showLoader();
  saveSearchLog(query);
  const type = searchType.value;
  setInputText('search-result', query);
  searchQuery.value = query;
  selectSearchTab(type);
  // A running page belongs to the results being replaced: paging starts afresh with the reply.
  setPaging({ loadable: false, loadingMore: false });
  if (asTypedQuery !== query) asTypedQuery = null;
  const asTyped = asTypedQuery !== null;
  void showFirstPage(searchPages.fresh(fetchSearchPage(type, query, undefined, asTyped)), type, query);
}

/** The banner's link: the query the server searched as another name, searched as typed. */
export function onClickAsTyped(typed: string): void {
  asTypedQuery = typed;
  setInputText('search-result', typed);
  runSearch('search-result');
}

/** The name offered beside a term's results, searched in its place. */
export function onClickOfferedName(name: string): void {
  setInputText('search-result', name);
  runSearch('search-result');
}

function noteOf(reply: SearchReply, query: string): SearchNote {
  if (reply.corrected_query) return { kind: 'corrected', searched: reply.corrected_query, typed: query };
  if (reply.suggested_query) return { kind: 'offer', name: reply.suggested_query };
  return null;
}

/** The sections of a reply in their fixed order, and the counts of the types it brought. */
function buildResults(reply: SearchReply, type: SearchType): SearchResults {
  const sections: SearchSection[] = [];
  for (const key of resultTypes) {
    const items = reply[key];
    if (!items || items.length === 0) continue;
    sections.push(sectionBuilders[key](items));
    searchCounts[key] = items.length;
  }
  return { sections, more: type === 'all' && sections.length > 0, noResult: sections.length === 0 };
}

async function showFirstPage(page: Promise<SearchReply>, type: SearchType, query: string): Promise<void> {
  // Only a reply empties the old results, even one that cannot be read; a failed request leaves
  // them on screen.
  const replaceResults = () => {
    searchResults.value = noResults;
    searchNote.value = null;
    scrollResultsToTop();
    shownType = type;
    shownAsTyped = asTypedQuery === query;
  };
  try {
    const reply = await page;
    replaceResults();
    const results = buildResults(reply, type);
    searchResults.value = results;
    searchNote.value = noteOf(reply, query);
    const ownRows = type === 'all' ? 0 : (reply[type]?.length ?? 0);
    setPaging({ loadable: type !== 'all' && ownRows === searchPerLoad });
    if (activeScreen.peek() === 'search-result') inputs['search-result']?.blur();
    else goToPage('#search-result');
    hideLoader();
  } catch (error) {
    if (isSuperseded(error)) return;
    if (isUnusableReply(error)) replaceResults();
    requestError();
  }
}

// ---- Tabs and paging ----------------------------------------------------------------------------------

/** A tab (or a swipe to it): the text now in the input, searched over that type. */
export function onClickSearchTab(type: SearchType): void {
  if (inputText('search-result') === '') {
    toastMessage(emptyQueryText);
    return;
  }
  searchType.value = type;
  runSearch('search-result');
  scrollResultsToTop();
}

/** "더 보기" under a section: the same as a tap on that section's tab. */
export function onClickSearchMore(type: ResultType): void {
  onClickSearchTab(type);
}

/** A left swipe moves to the tab on the right, a right swipe to the one on the left. */
export function onSwipeSearchTab(isLeft: boolean): void {
  const index = searchTabs.findIndex((tab) => tab.type === selectedTab.value);
  const next = searchTabs[index + (isLeft ? 1 : -1)];
  if (index < 0 || !next) return;
  onClickSearchTab(next.type);
}

/** The next page of a single-type search, asked for near the end of the list. */
export function searchLoadMore(): void {
  const type = shownType;
  if (type === 'all' || !isSearchLoadable.peek() || isSearchLoadingMore.peek()) return;
  showLoader();
  setPaging({ loadingMore: true });
  const page = fetchSearchPage(type, searchQuery.value, searchCounts[type], shownAsTyped);
  void appendPage(searchPages.more(page), type);
}

async function appendPage(page: Promise<SearchReply>, type: ResultType): Promise<void> {
  try {
    const reply = await page;
    const items = reply[type];
    if (!items) throw new RequestFailure('reply', `no ${type} list`);
    const section = searchResults.value.sections.find((shown) => shown.type === type);
    if (section && items.length > 0) section.rows.value = [...section.rows.value, ...items];
    searchCounts[type] += items.length;
    setPaging({ loadable: items.length === searchPerLoad, loadingMore: false });
    hideLoader();
  } catch (error) {
    // The rows shown stay, and so does the loading flag: a dead connection must not turn every
    // further scroll into another request and notice. The next search clears it.
    if (!isSuperseded(error)) requestError();
  }
}

// ---- Builders -----------------------------------------------------------------------------------------

function section<T extends ResultType>(type: T, items: SearchRecordOf[T][]): SearchSection {
  return { type, heading: tabLabel(type), rows: signal<AnySearchRecord[]>(items) };
}

export const searchResultHerb = (items: HerbSearchRecord[]) => section('herb', items);
export const searchResultPresc = (items: PrescRowRecord[]) => section('presc', items);
export const searchResultAcupoint = (items: AcupointSearchRecord[]) => section('acupoint', items);
export const searchResultBook = (items: BookRowRecord[]) => section('book', items);
export const searchResultCommunity = (items: CommunitySearchRecord[]) => section('community', items);

const sectionBuilders: { [T in ResultType]: (items: SearchRecordOf[T][]) => SearchSection } = {
  herb: searchResultHerb,
  presc: searchResultPresc,
  acupoint: searchResultAcupoint,
  book: searchResultBook,
  community: searchResultCommunity,
};
