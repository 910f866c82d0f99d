// The records of the acupoint and meridian replies. A field the screens use without a test is
// required; a block that depends on a field may find it missing or null. A field of another form
// (a list that is not a list, a name that is not text) fails the build.
import * as v from 'valibot';
import { idValue, numberLike, optionalText } from '../../api/replies';
import { diseaseRecord, effectRecord } from './records';

/** A list the server may leave out or send as null; both leave its block out. */
const looseList = <S extends v.GenericSchema>(item: S) => v.optional(v.nullable(v.array(item)));
const optionalNumber = v.optional(v.nullable(numberLike));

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
export type AcupointEffectRecord = v.InferOutput<typeof acupointEffectRecord>;

export const caseAcupointRecord = v.looseObject({
  id: idValue,
  name: v.string(),
  name_chinese: v.string(),
});

export const caseRecord = v.looseObject({
  case_symptoms: optionalText,
  acupoints: looseList(caseAcupointRecord),
  method: optionalText,
  report_count: optionalNumber,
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
  ohaeng: optionalNumber,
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
  comment_count: optionalNumber,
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
