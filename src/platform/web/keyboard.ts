import type { Keyboard } from '../types';

// The visual viewport shrinks when an on-screen keyboard comes up; a drop of more than this
// many points against the layout viewport is taken as the keyboard.
const KEYBOARD_MIN_HEIGHT = 150;

type Handler = () => void;
const showHandlers = new Set<Handler>();
const hideHandlers = new Set<Handler>();
let up = false;
let listening = false;

function watch(): void {
  if (listening || !window.visualViewport) return;
  listening = true;
  window.visualViewport.addEventListener('resize', () => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const nowUp = window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
    if (nowUp === up) return;
    up = nowUp;
    (nowUp ? showHandlers : hideHandlers).forEach((handler) => handler());
  });
}

export const webKeyboard: Keyboard = {
  onShow(handler) {
    watch();
    showHandlers.add(handler);
    return () => showHandlers.delete(handler);
  },
  onHide(handler) {
    watch();
    hideHandlers.add(handler);
    return () => hideHandlers.delete(handler);
  },
};
