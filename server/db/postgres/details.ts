// The detail records of ../details.ts from PostgreSQL. Each record is one query: its lists come
// back as JSON built in the order their keys have in SQLite's reply, so one round trip draws a
// screen however many lists it has.
import type { Pool } from 'pg';
import {
  type BookDetail,
  type Details,
  type HerbDetail,
  type HerbCategoryDetail,
  type HerbCategoryGroup,
  type InsuranceEntry,
  type MeridianDetail,
  type MeridianPointData,
  type PrescDetail,
  bodyPartLists,
  meridianPoint,
} from '../details';
import { all, first, intKey, statement, textKey } from './query';
import { ratingAverage, specialPointsJson } from './rows';

/** A JSON list of `select` over `from`, in `order`; `[]` when there is nothing to list. */
const jsonList = (select: string, from: string, order: string) =>
  `coalesce((SELECT json_agg(${select} ORDER BY ${order}) FROM ${from}), '[]'::json)`;

/** A term (effect or disease) of table alias `t` as TermEntry's JSON. */
const termJson = (t: string) =>
  `json_build_object('id', ${t}.id, 'name_korean', ${t}.name_korean, 'name_chinese', ${t}.name_chinese,
                     'description', ${t}.description, 'western_names', ${t}.western_names)`;

/**
 * Each list is a subquery of its own instead of a join on the outer query, so the lists don't
 * multiply each other: a herb with 2 images and 3 effects stays one row, where plain joins would
 * give 6. The LEFT JOIN keeps a herb whose category_id is null or matches no category; both
 * category names are then null. The alias handed to termJson ('e', 'd') has to be the one its FROM
 * text gives the term table.
 */
const herbSql = `
  SELECT h.id, h.name_korean, h.name_chinese, h.name_alphabet, h.name_latin, h.category_id, h.used_part,
         h.name_scientific, h.scientific_family, h.name_common, h.nature, h.act_part, h.summary, h.medisong,
         h.effect_source, h.disease_source, h.explanation, h.ref_explanation, h.contraindication,
         h.processing, h.produced_area, h.ref_produced_area, h.other_names, h.thumbnail_path,
         h.comment_count, c.name_korean AS category_name_korean, c.name_chinese AS category_name,
         ${jsonList("json_build_object('path', i.path)", 'herb_images i WHERE i.herb_id = h.id', 'i.position')}
           AS images,
         ${jsonList(termJson('e'), 'herb_effects x JOIN effects e ON e.id = x.effect_id WHERE x.herb_id = h.id', 'x.position')}
           AS effects,
         ${jsonList(termJson('d'), 'herb_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.herb_id = h.id', 'x.position')}
           AS diseases,
         ${jsonList(
           "json_build_object('id', ch.id, 'name', ch.name)",
           'herb_chemicals x JOIN chemicals ch ON ch.id = x.chemical_id WHERE x.herb_id = h.id',
           'x.position',
         )} AS chemicals
  FROM herbs h LEFT JOIN herb_categories c ON c.id = h.category_id WHERE h.id = @id`;

/**
 * The LEFT JOIN keeps a prescription that has no presc_insurance row, with presc_insurance_id
 * null. easy_info is a single object and not a list, so without a row it is null, where herbs and
 * diseases become []. Being a scalar subquery, it makes the whole query fail if a prescription has
 * two presc_easy_info rows.
 */
const prescSql = `
  SELECT p.id, p.name_korean, p.name_chinese, p.name_alphabet, p.source_book_korean,
         p.source_book_chinese, p.description, p.insurance_disease AS presc_insurance_disease,
         i.id AS presc_insurance_id, p.comment_count,
         ${jsonList(
           "json_build_object('herb_id', x.herb_id, 'herb_name', x.herb_name, 'amount', x.amount)",
           'presc_herbs x WHERE x.presc_id = p.id',
           'x.position',
         )} AS herbs,
         ${jsonList(termJson('d'), 'presc_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.presc_id = p.id', 'x.position')}
           AS diseases,
         (SELECT json_build_object('main_symptoms', e.main_symptoms, 'check_points', e.check_points,
                                   'effects', e.effects, 'applications', e.applications)
            FROM presc_easy_info e WHERE e.presc_id = p.id) AS easy_info
  FROM prescriptions p LEFT JOIN presc_insurance i ON i.presc_id = p.id WHERE p.id = @id`;

// The body parts come as one list in kind and list order; bodyPartLists groups them by kind.
const acupointSql = `
  SELECT a.id, a.code, a.name, a.name_chinese, a.meridian_code, m.name AS meridian_name,
         m.name_chinese AS meridian_name_chinese, a.ohaeng, a.image_url, a.video_url, a.summary,
         a.location, a.how_to_find, a.how_to_apply, a.comment_count,
         ${jsonList(
           "json_build_object('name', s.name, 'sub_name', s.sub_name)",
           'acupoint_special_points s WHERE s.acupoint_id = a.id',
           's.position',
         )} AS special_points,
         ${jsonList(
           "json_build_object('kind', b.kind, 'name', b.name)",
           'acupoint_body_parts x JOIN body_parts b ON b.id = x.body_part_id WHERE x.acupoint_id = a.id',
           'b.kind COLLATE "C", x.position',
         )} AS bodyparts,
         ${jsonList(
           `json_build_object('id', e.id, 'name_korean', e.name_korean, 'name_chinese', e.name_chinese,
                              'description', e.description, 'western_names', e.western_names,
                              'diseases', ${jsonList(
                                termJson('d'),
                                `acupoint_effect_diseases y JOIN diseases d ON d.id = y.disease_id
                                 WHERE y.acupoint_id = a.id AND y.effect_id = e.id`,
                                'y.position',
                              )})`,
           'acupoint_effects x JOIN effects e ON e.id = x.effect_id WHERE x.acupoint_id = a.id',
           'x.position',
         )} AS effects,
         ${jsonList(
           "json_build_object('title', s.title)",
           'acupoint_modern_studies s WHERE s.acupoint_id = a.id',
           's.position',
         )} AS modern_studies,
         ${jsonList(
           `json_build_object('case_symptoms', k.case_symptoms, 'method', k.method,
                              'report_count', k.report_count,
                              'acupoints', ${jsonList(
                                "json_build_object('id', o.id, 'name', o.name, 'name_chinese', o.name_chinese)",
                                'acupoint_case_points y JOIN acupoints o ON o.id = y.acupoint_id WHERE y.case_id = k.id',
                                'y.position',
                              )})`,
           'acupoint_cases k WHERE k.acupoint_id = a.id',
           'k.position',
         )} AS cases
  FROM acupoints a JOIN meridians m ON m.code = a.meridian_code WHERE a.id = @id`;

/**
 * A meridian without acupoints still gives a row, with [] for them. Points that share a
 * meridian_position are ordered by code, and COLLATE "C" compares the codes byte by byte, so the
 * database's locale can't change the order. The 'a' given to specialPointsJson is the alias in
 * this list's FROM text; the two have to change together.
 */
const meridianSql = `
  SELECT m.code, m.name, m.name_chinese, m.name_english, m.image,
         ${jsonList(
           `json_build_object('id', a.id, 'code', a.code, 'name', a.name, 'name_chinese', a.name_chinese,
                              'special_points', ${specialPointsJson('a')})`,
           'acupoints a WHERE a.meridian_code = m.code',
           'a.meridian_position, a.code COLLATE "C"',
         )} AS acupoints
  FROM meridians m WHERE m.code = @code`;

/**
 * ratingAverage writes its SQL against the alias it is given, so the 'b' passed here must stay the
 * alias of books in the FROM clause.
 */
const bookSql = `
  SELECT b.id, b.cover_path, b.title, b.sub_title, b.author, b.publisher, b.price, b.like_count,
         b.published_date, b.pages, b.isbn, b.intro, b.table_of_contents, b.author_intro, b.intobook,
         b.comment_count, ${ratingAverage('b')} AS rating_avg
  FROM books b WHERE b.id = @id`;

/**
 * The four fields of a subcategory, the same ones herbCategoriesSql selects for a group itself.
 * json_build_object writes its keys in argument order, so moving a pair here changes the order in
 * the reply.
 */
const categoryEntryJson = (c: string) =>
  `json_build_object('id', ${c}.id, 'chapter', ${c}.chapter, 'name_korean', ${c}.name_korean,
                     'name_chinese', ${c}.name_chinese)`;

/**
 * Categories without a parent become the rows, and those that name one of them as parent become
 * its subcategories. The nesting is one level deep: with A the parent of B and B the parent of C,
 * A lists B, and C appears nowhere in the result. The id settles the order of equal positions.
 */
const herbCategoriesSql = `
  SELECT c.id, c.chapter, c.name_korean, c.name_chinese,
         ${jsonList(categoryEntryJson('s'), 'herb_categories s WHERE s.parent_id = c.id', 's.position, s.id')}
           AS subcategories
  FROM herb_categories c WHERE c.parent_id IS NULL ORDER BY c.position, c.id`;

// A group lists the herbs of its subcategories too.
const herbCategorySql = `
  SELECT c.id, c.name_korean, c.name_chinese,
         ${jsonList(
           "json_build_object('id', h.id, 'name_korean', h.name_korean, 'name_chinese', h.name_chinese)",
           `herbs h WHERE h.category_id = c.id
              OR h.category_id IN (SELECT s.id FROM herb_categories s WHERE s.parent_id = c.id)`,
           'h.name_korean COLLATE "C", h.id',
         )} AS herbs
  FROM herb_categories c WHERE c.id = @id`;

/**
 * The two ids differ: id is the prescription's and presc_insurance_id the insurance entry's, which
 * also sets the order. The inner join leaves out prescriptions without an insurance entry. A null
 * insurance_disease becomes '' here, while prescSql passes the null on.
 */
const insuranceListSql = `
  SELECT p.id, i.id AS presc_insurance_id, p.name_korean, p.name_chinese, p.source_book_korean,
         p.source_book_chinese, coalesce(p.insurance_disease, '') AS disease
  FROM presc_insurance i JOIN prescriptions p ON p.id = i.presc_id ORDER BY i.id`;

/**
 * An acupoint as acupointSql returns it, with bodyparts still one flat list of kind and name
 * pairs. Columns not named here have the type unknown, so the compiler won't notice when one of
 * them is renamed in the SQL.
 */
type AcupointRow = Record<string, unknown> & {
  id: number;
  comment_count: number;
  video_url: string | null;
  bodyparts: { kind: string; name: string }[];
};

const herb = statement(herbSql);
const presc = statement(prescSql);
/**
 * acupointSql joins meridians with an inner join, so an acupoint whose meridian_code matches no
 * meridian yields no row, as if the id were unknown.
 */
const acupoint = statement(acupointSql);
/**
 * A lookup by code that needs just the names, so it runs none of the list subqueries of
 * acupointSql.
 */
const acupointByCode = statement('SELECT code, name, name_chinese FROM acupoints WHERE code = @code');
const meridian = statement(meridianSql);
const book = statement(bookSql);
const herbCategories = statement(herbCategoriesSql);
const herbCategory = statement(herbCategorySql);
const insuranceList = statement(insuranceListSql);

/**
 * The row before it is reshaped: the query selects no id, and the points are still in the form
 * meridianPoint takes.
 */
type MeridianRow = Omit<MeridianDetail, 'id' | 'acupoints'> & { acupoints: MeridianPointData[] };

/**
 * Builds the readers over one pool and keeps nothing between calls. Two of them, acupoint and
 * meridian, reshape their row in code; the others pass on what the query returned, so there the
 * column names and JSON keys in the SQL are the reply's own field names.
 */
export function detailsOf(pool: Pool): Details {
  return {
    // The type argument is a promise to the compiler, not a check: a column renamed in herbSql
    // still compiles here and is then absent from the HerbDetail. The other calls of first and all
    // rest on the same agreement.
    herb: (id) => first<HerbDetail>(pool, herb({ id: intKey(id) })),
    presc: (id) => first<PrescDetail>(pool, presc({ id: intKey(id) })),
    async acupoint(id) {
      const a = await first<AcupointRow>(pool, acupoint({ id: intKey(id) }));
      // When there is no such acupoint, a is undefined and is returned as it is, before bodyparts
      // would be read from it. The grouped bodyparts come after the spread so that they replace
      // the flat list.
      return a && { ...a, bodyparts: bodyPartLists(a.bodyparts) };
    },
    acupointByCode: (code) =>
      first<{ code: string; name: string; name_chinese: string }>(
        pool,
        acupointByCode({ code: textKey(code) }),
      ),
    async meridian(code) {
      const m = await first<MeridianRow>(pool, meridian({ code: textKey(code) }));
      // Without this return, an unknown code would throw at m.code below instead of answering
      // undefined.
      if (!m) return undefined;
      // The code serves as the id too, written first so that it leads the reply. The mapped
      // acupoints must follow the spread, or the raw list from the row would overwrite them.
      return { id: m.code, ...m, acupoints: m.acupoints.map(meridianPoint) };
    },
    book: (id) => first<BookDetail>(pool, book({ id: intKey(id) })),
    herbCategories: () => all<HerbCategoryGroup>(pool, herbCategories()),
    // The same call serves a group and a subcategory, since herbCategorySql looks up by id alone;
    // for a subcategory without children of its own, the list is just the herbs filed directly
    // under it.
    herbCategory: (id) => first<HerbCategoryDetail>(pool, herbCategory({ id: intKey(id) })),
    insuranceList: () => all<InsuranceEntry>(pool, insuranceList()),
  };
}
