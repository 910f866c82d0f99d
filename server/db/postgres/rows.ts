// The list rows of ../rows.ts selected in PostgreSQL's words: the same columns under the same
// names and types, so that readListRow there reads them as it reads SQLite's.
import type { ItemKey } from '../itemKinds';
import { acupointRowFrom, bookRowFrom, herbRowFrom, prescRowFrom } from '../rows';

const herbRowColumns = `
  h.id, h.thumbnail_path, h.name_korean, h.name_chinese, h.category_id,
  c.name_korean AS category_name, h.summary,
  (SELECT string_agg(e.name_korean, ', ' ORDER BY x.position)
     FROM herb_effects x JOIN effects e ON e.id = x.effect_id WHERE x.herb_id = h.id) AS effect_list`;

const prescRowColumns = `
  p.id, p.name_korean, p.name_chinese, p.source_book_korean, p.source_book_chinese,
  (SELECT i.id FROM presc_insurance i WHERE i.presc_id = p.id) AS presc_insurance_id,
  (SELECT string_agg(x.herb_name, ', ' ORDER BY x.position) FROM presc_herbs x WHERE x.presc_id = p.id)
    AS herb_list,
  (SELECT string_agg(d.name_korean, ', ' ORDER BY x.position)
     FROM presc_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.presc_id = p.id) AS disease_list`;

/** A point's special points as JSON text of [name, sub_name] pairs, as SQLite's json_group_array gives it. */
export const specialPointsJson = (alias: string) => `
  coalesce((SELECT json_agg(json_build_array(s.name, s.sub_name) ORDER BY s.position)
              FROM acupoint_special_points s WHERE s.acupoint_id = ${alias}.id), '[]')::text`;

const acupointRowColumns = `
  a.id, a.code, a.name, a.name_chinese, a.image_url, m.name AS meridian_name,
  ${specialPointsJson('a')} AS special_points`;

/**
 * A book's average rating to one decimal, null before any rated review, as SQLite's round gives
 * it: the average as a double, rounded half away from zero by the double's exact value (23/20 is
 * held as a little less than 1.15, so 1.1; 9/4 is held exactly, so 2.3). Rounding the exact
 * numeric quotient would differ on such halves. The double times 2^52 is its exact value in
 * integer units (every rated review gives at least 1, so an average is at least 1 and its
 * fraction has at most 52 bits); adding half of the tenths' unit and dividing in integers rounds
 * it, and the tenths divided by 10 give the double nearest the rounded decimal, as SQLite's does.
 */
export const ratingAverage = (alias: string) =>
  `CASE WHEN ${alias}.rating_count > 0
     THEN ((10 * (${alias}.rating_sum::double precision / ${alias}.rating_count * 4503599627370496)::bigint
            + 2251799813685248) / 4503599627370496)::double precision / 10 END`;

const bookRowColumns = `
  b.id, b.cover_path, b.title, b.sub_title, b.author, b.publisher, b.intro,
  ${ratingAverage('b')} AS rating_avg, b.rating_count`;

/** How each kind's list rows are selected (`alias` names the item's own table); ../rows.ts reads them. */
export const listRowSql: Record<ItemKey, { columns: string; from: string; alias: string }> = {
  herb: { columns: herbRowColumns, from: herbRowFrom, alias: 'h' },
  presc: { columns: prescRowColumns, from: prescRowFrom, alias: 'p' },
  acupoint: { columns: acupointRowColumns, from: acupointRowFrom, alias: 'a' },
  book: { columns: bookRowColumns, from: bookRowFrom, alias: 'b' },
};
