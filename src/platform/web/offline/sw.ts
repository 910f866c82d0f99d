// The service worker of the web app: the built app shell kept at install, and as the user reads,
// the pages, reader replies and pictures they opened, each from the network first and from the
// kept copy when the network fails. A kept copy served that way is marked, so the app can say it
// may be old. A new build waits until the app asks it to take over (between screens).
import { addRoute, cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { registerRoute, setCatchHandler } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core';
import { KEPT_COPY_HEADER, type KeptKind, keepLimits, keptAs, markKeptPage } from './keepRules';

// The worker's own scope, as far as this file uses it (the page's DOM types are in scope here).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
declare const self: {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
};

const SHELL_PAGE = 'index.html';

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const markKeptCopy = (kind: KeptKind): WorkboxPlugin => ({
  // Called only when NetworkFirst falls back to the cache, i.e. the network failed.
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return cachedResponse ?? null;
    const headers = new Headers(cachedResponse.headers);
    headers.set(KEPT_COPY_HEADER, '1');
    // A page's script cannot read its own headers: the page itself says it is a kept copy.
    const body = kind === 'page' ? markKeptPage(await cachedResponse.text()) : cachedResponse.body;
    return new Response(body, {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
});

for (const kind of ['page', 'reply', 'picture'] as const satisfies readonly KeptKind[]) {
  const { entries, days } = keepLimits[kind];
  registerRoute(
    ({ request }) => keptAs(request, self.location.origin) === kind,
    new NetworkFirst({
      cacheName: `tarvelo-${kind}s`,
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({
          maxEntries: entries,
          maxAgeSeconds: days * 24 * 60 * 60,
          purgeOnQuotaError: true,
        }),
        markKeptCopy(kind),
      ],
    }),
  );
}

// After the routes above, so the page itself comes from the network first (the server draws
// home into it) and only the built files are answered straight from the kept shell.
addRoute();

// A page never kept: the app shell as built, which draws itself and reports what it cannot load.
setCatchHandler(async ({ request }) => {
  if (request.mode === 'navigate') {
    const shell = await matchPrecache(SHELL_PAGE);
    if (shell) return shell;
  }
  return Response.error();
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
