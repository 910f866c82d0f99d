// The paths the server writes of the screens (the sitemap, the robots rules), from the one table
// the client and the server share (common/paths.ts), under the names the server's item list uses.
import {
  type ItemScreen as ScreenOfItem,
  itemPath as pathOfItem,
  isItemScreen,
  linkedScreens,
  memberScreens,
  screenPaths,
} from '../common/paths';

/** The item screens, each opened by one key: a number, or a meridian's code. */
export type ItemScreen = 'herb' | 'prescription' | 'acupoint' | 'meridian' | 'book' | 'herbCategory';

const screens: Record<ItemScreen, ScreenOfItem> = {
  herb: 'herb-detail',
  prescription: 'presc-detail',
  acupoint: 'acupoint-detail',
  meridian: 'meridian-detail',
  book: 'book-detail',
  herbCategory: 'herb-category-detail',
};

/** The path of one item's screen; the key is a path segment, so a code cannot leave it. */
export function itemPath(screen: ItemScreen, key: number | string): string {
  return pathOfItem(screens[screen], key);
}

/** The screens anyone may read that open no item: home, the tabs, the lists and the documents. */
export const mainPagePaths: readonly string[] = linkedScreens.flatMap((screen) =>
  isItemScreen(screen) || memberScreens.includes(screen) ? [] : [screenPaths[screen]],
);

/** Screens that show a member's own account; each path covers everything under it as well. */
export const loginOnlyPaths: readonly string[] = [screenPaths.profile, screenPaths['saved-list']];
