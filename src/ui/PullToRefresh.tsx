// Pull-to-refresh for the main pages. The gesture starts only when the page is scrolled to its top;
// the indicator follows the finger down to 50 points past the threshold; letting go at the
// threshold or before springs back, letting go past it refreshes, and the spinner then turns for
// two seconds on the platform clock whatever becomes of the reload.
import { useSignal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../platform';
import './PullToRefresh.css';

export const PULL_THRESHOLD = 85;
export const PULL_BEYOND = 50;
export const SPINNER_MS = 2000;
/** Where the spinner rests while it turns. */
const REST = 64;
/** A finger's wobble before the direction of the movement is clear. */
const DECIDE_AFTER = 8;

type Phase = 'idle' | 'pulling' | 'refreshing';

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** The element that scrolls the content; the nearest scrolling ancestor when absent. */
  scroller?: () => HTMLElement | null | undefined;
  class?: string;
  children?: ComponentChildren;
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

interface Gesture {
  startX: number;
  startY: number;
  /** Undecided until the finger has clearly moved; false once it is anything but a pull down. */
  pulling?: boolean;
  mouse: boolean;
}

export function PullToRefresh({ onRefresh, scroller, class: className, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const pull = useSignal(0);
  const phase = useSignal<Phase>('idle');
  const latest = useRef({ onRefresh, scroller });
  latest.current = { onRefresh, scroller };

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let gesture: Gesture | null = null;
    let timer: number | undefined;

    const atTop = () => {
      const scrolling = latest.current.scroller?.() ?? scrollingAncestor(element);
      return !scrolling || scrolling.scrollTop <= 0;
    };

    const begin = (x: number, y: number, mouse: boolean) => {
      gesture = phase.value === 'idle' && atTop() ? { startX: x, startY: y, mouse } : null;
    };

    /** Answers whether the movement is a pull, so the caller can keep the page from scrolling. */
    const follow = (x: number, y: number): boolean => {
      if (!gesture || gesture.pulling === false) return false;
      const dx = x - gesture.startX;
      const dy = y - gesture.startY;
      if (gesture.pulling === undefined) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_AFTER) return false;
        gesture.pulling = dy > 0 && dy > Math.abs(dx);
        if (!gesture.pulling) return false;
        phase.value = 'pulling';
        // A mouse pull would otherwise select the text it is dragged across.
        element.setAttribute('data-pulling', '');
      }
      pull.value = Math.max(0, Math.min(dy, PULL_THRESHOLD + PULL_BEYOND));
      return true;
    };

    const release = () => {
      const finished = gesture;
      gesture = null;
      element.removeAttribute('data-pulling');
      if (!finished?.pulling) return;
      if (pull.value > PULL_THRESHOLD) {
        phase.value = 'refreshing';
        pull.value = REST;
        timer = platform().clock.setTimeout(() => {
          timer = undefined;
          phase.value = 'idle';
          pull.value = 0;
        }, SPINNER_MS);
        latest.current.onRefresh();
      } else {
        phase.value = 'idle';
        pull.value = 0;
      }
      if (finished.mouse) swallowNextClick();
    };

    const cancel = () => {
      element.removeAttribute('data-pulling');
      if (gesture?.pulling) {
        phase.value = 'idle';
        pull.value = 0;
      }
      gesture = null;
    };

    // A mouse pull that ends over a link must not also follow the link.
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      element.addEventListener('click', swallow, { capture: true, once: true });
      platform().clock.setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return cancel();
      begin(touch.clientX, touch.clientY, false);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return cancel();
      if (follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientX, event.clientY, true);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && follow(event.clientX, event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') release();
    };

    // Touch moves are not passive: a pull has to stop the page from scrolling under the finger.
    const listeners: Array<[string, EventListener, AddEventListenerOptions]> = [
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', release, { passive: true }],
      ['touchcancel', cancel, { passive: true }],
      ['pointerdown', onPointerDown as EventListener, {}],
      ['pointermove', onPointerMove as EventListener, {}],
      ['pointerup', onPointerUp as EventListener, {}],
      ['pointercancel', cancel, {}],
    ];
    for (const [type, listener, options] of listeners) element.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
      if (timer !== undefined) platform().clock.clearTimeout(timer);
    };
  }, []);

  return (
    <div ref={root} class={className ? `pull-refresh ${className}` : 'pull-refresh'}>
      <Indicator pull={pull} phase={phase} />
      {children}
    </div>
  );
}

// Its own component, so that following the finger re-renders the indicator and not the page.
function Indicator({ pull, phase }: { pull: Signal<number>; phase: Signal<Phase> }) {
  const distance = pull.value;
  const state = phase.value;
  const ready = state === 'refreshing' || distance > PULL_THRESHOLD;
  const progress = Math.min(1, distance / PULL_THRESHOLD);
  return (
    <div
      class="pull-refresh__indicator"
      data-phase={state}
      data-ready={ready ? '' : undefined}
      aria-hidden="true"
      style={{ transform: `translate(-50%, ${distance}px)`, opacity: state === 'refreshing' ? 1 : progress }}
    >
      {state === 'refreshing' ? (
        <span class="pull-refresh__spinner" />
      ) : (
        <span class="pull-refresh__arrow" style={{ transform: `rotate(${progress * 180}deg)` }} />
      )}
    </div>
  );
}
