// The service worker, seen from the page: registered once start-up is over (so it never competes
// with the first screen), and a newer build held back until the app says it may take over.
import type { Workbox } from 'workbox-window';
import type { AppUpdates } from '../types';

const SERVICE_WORKER = '/sw.js';

let workbox: Workbox | undefined;
let ready = false;
const handlers: Array<() => void> = [];

function announce(): void {
  ready = true;
  for (const handler of handlers.splice(0)) handler();
}

export const webAppUpdates: AppUpdates = {
  start() {
    if (workbox || !('serviceWorker' in navigator) || !window.isSecureContext) return;
    void import('workbox-window')
      .then(({ Workbox }) => {
        workbox = new Workbox(SERVICE_WORKER);
        workbox.addEventListener('waiting', announce);
        return workbox.register();
      })
      .catch(() => {
        // Without a service worker the app works as before, online only.
      });
  },
  onUpdateReady(handler) {
    if (ready) handler();
    else handlers.push(handler);
  },
  applyUpdate() {
    if (!workbox) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  },
};
