// A group of screens whose code is a chunk of its own, asked for when the reader first reaches for
// it (an operation of it, one of its screens coming into view) or a moment after start-up,
// whichever is first. The chunk brings its style sheet with it, so the first screen's drawing
// waits on neither. Until it is in, its screens draw nothing; the frames around them are there from
// the start, so navigation and history do not wait for it.
import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { requestError } from './failureNotice';
import { activeScreen, type ScreenId } from './navigator';

/** The names of a module's exports that are screens drawn without properties. */
export type ScreenName<M> = {
  [K in keyof M]: M[K] extends ComponentType<Record<string, never>> ? K : never;
}[keyof M];

export interface LazyModule<M> {
  /** The module, loaded once; a failed load is tried again at the next call. */
  load: () => Promise<M>;
  /** The module when it is in, for the few questions that have an answer without it. */
  peek: () => M | null;
  /**
   * Runs an operation of the module once it is in. Operations asked for in a row run in that
   * order; a module that cannot be fetched ends like a failed load, with the general notice.
   */
  run: (action: (module: M) => void) => void;
  /** A screen's content that is drawn once the module is in; showing `screen` asks for it. */
  screen: (name: ScreenName<M>, screen?: ScreenId) => ComponentType;
}

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  const loaded = signal<M | null>(null);
  let loading: Promise<M> | undefined;

  const load = (): Promise<M> => {
    loading ??= importModule().then(
      (module) => {
        loaded.value = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return {
    load,
    peek: () => loaded.peek(),
    run: (action) => {
      const ready = loaded.peek();
      if (ready) {
        action(ready);
        return;
      }
      load().then(action, () => requestError());
    },
    screen: (name, screen) => {
      function LazyScreen() {
        const module = loaded.value;
        if (!module) {
          if (screen !== undefined && activeScreen.value === screen) void load().catch(() => requestError());
          return null;
        }
        const Content = module[name] as ComponentType;
        return <Content />;
      }
      LazyScreen.displayName = `Lazy(${String(name)})`;
      return LazyScreen;
    },
  };
}
