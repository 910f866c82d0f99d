// The half-transparent layer under the fixed header, with at most one pending action.
import { signal } from '@preact/signals';
import './overlay.css';

export const overlayVisible = signal(false);
let pendingOverlayAction: (() => void) | null = null;

/** Sets the one action the next tap on the overlay runs; a later call replaces it. */
export function setOverlayAction(action: (() => void) | null): void {
  pendingOverlayAction = action;
}

export function screenOverlayShow(): void {
  overlayVisible.value = true;
}

/** A tap on the overlay: run the pending action once, forget it, hide the layer. */
export function onOverlayTap(): void {
  const action = pendingOverlayAction;
  pendingOverlayAction = null;
  action?.();
  overlayVisible.value = false;
}

export function ScreenOverlay() {
  if (!overlayVisible.value) return null;
  return (
    <div class="screen-overlay" data-testid="screen-overlay" onClick={onOverlayTap} aria-hidden="true" />
  );
}
