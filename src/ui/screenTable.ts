// The one table of screens below the features. A feature opens another's screen through the
// operations here, by screen id, and never imports it; the roof (app/) fills the table with each
// feature's own open operations at start-up. The same holds for the parts one feature draws on
// another's screen: an item screen shows the heart and the comment block the table hands it.
import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { ItemId, ItemType } from '../lib/vars';
import type { ScreenId } from './navigator';

/** Opens an item's screen; `pageMove` false refills it where it stands (a history entry). */
export type Open = (id: ItemId, pageMove?: boolean) => void;

/** The detail screens that open one item by id. */
export type DetailScreen =
  | 'book-detail'
  | 'herb-detail'
  | 'presc-detail'
  | 'acupoint-detail'
  | 'comment-detail'
  | 'herb-category-detail'
  | 'meridian-detail';

/** The item screens that carry the heart and a comment block. */
export type ItemScreenId = 'herb-detail' | 'presc-detail' | 'acupoint-detail' | 'book-detail';

export interface ItemPartProps {
  screen: ItemScreenId;
  itemType: ItemType;
  /** The item the screen shows; none before the screen was first filled. */
  itemId: ItemId | undefined;
}

/** What the features draw on, and do for, an item screen. */
export interface ItemParts {
  /** In the header, beside the share button: the heart. */
  Header: ComponentType<ItemPartProps>;
  /** Under the item: the comment block. */
  After: ComponentType<ItemPartProps>;
  /** An item has just been put on its screen, with the comment total its record gives. */
  shown: (screen: ItemScreenId, itemType: ItemType, id: ItemId, commentCount: number) => void;
}

export interface ScreenTable {
  detail: Record<DetailScreen, Open>;
  /** `herb-list` */
  herbCategories: () => void;
  /** `presc-insurance` */
  prescInsurance: () => void;
  /** A document into the text screen (`blank-page`). */
  textItem: (category: string, itemName: string, title: string) => void;
  /** `saved-list`, or the login screen for nobody. */
  savedList: () => void;
}

let table: ScreenTable | undefined;
const parts = signal<ItemParts | undefined>(undefined);

export function fillScreenTable(filled: ScreenTable): void {
  table = filled;
}

export function fillItemParts(filled: ItemParts): void {
  parts.value = filled;
}

/** The parts an item screen draws; none until the roof has filled them. */
export const itemParts = (): ItemParts | undefined => parts.value;

const detail =
  (screen: DetailScreen): Open =>
  (id, pageMove) =>
    table?.detail[screen](id, pageMove);

export const openHerbDetail = detail('herb-detail');
export const openPrescDetail = detail('presc-detail');
export const openAcupointDetail = detail('acupoint-detail');
export const openBookDetail = detail('book-detail');
export const openMeridianDetail = detail('meridian-detail');
export const openCommentDetail = detail('comment-detail');
export const openHerbCategory = detail('herb-category-detail');
export const openHerbCategories = (): void => table?.herbCategories();
export const openPrescInsurance = (): void => table?.prescInsurance();
export const loadTextItem = (category: string, itemName: string, title: string): void =>
  table?.textItem(category, itemName, title);
export const openSavedList = (): void => table?.savedList();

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

// ---- The item each detail screen shows ----------------------------------------------------------

// A signal, so that what acts on the item shown (the heart in the header) follows it.
const rememberedIds = signal<ReadonlyMap<ScreenId, ItemId>>(new Map());

/** Remembers the item a detail screen now shows; the id is never cleared. */
export function rememberItemId(screen: ScreenId, id: ItemId): void {
  rememberedIds.value = new Map(rememberedIds.peek()).set(screen, id);
}

/** The id a detail screen shows; none before anything has filled it. */
export function rememberedItemId(screen: ScreenId): ItemId | undefined {
  return rememberedIds.value.get(screen);
}
