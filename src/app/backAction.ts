// The phone's back action, as its own default would have it in a native app: an open pop-up
// closes first (the screen behind it stays), else the app steps back through its history, and at
// the first screen back leaves the app.
import { platform } from '../platform';
import { closeTopDialog } from '../ui/Dialog';
import { canGoBack, goBack } from '../ui/navigator';
import { onOverlayTap, overlayVisible } from '../ui/overlay';

export function onBackAction(): void {
  if (closeTopDialog()) return;
  // The dimmed screen under an open list (the search's suggestions) closes as a tap on it would.
  if (overlayVisible.value) return onOverlayTap();
  if (canGoBack()) return goBack();
  platform().appShell?.exitApp();
}

/** Takes the system back action over, where the platform has one (the phone shell). */
export function registerBackAction(): void {
  platform().appShell?.onBack(onBackAction);
}
