// The page the server sends with its first screen drawn in it names this file instead of the
// client's script (server/prerender.ts). The drawn page is painted first, and only then is the
// client run: loaded with the page, the client's script would share the phone's narrow link with
// the first screen's style sheet and pictures, and running it would hold back their first paint.
// An item's own address ("/herb/1") comes with that item's screen drawn and its reply in the page.
// An old link that names an item's screen after "#" ("/#herb-detail?id=1") reaches the server as
// home's address: home is only what lies beneath it, so the client, that screen's code and its
// reply are all asked for at once (the page runs this file as soon as it is in, not once the page
// is parsed). A tap on the drawn page before the client is up is kept and given to the client
// once it is.

const clientScript = document.querySelector<HTMLScriptElement>('script[data-client]');
const client = clientScript?.dataset.client;
let started = false;

function start(): void {
  if (started || !client) return;
  started = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = client;
  document.head.append(script);
}

const CONTENT_PAINT = 'first-contentful-paint';

/**
 * The first paint with content is known once the browser reports it, which is after the frame
 * has reached the screen; a frame's own callbacks run before it gets there. A page out of sight
 * paints nothing worth waiting for, and a browser that reports no paints gets a frame and a task.
 */
function afterFirstContentPaint(run: () => void): void {
  const reported =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('paint');
  if (!reported) {
    requestAnimationFrame(() => setTimeout(run, 0));
    return;
  }
  const painted = () => performance.getEntriesByName(CONTENT_PAINT).length > 0;
  if (document.visibilityState === 'hidden' || painted()) {
    run();
    return;
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint' });
}

// ---- A link to an item's screen -----------------------------------------------------------------

/**
 * The screens an old link names with an item, each with its reply's address and the form of its
 * ids, as the app itself asks for them (common/paths.ts). Kept here rather than imported, so that
 * the starter stays one file: a shared module would be a chunk of its own, a round trip more
 * before it runs.
 */
const numericId = /^[1-9][0-9]{0,9}$/;
export const itemReplies: Record<string, { path: string; id: RegExp }> = {
  'herb-detail': { path: '/api/detail/herb', id: numericId },
  'presc-detail': { path: '/api/detail/presc', id: numericId },
  'acupoint-detail': { path: '/api/detail/acupoint', id: numericId },
  'book-detail': { path: '/api/detail/book', id: numericId },
  'herb-category-detail': { path: '/api/detail/herb_category', id: numericId },
  'meridian-detail': { path: '/api/detail/meridian', id: /^[A-Za-z]{2,3}$/ },
};

/** Where the client takes the requests made here from (src/platform/web/earlyReplies.ts). */
const STARTER_REPLIES = '__starterReplies';

/**
 * The reply's address for an old item link ("/#herb-detail?id=1", which the server sees as home's
 * address and draws home for), as the app asks for it; none for any other address.
 */
export function itemReplyAddress(hash: string, origin: string): string | undefined {
  const [name = '', query = ''] = hash.replace(/^#/, '').split('?');
  const item = itemReplies[name];
  const id = new URLSearchParams(query).get('id');
  if (!item || id === null || !item.id.test(id)) return undefined;
  return `${origin}${item.path}?${new URLSearchParams({ id }).toString()}`;
}

/** The code of the item screens, which the build lists beside the client's script. */
function preloadItemScreens(): void {
  const files = clientScript?.dataset.itemScreens?.split(' ').filter(Boolean) ?? [];
  for (const file of files) {
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = file;
    document.head.append(link);
  }
}

// ---- Taps made before the client is up ----------------------------------------------------------

/** The client says it is up, and its controls answer, with this event on the document. */
const CLIENT_UP = 'client-up';
const TAPPABLE = 'button, a[href], [role="button"], summary, label, input, select, textarea';

let keptTap: { element: Element; path: number[] } | undefined;

// Run as soon as it is in, the starter may come before the page's body.
const appRoot = () => document.getElementById('app');

/** The element's place under the app's root, to find its like should the client have redrawn it. */
function pathOf(element: Element, root: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== root; node = node.parentElement)
    path.unshift(node.parentElement ? [...node.parentElement.children].indexOf(node) : 0);
  return path;
}

function elementAt(path: number[]): Element | undefined {
  let node: Element | undefined = appRoot() ?? undefined;
  for (const index of path) node = node?.children[index];
  return node;
}

function keepTap(event: Event): void {
  const element = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
  const root = appRoot();
  if (!element || !root?.dataset.drawn || !root.contains(element)) return;
  // The drawn page cannot act on it yet; the first tap is the one the reader meant.
  event.preventDefault();
  event.stopImmediatePropagation();
  keptTap ??= { element, path: pathOf(element, root) };
  start();
}

function replayTap(): void {
  document.removeEventListener('click', keepTap, true);
  const tap = keptTap;
  keptTap = undefined;
  if (!tap) return;
  const element = tap.element.isConnected ? tap.element : elementAt(tap.path);
  if (element instanceof HTMLElement) element.click();
}

document.addEventListener('click', keepTap, true);
document.addEventListener(CLIENT_UP, replayTap, { once: true });

const itemReply = location.pathname === '/' ? itemReplyAddress(location.hash, location.origin) : undefined;
if (itemReply) {
  const reply = fetch(itemReply);
  // The client asks again should this fail; a failure it never takes is no error of the page's.
  reply.catch(() => {});
  (window as unknown as Record<string, Map<string, Promise<Response>>>)[STARTER_REPLIES] = new Map([
    [itemReply, reply],
  ]);
  preloadItemScreens();
  start();
} else {
  afterFirstContentPaint(start);
}
// However the paint goes, the client is not held back longer than this.
setTimeout(start, 3000);
