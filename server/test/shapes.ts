// Reply shapes as the client reads them: field names, and numbers as numbers, texts as texts,
// lists as lists. A record may carry more fields; the ones named here must be there in this form.
import * as v from 'valibot';

/**
 * Throws with all the issues valibot found, so one failing reply shows its problems together. None
 * of the schemas here transforms a value, which is why the untouched input can stand in for the
 * parsed output; a schema with a transform or a default would break that.
 */
export function expectShape<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new Error(`reply does not have its shape:\n${v.summarize(result.issues)}`);
  // the value as received, with the fields the schema does not name
  return value;
}

/**
 * Starts at 1, so 0, "5" and null all fail; a reference that may be empty is written
 * v.nullable(id).
 */
const id = v.pipe(v.number(), v.integer(), v.minValue(1));
/**
 * Some records use this constant as a shorthand property, so its name is also the name of a reply
 * field there, as in commentRecord.
 */
const text = v.string();
/**
 * Null passes but a missing key does not: the server has to send the field even when it has
 * nothing to say. An empty string passes too.
 */
const optionalText = v.nullable(v.string());
/**
 * Zero is valid and null is not, so a record without comments must still send 0. Prices and page
 * numbers use the same rule.
 */
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
/**
 * Checks the layout only, not the calendar: "2019-03-05 15:07:00" passes, a "T" in place of the
 * space fails, and month 13 would pass.
 */
export const dateTime = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/));
/** Rich text holds line breaks only as "<br>", and no markup but bold and italics. */
export const richText = v.nullable(
  v.pipe(
    v.string(),
    v.check((s) => !/[\r\n]/.test(s), 'rich text keeps line breaks as <br>'),
    v.check((s) => !/<(?!\/?(b|i|br)>)/.test(s), 'rich text holds only <br>, <b> and <i>'),
  ),
);
/** "word(漢), word(漢)" lists of nature and meridians. */
const chipList = v.nullable(v.pipe(v.string(), v.regex(/^[^,]+(, [^,]+)*$/)));

/**
 * Its entries are spread into disease, and from there into an acupoint's effects, so a field added
 * here becomes required in all of those.
 */
const effect = v.object({ id, name_korean: text, name_chinese: optionalText, description: optionalText });
const disease = v.object({ ...effect.entries, western_names: optionalText });

/**
 * Lists are not nullable: a herb without effects or diseases sends []. The chip lists work the
 * other way round, as their pattern needs at least one entry: null passes, "" fails, and so does
 * "a,b" without the space after the comma.
 */
export const herbRecord = v.object({
  id,
  images: v.array(v.object({ path: text })),
  name_korean: text,
  name_chinese: optionalText,
  name_alphabet: optionalText,
  name_latin: optionalText,
  category_id: v.nullable(id),
  category_name_korean: optionalText,
  category_name: optionalText,
  used_part: optionalText,
  name_scientific: richText,
  scientific_family: optionalText,
  name_common: optionalText,
  nature: chipList,
  act_part: chipList,
  summary: richText,
  medisong: optionalText,
  effects: v.array(effect),
  effect_source: optionalText,
  diseases: v.array(disease),
  disease_source: optionalText,
  explanation: richText,
  ref_explanation: optionalText,
  contraindication: richText,
  processing: richText,
  produced_area: richText,
  ref_produced_area: optionalText,
  other_names: richText,
  chemicals: v.array(v.object({ id, name: text })),
  comment_count: count,
});

/**
 * The easy_info block is all or nothing: either null or an object with its four texts. Unlike in a
 * herb, name_chinese may not be null here.
 */
export const prescRecord = v.object({
  id,
  name_korean: text,
  name_chinese: text,
  name_alphabet: optionalText,
  source_book_korean: text,
  source_book_chinese: optionalText,
  presc_insurance_id: v.nullable(id),
  herbs: v.array(v.object({ herb_id: id, herb_name: text, amount: text })),
  description: richText,
  easy_info: v.nullable(
    v.object({ main_symptoms: text, check_points: text, effects: text, applications: text }),
  ),
  diseases: v.array(disease),
  presc_insurance_disease: optionalText,
  comment_count: count,
});

/**
 * A kind with no names is left out altogether: an absent key passes, while [] fails on the minimum
 * length and null fails on the type.
 */
const nameList = v.optional(v.pipe(v.array(v.object({ name: text })), v.minLength(1)));
/**
 * Each effect has the fields of a disease plus its own list of diseases, so the two levels share
 * one form. Since every nameList is optional, bodyparts passes as null, as an empty object or with
 * some of its kinds. The value of ohaeng is null or a whole number from 0 to 5.
 */
export const acupointRecord = v.object({
  id,
  video_url: v.nullable(v.pipe(v.string(), v.url())),
  code: text,
  name: text,
  name_chinese: text,
  meridian_code: text,
  meridian_name: text,
  meridian_name_chinese: text,
  ohaeng: v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(5))),
  special_points: v.array(v.object({ name: text, sub_name: optionalText })),
  image_url: text,
  summary: richText,
  location: optionalText,
  how_to_find: optionalText,
  how_to_apply: optionalText,
  bodyparts: v.nullable(v.object({ muscles: nameList, blood_vessels: nameList, nerves: nameList })),
  effects: v.array(v.object({ ...disease.entries, diseases: v.array(disease) })),
  modern_studies: v.array(v.object({ title: text })),
  cases: v.array(
    v.object({
      case_symptoms: text,
      acupoints: v.array(v.object({ id, name: text, name_chinese: text })),
      method: text,
      report_count: count,
    }),
  ),
  comment_count: count,
});

/**
 * No id is asked of the meridian itself, only of its acupoints, and none of its fields may be
 * null.
 */
export const meridianRecord = v.object({
  name: text,
  name_chinese: text,
  name_english: text,
  image: text,
  acupoints: v.array(v.object({ id, code: text, name_full: text, specials: text })),
});

/**
 * The average may be fractional, so 7.5 passes, but it is never null: a book nobody has rated
 * still sends a number from 0 to 10. The cover must be a full URL.
 */
export const bookRecord = v.object({
  id,
  image_url: v.pipe(v.string(), v.url()),
  title: text,
  sub_title: optionalText,
  author: optionalText,
  publisher: text,
  price: count,
  like_count: count,
  comment_count: count,
  published_date: optionalText,
  pages: v.nullable(count),
  isbn: optionalText,
  rating_avg: v.pipe(v.number(), v.minValue(0), v.maxValue(10)),
  intro: optionalText,
  table_of_contents: optionalText,
  author_intro: optionalText,
  intobook: optionalText,
  author_intobook: optionalText,
});

/**
 * A rate of null and a rate of 0 both pass and stay distinct. Numbers and flags must have their
 * JSON types: a member_type of "1" or a user_like of 1 fails.
 */
export const commentRecord = v.object({
  id,
  user_id: id,
  member_name: text,
  member_type: v.picklist([0, 1, 2]),
  hospital_id: v.nullable(id),
  creation_date: dateTime,
  text,
  rate: v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10))),
  likes: count,
  user_like: v.boolean(),
  reply_count: count,
});

/**
 * Asks for a subset of commentRecord's fields, and unnamed fields are ignored, so a full comment
 * would pass here as well.
 */
export const replyRecord = v.object({
  id,
  user_id: id,
  member_name: text,
  member_type: v.picklist([0, 1, 2]),
  creation_date: dateTime,
  text,
});

// ---- list rows ---------------------------------------------------------------------------------

export const herbRow = v.object({
  id,
  thumbnail_path: v.nullable(text),
  name_korean: text,
  name_full: text,
  category_id: v.nullable(id),
  category_name: optionalText,
  herb_category_id: v.nullable(id),
  herb_category_name: optionalText,
  effect_list: text,
  summary: v.nullable(
    v.pipe(
      v.string(),
      v.check((s) => !/<(b|i|br)>/.test(s), 'list rows are plain text'),
    ),
  ),
});

/**
 * The herb and disease lists are single strings here, not the arrays of prescRecord, and a row
 * without any sends a string rather than null.
 */
export const prescRow = v.object({
  id,
  name_full: text,
  presc_insurance_id: v.nullable(id),
  source_book: text,
  herb_list: text,
  disease_list: text,
});

/**
 * Here image_url is any string, so a relative path passes, whereas the book schemas require a full
 * URL.
 */
export const acupointRow = v.object({
  id,
  image_url: text,
  code: text,
  name: text,
  name_chinese: text,
  name_full: text,
  meridian_name: text,
  specials: text,
});

/**
 * Requires rating_count beside the average, a field bookRecord does not ask for.
 */
export const bookRow = v.object({
  id,
  image_url: v.pipe(v.string(), v.url()),
  title: text,
  sub_title: optionalText,
  author: optionalText,
  publisher: text,
  rating_avg: v.pipe(v.number(), v.minValue(0), v.maxValue(10)),
  rating_count: count,
  intro: optionalText,
});

export const communityRow = v.object({ id, name: text, creation_date: dateTime, text });

/**
 * Shared by the herb and prescription pages; acuPage spells out its own variant, with a code and a
 * name in place of member_name.
 */
const itemComment = v.object({ id, member_name: text, creation_date: dateTime, text, name_full: text });

/**
 * Page replies are wrapped in a data object, unlike the single records above. Every section must
 * be present, though its list may be empty. A banner may have a null url, a news item may not.
 */
export const homePage = v.object({
  data: v.object({
    banners: v.array(v.object({ image: text, url: v.nullable(v.pipe(v.string(), v.url())) })),
    banners_top_mobile: v.array(v.object({ image: text, url: v.nullable(v.pipe(v.string(), v.url())) })),
    news: v.array(v.object({ title: text, url: v.pipe(v.string(), v.url()) })),
    books: v.array(v.object({ id, image_url: v.pipe(v.string(), v.url()), title: text })),
    herbs: v.array(herbRow),
    prescs: v.array(v.object({ id, name_full: text })),
    acupoints: v.array(v.object({ id, image_url: text, name_full: text })),
    community: v.array(v.object({ id, text })),
    popup_mobile: v.array(v.object({ id, html: richText })),
  }),
});

/**
 * Reviews are identified by item_id; no id of the review itself is required.
 */
export const bookPage = v.object({
  data: v.object({
    recent: v.array(v.object({ id, image_url: v.pipe(v.string(), v.url()), title: text })),
    recommended: v.array(bookRow),
    recent_reviews: v.array(
      v.object({
        item_id: id,
        title: text,
        member_name: text,
        creation_date: dateTime,
        rate: v.nullable(count),
        text,
      }),
    ),
  }),
});

/**
 * The recent entries need only a few fields, while recommended ones must be complete list rows, so
 * a change to herbRow also affects this page and homePage.
 */
export const herbPage = v.object({
  data: v.object({
    recent: v.array(v.object({ id, thumbnail_path: v.nullable(text), name_korean: text })),
    recommended: v.array(herbRow),
    recent_comments: v.array(itemComment),
  }),
});

export const prescPage = v.object({
  data: v.object({
    recent: v.array(v.object({ id, name_full: text })),
    recommended: v.array(prescRow),
    recent_comments: v.array(itemComment),
  }),
});

export const acuPage = v.object({
  data: v.object({
    recent: v.array(v.object({ id, code: text, name_full: text })),
    recommended: v.array(acupointRow),
    recent_comments: v.array(
      v.object({ id, code: text, name_full: text, name: text, creation_date: dateTime, text }),
    ),
  }),
});
