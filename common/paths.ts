// The address of every screen, read by the client (its history, its start, its share control), the
// reference server (which screens it answers and draws) and whatever lists the service's pages. A
// screen's path names what it shows; a screen of one item carries the item's id as its last part.

/** The paths of the screens that show no single item. */
export const screenPaths = {
  home: '/',
  tkm: '/tkm',
  books: '/books',
  community: '/board',
  profile: '/profile',
  'herb-main': '/herbs',
  'presc-main': '/prescriptions',
  'acu-main': '/acupoints',
  search: '/search',
  'search-result': '/search/results',
  'herb-list': '/herbs/categories',
  'meridian-list': '/meridians',
  'presc-insurance': '/prescriptions/insurance',
  'saved-list': '/saved',
  login: '/login',
  reguser: '/register',
  userprofile: '/profile/member',
  edituser: '/profile/edit',
  terms: '/terms',
  'blank-page': '/document',
} as const;

const numericId = /^[1-9][0-9]{0,9}$/;
const meridianCode = /^[A-Za-z]{2,3}$/;

/** The screens of one item: the path up to the id, and the form of the ids. */
export const itemPaths = {
  'herb-detail': { prefix: '/herb/', id: numericId },
  'presc-detail': { prefix: '/prescription/', id: numericId },
  'acupoint-detail': { prefix: '/acupoint/', id: numericId },
  'meridian-detail': { prefix: '/meridian/', id: meridianCode },
  'book-detail': { prefix: '/book/', id: numericId },
  'herb-category-detail': { prefix: '/herbs/category/', id: numericId },
  'comment-detail': { prefix: '/comment/', id: numericId },
} as const;

export type PlainScreen = keyof typeof screenPaths;
export type ItemScreen = keyof typeof itemPaths;
export type PathScreen = PlainScreen | ItemScreen;

/** What a path names: a screen, and for an item's screen the item's id as the path writes it. */
export type PathTarget = { screen: PlainScreen } | { screen: ItemScreen; id: string };

/** A meridian's code is written in capitals ("/meridian/LU"), however it was typed. */
const canonicalId = (screen: ItemScreen, id: string): string =>
  screen === 'meridian-detail' ? id.toUpperCase() : id;

/** The path of one item's screen: `itemPath('herb-detail', 12)` → "/herb/12". */
export function itemPath(screen: ItemScreen, id: string | number): string {
  return itemPaths[screen].prefix + encodeURIComponent(canonicalId(screen, String(id)));
}

export function isItemScreen(screen: string): screen is ItemScreen {
  return Object.hasOwn(itemPaths, screen);
}

const plainByPath = new Map<string, PlainScreen>(
  Object.entries(screenPaths).map(([screen, path]) => [path, screen as PlainScreen]),
);
const itemEntries = Object.entries(itemPaths) as [ItemScreen, (typeof itemPaths)[ItemScreen]][];

/**
 * The screen a path names, or none. An item's screen is named whatever its id (a malformed one
 * too: that is a missing item, not another address); `wellFormed` tells which.
 */
export function readPath(pathname: string): (PathTarget & { wellFormed: boolean }) | undefined {
  const path = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const plain = plainByPath.get(path);
  if (plain) return { screen: plain, wellFormed: true };
  for (const [screen, { prefix, id: form }] of itemEntries) {
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    if (rest === '' || rest.includes('/')) continue;
    let id: string;
    try {
      id = decodeURIComponent(rest);
    } catch {
      return { screen, id: rest, wellFormed: false };
    }
    return form.test(id)
      ? { screen, id: canonicalId(screen, id), wellFormed: true }
      : { screen, id, wellFormed: false };
  }
  return undefined;
}

/** The item screens the server draws on its own, each with the path its reply comes from. */
export const drawnItemReplies = {
  'herb-detail': '/api/detail/herb',
  'presc-detail': '/api/detail/presc',
  'acupoint-detail': '/api/detail/acupoint',
  'meridian-detail': '/api/detail/meridian',
  'book-detail': '/api/detail/book',
  'herb-category-detail': '/api/detail/herb_category',
} as const satisfies Partial<Record<ItemScreen, string>>;

export type DrawnItemScreen = keyof typeof drawnItemReplies;

export function isDrawnItemScreen(screen: string): screen is DrawnItemScreen {
  return Object.hasOwn(drawnItemReplies, screen);
}

/** The screens that show a member's own things: no page of theirs belongs in a search engine. */
export const memberScreens: readonly PathScreen[] = [
  'profile',
  'saved-list',
  'userprofile',
  'edituser',
  'reguser',
  'login',
];

/**
 * The screens a link opens (in the app, or in a browser over home): the main pages, the lists, the
 * documents and the items. The others need what a reader did first (a search, a login).
 */
export const linkedScreens = [
  'home',
  'tkm',
  'books',
  'profile',
  'herb-main',
  'presc-main',
  'acu-main',
  'herb-list',
  'meridian-list',
  'presc-insurance',
  'terms',
  'herb-detail',
  'presc-detail',
  'acupoint-detail',
  'meridian-detail',
  'book-detail',
  'herb-category-detail',
] as const satisfies readonly PathScreen[];

/**
 * The paths the phone app takes links to: each linked screen's own path, and each linked item
 * screen's path up to its id ("/herb/"), to be followed by any id. Every other path of the
 * service (its pages, pictures and operations) stays in the browser.
 */
export function appLinkPaths(): { exact: string[]; prefixes: string[] } {
  const exact: string[] = [];
  const prefixes: string[] = [];
  for (const screen of linkedScreens) {
    if (isItemScreen(screen)) prefixes.push(itemPaths[screen].prefix);
    else exact.push(screenPaths[screen]);
  }
  return { exact, prefixes };
}
