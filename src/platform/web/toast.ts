/*
 * Shows one message at a time in a single page element, made on first use and reused after that.
 */
import type { Toast } from '../types';
import './toast.css';

const SHORT_MS = 2000;
let element: HTMLElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function toastElement(): HTMLElement {
  if (!element) {
    element = document.createElement('div');
    element.className = 'web-toast';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    document.body.appendChild(element);
  }
  return element;
}

export const webToast: Toast = {
  showShortBottom(message) {
    const el = toastElement();
    el.textContent = message;
    el.classList.add('web-toast--shown');
    // Without this, a message shown 1500 ms after another would be hidden after 500 ms by the
    // earlier timer.
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => el.classList.remove('web-toast--shown'), SHORT_MS);
  },
};
