// The reference screens arrive after the start: their code is one chunk of its own, asked for
// when the reader first reaches for it (an open operation, a screen of it coming into view) or a
// moment after start-up, whichever is first. Until it is in, its screens draw nothing; the frames
// around them are there from the start, so navigation and history do not wait for it.
import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { requestError } from '../../ui/failureNotice';
import { activeScreen, type ScreenId } from '../../ui/navigator';
import type * as ScreensModule from './screens';

type Screens = typeof ScreensModule;

const loaded = signal<Screens | null>(null);
let loading: Promise<Screens> | undefined;

/** The reference screens' module, loaded once; a failed load is tried again at the next call. */
export function loadReferenceScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (screens) => {
      loaded.value = screens;
      return screens;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The module when it is in, for the few questions that have an answer without it. */
export const referenceScreens = (): Screens | null => loaded.peek();

/**
 * Runs an operation of the module once it is in. Operations asked for in a row run in that order;
 * a module that cannot be fetched ends like a failed load, with the general notice.
 */
export function withReferenceScreens(run: (screens: Screens) => void): void {
  const ready = loaded.peek();
  if (ready) {
    run(ready);
    return;
  }
  loadReferenceScreens().then(run, () => requestError());
}

type ComponentName = {
  [K in keyof Screens]: Screens[K] extends ComponentType<Record<string, never>> ? K : never;
}[keyof Screens];

/** A screen's content that is drawn once the module is in; showing the screen asks for it. */
export function lazyScreen(name: ComponentName, screen?: ScreenId): ComponentType {
  function LazyScreen() {
    const screens = loaded.value;
    if (!screens) {
      if (screen !== undefined && activeScreen.value === screen)
        void loadReferenceScreens().catch(() => requestError());
      return null;
    }
    const Content = screens[name] as ComponentType;
    return <Content />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
