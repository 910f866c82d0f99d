// One list row per result record. Each builder takes the record alone, so the saved list draws its
// rows with the same builders; a tap anywhere on the row opens the record's detail screen.
import type { VNode } from 'preact';
import { trunc } from '../lib/str';
import { urlAcupointImage } from '../lib/vars';
import { categoryColor } from './categoryColors';
import { BookRow, Picture, PrescRow, herbThumbAddress, shown } from './rows';
import {
  openAcupointDetail,
  openBookDetail,
  openCommentDetail,
  openHerbDetail,
  openPrescDetail,
} from './screenTable';
import type {
  AcupointSearchRecord,
  CommunitySearchRecord,
  HerbSearchRecord,
} from '../../common/schemas/search';
import type { BookRowRecord, PrescRowRecord } from '../../common/schemas/rows';
import './searchRows.css';

/**
 * This is only a visible cue: the whole community row is one button, so the text sits in a span
 * and has no handler of its own.
 */
export const communityMoreText = '상세보기';
/**
 * The two limits are handed to trunc for a herb's effects and summary; its name and category are
 * drawn whole.
 */
const HERB_EFFECTS_LENGTH = 20;
const HERB_SUMMARY_LENGTH = 30;

export function herbSearchItem(herb: HerbSearchRecord): VNode {
  // Passing through shown first turns null and the word "null" into an empty string, which drops
  // the effects line altogether. The summary's span is drawn even when it is empty.
  const effects = shown(herb.effect_list);
  return (
    <li class="sr-row">
      <button type="button" class="sr-row__button" onClick={() => openHerbDetail(herb.id)}>
        <Picture
          class="sr-picture sr-picture--herb"
          src={herbThumbAddress(herb.thumbnail_path)}
          width={80}
          height={80}
        />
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
 * The "search" look also decides the insurance badge: an id of 0 counts as none here, while an id
 * of 5 draws the badge.
 */
export function prescSearchItem(presc: PrescRowRecord): VNode {
  return <PrescRow presc={presc} look="search" onOpen={() => openPrescDetail(presc.id)} />;
}

export function acupointSearchItem(acupoint: AcupointSearchRecord): VNode {
  // The record holds several specials in one comma-separated string, so "A,B,C" is drawn as "A / B
  // / C". Since shown returns a string even for a number, replaceAll can be called on it.
  const specials = shown(acupoint.specials);
  // Kept apart so that the brackets are drawn only around a name; an empty one would leave "()" in
  // the title.
  const chinese = shown(acupoint.name_chinese);
  return (
    <li class="sr-row">
      <button type="button" class="sr-row__button" onClick={() => openAcupointDetail(acupoint.id)}>
        <Picture
          class="sr-picture sr-picture--acupoint"
          src={urlAcupointImage + shown(acupoint.image_url)}
          width={140}
        />
        <span class="sr-row__body">
          <span class="sr-row__title">
            <span class="sr-row__code">{shown(acupoint.code)}</span> {shown(acupoint.name)}
            {chinese !== '' && <span class="sr-row__chinese"> ({chinese})</span>}
          </span>
          <span class="sr-row__line">{shown(acupoint.meridian_name)}</span>
          {specials !== '' && <span class="sr-row__line">{specials.replaceAll(',', ' / ')}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * With the "search" look the introduction goes through escapeTags before it is cut to length, so
 * the cut is made on the text that results and not on the record's raw markup.
 */
export function bookSearchItem(book: BookRowRecord): VNode {
  return <BookRow book={book} look="search" onOpen={() => openBookDetail(book.id)} />;
}

/**
 * The date is drawn as the record gives it, without the utcToLocalTime step that WriterLine
 * applies on comment cards, and the text is not cut here.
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
