// The replies of the search operations: completions, and result lists by type. Rows keep the
// fields they do not draw, so the saved list can build its rows from records of its own.
import * as v from 'valibot';
import { idValue, looseValue, optionalText } from './common';
import { bookRowRecord, prescRowRecord, type BookRowRecord, type PrescRowRecord } from './rows';

/** A list the server may leave out or send as null: neither gives a section. */
const resultList = <S extends v.GenericSchema>(item: S) => v.optional(v.nullable(v.array(item)));

export const keywordRecord = v.looseObject({
  word: v.string(),
  keyword_type: optionalText,
});
export type KeywordRecord = v.InferOutput<typeof keywordRecord>;

export const autocompleteReply = v.looseObject({
  keywords: v.array(keywordRecord),
});

export const herbSearchRecord = v.looseObject({
  id: idValue,
  /** JSON null: the herb has no thumbnail and shows the folder's stand-in. */
  thumbnail_path: optionalText,
  name_full: optionalText,
  category_id: looseValue,
  category_name: optionalText,
  effect_list: optionalText,
  summary: optionalText,
});
export type HerbSearchRecord = v.InferOutput<typeof herbSearchRecord>;

export const acupointSearchRecord = v.looseObject({
  id: idValue,
  image_url: optionalText,
  code: optionalText,
  name: optionalText,
  name_chinese: optionalText,
  meridian_name: optionalText,
  specials: optionalText,
});
export type AcupointSearchRecord = v.InferOutput<typeof acupointSearchRecord>;

export const communitySearchRecord = v.looseObject({
  id: idValue,
  /** the writer, so that a block made here takes their posts out of the results already shown */
  user_id: v.optional(v.nullable(idValue)),
  name: optionalText,
  creation_date: optionalText,
  text: optionalText,
});
export type CommunitySearchRecord = v.InferOutput<typeof communitySearchRecord>;

export const searchReply = v.looseObject({
  /** The name searched in place of a query that named nothing ("당기" is searched as 당귀). */
  corrected_query: optionalText,
  /** A name one syllable from a query that is a term, offered beside the term's own results. */
  suggested_query: optionalText,
  herb: resultList(herbSearchRecord),
  presc: resultList(prescRowRecord),
  acupoint: resultList(acupointSearchRecord),
  book: resultList(bookRowRecord),
  community: resultList(communitySearchRecord),
});
export type SearchReply = v.InferOutput<typeof searchReply>;

/** The result types, in the order their sections stand. */
export const resultTypes = ['herb', 'presc', 'acupoint', 'book', 'community'] as const;
export type ResultType = (typeof resultTypes)[number];

export interface SearchRecordOf {
  herb: HerbSearchRecord;
  presc: PrescRowRecord;
  acupoint: AcupointSearchRecord;
  book: BookRowRecord;
  community: CommunitySearchRecord;
}
export type AnySearchRecord = SearchRecordOf[ResultType];
