// Detail records of herbs, prescriptions, acupoints, meridians and books, the category tree and
// the insurance list, each read as the one record its screen draws.
import { fullName, ratingAverage, specialsText } from './rows';
import type { Db } from './open';

/**
 * A database row under its SQL column names. Types below that are built on it name just some of
 * the fields; the other selected columns still reach the caller, typed unknown.
 */
type Row = Record<string, unknown>;

/** A term (effect or disease) as the detail screens list it. */
export interface TermEntry {
  id: number;
  name_korean: string;
  name_chinese: string | null;
  description: string | null;
  western_names: string | null;
}

export type HerbDetail = Row & {
  id: number;
  comment_count: number;
  images: { path: string }[];
  effects: TermEntry[];
  diseases: TermEntry[];
  chemicals: { id: number; name: string }[];
};

export type PrescDetail = Row & {
  id: number;
  comment_count: number;
  /**
   * The name and amount come from the ingredient line itself, without a join to herbs, so a line
   * whose `herb_id` is null still has a name to show.
   */
  herbs: { herb_id: number | null; herb_name: string; amount: string }[];
  diseases: TermEntry[];
  easy_info: { main_symptoms: string; check_points: string; effects: string; applications: string } | null;
};

/** `video_url` as stored: a server-relative address or an outside one. */
export type AcupointDetail = Row & {
  id: number;
  comment_count: number;
  video_url: string | null;
  bodyparts: Record<string, { name: string }[]> | null;
};

export interface MeridianDetail {
  /**
   * The same value as `code`; the meridian query selects no id of its own.
   */
  id: string;
  code: string;
  name: string;
  name_chinese: string;
  name_english: string;
  image: string;
  acupoints: { id: number; code: string; name_full: string; specials: string }[];
}

/** `cover_path` is a path under the image store; `rating_avg` is null before any rated review. */
export type BookDetail = Row & {
  id: number;
  cover_path: string;
  comment_count: number;
  rating_avg: number | null;
  intobook: string | null;
};

export interface HerbCategoryEntry {
  id: number;
  chapter: string;
  name_korean: string;
  name_chinese: string;
}

export interface HerbCategoryGroup extends HerbCategoryEntry {
  subcategories: HerbCategoryEntry[];
}

export interface HerbCategoryDetail {
  id: number;
  name_korean: string;
  name_chinese: string;
  herbs: { id: number; name_korean: string; name_chinese: string | null }[];
}

/**
 * `id` is the prescription's id and `presc_insurance_id` the insurance row's own; the list is
 * ordered by the second. `disease` is an empty string where the prescription stores null.
 */
export interface InsuranceEntry {
  id: number;
  presc_insurance_id: number;
  name_korean: string;
  name_chinese: string;
  source_book_korean: string;
  source_book_chinese: string | null;
  disease: string;
}

/**
 * Single records resolve to undefined when no row matches, while lists resolve to an empty array.
 */
export interface Details {
  herb(id: number): Promise<HerbDetail | undefined>;
  presc(id: number): Promise<PrescDetail | undefined>;
  acupoint(id: number): Promise<AcupointDetail | undefined>;
  /** The name of the acupoint with this code, for its video page. */
  acupointByCode(code: string): Promise<{ code: string; name: string; name_chinese: string } | undefined>;
  meridian(code: string): Promise<MeridianDetail | undefined>;
  book(id: number): Promise<BookDetail | undefined>;
  /** The chapters at the top of the tree, each with its subcategories. */
  herbCategories(): Promise<HerbCategoryGroup[]>;
  /** A category with its herbs; a group lists the herbs of its subcategories too. */
  herbCategory(id: number): Promise<HerbCategoryDetail | undefined>;
  insuranceList(): Promise<InsuranceEntry[]>;
}

/**
 * Pairs of the stored kind and the key it gets in the reply. Their order sets the order of the
 * keys, and a part whose kind is not listed here is left out.
 */
const bodyPartKinds = [
  ['muscle', 'muscles'],
  ['blood_vessel', 'blood_vessels'],
  ['nerve', 'nerves'],
] as const;

/** A point's structures (in kind, then list order) by kind; a kind is there only when it has entries. */
export function bodyPartLists(parts: { kind: string; name: string }[]): AcupointDetail['bodyparts'] {
  // Stays null until a kind has entries, so a point without structures gives null and not an empty
  // object. A single part of kind 'nerve' named 'x' gives { nerves: [{ name: 'x' }] }.
  let bodyparts: Record<string, { name: string }[]> | null = null;
  for (const [kind, key] of bodyPartKinds) {
    const names = parts.filter((p) => p.kind === kind).map((p) => ({ name: p.name }));
    if (names.length > 0) (bodyparts ??= {})[key] = names;
  }
  return bodyparts;
}

/** A point as the meridian screen lists it; `special_points` is JSON text of [name, sub_name] pairs. */
export interface MeridianPointData {
  id: number;
  code: string;
  name: string;
  name_chinese: string;
  special_points: string;
}

/**
 * Turns one row of the meridian's point query into a list entry. A point without special points
 * arrives as the text [], since the SQL aggregate gives an empty array over no rows, so the parse
 * needs no null case.
 */
export function meridianPoint(p: MeridianPointData): MeridianDetail['acupoints'][number] {
  return {
    id: p.id,
    code: p.code,
    name_full: fullName(p.name, p.name_chinese),
    specials: specialsText(JSON.parse(p.special_points) as [string, string | null][]),
  };
}

/**
 * Prepares each statement once, when it is called, so the tables must already exist by then. The
 * returned methods run these statements synchronously inside async functions: a failing query
 * rejects the promise, and no other JavaScript runs between the queries that make up one record.
 */
export function detailsOf(db: Db): Details {
  // `T` is only a cast: nothing compares it with the selected columns, so a change to a query's
  // column list has to be made in its type as well.
  const one = <T = Row>(sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.get(...params) as T | undefined;
  };
  const many = <T = Row>(sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.all(...params) as T[];
  };

  // The left join keeps a herb that has no category, with both category names null.
  // `category_name` carries the Chinese name. Because of `h.*`, a column added to herbs goes out
  // in the reply unless herb() below takes it out.
  const herb = one(
    `SELECT h.*, c.name_korean AS category_name_korean, c.name_chinese AS category_name
     FROM herbs h LEFT JOIN herb_categories c ON c.id = h.category_id WHERE h.id = ?`,
  );
  const herbImages = many<{ path: string }>(
    'SELECT path FROM herb_images WHERE herb_id = ? ORDER BY position',
  );
  const herbEffects = many<TermEntry>(
    `SELECT e.id, e.name_korean, e.name_chinese, e.description, e.western_names
     FROM herb_effects x JOIN effects e ON e.id = x.effect_id WHERE x.herb_id = ? ORDER BY x.position`,
  );
  const herbDiseases = many<TermEntry>(
    `SELECT d.id, d.name_korean, d.name_chinese, d.description, d.western_names
     FROM herb_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.herb_id = ? ORDER BY x.position`,
  );
  const herbChemicals = many<{ id: number; name: string }>(
    `SELECT ch.id, ch.name FROM herb_chemicals x JOIN chemicals ch ON ch.id = x.chemical_id
     WHERE x.herb_id = ? ORDER BY x.position`,
  );

  // The left join keeps a prescription that is not on the insurance list; its `presc_insurance_id`
  // is then null.
  const presc = one(
    `SELECT p.id, p.name_korean, p.name_chinese, p.name_alphabet, p.source_book_korean,
            p.source_book_chinese, p.description, p.insurance_disease AS presc_insurance_disease,
            i.id AS presc_insurance_id, p.comment_count
     FROM prescriptions p LEFT JOIN presc_insurance i ON i.presc_id = p.id WHERE p.id = ?`,
  );
  const prescHerbs = many<PrescDetail['herbs'][number]>(
    'SELECT herb_id, herb_name, amount FROM presc_herbs WHERE presc_id = ? ORDER BY position',
  );
  const prescDiseases = many<TermEntry>(
    `SELECT d.id, d.name_korean, d.name_chinese, d.description, d.western_names
     FROM presc_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.presc_id = ? ORDER BY x.position`,
  );
  const easyInfo = one<NonNullable<PrescDetail['easy_info']>>(
    'SELECT main_symptoms, check_points, effects, applications FROM presc_easy_info WHERE presc_id = ?',
  );

  // An inner join, unlike the herb and prescription queries: a point whose meridian code matches
  // no meridian row would be reported as not found.
  const acupoint = one(
    `SELECT a.id, a.code, a.name, a.name_chinese, a.meridian_code, m.name AS meridian_name,
            m.name_chinese AS meridian_name_chinese, a.ohaeng, a.image_url, a.video_url, a.summary,
            a.location, a.how_to_find, a.how_to_apply, a.comment_count
     FROM acupoints a JOIN meridians m ON m.code = a.meridian_code WHERE a.id = ?`,
  );
  const acupointByCode = one<{ code: string; name: string; name_chinese: string }>(
    'SELECT code, name, name_chinese FROM acupoints WHERE code = ?',
  );
  const specialPoints = many(
    'SELECT name, sub_name FROM acupoint_special_points WHERE acupoint_id = ? ORDER BY position',
  );
  const bodyParts = many<{ kind: string; name: string }>(
    `SELECT b.kind, b.name FROM acupoint_body_parts x JOIN body_parts b ON b.id = x.body_part_id
     WHERE x.acupoint_id = ? ORDER BY b.kind, x.position`,
  );
  const acupointEffects = many<TermEntry>(
    `SELECT e.id, e.name_korean, e.name_chinese, e.description, e.western_names
     FROM acupoint_effects x JOIN effects e ON e.id = x.effect_id WHERE x.acupoint_id = ? ORDER BY x.position`,
  );
  // Takes the point first and the effect second. The diseases belong to the pair, so the same
  // effect can list different diseases at two points.
  const effectDiseases = many<TermEntry>(
    `SELECT d.id, d.name_korean, d.name_chinese, d.description, d.western_names
     FROM acupoint_effect_diseases x JOIN diseases d ON d.id = x.disease_id
     WHERE x.acupoint_id = ? AND x.effect_id = ? ORDER BY x.position`,
  );
  const studies = many('SELECT title FROM acupoint_modern_studies WHERE acupoint_id = ? ORDER BY position');
  const cases = many<Row & { id: number }>(
    'SELECT id, case_symptoms, method, report_count FROM acupoint_cases WHERE acupoint_id = ? ORDER BY position',
  );
  const casePoints = many(
    `SELECT a.id, a.name, a.name_chinese FROM acupoint_case_points x JOIN acupoints a ON a.id = x.acupoint_id
     WHERE x.case_id = ? ORDER BY x.position`,
  );

  const meridian = one<Omit<MeridianDetail, 'id' | 'acupoints'>>(
    'SELECT code, name, name_chinese, name_english, image FROM meridians WHERE code = ?',
  );
  // Reads a whole meridian in one query, with each point's special points packed into one JSON
  // text. The inner select sorts them by position before they are gathered; points sharing a
  // meridian position fall back to code order.
  const meridianPoints = many<MeridianPointData>(
    `SELECT a.id, a.code, a.name, a.name_chinese,
            (SELECT json_group_array(json_array(s.name, s.sub_name)) FROM
               (SELECT name, sub_name FROM acupoint_special_points WHERE acupoint_id = a.id ORDER BY position) s)
              AS special_points
     FROM acupoints a WHERE a.meridian_code = ? ORDER BY a.meridian_position, a.code`,
  );

  // The argument of `ratingAverage` is the alias given to books in this query, so the two have to
  // change together.
  const book = one<BookDetail>(
    `SELECT b.id, b.cover_path, b.title, b.sub_title, b.author, b.publisher, b.price, b.like_count,
            b.published_date, b.pages, b.isbn, b.intro, b.table_of_contents, b.author_intro, b.intobook,
            b.comment_count, ${ratingAverage('b')} AS rating_avg
     FROM books b WHERE b.id = ?`,
  );

  const topCategories = many<HerbCategoryEntry>(
    `SELECT id, chapter, name_korean, name_chinese FROM herb_categories WHERE parent_id IS NULL
     ORDER BY position, id`,
  );
  const subCategories = many<HerbCategoryEntry>(
    `SELECT id, chapter, name_korean, name_chinese FROM herb_categories WHERE parent_id = ?
     ORDER BY position, id`,
  );
  const category = one<Omit<HerbCategoryDetail, 'herbs'>>(
    'SELECT id, name_korean, name_chinese FROM herb_categories WHERE id = ?',
  );
  // The id is needed twice, hence a named parameter and an object as argument. With category 1 as
  // parent of 2 and 3, asking for 1 lists the herbs of 1, 2 and 3, and asking for 2 lists its own.
  // The search goes one level down, so herbs in a subcategory of 2 would not appear under 1.
  const categoryHerbs = many<HerbCategoryDetail['herbs'][number]>(
    `SELECT h.id, h.name_korean, h.name_chinese FROM herbs h
     WHERE h.category_id = @id OR h.category_id IN (SELECT id FROM herb_categories WHERE parent_id = @id)
     ORDER BY h.name_korean, h.id`,
  );
  // Starts from the insurance rows, so prescriptions without one are absent from the list.
  const insuranceList = many<InsuranceEntry>(
    `SELECT p.id, i.id AS presc_insurance_id, p.name_korean, p.name_chinese, p.source_book_korean,
            p.source_book_chinese, coalesce(p.insurance_disease, '') AS disease
     FROM presc_insurance i JOIN prescriptions p ON p.id = i.presc_id ORDER BY i.id`,
  );

  return {
    async herb(id) {
      const h = herb(id);
      if (!h) return undefined;
      // Takes two columns out of the `h.*` row so that they don't reach the client; the rest pass
      // through unchanged.
      const { recommended: _r, creation_date: _c, ...fields } = h;
      return {
        ...(fields as { id: number; comment_count: number }),
        images: herbImages(id),
        effects: herbEffects(id),
        diseases: herbDiseases(id),
        chemicals: herbChemicals(id),
      };
    },
    // A prescription without an easy-info row gets an explicit null, which stays in the JSON
    // reply, where an undefined field would be dropped.
    async presc(id) {
      const p = presc(id);
      if (!p) return undefined;
      return {
        ...(p as { id: number; comment_count: number }),
        herbs: prescHerbs(id),
        diseases: prescDiseases(id),
        easy_info: easyInfo(id) ?? null,
      };
    },
    // Nested lists take a query per parent: one for the diseases of each effect, one for the
    // points of each case. The case id serves only to find those points and is removed from the
    // reply, while effects keep theirs.
    async acupoint(id) {
      const a = acupoint(id);
      if (!a) return undefined;
      return {
        ...(a as { id: number; comment_count: number; video_url: string | null }),
        special_points: specialPoints(id),
        bodyparts: bodyPartLists(bodyParts(id)),
        effects: acupointEffects(id).map((e) => ({ ...e, diseases: effectDiseases(id, e.id) })),
        modern_studies: studies(id),
        cases: cases(id).map(({ id: caseId, ...c }) => ({ ...c, acupoints: casePoints(caseId) })),
      };
    },
    acupointByCode: async (code) => acupointByCode(code),
    async meridian(code) {
      const m = meridian(code);
      if (!m) return undefined;
      return { id: m.code, ...m, acupoints: meridianPoints(code).map(meridianPoint) };
    },
    book: async (id) => book(id),
    // One more query for each chapter; a chapter with no children gets an empty `subcategories`
    // array.
    herbCategories: async () => topCategories().map((c) => ({ ...c, subcategories: subCategories(c.id) })),
    async herbCategory(id) {
      const c = category(id);
      // For an unknown id this returns the undefined record itself, and the herb query is not run.
      return c && { ...c, herbs: categoryHerbs({ id }) };
    },
    insuranceList: async () => insuranceList(),
  };
}
