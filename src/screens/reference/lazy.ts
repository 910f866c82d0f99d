// The reference screens arrive after the start: their code is one chunk of its own (see
// ui/lazyModule), asked for when the reader first reaches for it or a moment after start-up.
import { lazyModule } from '../../ui/lazyModule';
import type * as ScreensModule from './screens';

type Screens = typeof ScreensModule;

const reference = lazyModule<Screens>(() => import('./screens'));

/** The reference screens' module, loaded once; a failed load is tried again at the next call. */
export const loadReferenceScreens = reference.load;

/** The module when it is in, for the few questions that have an answer without it. */
export const referenceScreens = reference.peek;

/** Runs an operation of the module once it is in (the general notice when it cannot be fetched). */
export const withReferenceScreens = reference.run;

/** A screen's content that is drawn once the module is in; showing the screen asks for it. */
export const lazyScreen = reference.screen;
