// List rows of herbs, prescriptions, acupoints and books. The main pages, the search results and
// the saved list all draw their rows from these, so one item looks the same wherever it is listed.
// A row carries every field any of those lists reads (main pages say herb_category_*, search
// says category_*); the extra fields cost little and keep one shape per kind.
import { stripTags } from '../text';

// Joined lists are built in SQL with the order of their positions.
export const herbRowColumns = `
  h.id, h.thumbnail_path, h.name_korean, h.name_chinese, h.category_id,
  c.name_korean AS category_name, h.summary,
  (SELECT group_concat(e.name_korean, ', ' ORDER BY x.position)
     FROM herb_effects x JOIN effects e ON e.id = x.effect_id WHERE x.herb_id = h.id) AS effect_list`;
export const herbRowFrom = 'herbs h LEFT JOIN herb_categories c ON c.id = h.category_id';

interface HerbRowData {
  id: number;
  thumbnail_path: string | null;
  name_korean: string;
  name_chinese: string | null;
  category_id: number | null;
  category_name: string | null;
  summary: string | null;
  effect_list: string | null;
}

/** "당귀(當歸)": a Korean name with its Chinese characters, or the Korean name alone. */
export function fullName(korean: string, chinese: string | null): string {
  return chinese ? `${korean}(${chinese})` : korean;
}

export function herbRow(r: HerbRowData) {
  return {
    id: r.id,
    thumbnail_path: r.thumbnail_path || null,
    name_korean: r.name_korean,
    name_full: fullName(r.name_korean, r.name_chinese),
    category_id: r.category_id,
    category_name: r.category_name,
    herb_category_id: r.category_id,
    herb_category_name: r.category_name,
    effect_list: r.effect_list ?? '',
    // list rows show a plain excerpt; the detail screen renders the markup
    summary: stripTags(r.summary),
  };
}

export const prescRowColumns = `
  p.id, p.name_korean, p.name_chinese, p.source_book_korean, p.source_book_chinese,
  (SELECT i.id FROM presc_insurance i WHERE i.presc_id = p.id) AS presc_insurance_id,
  (SELECT group_concat(x.herb_name, ', ' ORDER BY x.position) FROM presc_herbs x WHERE x.presc_id = p.id)
    AS herb_list,
  (SELECT group_concat(d.name_korean, ', ' ORDER BY x.position)
     FROM presc_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.presc_id = p.id) AS disease_list`;
export const prescRowFrom = 'prescriptions p';

interface PrescRowData {
  id: number;
  name_korean: string;
  name_chinese: string;
  source_book_korean: string;
  source_book_chinese: string | null;
  presc_insurance_id: number | null;
  herb_list: string | null;
  disease_list: string | null;
}

export function prescRow(r: PrescRowData) {
  return {
    id: r.id,
    name_korean: r.name_korean,
    name_full: fullName(r.name_korean, r.name_chinese),
    presc_insurance_id: r.presc_insurance_id,
    source_book: fullName(r.source_book_korean, r.source_book_chinese),
    herb_list: r.herb_list ?? '',
    disease_list: r.disease_list ?? '',
  };
}

export const acupointRowColumns = `
  a.id, a.code, a.name, a.name_chinese, a.image_url, m.name AS meridian_name,
  (SELECT json_group_array(json_array(s.name, s.sub_name))
     FROM (SELECT name, sub_name FROM acupoint_special_points WHERE acupoint_id = a.id ORDER BY position) s)
    AS special_points`;
export const acupointRowFrom = 'acupoints a JOIN meridians m ON m.code = a.meridian_code';

interface AcupointRowData {
  id: number;
  code: string;
  name: string;
  name_chinese: string;
  image_url: string;
  meridian_name: string;
  special_points: string;
}

/**
 * The "," list of special-point categories that rows and the meridian list read; a transport
 * point carries its own name after a ":". Commas and colons inside names are swapped for their
 * full-width forms so that a name can never split the list.
 */
export function specialsText(points: [string, string | null][]): string {
  const part = (text: string) => text.replace(/,/g, '，').replace(/:/g, '：');
  return points.map(([name, subName]) => (subName ? `${part(name)}:${part(subName)}` : part(name))).join(',');
}

export function acupointRow(r: AcupointRowData) {
  return {
    id: r.id,
    code: r.code,
    name: r.name,
    name_chinese: r.name_chinese,
    name_full: fullName(r.name, r.name_chinese),
    image_url: r.image_url,
    meridian_name: r.meridian_name,
    specials: specialsText(JSON.parse(r.special_points) as [string, string | null][]),
  };
}

/**
 * A book's average rating to one decimal, null before any rated review. Ratings count only reviews
 * that gave one (a rate of 0 shows no stars on the review either).
 */
export const ratingAverage = (alias: string) =>
  `CASE WHEN ${alias}.rating_count > 0 THEN round(CAST(${alias}.rating_sum AS REAL) / ${alias}.rating_count, 1) END`;

export const bookRowColumns = `
  b.id, b.cover_path, b.title, b.sub_title, b.author, b.publisher, b.intro,
  ${ratingAverage('b')} AS rating_avg, b.rating_count`;
export const bookRowFrom = 'books b';

interface BookRowData {
  id: number;
  cover_path: string;
  title: string;
  sub_title: string | null;
  author: string | null;
  publisher: string;
  intro: string | null;
  rating_avg: number | null;
  rating_count: number;
}

/** The cover's full address: the store under this server's origin, query and all. */
export function coverAddress(origin: string, coverPath: string): string {
  return `${origin}/storage/${coverPath.replace(/^\/+/, '')}`;
}

export function bookRow(r: BookRowData, origin: string) {
  return {
    id: r.id,
    image_url: coverAddress(origin, r.cover_path),
    title: r.title,
    sub_title: r.sub_title,
    author: r.author,
    publisher: r.publisher,
    rating_avg: r.rating_avg ?? 0,
    rating_count: r.rating_count,
    intro: r.intro,
  };
}

export type HerbListRow = ReturnType<typeof herbRow>;
export type PrescListRow = ReturnType<typeof prescRow>;
export type AcupointListRow = ReturnType<typeof acupointRow>;
export type BookListRow = ReturnType<typeof bookRow>;
/** The list row of each kind, as the main pages, search results and saved list draw it. */
export interface ListRows {
  herb: HerbListRow;
  presc: PrescListRow;
  acupoint: AcupointListRow;
  book: BookListRow;
}
export type ListRow = ListRows[keyof ListRows];

/** How each kind's list rows are selected (`alias` names the item's own table) and read. */
export const listRowSql = {
  herb: { columns: herbRowColumns, from: herbRowFrom, alias: 'h', map: herbRow },
  presc: { columns: prescRowColumns, from: prescRowFrom, alias: 'p', map: prescRow },
  acupoint: { columns: acupointRowColumns, from: acupointRowFrom, alias: 'a', map: acupointRow },
  book: { columns: bookRowColumns, from: bookRowFrom, alias: 'b', map: bookRow },
} as const;

/** Reads a selected row of a kind into its list row. */
export function readListRow<K extends keyof ListRows>(key: K, row: unknown, origin: string): ListRows[K] {
  return (listRowSql[key].map as unknown as (r: never, origin: string) => ListRows[K])(row as never, origin);
}
