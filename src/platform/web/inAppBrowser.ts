import type { InAppBrowser } from '../types';
import './inAppBrowser.css';

// A panel over the client: address bar, close control and the page in a sandboxed frame. The
// frame gets no same-origin rights, so a page opened here cannot reach into the client.
let panel: HTMLElement | undefined;
let returnFocus: Element | null = null;

function close(): void {
  if (!panel) return;
  panel.remove();
  panel = undefined;
  if (returnFocus instanceof HTMLElement) returnFocus.focus();
}

/**
 * What the address bar shows: the page without its query and fragment. The community's entry
 * address carries the member's access token in its query, which is not for showing on screen.
 */
export function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return url;
  }
}

function build(url: string): HTMLElement {
  const root = document.createElement('div');
  root.className = 'iab';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '웹 페이지');

  const bar = document.createElement('div');
  bar.className = 'iab__bar';
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'iab__close';
  closeButton.setAttribute('aria-label', '닫기');
  closeButton.textContent = '✕';
  closeButton.addEventListener('click', close);
  const address = document.createElement('input');
  address.className = 'iab__address';
  address.readOnly = true;
  address.value = shownAddress(url);
  address.setAttribute('aria-label', '주소');
  bar.append(closeButton, address);

  const frame = document.createElement('iframe');
  frame.className = 'iab__frame';
  frame.title = '웹 페이지';
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  frame.referrerPolicy = 'no-referrer';
  frame.src = url;

  root.append(bar, frame);
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
  });
  return root;
}

export const webInAppBrowser: InAppBrowser = {
  open(url) {
    close();
    returnFocus = document.activeElement;
    panel = build(url);
    document.body.appendChild(panel);
    panel.querySelector<HTMLButtonElement>('.iab__close')?.focus();
  },
};
