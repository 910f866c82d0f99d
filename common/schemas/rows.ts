// List rows that several lists share: the main pages' recommended books and prescriptions are
// the same rows as the search results of those types (and the saved list's).
import * as v from 'valibot';
import { idValue, looseValue, optionalText } from './common';

export const bookRowRecord = v.looseObject({
  id: idValue,
  image_url: optionalText,
  title: optionalText,
  sub_title: optionalText,
  author: optionalText,
  publisher: optionalText,
  rating_avg: looseValue,
  rating_count: looseValue,
  intro: optionalText,
});
export type BookRowRecord = v.InferOutput<typeof bookRowRecord>;

export const prescRowRecord = v.looseObject({
  id: idValue,
  name_full: optionalText,
  presc_insurance_id: looseValue,
  source_book: optionalText,
  herb_list: optionalText,
  disease_list: optionalText,
});
export type PrescRowRecord = v.InferOutput<typeof prescRowRecord>;
