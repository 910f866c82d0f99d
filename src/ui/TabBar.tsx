/*
 * Draws the row of main tabs and turns a tap into a change of screen. The caller says which tab is
 * marked, so the bar keeps no selection of its own, while one shared signal hides each mounted
 * bar.
 */
import { signal } from '@preact/signals';
import { goToPage } from './navigator';
import { IconBook, IconChat, IconHome, IconLeaf, IconPerson } from './icons';
import './TabBar.css';

export type TabId = 'home' | 'tkm' | 'books' | 'community' | 'profile';

/**
 * The id doubles as the page name: 'tkm' is sent as '#tkm', and goToPage ignores a name that is
 * not in its screen list.
 */
const tabs: Array<{ id: TabId; label: string; Icon: typeof IconHome }> = [
  { id: 'home', label: '홈', Icon: IconHome },
  { id: 'tkm', label: '한의학', Icon: IconLeaf },
  { id: 'books', label: '도서', Icon: IconBook },
  { id: 'community', label: '커뮤니티', Icon: IconChat },
  { id: 'profile', label: '프로필', Icon: IconPerson },
];

/** Every tab bar hides while the on-screen keyboard is up. */
export const tabBarsHidden = signal(false);

export function TabBar({ selected }: { selected: TabId }) {
  // Tapping the marked tab while its screen is showing adds no history entry; goToPage then only
  // runs the after-change hooks.
  return (
    <nav class={`tab-bar${tabBarsHidden.value ? ' tab-bar--hidden' : ''}`} aria-label="주 메뉴">
      {tabs.map(({ id, label, Icon }) => (
        <button
          key={id}
          type="button"
          class={`tab-bar__tab${id === selected ? ' tab-bar__tab--selected' : ''}`}
          aria-current={id === selected ? 'page' : undefined}
          onClick={() => goToPage('#' + id, { transition: 'none' })}
        >
          <Icon size={22} />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}
