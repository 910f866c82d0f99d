import { signal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { platform } from '../platform';
import { activeScreen, lastTransition, type ScreenId } from './navigator';
import { ScreenOverlay } from './overlay';
import './Screen.css';

const scrollers = new Map<ScreenId, HTMLElement>();

/** The scroll area of a screen: paging and the header collapse read it. */
export function screenScroller(id: ScreenId): HTMLElement | undefined {
  return scrollers.get(id);
}

/**
 * Drawing every screen at start-up costs the phone more than the home page itself. The app's entry
 * may hold back the content of the screens not on display: each is drawn when it is first shown,
 * or by `drawHiddenScreens()` a moment after start-up, one screen per turn of the event loop so
 * that no single long task stands in the way of a tap. The frames and their scroll areas are
 * there from the start.
 */
let holdingBack = false;
const released = new Map<ScreenId, Signal<boolean>>();

function releasedSignal(id: ScreenId): Signal<boolean> {
  let state = released.get(id);
  if (!state) {
    state = signal(!holdingBack);
    released.set(id, state);
  }
  return state;
}

export function holdBackHiddenScreens(): void {
  holdingBack = true;
}

/** Draws the screens held back, in the order given first (screens whose state others fill). */
export function drawHiddenScreens(first: readonly ScreenId[] = []): void {
  holdingBack = false;
  const waiting = [...new Set([...first, ...released.keys()])];
  const next = () => {
    const id = waiting.shift();
    if (id === undefined) return;
    releasedSignal(id).value = true;
    platform().clock.setTimeout(next, 0);
  };
  next();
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
  const release = releasedSignal(id);
  const drawn = useRef(false);
  if (active || release.value) drawn.current = true;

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
        {drawn.current && children}
      </div>
      {active && <ScreenOverlay />}
      {drawn.current && footer}
    </section>
  );
}
