// The records of the detail replies: herb, prescription, book, acupoint and meridian. A field the
// screens use without a test is required; everything else may be missing or null. A field of
// another form (a list that is not a list, a text that is not text) fails the reply, and the open
// operation ends in the general notice with the previous screen left as it was.
import * as v from 'valibot';
import { idValue, looseList, numberLike, optionalText } from './common';

/** A number the server may leave out or send as null. */
const optionalNumber = v.optional(v.nullable(v.number()));
/** The comment total the block starts from; a record without one starts from 0. */
const commentCount = v.optional(v.nullable(numberLike));

export const effectRecord = v.looseObject({
  id: idValue,
  name_korean: v.string(),
  name_chinese: optionalText,
  description: optionalText,
  western_names: optionalText,
});

export const diseaseRecord = v.looseObject({
  id: idValue,
  name_korean: v.string(),
  name_chinese: optionalText,
  description: optionalText,
  western_names: optionalText,
});

// ---- Herb ---------------------------------------------------------------------------------------

export const herbRecord = v.looseObject({
  images: looseList(v.looseObject({ path: v.string() })),
  name_korean: v.string(),
  name_chinese: optionalText,
  name_alphabet: optionalText,
  name_latin: optionalText,
  category_id: optionalNumber,
  category_name_korean: optionalText,
  category_name: optionalText,
  used_part: optionalText,
  name_scientific: optionalText,
  scientific_family: optionalText,
  name_common: optionalText,
  nature: optionalText,
  act_part: optionalText,
  summary: optionalText,
  medisong: optionalText,
  effects: looseList(effectRecord),
  effect_source: optionalText,
  diseases: looseList(diseaseRecord),
  disease_source: optionalText,
  explanation: optionalText,
  ref_explanation: optionalText,
  contraindication: optionalText,
  processing: optionalText,
  produced_area: optionalText,
  ref_produced_area: optionalText,
  other_names: optionalText,
  chemicals: looseList(v.looseObject({ id: idValue, name: v.string() })),
  comment_count: commentCount,
});
export type HerbRecord = v.InferOutput<typeof herbRecord>;
export const herbReply = v.looseObject({ data: herbRecord });

// ---- Prescription -------------------------------------------------------------------------------

export const easyInfoRecord = v.looseObject({
  main_symptoms: v.string(),
  check_points: v.string(),
  effects: v.string(),
  applications: v.string(),
});

export const prescRecord = v.looseObject({
  name_korean: v.string(),
  name_chinese: v.string(),
  name_alphabet: optionalText,
  source_book_korean: v.string(),
  source_book_chinese: optionalText,
  presc_insurance_id: v.optional(v.nullable(idValue)),
  herbs: looseList(
    v.looseObject({
      herb_id: idValue,
      herb_name: v.string(),
      amount: v.optional(v.nullable(v.union([v.string(), v.number()]))),
    }),
  ),
  description: optionalText,
  easy_info: v.optional(v.nullable(easyInfoRecord)),
  diseases: looseList(diseaseRecord),
  presc_insurance_disease: optionalText,
  comment_count: commentCount,
});
export type PrescRecord = v.InferOutput<typeof prescRecord>;
export const prescReply = v.looseObject({ data: prescRecord });

// ---- Book ---------------------------------------------------------------------------------------

export const bookRecord = v.looseObject({
  image_url: v.string(),
  title: v.string(),
  sub_title: optionalText,
  author: optionalText,
  publisher: v.string(),
  price: v.pipe(v.number(), v.integer()),
  like_count: v.number(),
  comment_count: v.number(),
  published_date: optionalText,
  pages: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  isbn: optionalText,
  rating_avg: v.optional(v.nullable(v.number()), 0),
  intro: optionalText,
  table_of_contents: optionalText,
  author_intro: optionalText,
  intobook: optionalText,
  author_intobook: optionalText,
});
export type BookRecord = v.InferOutput<typeof bookRecord>;
export const bookReply = v.looseObject({ data: bookRecord });

// ---- Acupoint and meridian ---------------------------------------------------------------------

/** A number the server may leave out, send as null or send as text. */
const optionalNumberLike = v.optional(v.nullable(numberLike));

const named = v.looseObject({ name: v.string() });

export const specialPointRecord = v.looseObject({
  name: v.string(),
  sub_name: optionalText,
});

export const bodypartsRecord = v.looseObject({
  muscles: looseList(named),
  blood_vessels: looseList(named),
  nerves: looseList(named),
});

export const acupointEffectRecord = v.looseObject({
  ...effectRecord.entries,
  diseases: looseList(diseaseRecord),
});

export const caseAcupointRecord = v.looseObject({
  id: idValue,
  name: v.string(),
  name_chinese: v.string(),
});

export const caseRecord = v.looseObject({
  case_symptoms: optionalText,
  acupoints: looseList(caseAcupointRecord),
  method: optionalText,
  report_count: optionalNumberLike,
});
export type CaseRecord = v.InferOutput<typeof caseRecord>;

export const acupointRecord = v.looseObject({
  video_url: optionalText,
  code: v.string(),
  name: v.string(),
  name_chinese: v.string(),
  meridian_code: v.string(),
  meridian_name: v.string(),
  meridian_name_chinese: v.string(),
  ohaeng: optionalNumberLike,
  special_points: looseList(specialPointRecord),
  image_url: v.string(),
  summary: optionalText,
  location: optionalText,
  how_to_find: optionalText,
  how_to_apply: optionalText,
  bodyparts: v.optional(v.nullable(bodypartsRecord)),
  effects: looseList(acupointEffectRecord),
  modern_studies: looseList(v.looseObject({ title: v.string() })),
  cases: looseList(caseRecord),
  comment_count: optionalNumberLike,
});
export type AcupointRecord = v.InferOutput<typeof acupointRecord>;

/**
 * The acupoint reply as far as it is read before the screen changes: a document with a record.
 * The record's fields are checked while the content is built, after the navigation.
 */
export const acupointReply = v.looseObject({ data: v.looseObject({}) });

export const meridianAcupointRecord = v.looseObject({
  id: idValue,
  code: v.string(),
  name_full: v.string(),
  specials: optionalText,
});
export type MeridianAcupointRecord = v.InferOutput<typeof meridianAcupointRecord>;

export const meridianRecord = v.looseObject({
  name: v.string(),
  name_chinese: v.string(),
  name_english: v.string(),
  image: v.string(),
  acupoints: v.array(meridianAcupointRecord),
});
export type MeridianRecord = v.InferOutput<typeof meridianRecord>;

export const meridianReply = v.looseObject({ data: meridianRecord });
