// The search screens: the entry screen with the recent queries and the completions, and the result
// screen with its type tabs, sections and "더 보기" buttons. Their state and operations are in
// ./search.tsx; this module and its style sheets arrive after the start (app/lazyScreens.ts).
import { josa } from 'es-hangul';
import { Component, type VNode } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { effect } from '@preact/signals';
import { SearchHeader, searchPlaceholder } from '../../ui/headers';
import { IconSearch } from '../../ui/icons';
import { activeScreen } from '../../ui/navigator';
import { onOverlayTap } from '../../ui/overlay';
import { TopTabs } from '../../ui/TopTabs';
import type { AnySearchRecord, CommunitySearchRecord, ResultType } from '../../../common/schemas/search';
import { isWithdrawn } from '../../session/accountStore';
import {
  acupointSearchItem,
  bookSearchItem,
  communitySearchItem,
  herbSearchItem,
  prescSearchItem,
} from '../../ui/searchRows';
import {
  attachSearchInput,
  focusSearchInputIfAsked,
  moreButtonText,
  noResultText,
  onClickAsTyped,
  onClickAutocompleteItem,
  onClickOfferedName,
  onClickSearchMore,
  onClickSearchTab,
  onResultInputFocus,
  onSearch,
  onSearchAll,
  onSubmitSearch,
  resultSuggestionsOpen,
  searchAutocomplete,
  searchHelpTexts,
  searchNote,
  searchResults,
  searchTabs,
  selectedTab,
  suggestions,
  type SearchFormId,
  type SearchSection,
} from './search';
import './search.css';

/** The row of one record, drawn by its type's builder. */
export function searchItem(type: ResultType, item: AnySearchRecord): VNode {
  // There is no default case, so under strict null checks a new result type fails to compile here
  // until it gets a builder. Nothing compares the record with the type at run time: the caller
  // must pass a record that came from that type's list.
  switch (type) {
    case 'herb':
      return herbSearchItem(item);
    case 'presc':
      return prescSearchItem(item);
    case 'acupoint':
      return acupointSearchItem(item);
    case 'book':
      return bookSearchItem(item);
    case 'community':
      return communitySearchItem(item);
  }
}

export function searchNoResult(): VNode {
  return <p class="sr-empty">{noResultText}</p>;
}

/**
 * Passes on the type alone; the text to search for is found by onClickSearchMore, so the button
 * works the same under any section.
 */
export function searchResultMoreButton(type: ResultType): VNode {
  return (
    <button type="button" class="sr-more" onClick={() => onClickSearchMore(type)}>
      {moreButtonText}
    </button>
  );
}

/** "‘당귀’로 검색한 결과입니다.": the particle follows the name's last syllable. */
export const correctedText = (searched: string) =>
  `‘${searched}’${josa.pick(searched, '으로/로')} 검색한 결과입니다.`;
/** "‘당기’ 검색 결과 보기": the way back to what was typed. */
export const asTypedLinkText = (typed: string) => `‘${typed}’ 검색 결과 보기`;
/** "‘두충’을 찾으셨나요?": a name near the term searched. */
export const offeredNameText = (name: string) => `‘${name}’${josa.pick(name, '을/를')} 찾으셨나요?`;

/** Above the results: what was searched in place of the query, or a name near it. */
function SearchNoteBanner() {
  const note = searchNote.value;
  if (!note) return null;
  if (note.kind === 'offer') {
    return (
      <div class="sr-note">
        <button type="button" class="sr-note__link" onClick={() => onClickOfferedName(note.name)}>
          {offeredNameText(note.name)}
        </button>
      </div>
    );
  }
  return (
    <div class="sr-note">
      <p class="sr-note__text">{correctedText(note.searched)}</p>
      <button type="button" class="sr-note__link" onClick={() => onClickAsTyped(note.typed)}>
        {asTypedLinkText(note.typed)}
      </button>
    </div>
  );
}

// ---- Screens ------------------------------------------------------------------------------------------

interface RowProps {
  type: ResultType;
  record: AnySearchRecord;
}

/** A post this member reported, or by a member they blocked, since the results came. */
const withdrawnPost = (record: CommunitySearchRecord) => isWithdrawn(record.id, record.user_id);

/** A row is drawn once: appending a page leaves the rows before it untouched. */
class SearchRow extends Component<RowProps> {
  /**
   * Compares the record by identity. Keys are list positions, so after a second page rows 0 to 19
   * get the same objects and are skipped, while a new search brings new objects and redraws them
   * in place. A record changed in place would therefore not show; replace the object instead.
   */
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.record !== this.props.record || next.type !== this.props.type;
  }
  override render() {
    return searchItem(this.props.type, this.props.record);
  }
}

function ResultSection({ section: shown, more }: { section: SearchSection; more: boolean }) {
  const headingId = `sr-heading-${shown.type}`;
  return (
    <section class="sr-section" aria-labelledby={headingId}>
      <h2 id={headingId} class="sr-section__heading">
        {shown.heading}
      </h2>
      <ul class="plain-list sr-section__list">
        {shown.rows.value
          .filter((record) => shown.type !== 'community' || !withdrawnPost(record))
          .map((record, index) => (
            <SearchRow key={index} type={shown.type} record={record} />
          ))}
      </ul>
      {more && searchResultMoreButton(shown.type)}
    </section>
  );
}

function SearchResultContent() {
  const results = searchResults.value;
  return (
    <div class="sr-results">
      <SearchNoteBanner />
      {results.noResult && searchNoResult()}
      {results.sections.map((shown) => (
        <ResultSection key={shown.type} section={shown} more={results.more} />
      ))}
    </div>
  );
}

function SuggestionList({ form }: { form: SearchFormId }) {
  // Each form has its own suggestions signal, so typing on one screen leaves the other screen's
  // list alone.
  const entries = suggestions[form].value;
  const dropDown = form === 'search-result';
  // The search screen's list is permanently open; only the result screen's drops down. A closed
  // list stays in the document, hidden by its class, which is why its entries also need tabIndex
  // -1 and aria-hidden to keep keyboard and screen reader out.
  const open = !dropDown || resultSuggestionsOpen.value;
  return (
    <div
      class={`sr-suggest${dropDown ? ' sr-suggest--drop' : ''}${open ? ' sr-suggest--open' : ''}`}
      aria-hidden={open ? undefined : 'true'}
    >
      <ul class="plain-list" aria-label="검색어 목록">
        {entries.map((entry, index) => (
          <li key={`${index}:${entry.keyword}`}>
            <button
              type="button"
              class="sr-suggest__entry"
              tabIndex={open ? undefined : -1}
              onClick={() => onClickAutocompleteItem(entry, form)}
            >
              <span class="sr-suggest__keyword">{entry.keyword}</span>
              {entry.label !== undefined && <span class="sr-suggest__label">{entry.label}</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The input is uncontrolled: its text lives in the element, which attachSearchInput receives. The
 * ref is an inline function, so Preact can call it with null and then the element again on a
 * redraw, and attachSearchInput has to cope with null. The go button does not submit the form; it
 * starts the search itself, over all types on the search screen and through onSearch on the result
 * screen.
 */
function SearchForm({ form }: { form: SearchFormId }) {
  const onKeyUp = (event: KeyboardEvent) => {
    // Enter also raises the form's submit event, which starts the search; without this return the
    // same key would ask for completions too. Matching either key or keyCode is enough.
    if (event.key === 'Enter' || event.keyCode === 13) return;
    searchAutocomplete(form);
  };
  return (
    <form class="sr-form" role="search" action="" onSubmit={(event) => onSubmitSearch(form, event)}>
      <input
        ref={(element) => attachSearchInput(form, element)}
        class="sr-form__input"
        type="search"
        name="q"
        aria-label="검색어"
        placeholder={searchPlaceholder}
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck={false}
        enterkeyhint="search"
        onKeyUp={onKeyUp}
        onFocus={form === 'search-result' ? onResultInputFocus : undefined}
      />
      <button
        type="button"
        class="icon-button sr-form__go"
        aria-label="검색"
        onClick={form === 'search' ? onSearchAll : () => onSearch('search-result')}
      >
        <IconSearch size={22} />
      </button>
    </form>
  );
}

export function SearchScreen() {
  const shown = activeScreen.value === 'search';
  // Runs after the commit, when the input is already attached, and again only when the screen
  // comes into or goes out of view, so an ordinary redraw does not touch the focus.
  useLayoutEffect(() => {
    if (shown) focusSearchInputIfAsked();
  }, [shown]);
  return (
    <>
      <SearchHeader>
        <SearchForm form="search" />
      </SearchHeader>
      <div class="sr-page">
        <SuggestionList form="search" />
        <div class="sr-help">
          {searchHelpTexts.map((text) => (
            <p key={text}>{text}</p>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Reads selectedTab in a component of its own, so a tab change redraws the bar and not the input
 * above it.
 */
function SearchTabBar() {
  return (
    <TopTabs
      tabs={searchTabs.map((tab) => ({ value: tab.type, label: tab.label }))}
      selected={selectedTab.value}
      onSelect={onClickSearchTab}
      label="검색 결과 종류"
    />
  );
}

export function SearchResultScreen() {
  // Subscribed at commit time, not after paint: a screen change right after start-up must count.
  useLayoutEffect(
    () =>
      effect(() => {
        // activeScreen is read first and so stays subscribed, while peek keeps the open flag from
        // being a trigger: opening the list does not run this, a change of screen does. The
        // effect's disposer is returned to useLayoutEffect, which ends the subscription on
        // unmount.
        if (activeScreen.value !== 'search-result' && resultSuggestionsOpen.peek()) {
          // Leaving by the back arrow while the list is open: close it and take the dimming away.
          onOverlayTap();
        }
      }),
    [],
  );
  return (
    <>
      <div class="sr-top">
        <SearchHeader>
          <SearchForm form="search-result" />
        </SearchHeader>
        <SuggestionList form="search-result" />
        <SearchTabBar />
      </div>
      <SearchResultContent />
    </>
  );
}
