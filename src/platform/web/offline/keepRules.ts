// What the service worker keeps for reading offline, decided for one request. Only what a reader
// opened without a login is kept: never a write, never anything that carries who the user is
// (an Authorization or member_id header, a token in the address), never another site's reply.
import { readPath } from '../../../../common/paths';

export type KeptKind = 'page' | 'reply' | 'picture';

export interface KeepableRequest {
  method: string;
  url: string;
  /** "navigate" for a page load */
  mode?: string;
  headers: { has(name: string): boolean };
}

/** The reader operations whose replies are worth keeping: main pages, details, lists, documents. */
const READER_REPLY =
  /^\/api\/(main\/[a-z_]+|detail\/(herb|presc|acupoint|meridian|book|herb_category)|herb_categories|presc\/insurance|tkm_term\/|terms\/[A-Za-z0-9_-]+)$/;

const IDENTITY_HEADERS = ['authorization', 'member_id', 'cookie'];

export function keptAs(request: KeepableRequest, origin: string): KeptKind | undefined {
  if (request.method !== 'GET') return undefined;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return undefined;
  }
  if (url.origin !== origin) return undefined;
  if (IDENTITY_HEADERS.some((name) => request.headers.has(name))) return undefined;
  for (const name of url.searchParams.keys()) if (/token|member|user_id|auth/i.test(name)) return undefined;
  if (request.mode === 'navigate')
    return url.pathname === '/index.html' || readPath(url.pathname)?.wellFormed ? 'page' : undefined;
  if (READER_REPLY.test(url.pathname)) return 'reply';
  if (url.pathname === '/image' || url.pathname.startsWith('/storage/images/')) return 'picture';
  return undefined;
}

/** Set on a reply the service worker answered from its kept copy because the network failed. */
export const KEPT_COPY_HEADER = 'X-Tarvelo-Kept-Copy';

/** On the app's root of a page the service worker answered from its kept copy. */
export const KEPT_PAGE_ATTRIBUTE = 'data-kept-copy';

/** A kept page as served in place of the network's: its app root says so, for the replies in it. */
export function markKeptPage(html: string): string {
  return html.replace('<div id="app"', `<div id="app" ${KEPT_PAGE_ATTRIBUTE}=""`);
}

/** How many of each are kept, and for how long. */
export const keepLimits: Record<KeptKind, { entries: number; days: number }> = {
  // each screen's page, an item's with the item drawn in it
  page: { entries: 100, days: 30 },
  reply: { entries: 300, days: 14 },
  picture: { entries: 400, days: 30 },
};
