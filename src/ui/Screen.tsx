import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { activeScreen, lastTransition, type ScreenId } from './navigator';
import { ScreenOverlay } from './overlay';
import './Screen.css';

const scrollers = new Map<ScreenId, HTMLElement>();

/** The scroll area of a screen: paging and the header collapse read it. */
export function screenScroller(id: ScreenId): HTMLElement | undefined {
  return scrollers.get(id);
}

interface ScreenProps {
  id: ScreenId;
  /** Sits above the scroll area (the tab bar). */
  footer?: ComponentChildren;
  class?: string;
  children: ComponentChildren;
}

/** One long-lived screen: always mounted, shown only while it is the active one. */
export function Screen({ id, footer, class: extra, children }: ScreenProps) {
  const root = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const active = activeScreen.value === id;
  const shown = lastTransition.value;

  useLayoutEffect(() => {
    if (scroller.current) scrollers.set(id, scroller.current);
    return () => void scrollers.delete(id);
  }, [id]);

  // Restart the entering animation each time this screen is changed to.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el || !shown || shown.screen !== id) return;
    el.removeAttribute('data-enter');
    if (shown.name === 'none') return;
    void el.offsetWidth;
    el.setAttribute('data-enter', shown.name + (shown.back ? '-back' : ''));
  }, [shown?.serial]);

  return (
    <section
      ref={root}
      id={`screen-${id}`}
      class={`screen screen--${id}${extra ? ' ' + extra : ''}`}
      hidden={!active}
      data-screen={id}
    >
      <div ref={scroller} class="screen__scroll">
        {children}
      </div>
      {active && <ScreenOverlay />}
      {footer}
    </section>
  );
}
