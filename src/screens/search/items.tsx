// One list row per result record. Each builder takes the record alone, so the saved list draws its
// rows with the same builders; a tap anywhere on the row opens the record's detail screen.
import type { VNode } from 'preact';
import { escapeNull, escapeTags, replaceAll, trunc } from '../../lib/str';
import { STR_LEN_LIST_TEXT, imageProxyURL, urlAcupointImage, urlHerbThumb } from '../../lib/vars';
import { categoryColor } from '../../ui/categoryColors';
import { Stars } from '../../ui/stars';
import {
  openAcupointDetail,
  openBookDetail,
  openCommentDetail,
  openHerbDetail,
  openPrescDetail,
} from '../reference/openers';
import type {
  AcupointSearchRecord,
  BookSearchRecord,
  CommunitySearchRecord,
  HerbSearchRecord,
  PrescSearchRecord,
} from '../../api/schemas/search';
import './items.css';

export const insuranceBadgeText = '보험한약';
export const communityMoreText = '상세보기';
/**
 * Limits handed to trunc for the two free-text lines of a herb row; the name and the category are
 * drawn at full length.
 */
const HERB_EFFECTS_LENGTH = 20;
const HERB_SUMMARY_LENGTH = 30;

type Loose = string | number | null | undefined;

/** Missing, JSON null and the word "null" all show as nothing. */
const shown = (value: Loose): string => {
  // The comparison with '' is strict on purpose: a loose one would also match the number 0, so a
  // count of 0 that escapeNull passes on would vanish instead of reading "0".
  const kept = escapeNull(value);
  return kept === '' ? '' : String(kept);
};

/** Set means neither missing, null, "null" nor 0. */
function isSetId(value: Loose): boolean {
  // Going through shown first folds the word "null" into the empty case. The number 0 and the text
  // "0" both count as unset, "12" counts as set, and a text that is no number counts as set too,
  // because NaN differs from 0.
  const kept = shown(value);
  return kept !== '' && Number(kept) !== 0;
}

/** A herb without a thumbnail (JSON null) shows the thumbnail folder's stand-in picture. */
export function herbSearchThumb(path: string | null | undefined): string {
  // The path is joined on without a separator, so the base address must already end where the file
  // name begins. An empty path falls back to default.jpg as well, not just a missing one.
  return urlHerbThumb + (path === null || path === undefined || path === '' ? 'default.jpg' : path);
}

/**
 * The whole row is a single button, so nothing inside it may be a button or link of its own. The
 * fixed 80 by 80 picture size holds the place while the lazy image loads, so the rows below do not
 * jump. The colour follows category_id and the wording category_name, so the two come from
 * separate fields.
 */
export function herbSearchItem(herb: HerbSearchRecord): VNode {
  // Read once because it both decides whether the effects line exists and fills it: with no
  // effects the line is left out, while the summary line is drawn even when empty.
  const effects = shown(herb.effect_list);
  return (
    <li class="sr-row">
      <button type="button" class="sr-row__button" onClick={() => openHerbDetail(herb.id)}>
        <span class="sr-picture sr-picture--herb">
          <img
            src={herbSearchThumb(herb.thumbnail_path)}
            alt=""
            width={80}
            height={80}
            loading="lazy"
            decoding="async"
          />
        </span>
        <span class="sr-row__body">
          <span class="sr-row__title">{shown(herb.name_full)}</span>
          <span class="sr-row__category" style={{ color: categoryColor(herb.category_id) }}>
            {shown(herb.category_name)}
          </span>
          {effects !== '' && <span class="sr-row__line">{trunc(effects, HERB_EFFECTS_LENGTH)}</span>}
          <span class="sr-row__text">{trunc(shown(herb.summary), HERB_SUMMARY_LENGTH)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Has no picture. The insurance badge depends on isSetId, so an id of 0 shows none; the source,
 * herb and disease lines are drawn even when their text is empty.
 */
export function prescSearchItem(presc: PrescSearchRecord): VNode {
  return (
    <li class="sr-row">
      <button type="button" class="sr-row__button" onClick={() => openPrescDetail(presc.id)}>
        <span class="sr-row__body">
          <span class="sr-row__title">
            {shown(presc.name_full)}
            {isSetId(presc.presc_insurance_id) && <span class="sr-badge">{insuranceBadgeText}</span>}
          </span>
          <span class="sr-row__source">{shown(presc.source_book)}</span>
          <span class="sr-row__line">{shown(presc.herb_list)}</span>
          <span class="sr-row__line sr-row__line--apart">{shown(presc.disease_list)}</span>
        </span>
      </button>
    </li>
  );
}

export function acupointSearchItem(acupoint: AcupointSearchRecord): VNode {
  // A comma-separated text: "a,b" is drawn as "a / b", and an empty one drops the whole line.
  const specials = shown(acupoint.specials);
  // Kept apart from the name so that the brackets are drawn only around a real text and never as
  // an empty "()".
  const chinese = shown(acupoint.name_chinese);
  return (
    <li class="sr-row">
      <button type="button" class="sr-row__button" onClick={() => openAcupointDetail(acupoint.id)}>
        <span class="sr-picture sr-picture--acupoint">
          <img
            src={urlAcupointImage + shown(acupoint.image_url)}
            alt=""
            width={140}
            loading="lazy"
            decoding="async"
          />
        </span>
        <span class="sr-row__body">
          <span class="sr-row__title">
            <span class="sr-row__code">{shown(acupoint.code)}</span> {shown(acupoint.name)}
            {chinese !== '' && <span class="sr-row__chinese"> ({chinese})</span>}
          </span>
          <span class="sr-row__line">{shown(acupoint.meridian_name)}</span>
          {specials !== '' && <span class="sr-row__line">{replaceAll(specials, ',', ' / ')}</span>}
        </span>
      </button>
    </li>
  );
}

/** "author | publisher", or the publisher alone when no author is given. */
export function bookAuthorLine(author: Loose, publisher: Loose): string {
  // The separator goes with the author: "Kim" and "Press" give "Kim | Press", while an author of
  // null or "null" gives "Press" with no leading bar.
  const writer = shown(author);
  return (writer === '' ? '' : writer + ' | ') + shown(publisher);
}

/**
 * The cover's address is appended to the image proxy's prefix. Stars gets the raw average while
 * the figures beside it go through shown, so a missing average prints as nothing. The intro passes
 * escapeTags before trunc: the limit then counts the processed text, and the cut cannot split a
 * tag before escapeTags has seen it.
 */
export function bookSearchItem(book: BookSearchRecord): VNode {
  const subTitle = shown(book.sub_title);
  return (
    <li class="sr-row">
      <button type="button" class="sr-row__button" onClick={() => openBookDetail(book.id)}>
        <span class="sr-picture sr-picture--book">
          <img
            src={imageProxyURL + shown(book.image_url)}
            alt=""
            width={72}
            height={104}
            loading="lazy"
            decoding="async"
          />
        </span>
        <span class="sr-row__body">
          <span class="sr-row__title">
            {shown(book.title)}
            {subTitle !== '' && <span class="sr-row__subtitle"> {subTitle}</span>}
          </span>
          <span class="sr-row__line">{bookAuthorLine(book.author, book.publisher)}</span>
          <span class="sr-rating">
            <Stars rate={book.rating_avg} />
            <span class="sr-rating__value">{shown(book.rating_avg)}</span>
            <span class="sr-rating__count">({shown(book.rating_count)})</span>
          </span>
          <span class="sr-row__text">{trunc(escapeTags(book.intro), STR_LEN_LIST_TEXT)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * The post's text is handed over uncut, unlike the book intro and the herb summary. The "상세보기"
 * label is a plain span because a button may not hold another button; a tap on it reaches the
 * row's own handler.
 */
export function communitySearchItem(post: CommunitySearchRecord): VNode {
  return (
    <li class="sr-row sr-row--community">
      <button type="button" class="sr-row__button sr-post" onClick={() => openCommentDetail(post.id)}>
        <span class="sr-post__head">
          <strong class="sr-post__writer">{shown(post.name)}</strong> <span>{shown(post.creation_date)}</span>
        </span>
        <span class="sr-post__text">{shown(post.text)}</span>
        <span class="sr-post__more">{communityMoreText}</span>
      </button>
    </li>
  );
}
