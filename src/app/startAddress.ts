// The app started at the address of a screen (a shared or bookmarked link, a reload): once home is
// up, that screen opens as a reader's own tap would open it, so home lies beneath it and back leads
// home. An address the app cannot open starts on home with the general notice.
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

const numericId = /^[1-9][0-9]{0,9}$/;
const meridianCode = /^[A-Za-z]{2,3}$/;

/** The screens a link can name with an item id, each with the form of its ids and how it opens. */
const itemScreens: Partial<Record<ScreenId, { id: RegExp; open: (id: ItemId) => void }>> = {
  'herb-detail': { id: numericId, open: openHerbDetail },
  'presc-detail': { id: numericId, open: openPrescDetail },
  'acupoint-detail': { id: numericId, open: openAcupointDetail },
  'book-detail': { id: numericId, open: openBookDetail },
  'herb-category-detail': { id: numericId, open: openHerbCategory },
  'meridian-detail': { id: meridianCode, open: openMeridianDetail },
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

/** What an address (the part after "#", with its "?id=…") asks the app to open at start. */
export function readStartAddress(hash: string): StartAddress {
  const address = hash.replace(/^#/, '');
  const name = address.split('?')[0] ?? '';
  if (name === '' || name === 'home') return { kind: 'home' };
  if (!isScreenId(name)) return { kind: 'unknown' };
  const item = itemScreens[name];
  if (item) {
    const id = getParameters(address, 'id');
    return id !== undefined && item.id.test(id) ? { kind: 'item', screen: name, id } : { kind: 'unknown' };
  }
  return plainScreens[name] ? { kind: 'screen', screen: name } : { kind: 'unknown' };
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
      itemScreens[start.screen]?.open(start.id);
  }
}
