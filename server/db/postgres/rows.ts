// The list rows of rows.ts, selected in PostgreSQL's words: the same fields, in the same order,
// read by readListRow there, so a row looks the same from either store.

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

// As text, which the row reads as SQLite's json_group_array gives it.
const acupointRowColumns = `
  a.id, a.code, a.name, a.name_chinese, a.image_url, m.name AS meridian_name,
  (SELECT coalesce(json_agg(json_build_array(s.name, s.sub_name) ORDER BY s.position), '[]')::text
     FROM acupoint_special_points s WHERE s.acupoint_id = a.id) AS special_points`;

/** The average to one decimal, as a number (numeric would come back as text). */
export const ratingAverage = (alias: string) =>
  `CASE WHEN ${alias}.rating_count > 0
        THEN round(${alias}.rating_sum::numeric / ${alias}.rating_count, 1)::double precision END`;

const bookRowColumns = `
  b.id, b.cover_path, b.title, b.sub_title, b.author, b.publisher, b.intro,
  ${ratingAverage('b')} AS rating_avg, b.rating_count`;

/** How each kind's list rows are selected (`alias` names the item's own table). */
export const listRowSql = {
  herb: {
    columns: herbRowColumns,
    from: 'herbs h LEFT JOIN herb_categories c ON c.id = h.category_id',
    alias: 'h',
  },
  presc: { columns: prescRowColumns, from: 'prescriptions p', alias: 'p' },
  acupoint: {
    columns: acupointRowColumns,
    from: 'acupoints a JOIN meridians m ON m.code = a.meridian_code',
    alias: 'a',
  },
  book: { columns: bookRowColumns, from: 'books b', alias: 'b' },
} as const;
