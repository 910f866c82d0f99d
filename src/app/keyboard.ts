// Android's on-screen keyboard: free room by hiding the tab bars, keep the open dialog centred in
// what is left of the window, and put it all back when the keyboard goes.
import { platform } from '../platform';
import { activeScreen, type ScreenId } from '../ui/navigator';
import { tabBarsHidden } from '../ui/TabBar';
import { screenScroller } from '../ui/Screen';
import { headerHeight, noHeaderTopSpace } from '../lib/vars';
import { popOn } from '../screens/notify/state';

const SETTLE_MS = 20;
let keyboardUpScreen: ScreenId | null = null;

function centre(dialog: HTMLElement): void {
  const top = (window.innerHeight - dialog.offsetHeight) / 2;
  dialog.style.top = `${Math.max(0, top)}px`;
  dialog.style.transform = 'translate(-50%, 0)';
}

function openDialog(): HTMLElement | null {
  const id = popOn.value;
  return id ? document.getElementById(id) : null;
}

export function keyboardShowHandler(): void {
  tabBarsHidden.value = true;
  keyboardUpScreen = activeScreen.value;
  const dialog = openDialog();
  if (dialog) centre(dialog);
}

/** The screens with their own scroll area under a fixed layout get their standard heights. */
export function uiPrepare(): void {
  const reguser = screenScroller('reguser');
  if (reguser) reguser.style.height = `${window.innerHeight - noHeaderTopSpace}px`;
  const profile = screenScroller('userprofile');
  if (profile) profile.style.height = `${window.innerHeight - headerHeight}px`;
}

export function keyboardHideHandler(): void {
  tabBarsHidden.value = false;
  const dialog = openDialog();
  if (dialog?.querySelector('input, textarea')) centre(dialog);
  platform().clock.setTimeout(() => {
    uiPrepare();
    keyboardUpScreen = null;
  }, SETTLE_MS);
}

/** The screen the keyboard came up on, until the keyboard has gone and the layout settled. @internal */
export function screenWithKeyboard(): ScreenId | null {
  return keyboardUpScreen;
}

// Screens whose fixed header gives way while one of their text fields has the focus.
const headerGivesWay: readonly ScreenId[] = [
  'herb-detail',
  'presc-detail',
  'acupoint-detail',
  'book-detail',
  'edituser',
];

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement &&
    !['checkbox', 'radio', 'range', 'button', 'submit'].includes(target.type)
  );
}

function restoreHeaders(): void {
  const focused = document.activeElement;
  for (const screen of headerGivesWay) {
    const element = document.getElementById(`screen-${screen}`);
    // The focus went from one of the screen's fields to the next: the header stays away.
    if (!element || (isTextField(focused) && element.contains(focused))) continue;
    element.classList.remove('screen--typing');
  }
}

// A press that takes the focus out of a field brings the header back, and the form moves down by
// its height: were that done at once, the press would end on whatever moved under the finger and
// the tap would be lost. So the header comes back only once the tap is over: after the pointer
// that is down comes up, and after the click its release sends (a finger's press and release come
// before the focus moves, and the click follows in the same turn as the move).
const pointersDown = new Set<number>();
let restoreWaitsForRelease = false;

function restoreAfterTap(): void {
  if (pointersDown.size > 0) {
    restoreWaitsForRelease = true;
    return;
  }
  platform().clock.setTimeout(restoreHeaders, 0);
}

function pointerReleased(event: PointerEvent): void {
  pointersDown.delete(event.pointerId);
  if (pointersDown.size > 0 || !restoreWaitsForRelease) return;
  restoreWaitsForRelease = false;
  platform().clock.setTimeout(restoreHeaders, 0);
}

/** All platforms: hide such a header during input; close the keyboard when a choice is ticked. */
export function wireInputBehaviour(): void {
  document.addEventListener('focusin', (event) => {
    const screen = activeScreen.value;
    if (!headerGivesWay.includes(screen) || !isTextField(event.target)) return;
    document.getElementById(`screen-${screen}`)?.classList.add('screen--typing');
  });
  document.addEventListener('focusout', restoreAfterTap);
  window.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), true);
  window.addEventListener('pointerup', pointerReleased, true);
  window.addEventListener('pointercancel', pointerReleased, true);
  document.addEventListener('change', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && (target.type === 'checkbox' || target.type === 'radio')) {
      (document.activeElement as HTMLElement | null)?.blur();
    }
  });
}
