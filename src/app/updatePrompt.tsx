// A newer build of the web app is ready: the reader is asked to load it only when moving between
// screens, never in the middle of one, and at most once in a run.
import { effect, signal } from '@preact/signals';
import { platform } from '../platform';
import { Dialog } from '../ui/Dialog';
import { activeScreen } from '../ui/navigator';
import './updatePrompt.css';

export const updateTitle = '새 버전';
export const updateText = '새 버전이 준비되었습니다. 지금 새로 고칠까요?';
export const updateNow = '새로 고침';
export const updateLater = '나중에';

const asking = signal(false);

/** Keeps the app for reading offline where the platform can, and asks at the next screen change. */
export function watchForUpdates(): void {
  const updates = platform().appUpdates;
  if (!updates) return;
  updates.start();
  updates.onUpdateReady(() => {
    let first = true;
    const stop = effect(() => {
      void activeScreen.value;
      if (first) {
        first = false;
        return;
      }
      queueMicrotask(() => stop());
      asking.value = true;
    });
  });
}

export function UpdatePrompt() {
  const close = () => (asking.value = false);
  return (
    <Dialog open={asking.value} onClose={close} labelledBy="update-title" class="update-pop" maxWidth={320}>
      <h2 id="update-title" class="update-pop__title">
        {updateTitle}
      </h2>
      <p class="update-pop__text">{updateText}</p>
      <div class="update-pop__buttons">
        <button type="button" class="button" onClick={close}>
          {updateLater}
        </button>
        <button
          type="button"
          class="button button--primary"
          onClick={() => {
            close();
            platform().appUpdates?.applyUpdate();
          }}
        >
          {updateNow}
        </button>
      </div>
    </Dialog>
  );
}
