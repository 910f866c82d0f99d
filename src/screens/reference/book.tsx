// The book detail screen: cover, bibliographic lines, price, likes, reviews and rating, and the
// long sections that fold, with the users' reviews below.
import type { VNode } from 'preact';
import { escapeNull, numberWithCommas } from '../../lib/str';
import { imageProxyURL, itemTypeBook, type ItemId } from '../../lib/vars';
import { IconChat, IconHeart } from '../../ui/icons';
import { Stars } from '../../ui/stars';
import { ItemDetailScreen, openItemDetail, type ItemDetail } from './detail';
import { fetchBook } from '../../api/detail';
import { type BookRecord } from '../../../common/schemas/detail';
import { Collapsible, LineText, PlainSection, contentSignal } from './shared';
import './book.css';

export const bookDetailTitle = '책 상세보기';
/**
 * This and the review label are visually hidden text beside the heart and chat icons, so a screen
 * reader can tell the two bare counts apart.
 */
export const likeLabel = '좋아요';
export const reviewLabel = '리뷰';
/**
 * The trailing `&` belongs to the match: "?type=m140&v=1" becomes "?v=1", with the question mark
 * still leading the query.
 */
const COVER_SIZE = 'type=m140&';

/**
 * One instance for the module: opening a book and showing the screen both reach it through the
 * same item description below.
 */
export const bookContent = contentSignal<BookRecord>();

type Text = string | null | undefined;
/**
 * Null and undefined are ruled out before `String`, which would turn them into the words "null"
 * and "undefined". The conversion lets page counts share the check with text.
 */
const isPresent = (value: Text | number): boolean =>
  value !== null && value !== undefined && escapeNull(String(value)) !== '';

/** The cover at its larger size: the size parameter of the shop's address is taken out once. */
export function bookCoverAddress(imageUrl: string): string {
  // With a string pattern `replace` drops the first match only, and returns the address unchanged
  // when there is none.
  return imageProxyURL + imageUrl.replace(COVER_SIZE, '');
}

/** "2019-03-05" and 412 pages → "2019.03.05 | 페이지 412"; whichever is missing is left out. */
export function bookFactsLine(item: Pick<BookRecord, 'published_date' | 'pages'>): string {
  // Collecting the parts first puts the separator only between two that exist: 412 pages without a
  // date give "페이지 412", and neither gives an empty string.
  const parts: string[] = [];
  if (isPresent(item.published_date)) parts.push(escapeNull(item.published_date).replaceAll('-', '.'));
  if (isPresent(item.pages)) parts.push(`페이지 ${String(item.pages)}`);
  return parts.join(' | ');
}

/** The excerpt: the server fills `intobook` (and the same text as `author_intobook`). */
export function bookExcerpt(item: Pick<BookRecord, 'intobook' | 'author_intobook'>): string {
  // `||` rather than `??`, because a blank first field comes out as an empty string, not null, and
  // must still fall through to the second.
  return escapeNull(item.intobook) || escapeNull(item.author_intobook);
}

/**
 * Callers pass text that has already been through `escapeNull`, so the empty string is the one
 * case to test. Returning null drops the heading together with the text.
 */
function foldingSection(title: string, text: string): VNode | null {
  if (text === '') return null;
  return (
    <Collapsible title={title} fold>
      <LineText text={text} />
    </Collapsible>
  );
}

/**
 * Builds the content from the record alone. Separators belong to the optional part: without an
 * author the " | " goes too, leaving just the publisher. The ISBN likewise brings its own line
 * break, so it starts on a new line whether or not the facts before it are empty. The comment
 * count is shown twice, beside the chat icon and after the rating.
 */
export function bookDetail(item: BookRecord): VNode {
  // Stars and figure share this value, so a book with no rating and 5 comments shows empty stars
  // and "0(5)".
  const rating = item.rating_avg ?? 0;
  return (
    <div class="book">
      <div class="book__top">
        <span class="book__cover">
          <img
            src={bookCoverAddress(item.image_url)}
            alt=""
            width={120}
            height={174}
            fetchpriority="high"
            decoding="async"
          />
        </span>
        <div class="book__info">
          <h2 class="book__title">
            {item.title}
            {isPresent(item.sub_title) && <span class="book__subtitle"> {item.sub_title}</span>}
          </h2>
          <p class="book__line">
            {isPresent(item.author) && `${escapeNull(item.author)} | `}
            {item.publisher}
          </p>
          <p class="book__line">
            {`${numberWithCommas(item.price)} 원`}
            {' | '}
            <span class="book__count">
              <IconHeart size={16} />
              <span class="visually-hidden">{likeLabel}</span>
              {item.like_count}
            </span>
            {' | '}
            <span class="book__count">
              <IconChat size={16} />
              <span class="visually-hidden">{reviewLabel}</span>
              {item.comment_count}
            </span>
          </p>
          <p class="book__facts">
            {bookFactsLine(item)}
            {isPresent(item.isbn) && (
              <>
                <br />
                {`ISBN ${escapeNull(item.isbn)}`}
              </>
            )}
          </p>
          <p class="book__rating">
            <Stars rate={rating} />
            <span class="book__rating-value">{String(rating)}</span>
            <span class="book__rating-count">{`(${item.comment_count})`}</span>
          </p>
        </div>
      </div>
      {isPresent(item.intro) && (
        <PlainSection title="책 소개">
          <LineText text={item.intro} />
        </PlainSection>
      )}
      {foldingSection('목차', escapeNull(item.table_of_contents))}
      {foldingSection('저자소개', escapeNull(item.author_intro))}
      {foldingSection('책속으로', bookExcerpt(item))}
    </div>
  );
}

/**
 * Opening and display both take this one object, which keeps the fetched record, its drawing
 * function and the screen name in step. It must be declared before the screen is rendered or a
 * book is opened.
 */
const bookOpen: ItemDetail<BookRecord> = {
  screen: 'book-detail',
  title: bookDetailTitle,
  itemType: itemTypeBook,
  content: bookContent,
  draw: bookDetail,
  // A book is named by its title alone, without the subtitle.
  name: (record) => record.title,
  fetch: fetchBook,
};

/**
 * Returns at once: the promise is dropped with `void`, so callers cannot wait for the book to
 * arrive or learn the outcome from this call.
 */
export function openBookDetail(id: ItemId, pageMove = true): void {
  void openItemDetail(bookOpen, id, pageMove);
}

/**
 * Takes no id of its own; which book appears depends on what was last put into the shared content.
 */
export const BookDetailScreen = () => <ItemDetailScreen item={bookOpen} />;
