// Replies of the saved-item operations: the mark, the toggle, and a page of the saved list, whose
// rows are the search result rows of each kind.
import * as v from 'valibot';

const id = v.pipe(v.number(), v.integer(), v.minValue(1));
const optionalText = v.nullable(v.string());

/** `GET /detail/save` */
export const savedMark = v.object({ is_saved: v.boolean() });

/** `POST /detail/save`: the item is now saved, or now removed. */
export const saveToggle = v.object({ result: v.picklist(['SAVED', 'DELETED']) });

export const savedHerbRow = v.object({
  id,
  thumbnail_path: optionalText,
  name_korean: v.string(),
  name_full: v.string(),
  category_id: v.nullable(v.number()),
  category_name: optionalText,
  effect_list: v.string(),
  summary: optionalText,
});

export const savedPrescRow = v.object({
  id,
  name_korean: v.string(),
  name_full: v.string(),
  presc_insurance_id: v.nullable(v.number()),
  source_book: v.string(),
  herb_list: v.string(),
  disease_list: v.string(),
});

export const savedAcupointRow = v.object({
  id,
  code: v.string(),
  name: v.string(),
  name_chinese: v.string(),
  name_full: v.string(),
  image_url: v.string(),
  meridian_name: v.string(),
  specials: v.string(),
});

export const savedBookRow = v.object({
  id,
  image_url: v.string(),
  title: v.string(),
  sub_title: optionalText,
  author: optionalText,
  publisher: v.string(),
  rating_avg: v.number(),
  rating_count: v.number(),
  intro: optionalText,
});

/** `GET /users/save`: the asked kind's page (at most 20, newest first); the other lists are empty. */
export const savedPage = v.object({
  herbs: v.array(savedHerbRow),
  prescs: v.array(savedPrescRow),
  acupoints: v.array(savedAcupointRow),
  books: v.array(savedBookRow),
});
export type SavedPage = v.InferOutput<typeof savedPage>;
