// Every open operation of the reference screens, for callers outside them and for the refill hook.
// The screens' code arrives on demand (./lazy.tsx): each operation runs as soon as it is in.
import type { ScreenId } from '../../ui/navigator';
import type { ItemId } from './detail';
import { referenceScreens, withReferenceScreens } from './lazy';

type Open = (id: ItemId, pageMove?: boolean) => void;

export const openHerbDetail: Open = (id, pageMove) =>
  withReferenceScreens((s) => s.openHerbDetail(id, pageMove));
export const openPrescDetail: Open = (id, pageMove) =>
  withReferenceScreens((s) => s.openPrescDetail(id, pageMove));
export const openAcupointDetail: Open = (id, pageMove) =>
  withReferenceScreens((s) => s.openAcupointDetail(id, pageMove));
export const openBookDetail: Open = (id, pageMove) =>
  withReferenceScreens((s) => s.openBookDetail(id, pageMove));
export const openMeridianDetail: Open = (id, pageMove) =>
  withReferenceScreens((s) => s.openMeridianDetail(id, pageMove));
export const openCommentDetail: Open = (id, pageMove) =>
  withReferenceScreens((s) => s.openCommentDetail(id, pageMove));
export const openHerbCategory: Open = (id, pageMove) =>
  withReferenceScreens((s) => s.openHerbCategory(id, pageMove));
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
