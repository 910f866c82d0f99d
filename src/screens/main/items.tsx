// One drawn item per record of the main pages. Items hold no state of their own (the expander of
// the home lists aside): each is drawn from its record and replaced whole when the page reloads.
import { communityPostAddress } from '../../api/community';
import type { ComponentChildren, VNode } from 'preact';
import { useId, useState } from 'preact/hooks';
import { escapeNull, replaceAll, trunc, utcToLocalTime } from '../../lib/str';
import { openDeviceBrowserLink, openExternalLink } from '../../lib/util';
import {
  STR_LEN_HORIZ_BOOK_TITLE,
  STR_LEN_LIST_TEXT,
  imageProxyURL,
  urlAcupointImage,
  urlBanner,
  urlHerbThumb,
} from '../../lib/vars';
import { categoryColor } from '../../ui/categoryColors';
import { Stars } from '../../ui/stars';
import { openAcupointDetail, openBookDetail, openHerbDetail, openPrescDetail } from '../reference/openers';
import type {
  AcupointCommentRecord,
  BannerRecord,
  BookReviewRecord,
  CommunityRecord,
  HomeAcupointRecord,
  HomeHerbRecord,
  HomePrescRecord,
  ItemCommentRecord,
  NewAcupointRecord,
  NewHerbRecord,
  NewPrescRecord,
  NewsRecord,
  RecommendedAcupointRecord,
  RecommendedBookRecord,
  RecommendedHerbRecord,
  RecommendedPrescRecord,
  StripBookRecord,
} from '../../api/schemas/main';

export const moreReviewLabel = '더보기';
export const insuranceBadge = '보험한약';
export const expandLabel = '더 보기';
export const foldLabel = '접기';
const COMMUNITY_TEXT_LENGTH = 80;
const LIST_OF_FIVE = 5;
const STRIP_COVER_SIZE = 'type=m140&';

type Text = string | null | undefined;
type Loose = number | string | null | undefined;

/** A number or text shown as received; nothing when absent. */
const valueText = (value: Loose): string => (isSet(value) ? String(value) : '');

/** Empty when absent, otherwise the text as sent. */
const shown = (value: Text): string => escapeNull(value);

/** Absent, empty and "null" all count as not set; 0 is a value. */
function isSet(value: Loose): value is number | string {
  return escapeNull(value) !== '';
}

// ---- Image addresses ----------------------------------------------------------------------------

/** The herb thumbnail folder's stand-in picture for a herb without one. */
export function checkImageFile(name: Text): string {
  // A name left out or empty would address the folder itself: treated like null.
  return name === null || name === undefined || name === '' ? 'default.jpg' : name;
}

export const herbThumbAddress = (name: Text) => urlHerbThumb + checkImageFile(name);
export const acupointImageAddress = (imageUrl: Text) => urlAcupointImage + shown(imageUrl);
export const bannerAddress = (image: Text) => urlBanner + shown(image);

/** A cover as the recommended list shows it: the outside address appended as it is. */
export const bookCoverAddress = (imageUrl: Text) => imageProxyURL + shown(imageUrl);

/** A cover in a strip: the size parameter is taken out (first occurrence only) for a larger picture. */
export const stripCoverAddress = (imageUrl: Text) =>
  imageProxyURL + shown(imageUrl).replace(STRIP_COVER_SIZE, '');

interface PictureProps {
  src: string;
  width: number;
  height: number;
  /** Pictures in the first window of the page load at once rather than when scrolled to. */
  eager?: boolean;
  class: string;
}

/** Pictures always sit in a box of fixed size, so nothing moves while they arrive. */
function Picture({ src, width, height, eager = false, class: className }: PictureProps) {
  return (
    <span class={`picture ${className}`}>
      <img
        src={src}
        alt=""
        width={width}
        height={height}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
      />
    </span>
  );
}

// ---- Home page ----------------------------------------------------------------------------------

export function fullBannerItem(banner: BannerRecord, position = 0, count = 1): VNode {
  const picture = (
    <img
      class="banner__image"
      src={bannerAddress(banner.image)}
      alt=""
      width={750}
      height={300}
      decoding="async"
      draggable={false}
    />
  );
  const label = `배너 ${position + 1} / ${count}`;
  const url = shown(banner.url);
  if (url === '') {
    return (
      <div class="banner" role="img" aria-label={label}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      class="banner banner--link"
      aria-label={label}
      onClick={() => openDeviceBrowserLink(url)}
    >
      {picture}
    </button>
  );
}

export type GridColumn = 'left' | 'right';

/** A herb of the home grid, with the column its position in the list puts it in. */
export function homeMainHerbItem(
  herb: HomeHerbRecord,
  position: number,
): { column: GridColumn; item: VNode } {
  const item = (
    <li key={position} class="home-herb">
      <button type="button" class="home-herb__button" onClick={() => openHerbDetail(herb.id)}>
        <Picture
          class="home-herb__picture"
          src={herbThumbAddress(herb.thumbnail_path)}
          width={160}
          height={120}
          eager
        />
        <span class="home-herb__label">
          <span class="home-herb__name">{shown(herb.name_korean)}</span>{' '}
          <span class="home-herb__category" style={{ color: categoryColor(herb.herb_category_id) }}>
            {shown(herb.category_name)}
          </span>
        </span>
        <span class="home-herb__effects">{shown(herb.effect_list)}</span>
      </button>
    </li>
  );
  return { column: position % 2 === 0 ? 'left' : 'right', item };
}

export function homeMainPrescItem(presc: HomePrescRecord, key: number): VNode {
  return (
    <li key={key} class="line-item">
      <button type="button" class="line-item__button" onClick={() => openPrescDetail(presc.id)}>
        {shown(presc.name_full)}
      </button>
    </li>
  );
}

export function homeMainAcupointItem(acupoint: HomeAcupointRecord, key: number): VNode {
  return (
    <li key={key} class="strip__item strip__item--acupoint">
      <button type="button" class="strip-card" onClick={() => openAcupointDetail(acupoint.id)}>
        <Picture
          class="strip-card__picture strip-card__picture--acupoint"
          src={acupointImageAddress(acupoint.image_url)}
          width={160}
          height={120}
        />
        <span class="strip-card__label">{shown(acupoint.name_full)}</span>
      </button>
    </li>
  );
}

export function homeMainCommunityItem(post: CommunityRecord, key: number): VNode {
  return (
    <li key={key} class="line-item">
      <button
        type="button"
        class="line-item__button"
        onClick={() => openExternalLink(communityPostAddress(post.id))}
      >
        {trunc(shown(post.text), COMMUNITY_TEXT_LENGTH)}
      </button>
    </li>
  );
}

export function homeMainNewsItem(news: NewsRecord, key: number): VNode {
  return (
    <li key={key} class="line-item">
      <button type="button" class="line-item__button" onClick={() => openExternalLink(shown(news.url))}>
        {shown(news.title)}
      </button>
    </li>
  );
}

/** A book of a strip: the home "도서" and the books page's "최신 도서". */
export function homeMainBookItem(book: StripBookRecord, key: number): VNode {
  return (
    <li key={key} class="strip__item strip__item--book">
      <button type="button" class="strip-card" onClick={() => openBookDetail(book.id)}>
        <Picture
          class="strip-card__picture strip-card__picture--book"
          src={stripCoverAddress(book.image_url)}
          width={140}
          height={196}
        />
        <span class="strip-card__label">{trunc(shown(book.title), STR_LEN_HORIZ_BOOK_TITLE)}</span>
      </button>
    </li>
  );
}

/** Five rows in view, the rest folded away below them behind an arrow that is always there. */
function ListOfFive({ name, rows }: { name: string; rows: VNode[] }) {
  const [open, setOpen] = useState(false);
  const restId = useId();
  const clickListMore = () => setOpen(!open);
  return (
    <div class="list-five">
      <ul class="plain-list line-list">{rows.slice(0, LIST_OF_FIVE)}</ul>
      <ul id={restId} class="plain-list line-list list-five__rest" hidden={!open}>
        {rows.slice(LIST_OF_FIVE)}
      </ul>
      <button
        type="button"
        class="list-five__toggle"
        aria-expanded={open}
        aria-controls={restId}
        aria-label={`${name} ${open ? foldLabel : expandLabel}`}
        onClick={clickListMore}
      >
        <span class={open ? 'chevron chevron--up' : 'chevron'} aria-hidden="true" />
      </button>
    </div>
  );
}

// Every reply brings lists of its own. Keyed by the list, a reloaded section is built anew and
// its expander starts closed again, instead of the old one staying open over the new rows.
const listKeys = new WeakMap<object, number>();
let lastListKey = 0;
function listKey(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = ++lastListKey;
    listKeys.set(list, key);
  }
  return key;
}

export function homeMainNews(news: NewsRecord[]): VNode {
  return <ListOfFive key={listKey(news)} name="한의 소식" rows={news.map(homeMainNewsItem)} />;
}

export function homeMainCommunity(posts: CommunityRecord[]): VNode {
  return <ListOfFive key={listKey(posts)} name="커뮤니티" rows={posts.map(homeMainCommunityItem)} />;
}

// ---- Books page ---------------------------------------------------------------------------------

export const bookMainRecentItem = homeMainBookItem;

/** "author | publisher", or the publisher alone when there is no author. */
export function bookInfoLine(author: Text, publisher: Text): string {
  return isSet(author) ? `${author} | ${shown(publisher)}` : shown(publisher);
}

export function bookMainRecItem(book: RecommendedBookRecord, key: number): VNode {
  const subTitle = shown(book.sub_title);
  return (
    <li key={key} class="media-row">
      <button type="button" class="media-row__button" onClick={() => openBookDetail(book.id)}>
        <Picture
          class="media-row__picture media-row__picture--book"
          src={bookCoverAddress(book.image_url)}
          width={88}
          height={124}
        />
        <span class="media-row__body">
          <span class="media-row__title">
            {shown(book.title)}
            {subTitle !== '' && <span class="media-row__subtitle"> {subTitle}</span>}
          </span>
          <span class="media-row__meta">{bookInfoLine(book.author, book.publisher)}</span>
          <span class="rating-line">
            <Stars rate={book.rating_avg} />
            <span class="rating-line__value">{valueText(book.rating_avg)}</span>
            <span class="rating-line__count">({valueText(book.rating_count)})</span>
          </span>
          <span class="media-row__text">{trunc(shown(book.intro), STR_LEN_LIST_TEXT)}</span>
        </span>
      </button>
    </li>
  );
}

/** The writer in bold on the left, the time of writing on the right. */
function WriterLine({ writer, date }: { writer: Text; date: Text }) {
  const when = shown(date);
  return (
    <span class="comment-card__writer-line">
      <strong class="comment-card__writer">{shown(writer)}</strong>
      <span class="comment-card__date">{when === '' ? '' : utcToLocalTime(when)}</span>
    </span>
  );
}

/** A rating of 0 or none means the review gave no stars. */
export function hasRating(rate: Loose): rate is number | string {
  return isSet(rate) && Number(rate) !== 0;
}

export function bookCommentItem(review: BookReviewRecord, key: number): VNode {
  const open = () => openBookDetail(review.item_id);
  return (
    <li key={key} class="comment-card">
      <button type="button" class="comment-card__title comment-card__title--link" onClick={open}>
        {shown(review.title)}
      </button>
      <WriterLine writer={review.member_name} date={review.creation_date} />
      {hasRating(review.rate) && (
        <span class="rating-line">
          <Stars rate={review.rate} />
          <span class="rating-line__value">{String(review.rate)}</span>
        </span>
      )}
      <p class="comment-card__text">{shown(review.text)}</p>
      <button type="button" class="comment-card__more" onClick={open}>
        {moreReviewLabel}
      </button>
    </li>
  );
}

// ---- Herb main page -----------------------------------------------------------------------------

export function herbMainNewItem(herb: NewHerbRecord, key: number): VNode {
  return (
    <li key={key} class="strip__item strip__item--herb">
      <button type="button" class="strip-card" onClick={() => openHerbDetail(herb.id)}>
        <Picture
          class="strip-card__picture strip-card__picture--herb"
          src={herbThumbAddress(herb.thumbnail_path)}
          width={120}
          height={120}
        />
        <span class="strip-card__label">{shown(herb.name_korean)}</span>
      </button>
    </li>
  );
}

export function herbMainRecItem(herb: RecommendedHerbRecord, key: number): VNode {
  return (
    <li key={key} class="media-row">
      <button type="button" class="media-row__button" onClick={() => openHerbDetail(herb.id)}>
        <Picture
          class="media-row__picture media-row__picture--herb"
          src={herbThumbAddress(herb.thumbnail_path)}
          width={96}
          height={96}
        />
        <span class="media-row__body">
          <span class="media-row__title">{shown(herb.name_full)}</span>
          {isSet(herb.herb_category_id) && (
            <span class="media-row__category" style={{ color: categoryColor(herb.herb_category_id) }}>
              {shown(herb.herb_category_name)}
            </span>
          )}
          <span class="media-row__gap" aria-hidden="true" />
          <span class="media-row__text">{trunc(shown(herb.summary), STR_LEN_LIST_TEXT)}</span>
        </span>
      </button>
    </li>
  );
}

/** A comment of the herb page: only the herb's name and "더보기" open it. */
export function herbCommentItem(comment: ItemCommentRecord, key: number): VNode {
  const open = () => openHerbDetail(comment.id);
  return (
    <li key={key} class="comment-card">
      <button type="button" class="comment-card__title comment-card__title--link" onClick={open}>
        {shown(comment.name_full)}
      </button>
      <WriterLine writer={comment.member_name} date={comment.creation_date} />
      <p class="comment-card__text">{trunc(shown(comment.text), STR_LEN_LIST_TEXT)}</p>
      <button type="button" class="comment-card__more" onClick={open}>
        {moreReviewLabel}
      </button>
    </li>
  );
}

// ---- Prescription main page ---------------------------------------------------------------------

export function prescMainNewItem(presc: NewPrescRecord, key: number): VNode {
  return (
    <li key={key} class="line-item">
      <button type="button" class="line-item__button" onClick={() => openPrescDetail(presc.id)}>
        {shown(presc.name_full)}
      </button>
    </li>
  );
}

export function prescMainRecItem(presc: RecommendedPrescRecord, key: number): VNode {
  return (
    <li key={key} class="text-row">
      <button type="button" class="text-row__button" onClick={() => openPrescDetail(presc.id)}>
        <span class="text-row__title">
          {shown(presc.name_full)}
          {isSet(presc.presc_insurance_id) && <span class="badge">{insuranceBadge}</span>}
        </span>
        <span class="text-row__line text-row__line--source">{shown(presc.source_book)}</span>
        <span class="text-row__line">{shown(presc.herb_list)}</span>
        <span class="text-row__line text-row__line--apart">{shown(presc.disease_list)}</span>
      </button>
    </li>
  );
}

/** A whole card that opens one item; the "더보기" inside is only its visible cue. */
function WholeCommentCard({ onOpen, children }: { onOpen: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="comment-card__whole" onClick={onOpen}>
      {children}
      <span class="comment-card__more">{moreReviewLabel}</span>
    </button>
  );
}

export function prescCommentItem(comment: ItemCommentRecord, key: number): VNode {
  return (
    <li key={key} class="comment-card comment-card--whole">
      <WholeCommentCard onOpen={() => openPrescDetail(comment.id)}>
        <span class="comment-card__title">{shown(comment.name_full)}</span>
        <WriterLine writer={comment.member_name} date={comment.creation_date} />
        <span class="comment-card__text">{trunc(shown(comment.text), STR_LEN_LIST_TEXT)}</span>
      </WholeCommentCard>
    </li>
  );
}

// ---- Acupoint main page -------------------------------------------------------------------------

function CodeName({ code, name }: { code: Text; name: Text }) {
  const prefix = shown(code);
  return (
    <>
      {prefix !== '' && <span class="code-prefix">{prefix}</span>}
      {shown(name)}
    </>
  );
}

export function acuMainNewItem(acupoint: NewAcupointRecord, key: number): VNode {
  return (
    <li key={key} class="line-item">
      <button type="button" class="line-item__button" onClick={() => openAcupointDetail(acupoint.id)}>
        <CodeName code={acupoint.code} name={acupoint.name_full} />
      </button>
    </li>
  );
}

/** The special-point kinds, listed with slashes instead of the server's bare commas. */
export const specialsText = (specials: Text) => replaceAll(shown(specials), ',', ' / ');

export function acuMainRecItem(acupoint: RecommendedAcupointRecord, key: number): VNode {
  return (
    <li key={key} class="media-row">
      <button type="button" class="media-row__button" onClick={() => openAcupointDetail(acupoint.id)}>
        <span class="picture media-row__picture media-row__picture--acupoint">
          <img
            src={acupointImageAddress(acupoint.image_url)}
            alt=""
            width={140}
            height={105}
            loading="lazy"
            decoding="async"
          />
        </span>
        <span class="media-row__body">
          <span class="media-row__title">
            <CodeName code={acupoint.code} name={acupoint.name_full} />
          </span>
          <span class="media-row__meta">{shown(acupoint.meridian_name)}</span>
          {isSet(acupoint.specials) && <span class="media-row__text">{specialsText(acupoint.specials)}</span>}
        </span>
      </button>
    </li>
  );
}

export function acuCommentItem(comment: AcupointCommentRecord, key: number): VNode {
  return (
    <li key={key} class="comment-card comment-card--whole">
      <WholeCommentCard onOpen={() => openAcupointDetail(comment.id)}>
        <span class="comment-card__title">
          <CodeName code={comment.code} name={comment.name_full} />
        </span>
        <WriterLine writer={comment.name} date={comment.creation_date} />
        <span class="comment-card__text">{trunc(shown(comment.text), STR_LEN_LIST_TEXT)}</span>
      </WholeCommentCard>
    </li>
  );
}
