// The records of the five main pages' replies. Each list is checked when its section is filled,
// so a bad list fails the load at that section and the sections filled before it stay.
import * as v from 'valibot';
import { idValue, looseValue, optionalText } from './common';
import { bookRowRecord, prescRowRecord } from './rows';

/** A thumbnail file name; JSON null means the herb has none. */
const thumbnail = v.optional(v.nullable(v.string()));

/** The outer document: lists are checked one by one, section by section. */
export const mainReply = v.looseObject({
  // A list where the record of lists belongs is no page at all, not a page with every list missing.
  data: v.pipe(
    v.unknown(),
    v.check((data) => !Array.isArray(data)),
    v.record(v.string(), v.unknown()),
  ),
});
export type MainData = v.InferOutput<typeof mainReply>['data'];

export const bannerRecord = v.looseObject({
  image: optionalText,
  url: optionalText,
});
export type BannerRecord = v.InferOutput<typeof bannerRecord>;

export const homeHerbRecord = v.looseObject({
  id: idValue,
  thumbnail_path: thumbnail,
  name_korean: optionalText,
  herb_category_id: looseValue,
  category_name: optionalText,
  effect_list: optionalText,
});
export type HomeHerbRecord = v.InferOutput<typeof homeHerbRecord>;

export const homePrescRecord = v.looseObject({
  id: idValue,
  name_full: optionalText,
});
export type HomePrescRecord = v.InferOutput<typeof homePrescRecord>;

export const homeAcupointRecord = v.looseObject({
  id: idValue,
  image_url: optionalText,
  name_full: optionalText,
});
export type HomeAcupointRecord = v.InferOutput<typeof homeAcupointRecord>;

export const communityRecord = v.looseObject({
  id: idValue,
  text: optionalText,
});
export type CommunityRecord = v.InferOutput<typeof communityRecord>;

export const newsRecord = v.looseObject({
  title: optionalText,
  url: optionalText,
});
export type NewsRecord = v.InferOutput<typeof newsRecord>;

/** A book in a strip: home "도서" and "최신 도서". */
export const stripBookRecord = v.looseObject({
  id: idValue,
  image_url: optionalText,
  title: optionalText,
});
export type StripBookRecord = v.InferOutput<typeof stripBookRecord>;

export const bookReviewRecord = v.looseObject({
  item_id: idValue,
  title: optionalText,
  member_name: optionalText,
  creation_date: optionalText,
  rate: looseValue,
  text: optionalText,
});
export type BookReviewRecord = v.InferOutput<typeof bookReviewRecord>;

export const newHerbRecord = v.looseObject({
  id: idValue,
  thumbnail_path: thumbnail,
  name_korean: optionalText,
});
export type NewHerbRecord = v.InferOutput<typeof newHerbRecord>;

export const recommendedHerbRecord = v.looseObject({
  id: idValue,
  thumbnail_path: thumbnail,
  name_full: optionalText,
  herb_category_id: looseValue,
  herb_category_name: optionalText,
  summary: optionalText,
});
export type RecommendedHerbRecord = v.InferOutput<typeof recommendedHerbRecord>;

/** A comment on a herb or a prescription, as the subject pages list them. */
export const itemCommentRecord = v.looseObject({
  id: idValue,
  name_full: optionalText,
  member_name: optionalText,
  creation_date: optionalText,
  text: optionalText,
});
export type ItemCommentRecord = v.InferOutput<typeof itemCommentRecord>;

export const newPrescRecord = v.looseObject({
  id: idValue,
  name_full: optionalText,
});
export type NewPrescRecord = v.InferOutput<typeof newPrescRecord>;

export const newAcupointRecord = v.looseObject({
  id: idValue,
  code: optionalText,
  name_full: optionalText,
});
export type NewAcupointRecord = v.InferOutput<typeof newAcupointRecord>;

export const recommendedAcupointRecord = v.looseObject({
  id: idValue,
  image_url: optionalText,
  code: optionalText,
  name_full: optionalText,
  meridian_name: optionalText,
  specials: optionalText,
});
export type RecommendedAcupointRecord = v.InferOutput<typeof recommendedAcupointRecord>;

export const acupointCommentRecord = v.looseObject({
  id: idValue,
  code: optionalText,
  name_full: optionalText,
  name: optionalText,
  creation_date: optionalText,
  text: optionalText,
});
export type AcupointCommentRecord = v.InferOutput<typeof acupointCommentRecord>;

/** The home notice: only the first record is used, and only its id and body. */
export const noticeRecord = v.looseObject({
  id: v.unknown(),
  html: v.optional(v.nullable(v.string())),
});

// ---- The pages ----------------------------------------------------------------------------------
// Each page's lists by the names the reply gives them; the page checks them one by one.

export const homeLists = {
  banners: bannerRecord,
  banners_top_mobile: bannerRecord,
  news: newsRecord,
  books: stripBookRecord,
  herbs: homeHerbRecord,
  prescs: homePrescRecord,
  acupoints: homeAcupointRecord,
  community: communityRecord,
  popup_mobile: noticeRecord,
};
export const bookLists = {
  recent: stripBookRecord,
  recommended: bookRowRecord,
  recent_reviews: bookReviewRecord,
};
export const herbLists = {
  recent: newHerbRecord,
  recommended: recommendedHerbRecord,
  recent_comments: itemCommentRecord,
};
export const prescLists = {
  recent: newPrescRecord,
  recommended: prescRowRecord,
  recent_comments: itemCommentRecord,
};
export const acuLists = {
  recent: newAcupointRecord,
  recommended: recommendedAcupointRecord,
  recent_comments: acupointCommentRecord,
};
