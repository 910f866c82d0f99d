// The records of the herb category, insurance list and term replies, and the text documents.
import * as v from 'valibot';
import { idValue, looseList, optionalText } from './common';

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

// ---- Terms and documents ------------------------------------------------------------------------

export const termReply = v.looseObject({
  description: v.string(),
  ref: v.optional(v.nullable(v.string())),
  ref_url: v.optional(v.nullable(v.string())),
});
export type TermRecord = v.InferOutput<typeof termReply>;

/** A document of the text screen (the terms of use): the reply is one JSON text. */
export const textItemReply = v.string();
