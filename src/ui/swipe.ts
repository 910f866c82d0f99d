// Left and right swipes on an element (the tabbed screens change tab by swipe). A swipe is a
// movement that is mostly sideways; the first clear movement decides, so a vertical scroll that
// drifts sideways later never turns into a tab change.

export type SwipeEvent = TouchEvent | PointerEvent;

export interface SwipeHandlers {
  /** The finger moved from right to left. */
  onLeft?: (event: SwipeEvent) => void;
  onRight?: (event: SwipeEvent) => void;
}

/** Shortest sideways travel that counts as a swipe, in points. */
export const SWIPE_DISTANCE = 60;
/** Movement below this is a tap's wobble and decides nothing yet. */
const DECIDE_AFTER = 10;

interface Track {
  x: number;
  y: number;
  /** Decided by the first clear movement: sideways, or a scroll. */
  sideways?: boolean;
}

export function bindSwipe(element: HTMLElement, handlers: SwipeHandlers): () => void {
  let track: Track | null = null;

  const start = (x: number, y: number) => {
    track = { x, y };
  };
  const move = (x: number, y: number) => {
    if (!track || track.sideways !== undefined) return;
    const dx = Math.abs(x - track.x);
    const dy = Math.abs(y - track.y);
    if (Math.max(dx, dy) >= DECIDE_AFTER) track.sideways = dx > dy;
  };
  const end = (x: number, y: number, event: SwipeEvent) => {
    const finished = track;
    track = null;
    if (!finished) return;
    move(x, y);
    const dx = x - finished.x;
    const dy = y - finished.y;
    // Mostly horizontal: within about 30 degrees of the horizontal.
    if (!finished.sideways || Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dy) * 2 > Math.abs(dx)) return;
    if (dx < 0) handlers.onLeft?.(event);
    else handlers.onRight?.(event);
  };
  const cancel = () => {
    track = null;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return cancel();
    start(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return cancel();
    move(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!touch) return cancel();
    end(touch.clientX, touch.clientY, event);
  };
  // Touch input already arrives as touch events; pointers cover the mouse and pen on a desktop.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' && event.button === 0) start(event.clientX, event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') move(event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') end(event.clientX, event.clientY, event);
  };
  // The browser cancels a finger's pointer as soon as it starts panning; the touch events still
  // follow that finger, so only a mouse or pen cancel ends the gesture.
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') cancel();
  };

  const listeners: Array<[string, EventListener]> = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', cancel],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerCancel as EventListener],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
