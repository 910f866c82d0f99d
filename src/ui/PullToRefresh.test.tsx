/*
 * Renders PullToRefresh inside a scrollable box and drives it with hand-made touch and pointer
 * events, then reads the result from the indicator's inline transform, its data-phase and a spy on
 * onRefresh. A new render and a new fake platform are set up before each test, so no gesture or
 * spinner carries over. The spinner's end is reached by advancing the fake platform's clock, not
 * by waiting.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PullToRefresh } from './PullToRefresh';

let fake: FakePlatform;
let onRefresh: ReturnType<typeof vi.fn<() => void>>;
let scroller: HTMLElement;
let content: HTMLElement;

beforeEach(() => {
  fake = installFakePlatform();
  onRefresh = vi.fn<() => void>();
  // No scroller prop is passed, so the component finds this wrapper by its overflowY of auto; its
  // scrollTop then decides whether a pull may start.
  const { container } = render(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: '400px' }}>
      <PullToRefresh onRefresh={onRefresh}>
        <p data-testid="content">본문</p>
      </PullToRefresh>
    </div>,
  );
  scroller = container.querySelector('[data-testid="scroller"]')!;
  content = container.querySelector('[data-testid="content"]')!;
});

afterEach(cleanup);

/**
 * A touchend lists no touches, because the finger has already left; it remains only in
 * changedTouches. The events must be cancelable, or preventDefault would leave defaultPrevented
 * false and pull() could not see a held-back move.
 */
function touch(type: string, y: number, x = 100): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'touches', { value: points });
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  return event;
}

/** Puts a finger down at 100, moves it by the given steps, and reports whether a move was held back. */
function pull(steps: number[], { lift = true, x = 100 } = {}): boolean {
  let heldBack = false;
  void act(() => {
    content.dispatchEvent(touch('touchstart', 100, 100));
    // Steps are offsets from the starting point, not from one another: [20, 60, 86] ends 86 below
    // the start. The touchstart keeps x at 100, so x = 200 puts the moves 100 to the side.
    for (const dy of steps) {
      const move = touch('touchmove', 100 + dy, x);
      content.dispatchEvent(move);
      heldBack ||= move.defaultPrevented;
    }
  });
  if (lift) void act(() => void content.dispatchEvent(touch('touchend', 100 + steps[steps.length - 1]!, x)));
  return heldBack;
}

const indicator = () => scroller.querySelector<HTMLElement>('.pull-refresh__indicator')!;
const offset = () => /translate\(-50%, (\d+)px\)/.exec(indicator().style.transform)?.[1];

describe('PullToRefresh', () => {
  it('springs back without a refresh when let go at the threshold', () => {
    pull([20, 60, 85]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator().dataset.phase).toBe('idle');
    expect(offset()).toBe('0');
  });

  it('refreshes past the threshold and stops the spinner after 2000 ms on the platform clock', () => {
    pull([20, 60, 86]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator().dataset.phase).toBe('refreshing');

    // A second pull while it turns starts nothing.
    pull([40, 120]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    void act(() => fake.clock.advance(1999));
    expect(indicator().dataset.phase).toBe('refreshing');
    void act(() => fake.clock.advance(1));
    expect(indicator().dataset.phase).toBe('idle');
    expect(offset()).toBe('0');
  });

  it('follows the finger down to 50 points past the threshold and holds the page still meanwhile', () => {
    // Without the lift the gesture stays live, and the later move to 400 continues it: min(400, 85
    // + 50) gives 135.
    const heldBack = pull([30, 100], { lift: false });
    expect(heldBack).toBe(true);
    expect(offset()).toBe('100');
    void act(() => void content.dispatchEvent(touch('touchmove', 100 + 400)));
    expect(offset()).toBe('135');
  });

  // In the upward case the first move, at -20, settles the gesture as not a pull, so the later 200
  // cannot revive it. Sideways, 10 down against 100 across is refused in the same way.
  it.each([
    ['the page is scrolled down', () => (scroller.scrollTop = 120), [40, 200], 100],
    ['the finger first moves up, scrolling the page', () => {}, [-20, 200], 100],
    ['the movement is sideways (a carousel)', () => {}, [10, 30], 200],
  ])('does not start when %s', (_case, prepare, steps, x) => {
    prepare();
    const heldBack = pull(steps, { x, lift: false });
    expect(heldBack).toBe(false);
    expect(offset()).toBe('0');
    void act(() => void content.dispatchEvent(touch('touchend', 300)));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('works with a mouse on a desktop, and the click that ends the pull follows no link', () => {
    const mouse = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.assign(event, { clientX: 100, clientY: y, pointerType: 'mouse', button: 0 });
      return event;
    };
    const clicked = vi.fn();
    content.addEventListener('click', clicked);
    void act(() => {
      content.dispatchEvent(mouse('pointerdown', 100));
      content.dispatchEvent(mouse('pointermove', 150));
      content.dispatchEvent(mouse('pointermove', 200));
      content.dispatchEvent(mouse('pointerup', 200));
    });
    // The clock must not advance between the release and this click: a zero-delay timer on it
    // removes the listener that swallows the click. That listener also fires only once, which lets
    // the second click through.
    content.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(clicked).not.toHaveBeenCalled();
    content.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
