// One drawn item per record of the main pages. Items hold no state of their own (the expander of
// the home lists aside): each is drawn from its record and replaced whole when the page reloads.
import { communityPostAddress } from '../../api/community';
import type { VNode } from 'preact';
import { useId, useState } from 'preact/hooks';
import { escapeNull, trunc } from '../../lib/str';
import { openDeviceBrowserLink, openExternalLink } from '../../lib/util';
import {
  ACUPOINT_STRIP_WIDTH,
  STR_LEN_HORIZ_BOOK_TITLE,
  STR_LEN_LIST_TEXT,
  imageProxyURL,
  urlAcupointImage,
  urlAcupointStripImage,
  urlBanner,
} from '../../lib/vars';
import { categoryColor } from '../../ui/categoryColors';
import {
  BookRow,
  LineItem,
  LinkedCommentCard,
  Picture,
  PrescRow,
  StripCard,
  WholeCommentCard,
  herbThumbAddress,
} from '../../ui/rows';
import { Stars } from '../../ui/stars';
import { openAcupointDetail, openBookDetail, openHerbDetail, openPrescDetail } from '../../ui/screenTable';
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
  RecommendedHerbRecord,
  StripBookRecord,
} from '../../../common/schemas/main';
import type { BookRowRecord, PrescRowRecord } from '../../../common/schemas/rows';

export const expandLabel = '더 보기';
export const foldLabel = '접기';
const COMMUNITY_TEXT_LENGTH = 80;
const LIST_OF_FIVE = 5;
const STRIP_COVER_SIZE = 'type=m140&';

type Text = string | null | undefined;
type Loose = number | string | null | undefined;

/** Empty when absent, otherwise the text as sent. */
const shown = (value: Text): string => escapeNull(value);

/** Absent, empty and "null" all count as not set; 0 is a value. */
function isSet(value: Loose): value is number | string {
  return escapeNull(value) !== '';
}

// ---- Image addresses ----------------------------------------------------------------------------

export const acupointImageAddress = (imageUrl: Text) => urlAcupointImage + shown(imageUrl);
const ACUPOINT_WIDTH = 480;
/** The strip card's width (main.css, .strip__item--acupoint). */
const ACUPOINT_STRIP_SIZES = '8.5rem';

/**
 * The home strip's picture at the strip's width and whole, for the browser to pick by the
 * screen's density. A name that would not read as one address in the list gets the whole one.
 */
export function acupointStripPictures(imageUrl: Text): string | undefined {
  const name = shown(imageUrl);
  if (/[\s,]/.test(name)) return undefined;
  return `${urlAcupointStripImage + name} ${ACUPOINT_STRIP_WIDTH}w, ${acupointImageAddress(name)} ${ACUPOINT_WIDTH}w`;
}
export const bannerAddress = (image: Text) => urlBanner + shown(image);

/** A cover in a strip: the size parameter is taken out (first occurrence only) for a larger picture. */
export const stripCoverAddress = (imageUrl: Text) =>
  imageProxyURL + shown(imageUrl).replace(STRIP_COVER_SIZE, '');

// ---- Home page ----------------------------------------------------------------------------------

/**
 * A banner of a strip. The leading one (home's first top banner) is the largest picture of the
 * first screen: it is asked for ahead of everything else and decoded with the page, not after it.
 */
export function fullBannerItem(banner: BannerRecord, position = 0, count = 1, leading = false): VNode {
  const picture = (
    <img
      class="banner__image"
      src={bannerAddress(banner.image)}
      alt=""
      width={750}
      height={300}
      decoding={leading ? 'sync' : 'async'}
      fetchpriority={leading ? 'high' : undefined}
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
          class="picture home-herb__picture"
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
    <LineItem key={key} onOpen={() => openPrescDetail(presc.id)}>
      {shown(presc.name_full)}
    </LineItem>
  );
}

export function homeMainAcupointItem(acupoint: HomeAcupointRecord, key: number): VNode {
  return (
    <StripCard
      key={key}
      kind="acupoint"
      src={acupointImageAddress(acupoint.image_url)}
      srcset={acupointStripPictures(acupoint.image_url)}
      sizes={ACUPOINT_STRIP_SIZES}
      width={160}
      height={120}
      label={shown(acupoint.name_full)}
      onOpen={() => openAcupointDetail(acupoint.id)}
    />
  );
}

export function homeMainCommunityItem(post: CommunityRecord, key: number): VNode {
  return (
    <LineItem key={key} onOpen={() => openExternalLink(communityPostAddress(post.id))}>
      {trunc(shown(post.text), COMMUNITY_TEXT_LENGTH)}
    </LineItem>
  );
}

export function homeMainNewsItem(news: NewsRecord, key: number): VNode {
  return (
    <LineItem key={key} onOpen={() => openExternalLink(shown(news.url))}>
      {shown(news.title)}
    </LineItem>
  );
}

/** A book of a strip: the home "도서" and the books page's "최신 도서". */
export function stripBookItem(book: StripBookRecord, key: number): VNode {
  return (
    <StripCard
      key={key}
      kind="book"
      src={stripCoverAddress(book.image_url)}
      width={140}
      height={196}
      label={trunc(shown(book.title), STR_LEN_HORIZ_BOOK_TITLE)}
      onOpen={() => openBookDetail(book.id)}
    />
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

export function bookMainRecItem(book: BookRowRecord, key: number): VNode {
  return <BookRow key={key} book={book} look="main" onOpen={() => openBookDetail(book.id)} />;
}

/** A rating of 0 or none means the review gave no stars. */
export function hasRating(rate: Loose): rate is number | string {
  return isSet(rate) && Number(rate) !== 0;
}

export function bookCommentItem(review: BookReviewRecord, key: number): VNode {
  return (
    <LinkedCommentCard
      key={key}
      title={shown(review.title)}
      writer={review.member_name}
      date={review.creation_date}
      rating={
        hasRating(review.rate) && (
          <span class="rating-line">
            <Stars rate={review.rate} />
            <span class="rating-line__value">{String(review.rate)}</span>
          </span>
        )
      }
      text={shown(review.text)}
      onOpen={() => openBookDetail(review.item_id)}
    />
  );
}

// ---- Herb main page -----------------------------------------------------------------------------

export function herbMainNewItem(herb: NewHerbRecord, key: number): VNode {
  return (
    <StripCard
      key={key}
      kind="herb"
      src={herbThumbAddress(herb.thumbnail_path)}
      width={120}
      height={120}
      label={shown(herb.name_korean)}
      onOpen={() => openHerbDetail(herb.id)}
    />
  );
}

export function herbMainRecItem(herb: RecommendedHerbRecord, key: number): VNode {
  return (
    <li key={key} class="media-row">
      <button type="button" class="media-row__button" onClick={() => openHerbDetail(herb.id)}>
        <Picture
          class="picture media-row__picture media-row__picture--herb"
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
  return (
    <LinkedCommentCard
      key={key}
      title={shown(comment.name_full)}
      writer={comment.member_name}
      date={comment.creation_date}
      text={trunc(shown(comment.text), STR_LEN_LIST_TEXT)}
      onOpen={() => openHerbDetail(comment.id)}
    />
  );
}

// ---- Prescription main page ---------------------------------------------------------------------

export function prescMainNewItem(presc: NewPrescRecord, key: number): VNode {
  return (
    <LineItem key={key} onOpen={() => openPrescDetail(presc.id)}>
      {shown(presc.name_full)}
    </LineItem>
  );
}

export function prescMainRecItem(presc: PrescRowRecord, key: number): VNode {
  return <PrescRow key={key} presc={presc} look="main" onOpen={() => openPrescDetail(presc.id)} />;
}

export function prescCommentItem(comment: ItemCommentRecord, key: number): VNode {
  return (
    <WholeCommentCard
      key={key}
      title={shown(comment.name_full)}
      writer={comment.member_name}
      date={comment.creation_date}
      text={trunc(shown(comment.text), STR_LEN_LIST_TEXT)}
      onOpen={() => openPrescDetail(comment.id)}
    />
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
    <LineItem key={key} onOpen={() => openAcupointDetail(acupoint.id)}>
      <CodeName code={acupoint.code} name={acupoint.name_full} />
    </LineItem>
  );
}

/** The special-point kinds, listed with slashes instead of the server's bare commas. */
export const specialsText = (specials: Text) => shown(specials).replaceAll(',', ' / ');

export function acuMainRecItem(acupoint: RecommendedAcupointRecord, key: number): VNode {
  return (
    <li key={key} class="media-row">
      <button type="button" class="media-row__button" onClick={() => openAcupointDetail(acupoint.id)}>
        <Picture
          class="picture media-row__picture media-row__picture--acupoint"
          src={acupointImageAddress(acupoint.image_url)}
          width={140}
          height={105}
        />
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
    <WholeCommentCard
      key={key}
      title={<CodeName code={comment.code} name={comment.name_full} />}
      writer={comment.name}
      date={comment.creation_date}
      text={trunc(shown(comment.text), STR_LEN_LIST_TEXT)}
      onOpen={() => openAcupointDetail(comment.id)}
    />
  );
}
