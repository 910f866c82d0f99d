/*
 * Passes time and timers straight to the browser, looking each function up when it is called.
 */
import type { Clock } from '../types';

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => window.setTimeout(action, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (action, ms) => window.setInterval(action, ms),
  clearInterval: (id) => window.clearInterval(id),
};
