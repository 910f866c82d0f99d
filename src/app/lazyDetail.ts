// The detail screens arrive after the start: the reference screens, the single comment screen and
// the parts other features draw on an item screen are one chunk of their own (see
// ui/lazyModule), asked for when the reader first reaches for it or a moment after start-up.
import { lazyModule } from '../ui/lazyModule';
import type * as DetailScreens from './detailScreens';

const detail = lazyModule<typeof DetailScreens>(() => import('./detailScreens'));

/** The detail screens' module, loaded once; a failed load is tried again at the next call. */
export const loadReferenceScreens = detail.load;

/** Runs an operation of the module once it is in (the general notice when it cannot be fetched). */
export const withReferenceScreens = detail.run;

/** A screen's content that is drawn once the module is in; showing the screen asks for it. */
export const lazyScreen = detail.screen;
