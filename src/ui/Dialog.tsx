// The client's pop-up dialogs: centred in the window over a dark backdrop, opened with the "pop"
// animation, closed by a tap outside or Escape, and never a history entry of their own. Focus goes
// into the dialog, stays inside while it is open, and goes back where it was when it closes.
import { createPortal, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './Dialog.css';

export interface DialogProps {
  open: boolean;
  onClose: () => void;
  /** Lets the keyboard handling find the open dialog (`popOn`) to centre it. */
  id?: string;
  labelledBy?: string;
  label?: string;
  class?: string;
  /** In points (CSS pixels) when a number. */
  maxWidth?: number | string;
  children?: ComponentChildren;
}

// Dialogs can stack (a term pop-up over a description); only the top one answers keys and holds focus.
const openDialogs: HTMLElement[] = [];
const closers = new WeakMap<HTMLElement, () => void>();

/** Closes the top dialog as a tap outside it would; false when none is open. */
export function closeTopDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return false;
  closers.get(top)?.();
  return true;
}

/** The dialogs open now, the top one last. @internal */
export function openDialogElements(): readonly HTMLElement[] {
  return openDialogs;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.closest('[hidden], [inert]'),
  );
}

function focusInto(dialog: HTMLElement): void {
  (focusablesIn(dialog)[0] ?? dialog).focus({ preventScroll: true });
}

export function Dialog(props: DialogProps) {
  if (!props.open) return null;
  return createPortal(<OpenDialog {...props} />, document.body);
}

function OpenDialog({ onClose, id, labelledBy, label, class: className, maxWidth, children }: DialogProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // A press that starts inside and ends on the backdrop (selecting text, a slipped finger) is not
  // a tap outside.
  const pressedInside = useRef(false);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(dialog);
    closers.set(dialog, () => closeRef.current());
    focusInto(dialog);

    const isTop = () => openDialogs[openDialogs.length - 1] === dialog;

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(dialog);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        dialog.focus({ preventScroll: true });
      } else if (event.shiftKey && (active === first || active === dialog || !dialog.contains(active))) {
        event.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !dialog.contains(event.target)) focusInto(dialog);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      const index = openDialogs.indexOf(dialog);
      if (index >= 0) openDialogs.splice(index, 1);
      // Give focus back unless the dialog's own action already put it somewhere else on purpose.
      const active = document.activeElement;
      const focusLeftWithDialog = !active || active === document.body || dialog.contains(active);
      if (focusLeftWithDialog && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const onBackdropClick = (event: MouseEvent) => {
    const inside = pressedInside.current;
    pressedInside.current = false;
    if (event.target === event.currentTarget && !inside) closeRef.current();
  };

  const width = typeof maxWidth === 'number' ? `${maxWidth}px` : maxWidth;
  return (
    <div class="dialog-backdrop" onClick={onBackdropClick}>
      <div
        ref={dialogRef}
        id={id}
        class={className ? `dialog ${className}` : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        tabIndex={-1}
        style={width ? { '--dialog-max-width': width } : undefined}
        onPointerDown={() => {
          pressedInside.current = true;
        }}
      >
        {children}
      </div>
    </div>
  );
}
