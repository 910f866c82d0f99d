// What the detail screens share: the item id each one shows, kept for the refill from history, and
// the open operation of the herb, prescription and book screens.
import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { requestError } from '../../ui/failureNotice';
import type { ItemId, ItemType } from '../../lib/vars';
import { __user_id } from '../../session/session';
import { hideLoader, showLoader } from '../../ui/loader';
import { goToPage, type ScreenId } from '../../ui/navigator';
import { screenScroller } from '../../ui/Screen';
import { changeCommentCount, getComments, type CommentScreen } from '../comments/CommentBlock';
import { refreshSaveMark } from '../saved/save';
import { contentState, type ContentState } from './shared';

const rememberedIds = new Map<ScreenId, ItemId>();

/** Remembers the item a detail screen now shows; the id is never cleared. */
export function rememberItemId(screen: ScreenId, id: ItemId): void {
  rememberedIds.set(screen, id);
}

export function rememberedItemId(screen: ScreenId): ItemId | undefined {
  return rememberedIds.get(screen);
}

/** The history address of a detail screen showing one item. */
export function detailAddress(screen: ScreenId, id: ItemId): string {
  return `#${screen}?id=${String(id)}`;
}

/** A freshly filled screen starts at its top, where the item's title is. */
export function scrollToTop(screen: ScreenId): void {
  const scroller = screenScroller(screen);
  if (scroller) scroller.scrollTop = 0;
}

/** What the open operation reads itself: the comment total, 0 when the record has none. */
export interface CountedRecord {
  comment_count?: number | null;
}

export interface ItemDetail<R extends CountedRecord> {
  screen: CommentScreen;
  fetch: (id: ItemId) => Promise<R>;
  itemType: ItemType;
  content: Signal<ContentState | null>;
  build: (record: R) => VNode;
  /** Runs after the comment count is set and before the id is remembered (rating reset, gallery). */
  prepare?: (record: R) => void;
}

/**
 * Opens one item on its screen: fetch, build the whole content, then put it in place, start the
 * comments and the save mark, remember the id and, unless only refilling, navigate. Any failure
 * before the content is in place leaves the screen and its remembered id as they were.
 */
export async function openItemDetail<R extends CountedRecord>(
  detail: ItemDetail<R>,
  id: ItemId,
  pageMove = true,
): Promise<void> {
  const { screen, itemType } = detail;
  showLoader();
  try {
    const record = await detail.fetch(id);
    const content = contentState(detail.build(record));
    detail.content.value = content;
    scrollToTop(screen);
    if (__user_id.value !== '') refreshSaveMark(itemType, id);
    getComments(id, itemType, screen);
    changeCommentCount(screen, record.comment_count ?? 0);
    detail.prepare?.(record);
    rememberItemId(screen, id);
    if (pageMove) goToPage('#' + screen, { dataUrl: detailAddress(screen, id) });
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}
