/*
 * Drives bindSwipe with hand-made touch and pointer events on an element in the document and
 * compares the directions it reports. Each case starts with a freshly bound element and an empty
 * calls list, which the two handlers fill in order. An empty list therefore means that the gesture
 * was rejected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindSwipe } from './swipe';

type Point = readonly [number, number];

/**
 * Plain events are given just the two touch lists bindSwipe reads. On touchend a lifted finger is
 * missing from touches and appears in changedTouches, so such callers pass the two lists
 * separately.
 */
function touchEvent(type: string, points: Point[], changed: Point[] = points): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = (ps: Point[]) => ps.map(([clientX, clientY]) => ({ clientX, clientY }));
  Object.defineProperty(event, 'touches', { value: list(points) });
  Object.defineProperty(event, 'changedTouches', { value: list(changed) });
  return event;
}

function pointerEvent(type: string, [clientX, clientY]: Point, pointerType = 'mouse'): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // The button must be 0, because bindSwipe starts a pointer gesture only for the main button.
  Object.assign(event, { clientX, clientY, pointerType, button: 0 });
  return event;
}

/** A one-finger gesture through the given points, lifted at the last. */
function drag(element: HTMLElement, path: Point[]): void {
  const [first, ...rest] = path;
  element.dispatchEvent(touchEvent('touchstart', [first!]));
  for (const point of rest) element.dispatchEvent(touchEvent('touchmove', [point]));
  element.dispatchEvent(touchEvent('touchend', [], [path[path.length - 1]!]));
}

let element: HTMLElement;
let calls: string[];
let unbind: () => void;

beforeEach(() => {
  element = document.createElement('div');
  document.body.append(element);
  calls = [];
  unbind = bindSwipe(element, { onLeft: () => calls.push('left'), onRight: () => calls.push('right') });
});

afterEach(() => {
  unbind();
  element.remove();
});

describe('bindSwipe', () => {
  // The first point at least 10 away settles the direction. The drifting scroll moves 1 sideways
  // and 15 upwards there, so its later 100 sideways no longer count. The diagonal has 12 against
  // 12, and a tie is not sideways. The travel limit is inclusive: 60 is a swipe, 59 is not.
  it.each<[string, Point[], string[]]>([
    [
      'a swipe to the left',
      [
        [300, 400],
        [280, 402],
        [220, 405],
      ],
      ['left'],
    ],
    [
      'a swipe to the right of exactly 60',
      [
        [100, 400],
        [130, 401],
        [160, 404],
      ],
      ['right'],
    ],
    [
      'a sideways movement of 59',
      [
        [100, 400],
        [130, 401],
        [159, 404],
      ],
      [],
    ],
    [
      'a vertical scroll',
      [
        [200, 500],
        [202, 470],
        [205, 200],
      ],
      [],
    ],
    [
      'a scroll that drifts sideways after it started',
      [
        [200, 500],
        [201, 485],
        [100, 480],
      ],
      [],
    ],
    [
      'a diagonal movement',
      [
        [300, 300],
        [288, 312],
        [220, 360],
      ],
      [],
    ],
    [
      'a tap',
      [
        [200, 200],
        [201, 201],
      ],
      [],
    ],
  ])('%s', (_case, path, expected) => {
    drag(element, path);
    expect(calls).toEqual(expected);
  });

  it('ignores a second finger', () => {
    element.dispatchEvent(touchEvent('touchstart', [[300, 400]]));
    // Two touches at once drop the gesture the first finger began, so the touchend below finds
    // nothing to finish although that finger travelled 100.
    element.dispatchEvent(
      touchEvent('touchstart', [
        [300, 400],
        [100, 400],
      ]),
    );
    element.dispatchEvent(
      touchEvent('touchmove', [
        [200, 400],
        [100, 400],
      ]),
    );
    element.dispatchEvent(touchEvent('touchend', [[100, 400]], [[200, 400]]));
    expect(calls).toEqual([]);
  });

  it('swipes with a mouse, and counts a touch once when the browser also sends pointer events', () => {
    element.dispatchEvent(pointerEvent('pointerdown', [300, 200]));
    element.dispatchEvent(pointerEvent('pointermove', [250, 202]));
    element.dispatchEvent(pointerEvent('pointerup', [200, 204]));
    expect(calls).toEqual(['left']);

    // One finger's movement arrives as both kinds of event, interleaved. Pointer events of type
    // 'touch' are skipped, so the touch events alone add a single 'right'.
    element.dispatchEvent(pointerEvent('pointerdown', [100, 200], 'touch'));
    element.dispatchEvent(touchEvent('touchstart', [[100, 200]]));
    element.dispatchEvent(pointerEvent('pointermove', [200, 200], 'touch'));
    element.dispatchEvent(touchEvent('touchmove', [[200, 200]]));
    element.dispatchEvent(pointerEvent('pointerup', [200, 200], 'touch'));
    element.dispatchEvent(touchEvent('touchend', [], [[200, 200]]));
    expect(calls).toEqual(['left', 'right']);
  });

  it('does nothing once unbound', () => {
    // afterEach calls unbind a second time, which is harmless because removing an absent listener
    // does nothing.
    unbind();
    drag(element, [
      [300, 400],
      [280, 400],
      [200, 400],
    ]);
    expect(calls).toEqual([]);
  });
});
