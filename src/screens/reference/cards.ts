// What an item's screen says of it outside the app: the name and the text a link's preview card
// shows in a chat or a search result. The server draws these into the page of the item's address.
import type { Signal } from '@preact/signals';
import type { DrawnItemScreen } from '../../../common/paths';
import { escapeNull } from '../../lib/str';
import { acupointContent } from './acupoint';
import { bookContent } from './book';
import { categoryContent } from './categories';
import { herbContent } from './herb';
import { meridianContent } from './meridian';
import { prescContent } from './presc';
import type { ContentState } from './shared';

export interface ItemCard {
  name: string;
  /** The item's own summary, as its record writes it (it may hold markup). */
  summary: string;
}

/** "감초(甘草)", or the name alone when there is no second one. */
const withChinese = (name: string, chinese: string | null | undefined) =>
  escapeNull(chinese) === '' ? name : `${name}(${escapeNull(chinese)})`;

const listed = (names: string[]) => names.filter((name) => name !== '').join(', ');

interface CardSource<R> {
  content: Signal<ContentState<R> | null>;
  card: (record: R) => ItemCard;
}

const source = <R>(
  content: Signal<ContentState<R> | null>,
  card: (record: R) => ItemCard,
): CardSource<unknown> => ({ content, card }) as CardSource<unknown>;

const sources: Record<DrawnItemScreen, CardSource<unknown>> = {
  'herb-detail': source(herbContent, (herb) => ({
    name: withChinese(herb.name_korean, herb.name_chinese),
    summary: escapeNull(herb.summary) || escapeNull(herb.explanation),
  })),
  'presc-detail': source(prescContent, (presc) => ({
    name: withChinese(presc.name_korean, presc.name_chinese),
    summary: escapeNull(presc.description) || escapeNull(presc.easy_info?.effects),
  })),
  'acupoint-detail': source(acupointContent, (point) => ({
    name: `${withChinese(point.name, point.name_chinese)} ${point.code}`,
    summary: escapeNull(point.summary) || escapeNull(point.location),
  })),
  'meridian-detail': source(meridianContent, (meridian) => ({
    name: withChinese(meridian.name, meridian.name_chinese),
    summary: listed(meridian.acupoints.map((point) => point.name_full)),
  })),
  'book-detail': source(bookContent, (book) => ({
    name: book.title,
    summary: escapeNull(book.intro) || escapeNull(book.sub_title),
  })),
  'herb-category-detail': source(categoryContent, (category) => ({
    name: withChinese(category.name_korean, category.name_chinese),
    summary: listed((category.herbs ?? []).map((herb) => herb.name_korean)),
  })),
};

/** What the screen shows now; compared before and after a filling to tell whether it took. */
export function shownContent(screen: DrawnItemScreen): unknown {
  return sources[screen].content.peek();
}

/** The card of the item the screen shows; none while it shows none. */
export function shownItemCard(screen: DrawnItemScreen): ItemCard | undefined {
  const shown = sources[screen].content.peek();
  return shown ? sources[screen].card(shown.data) : undefined;
}
