// The app started at the address of a screen (a shared or bookmarked link, a reload): once home is
// up, that screen opens as a reader's own tap would open it, so home lies beneath it and back leads
// home. Addresses are paths ("/herb/1"); a link of the app's first years ("/#herb-detail?id=1")
// names the same screen after its "#" and is read the same way. An address the app cannot open
// starts on home with the general notice.
import { type PathTarget, isItemScreen, itemPaths, readPath } from '../../common/paths';
import type { ItemId } from '../lib/vars';
import { getParameters } from '../lib/util';
import { requestError } from '../ui/failureNotice';
import { goToPage, isScreenId, type ScreenId } from '../ui/navigator';
import {
  openAcupointDetail,
  openBookDetail,
  openHerbCategories,
  openHerbCategory,
  openHerbDetail,
  openMeridianDetail,
  openPrescDetail,
  openPrescInsurance,
} from '../ui/screenTable';

/** The screens a link can name with an item id, and how each opens. */
const itemScreens: Partial<Record<ScreenId, (id: ItemId) => void>> = {
  'herb-detail': openHerbDetail,
  'presc-detail': openPrescDetail,
  'acupoint-detail': openAcupointDetail,
  'book-detail': openBookDetail,
  'herb-category-detail': openHerbCategory,
  'meridian-detail': openMeridianDetail,
};

/** The screens a link can name without an id: the main pages, the lists and the documents. */
const plainScreens: Partial<Record<ScreenId, () => void>> = {
  tkm: () => goToPage('#tkm', { transition: 'none' }),
  books: () => goToPage('#books', { transition: 'none' }),
  profile: () => goToPage('#profile', { transition: 'none' }),
  'herb-main': () => goToPage('#herb-main'),
  'presc-main': () => goToPage('#presc-main'),
  'acu-main': () => goToPage('#acu-main'),
  'herb-list': openHerbCategories,
  'meridian-list': () => goToPage('#meridian-list'),
  'presc-insurance': openPrescInsurance,
  terms: () => goToPage('#terms', { transition: 'slide' }),
};

export type StartAddress =
  | { kind: 'home' }
  | { kind: 'screen'; screen: ScreenId }
  | { kind: 'item'; screen: ScreenId; id: string }
  | { kind: 'unknown' };

function startOf(target: PathTarget | undefined): StartAddress {
  if (!target) return { kind: 'unknown' };
  if (target.screen === 'home') return { kind: 'home' };
  if ('id' in target)
    return itemScreens[target.screen]
      ? { kind: 'item', screen: target.screen, id: target.id }
      : { kind: 'unknown' };
  return plainScreens[target.screen] ? { kind: 'screen', screen: target.screen } : { kind: 'unknown' };
}

/** What a link of the first years names after its "#" ("herb-detail?id=1"). */
function readOldAddress(hash: string): StartAddress {
  const address = hash.replace(/^#/, '');
  const name = address.split('?')[0] ?? '';
  if (name === '' || name === 'home') return { kind: 'home' };
  if (!isScreenId(name)) return { kind: 'unknown' };
  if (!isItemScreen(name)) return startOf({ screen: name });
  const id = getParameters(address, 'id');
  return id !== undefined && itemPaths[name].id.test(id)
    ? startOf({ screen: name, id })
    : { kind: 'unknown' };
}

/**
 * What an address asks the app to open at start: its path, or at the root the "#…" of an old
 * link, which the server never sees.
 */
export function readStartAddress(pathname: string, hash = ''): StartAddress {
  // The page by its file name is the root's (the phone shell starts the client there).
  const path = pathname === '/index.html' ? '/' : pathname;
  if (path === '/' && hash.replace(/^#/, '') !== '') return readOldAddress(hash);
  const target = readPath(path);
  return target?.wellFormed ? startOf(target) : { kind: 'unknown' };
}

/** Opens what the start address names, over home. */
export function openStartAddress(start: StartAddress): void {
  switch (start.kind) {
    case 'home':
      return;
    case 'unknown':
      requestError();
      return;
    case 'screen':
      plainScreens[start.screen]?.();
      return;
    case 'item':
      itemScreens[start.screen]?.(start.id);
  }
}
