// What the detail screens share: the item id each one shows, kept for the refill from history, the
// open operation of the herb, prescription and book screens, and the frame of every item screen.
import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { requestError } from '../../ui/failureNotice';
import { baseURL, type ItemId, type ItemType } from '../../lib/vars';
import { hideLoader, showLoader } from '../../ui/loader';
import { goToPage, type ScreenId } from '../../ui/navigator';
import { itemPath } from '../../../common/paths';
import { screenScroller } from '../../ui/Screen';
import {
  itemParts,
  rememberItemId,
  rememberedItemId,
  type DetailScreen,
  type ItemScreenId,
} from '../../ui/screenTable';
import { ShareButton, type SharedItem } from './ShareButton';
import { ContentArea, DetailFrame, contentState, type ContentState } from './shared';

export { rememberItemId, rememberedItemId };

/** The history address of a detail screen showing one item: its path. */
export function detailAddress(screen: DetailScreen, id: ItemId): string {
  return itemPath(screen, id);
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

/** One of the item screens (herb, prescription, book, acupoint): its frame, record and drawing. */
export interface ItemScreen<R extends CountedRecord> {
  screen: ItemScreenId;
  title: string;
  itemType: ItemType;
  content: Signal<ContentState<R> | null>;
  draw: (record: R) => VNode;
  /** The item's name as a share names it. */
  name: (record: R) => string;
}

export interface ItemDetail<R extends CountedRecord> extends ItemScreen<R> {
  fetch: (id: ItemId) => Promise<R>;
}

/** Puts an item's record on its screen, at the top, and starts its comments and save mark. */
export function showItem<R extends CountedRecord>(item: ItemScreen<R>, id: ItemId, record: R): void {
  const { screen, itemType } = item;
  item.content.value = contentState(record);
  scrollToTop(screen);
  itemParts()?.shown(screen, itemType, id, record.comment_count ?? 0);
}

/**
 * Opens one item on its screen: fetch, then put it in place, start the comments and the save mark,
 * remember the id and, unless only refilling, navigate. Any failure before the content is in place
 * leaves the screen and its remembered id as they were.
 */
export async function openItemDetail<R extends CountedRecord>(
  detail: ItemDetail<R>,
  id: ItemId,
  pageMove = true,
): Promise<void> {
  const { screen } = detail;
  showLoader();
  try {
    const record = await detail.fetch(id);
    showItem(detail, id, record);
    rememberItemId(screen, id);
    if (pageMove) goToPage('#' + screen, { itemAddress: detailAddress(screen, id) });
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

/** The item on display as a share hands it on: its name, and the address that opens the app at it. */
function sharedItem<R extends CountedRecord>(item: ItemScreen<R>): SharedItem | undefined {
  const shown = item.content.peek();
  const id = rememberedItemId(item.screen);
  if (!shown || id === undefined) return undefined;
  return { title: item.name(shown.data), url: baseURL + detailAddress(item.screen, id) };
}

/** The frame every item screen shares: share and save buttons in the header, comments under the content. */
export function ItemDetailScreen<R extends CountedRecord>({ item }: { item: ItemScreen<R> }) {
  const parts = itemParts();
  const shown = { screen: item.screen, itemType: item.itemType, itemId: rememberedItemId(item.screen) };
  return (
    <DetailFrame
      screen={item.screen}
      title={item.title}
      right={
        <>
          <ShareButton shown={() => sharedItem(item)} />
          {parts && <parts.Header {...shown} />}
        </>
      }
      after={parts && <parts.After {...shown} />}
    >
      <ContentArea content={item.content.value} draw={item.draw} />
    </DetailFrame>
  );
}
