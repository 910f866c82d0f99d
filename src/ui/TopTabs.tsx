// The bar of type tabs under a tabbed screen's header (the search results, the saved list). It
// scrolls sideways when the tabs are wider than the screen and keeps the marked one in view.
import { useLayoutEffect, useRef } from 'preact/hooks';
import './TopTabs.css';

export interface TopTab<T> {
  value: T;
  label: string;
}

interface TopTabsProps<T> {
  tabs: ReadonlyArray<TopTab<T>>;
  selected: T;
  onSelect: (value: T) => void;
  /** What the tabs choose between, for the tab list's name. */
  label: string;
}

export function TopTabs<T>({ tabs, selected, onSelect, label }: TopTabsProps<T>) {
  const bar = useRef<HTMLDivElement>(null);
  // Keep the marked tab in view when a swipe reaches a tab beyond the edge of a narrow screen.
  useLayoutEffect(() => {
    const el = bar.current;
    const tab = el?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!el || !tab) return;
    el.scrollLeft = Math.max(0, tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2);
  }, [selected]);
  return (
    <div ref={bar} class="top-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          class={`top-tabs__tab${tab.value === selected ? ' top-tabs__tab--selected' : ''}`}
          aria-selected={tab.value === selected}
          onClick={() => onSelect(tab.value)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
