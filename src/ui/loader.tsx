// The one full-screen loading indicator. Loads overlap (a detail opened while a main page is still
// loading), and the first reply to arrive takes the indicator down: there is one indicator, not a
// count of loads, so showing twice and hiding once hides it.
import { signal } from '@preact/signals';
import './loader.css';

export const loadingText = '불러오는 중';

export const loaderVisible = signal(false);

export function showLoader(): void {
  loaderVisible.value = true;
}

export function hideLoader(): void {
  loaderVisible.value = false;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** Spinner over the whole window; while it shows, taps and drags never reach the screen below. */
export function Loader() {
  if (!loaderVisible.value) return null;
  return (
    <div
      class="loader"
      role="status"
      aria-label={loadingText}
      onClick={swallow}
      onTouchMove={swallow}
      onContextMenu={swallow}
    >
      <span class="loader__spinner" aria-hidden="true" />
    </div>
  );
}
