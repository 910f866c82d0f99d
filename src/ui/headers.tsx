// The header kinds that frame the screens.
import type { ComponentChildren } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { goBack, type ScreenId } from './navigator';
import { IconBack, IconClose, IconPlus, IconSearch, Logo } from './icons';
import './headers.css';

/** The main screen whose header is collapsed by scrolling, if any. */
export const headerCollapsed = signal<ScreenId | null>(null);

export const searchPlaceholder = '한의학과 관련된 모든 정보를 검색하세요!';

interface MainHeaderProps {
  collapsed: boolean;
  onSearch: () => void;
  /** The "+" button; absent on the herb and prescription main pages. */
  onPlus?: () => void;
}

/**
 * Holds no state: the caller decides when the header is collapsed, which only changes a class. The
 * search row is a button that looks like a field, so typing happens wherever onSearch leads.
 */
export function MainHeader({ collapsed, onSearch, onPlus }: MainHeaderProps) {
  return (
    <header class={`main-header${collapsed ? ' main-header--collapsed' : ''}`}>
      <div class="main-header__logo-row">
        <Logo />
        {onPlus && (
          <button
            type="button"
            class="icon-button main-header__plus"
            aria-label="로그인 및 추가 기능"
            onClick={onPlus}
          >
            <IconPlus />
          </button>
        )}
      </div>
      <button type="button" class="main-header__search" onClick={onSearch}>
        <IconSearch size={20} />
        <span>{searchPlaceholder}</span>
      </button>
    </header>
  );
}

export function LogoHeader() {
  return (
    <header class="logo-header">
      <Logo />
    </header>
  );
}

interface ShortHeaderProps {
  title: string | ReadonlySignal<string>;
  right?: ComponentChildren;
  /** Detail screens hide the bar until the content is tapped. */
  hidden?: boolean;
  class?: string;
}

/**
 * A tap only asks the browser to step back; the screen changes later, when the navigator receives
 * the popstate event. The label is the button's whole accessible name, since the icon is hidden
 * from screen readers.
 */
export function BackButton({ label = '뒤로 가기' }: { label?: string }) {
  return (
    <button type="button" class="icon-button" aria-label={label} onClick={goBack}>
      <IconBack />
    </button>
  );
}

/**
 * The hidden flag only adds a class, and the right-hand box is rendered even when empty, so the
 * header's structure is the same in every state.
 */
export function ShortHeader({ title, right, hidden, class: extra }: ShortHeaderProps) {
  // Reading the signal while rendering subscribes this header to it, so a title that arrives later
  // redraws the header without its parent.
  const text = typeof title === 'string' ? title : title.value;
  return (
    <header class={`short-header${hidden ? ' short-header--hidden' : ''}${extra ? ' ' + extra : ''}`}>
      <BackButton />
      <h1 class="short-header__title">{text}</h1>
      <div class="short-header__right">{right}</div>
    </header>
  );
}

/**
 * The caller supplies the search field and owns its state.
 */
export function SearchHeader({ children }: { children: ComponentChildren }) {
  return (
    <header class="search-header">
      <BackButton />
      <div class="search-header__field">{children}</div>
    </header>
  );
}

export function BarHeader({ title }: { title: string }) {
  // The arrow here is a text character, written as an entity because a bare one would start a tag
  // in JSX; the label replaces it for screen readers.
  return (
    <header class="bar-header">
      <button type="button" class="bar-header__back" aria-label="뒤로 가기" onClick={goBack}>
        &lt;
      </button>
      <h1 class="bar-header__title">{title}</h1>
    </header>
  );
}

/**
 * Closing is a step back in the history, so it returns to whichever entry came before, not to a
 * fixed screen.
 */
export function CloseMark() {
  return (
    <button type="button" class="icon-button close-mark" aria-label="닫기" onClick={goBack}>
      <IconClose />
    </button>
  );
}
