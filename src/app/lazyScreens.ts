// The screens of ./screensAfterStart.ts arrive after the start (see ui/lazyModule): asked for when
// one of them comes into view or a moment after start-up.
import { lazyModule } from '../ui/lazyModule';
import type * as ScreensAfterStart from './screensAfterStart';

const afterStart = lazyModule<typeof ScreensAfterStart>(() => import('./screensAfterStart'));

/** Loads the screens' module once; a failed load is tried again at the next call. */
export const loadScreensAfterStart = afterStart.load;

/** Runs an operation of the module once it is in (the general notice when it cannot be fetched). */
export const withScreensAfterStart = afterStart.run;

/** A screen's content that is drawn once the module is in; showing the screen asks for it. */
export const screenAfterStart = afterStart.screen;
