// The moment start-up is over: the reader's first touch (what the touch leads to is then ready by
// the time the tap ends) or a little after the first screen, whichever comes first. Work that is
// not needed for the home page waits for it, so it never competes with the home page's first load.
import { effect } from '@preact/signals';
import { platform } from '../platform';
import { loaderVisible } from '../ui/loader';

const FIRST_TOUCH = ['pointerdown', 'keydown'] as const;
export const START_UP_MS = 1500;

export function afterStartUp(action: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const type of FIRST_TOUCH) window.removeEventListener(type, run, true);
    action();
  };
  for (const type of FIRST_TOUCH) window.addEventListener(type, run, { capture: true, passive: true });
  platform().clock.setTimeout(run, START_UP_MS);
}

/**
 * The longest the first drawing waits for the first screen's load: briefly over an empty page, and
 * longer over a page that came with home drawn by the server, which is worth keeping until the
 * app can draw the same.
 */
export const FIRST_DRAW_WAIT_MS = 400;
export const FIRST_DRAW_WAIT_OVER_DRAWN_MS = 3000;

/**
 * Runs `action` once the load that the first screen started has ended (the loading indicator is
 * down again), or after `waitMs` when the reply is slow, whichever comes first.
 */
export function whenFirstLoadEnds(action: () => void, waitMs = FIRST_DRAW_WAIT_MS): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    action();
  };
  platform().clock.setTimeout(run, waitMs);
  // Runs at once and on every change; `run` itself waits for a microtask, so `stop` is set by then.
  const stop = effect(() => {
    if (!loaderVisible.value) queueMicrotask(run);
  });
}
