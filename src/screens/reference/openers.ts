// Every open operation of the reference screens, for callers outside them and for the refill hook.
// The screens' code arrives on demand (./lazy.ts): each operation runs as soon as it is in.
import type { ScreenId } from '../../ui/navigator';
import type { ItemId } from '../../lib/vars';
import { referenceScreens, withReferenceScreens } from './lazy';
import type * as ScreensModule from './screens';

type Screens = typeof ScreensModule;

type Open = (id: ItemId, pageMove?: boolean) => void;
type OpenName = {
  [K in keyof Screens]: Screens[K] extends Open ? K : never;
}[keyof Screens];

/** An open operation of the screens' module, run once the module is in. */
const opener =
  (name: OpenName): Open =>
  (id, pageMove) =>
    withReferenceScreens((s) => s[name](id, pageMove));

export const openHerbDetail = opener('openHerbDetail');
export const openPrescDetail = opener('openPrescDetail');
export const openAcupointDetail = opener('openAcupointDetail');
export const openBookDetail = opener('openBookDetail');
export const openMeridianDetail = opener('openMeridianDetail');
export const openCommentDetail = opener('openCommentDetail');
export const openHerbCategory = opener('openHerbCategory');
export const openHerbCategories = (): void => withReferenceScreens((s) => s.openHerbCategories());
export const openPrescInsurance = (): void => withReferenceScreens((s) => s.openPrescInsurance());

/** A document into the text screen (the terms of use). */
export const loadTextItem = (category: string, itemName: string, title: string): void =>
  withReferenceScreens((s) => s.loadTextItem(category, itemName, title));

/** The id a detail screen shows; none before its code is in, since nothing has filled it then. */
export const rememberedItemId = (screen: ScreenId): ItemId | undefined =>
  referenceScreens()?.rememberedItemId(screen);

/** Open operations by detail screen, called with pageMove false to refill from a history entry. */
export const detailOpeners: Partial<Record<ScreenId, Open>> = {
  'book-detail': openBookDetail,
  'herb-detail': openHerbDetail,
  'presc-detail': openPrescDetail,
  'acupoint-detail': openAcupointDetail,
  'comment-detail': openCommentDetail,
  'herb-category-detail': openHerbCategory,
  'meridian-detail': openMeridianDetail,
};
