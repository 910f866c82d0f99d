// The records of the herb, prescription, book, category and insurance replies. A field the
// screens use without a test is required; everything else may be missing or null. A field of
// another form (a list that is not a list, a text that is not text) fails the reply, and the open
// operation ends in the general notice with the previous screen left as it was.
import * as v from 'valibot';
import { idValue, numberLike, optionalText } from '../../api/replies';

/** A list the server may leave out or send as null; both leave its section out. */
const looseList = <S extends v.GenericSchema>(item: S) => v.optional(v.nullable(v.array(item)));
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
export type EffectRecord = v.InferOutput<typeof effectRecord>;

export const diseaseRecord = v.looseObject({
  id: idValue,
  name_korean: v.string(),
  name_chinese: optionalText,
  description: optionalText,
  western_names: optionalText,
});
export type DiseaseRecord = v.InferOutput<typeof diseaseRecord>;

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
export type EasyInfoRecord = v.InferOutput<typeof easyInfoRecord>;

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

// ---- Herb categories ----------------------------------------------------------------------------

export const categoryEntry = v.looseObject({
  id: idValue,
  category_chapter: optionalText,
  category_name_korean: v.string(),
  category_name: optionalText,
  subcategories: optionalText,
  subcategories_chinese: optionalText,
  subcategory_chapters: optionalText,
  subcategory_ids: optionalText,
});
export type CategoryEntry = v.InferOutput<typeof categoryEntry>;
export const categoriesReply = v.array(categoryEntry);

export const categoryRecord = v.looseObject({
  name_korean: v.string(),
  name_chinese: optionalText,
  herbs: looseList(
    v.looseObject({
      id: idValue,
      name_korean: v.string(),
      name_chinese: optionalText,
    }),
  ),
});
export type CategoryRecord = v.InferOutput<typeof categoryRecord>;
export const categoryReply = v.looseObject({ data: categoryRecord });

// ---- Insurance prescriptions --------------------------------------------------------------------

export const insuranceEntry = v.looseObject({
  id: idValue,
  name_korean: v.string(),
  source_book_korean: optionalText,
  source_book_chinese: optionalText,
  disease: optionalText,
});
export type InsuranceEntry = v.InferOutput<typeof insuranceEntry>;
export const insuranceReply = v.looseObject({ list: v.array(insuranceEntry) });
