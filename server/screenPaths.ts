// The path of every screen that has one: what a shared link, the sitemap and the robots rules name.
// One table, so a screen's address is formed in one place wherever the server writes it.

/** The item screens, each opened by one key: a number, or a meridian's code. */
export type ItemScreen = 'herb' | 'prescription' | 'acupoint' | 'meridian' | 'book' | 'herbCategory';

const itemPathPrefixes: Record<ItemScreen, string> = {
  herb: '/herb/',
  prescription: '/prescription/',
  acupoint: '/acupoint/',
  meridian: '/meridian/',
  book: '/book/',
  herbCategory: '/herbs/category/',
};

/** The path of one item's screen; the key is a path segment, so a code cannot leave it. */
export function itemPath(screen: ItemScreen, key: number | string): string {
  return itemPathPrefixes[screen] + encodeURIComponent(String(key));
}

/** The screens anyone may read that open no item: home, the tabs, the lists and the documents. */
export const mainPagePaths: readonly string[] = [
  '/',
  '/tkm',
  '/books',
  '/herbs',
  '/prescriptions',
  '/acupoints',
  '/herbs/categories',
  '/meridians',
  '/prescriptions/insurance',
  '/terms',
];

/** Screens that show a member's own account; each path covers everything under it as well. */
export const loginOnlyPaths: readonly string[] = ['/profile', '/saved'];
