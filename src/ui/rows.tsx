// The rows and cards that lists of items are made of: the main pages' strips, lines, media rows
// and comment cards, and the search results' rows (the saved list draws the same). Each row is
// drawn from its record alone and opens its item with the whole row; what differs between the
// lists is only their look, named by the class family a list passes in.
import type { ComponentChildren } from 'preact';
import type { BookRowRecord, PrescRowRecord } from '../../common/schemas/rows';
import { escapeNull, escapeTags, trunc, utcToLocalTime } from '../lib/str';
import { STR_LEN_LIST_TEXT, imageProxyURL, urlHerbThumb } from '../lib/vars';
import { Stars } from './stars';

type Text = string | number | null | undefined;

/** Missing, JSON null and the word "null" all show as nothing; a number shows as sent. */
export const shown = (value: Text): string => {
  const kept = escapeNull(value);
  return kept === '' ? '' : String(kept);
};

/** A herb without a thumbnail (JSON null, or a name left out) shows the folder's stand-in picture. */
export function herbThumbAddress(name: string | null | undefined): string {
  return urlHerbThumb + (name === null || name === undefined || name === '' ? 'default.jpg' : name);
}

/** "author | publisher", or the publisher alone when no author is given. */
export function bookAuthorLine(author: Text, publisher: Text): string {
  const writer = shown(author);
  return (writer === '' ? '' : writer + ' | ') + shown(publisher);
}

interface PictureProps {
  src: string;
  /** Other stored widths of the picture, with the width it is shown at, for the browser to pick. */
  srcset?: string;
  sizes?: string;
  width: number;
  height?: number;
  /** Pictures in the first window of the page load at once rather than when scrolled to. */
  eager?: boolean;
  class: string;
}

/** Pictures always sit in a box of fixed size, so nothing moves while they arrive. */
export function Picture({
  src,
  srcset,
  sizes,
  width,
  height,
  eager = false,
  class: className,
}: PictureProps) {
  return (
    <span class={className}>
      <img
        src={src}
        srcset={srcset}
        sizes={sizes}
        alt=""
        width={width}
        height={height}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
      />
    </span>
  );
}

// ---- Strips and lines of the main pages ---------------------------------------------------------

export function LineItem({ onOpen, children }: { onOpen: () => void; children: ComponentChildren }) {
  return (
    <li class="line-item">
      <button type="button" class="line-item__button" onClick={onOpen}>
        {children}
      </button>
    </li>
  );
}

export interface StripCardProps {
  /** The item kind: herb, acupoint or book, which sizes the card. */
  kind: 'herb' | 'acupoint' | 'book';
  src: string;
  srcset?: string;
  sizes?: string;
  width: number;
  height: number;
  label: string;
  onOpen: () => void;
}

export function StripCard({ kind, src, srcset, sizes, width, height, label, onOpen }: StripCardProps) {
  return (
    <li class={`strip__item strip__item--${kind}`}>
      <button type="button" class="strip-card" onClick={onOpen}>
        <Picture
          class={`picture strip-card__picture strip-card__picture--${kind}`}
          src={src}
          srcset={srcset}
          sizes={sizes}
          width={width}
          height={height}
        />
        <span class="strip-card__label">{label}</span>
      </button>
    </li>
  );
}

// ---- Comment cards ------------------------------------------------------------------------------

export const moreReviewLabel = '더보기';

/** The writer in bold on the left, the time of writing on the right. */
export function WriterLine({ writer, date }: { writer: Text; date: Text }) {
  const when = shown(date);
  return (
    <span class="comment-card__writer-line">
      <strong class="comment-card__writer">{shown(writer)}</strong>
      <span class="comment-card__date">{when === '' ? '' : utcToLocalTime(when)}</span>
    </span>
  );
}

export interface CommentCardProps {
  title: ComponentChildren;
  writer: Text;
  date: Text;
  /** Between the writer and the text: a review's stars. */
  rating?: ComponentChildren;
  text: string;
  onOpen: () => void;
}

/** A card whose title and "더보기" open the item; the text between them does not. */
export function LinkedCommentCard({ title, writer, date, rating, text, onOpen }: CommentCardProps) {
  return (
    <li class="comment-card">
      <button type="button" class="comment-card__title comment-card__title--link" onClick={onOpen}>
        {title}
      </button>
      <WriterLine writer={writer} date={date} />
      {rating}
      <p class="comment-card__text">{text}</p>
      <button type="button" class="comment-card__more" onClick={onOpen}>
        {moreReviewLabel}
      </button>
    </li>
  );
}

/** A whole card that opens one item; the "더보기" inside is only its visible cue. */
export function WholeCommentCard({ title, writer, date, text, onOpen }: Omit<CommentCardProps, 'rating'>) {
  return (
    <li class="comment-card comment-card--whole">
      <button type="button" class="comment-card__whole" onClick={onOpen}>
        <span class="comment-card__title">{title}</span>
        <WriterLine writer={writer} date={date} />
        <span class="comment-card__text">{text}</span>
        <span class="comment-card__more">{moreReviewLabel}</span>
      </button>
    </li>
  );
}

// ---- Book and prescription rows -----------------------------------------------------------------

/** The class family of a list's rows: the main pages' media and text rows, or the search rows. */
export type RowLook = 'main' | 'search';

const bookLooks = {
  main: {
    row: 'media-row',
    picture: 'picture media-row__picture media-row__picture--book',
    cover: { width: 88, height: 124 },
    line: 'media-row__meta',
    rating: 'rating-line',
    // The recommended list shows the introduction as sent; search results take its markup out.
    intro: (intro: string | null | undefined) => shown(intro),
  },
  search: {
    row: 'sr-row',
    picture: 'sr-picture sr-picture--book',
    cover: { width: 72, height: 104 },
    line: 'sr-row__line',
    rating: 'sr-rating',
    intro: escapeTags,
  },
} as const;

export function BookRow({ book, look, onOpen }: { book: BookRowRecord; look: RowLook; onOpen: () => void }) {
  const { row, picture, cover, line, rating, intro } = bookLooks[look];
  const subTitle = shown(book.sub_title);
  return (
    <li class={row}>
      <button type="button" class={`${row}__button`} onClick={onOpen}>
        <Picture class={picture} src={imageProxyURL + shown(book.image_url)} {...cover} />
        <span class={`${row}__body`}>
          <span class={`${row}__title`}>
            {shown(book.title)}
            {subTitle !== '' && <span class={`${row}__subtitle`}> {subTitle}</span>}
          </span>
          <span class={line}>{bookAuthorLine(book.author, book.publisher)}</span>
          <span class={rating}>
            <Stars rate={book.rating_avg} />
            <span class={`${rating}__value`}>{shown(book.rating_avg)}</span>
            <span class={`${rating}__count`}>({shown(book.rating_count)})</span>
          </span>
          <span class={`${row}__text`}>{trunc(intro(book.intro), STR_LEN_LIST_TEXT)}</span>
        </span>
      </button>
    </li>
  );
}

export const insuranceBadgeText = '보험한약';

const prescLooks = {
  main: {
    row: 'text-row',
    source: 'text-row__line text-row__line--source',
    line: 'text-row__line',
    badge: 'badge',
    // An insurance id of 0 is still an id on the main page; search results take it as none.
    insured: (id: Text) => shown(id) !== '',
  },
  search: {
    row: 'sr-row',
    source: 'sr-row__source',
    line: 'sr-row__line',
    badge: 'sr-badge',
    insured: (id: Text) => shown(id) !== '' && Number(shown(id)) !== 0,
  },
} as const;

export function PrescRow({
  presc,
  look,
  onOpen,
}: {
  presc: PrescRowRecord;
  look: RowLook;
  onOpen: () => void;
}) {
  const { row, source, line, badge, insured } = prescLooks[look];
  const lines = (
    <>
      <span class={`${row}__title`}>
        {shown(presc.name_full)}
        {insured(presc.presc_insurance_id) && <span class={badge}>{insuranceBadgeText}</span>}
      </span>
      <span class={source}>{shown(presc.source_book)}</span>
      <span class={line}>{shown(presc.herb_list)}</span>
      <span class={`${line} ${row}__line--apart`}>{shown(presc.disease_list)}</span>
    </>
  );
  return (
    <li class={row}>
      <button type="button" class={`${row}__button`} onClick={onOpen}>
        {look === 'search' ? <span class="sr-row__body">{lines}</span> : lines}
      </button>
    </li>
  );
}
