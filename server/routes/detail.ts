// Detail records, the category tree and the insurance list.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { commentColumns, commentFrom, commentRecord } from '../db/comments';
import { coverAddress, fullName, specialsText } from '../db/rows';
import { absoluteAddress, badRequest, field, idField, notFound, originOf, viewerId } from '../http';
import type { Fields } from '../http';

type Row = Record<string, unknown>;

const commentCount = (itemType: number, alias: string) =>
  `(SELECT count(*) FROM comments k WHERE k.item_type = ${itemType} AND k.item_id = ${alias}.id) AS comment_count`;

// Category names travel inside ","-joined parallel lists; a comma in a name would shift them.
const listPart = (text: string) => text.replace(/,/g, '，');

export function registerDetailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const one = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.get(...params) as Row | undefined;
  };
  const many = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.all(...params) as Row[];
  };

  // ---- herb ----------------------------------------------------------------------------------
  const herb = one(
    `SELECT h.*, c.name_korean AS category_name_korean, c.name_chinese AS category_name, ${commentCount(1, 'h')}
     FROM herbs h LEFT JOIN herb_categories c ON c.id = h.category_id WHERE h.id = ?`,
  );
  const herbImages = many('SELECT path FROM herb_images WHERE herb_id = ? ORDER BY position');
  const herbEffects = many(
    `SELECT e.id, e.name_korean, e.name_chinese, e.description, e.western_names
     FROM herb_effects x JOIN effects e ON e.id = x.effect_id WHERE x.herb_id = ? ORDER BY x.position`,
  );
  const herbDiseases = many(
    `SELECT d.id, d.name_korean, d.name_chinese, d.description, d.western_names
     FROM herb_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.herb_id = ? ORDER BY x.position`,
  );
  const herbChemicals = many(
    `SELECT ch.id, ch.name FROM herb_chemicals x JOIN chemicals ch ON ch.id = x.chemical_id
     WHERE x.herb_id = ? ORDER BY x.position`,
  );

  app.get('/api/detail/herb', (request) => {
    const id = idField(request.query as Fields);
    const h = herb(id);
    if (!h) throw notFound(`no herb ${id}`);
    const { recommended: _r, creation_date: _c, ...fields } = h;
    return {
      data: {
        ...fields,
        images: herbImages(id),
        effects: herbEffects(id),
        diseases: herbDiseases(id),
        chemicals: herbChemicals(id),
      },
    };
  });

  // ---- prescription --------------------------------------------------------------------------
  const presc = one(
    `SELECT p.id, p.name_korean, p.name_chinese, p.name_alphabet, p.source_book_korean,
            p.source_book_chinese, p.description, p.insurance_disease AS presc_insurance_disease,
            i.id AS presc_insurance_id, ${commentCount(3, 'p')}
     FROM prescriptions p LEFT JOIN presc_insurance i ON i.presc_id = p.id WHERE p.id = ?`,
  );
  const prescHerbs = many(
    'SELECT herb_id, herb_name, amount FROM presc_herbs WHERE presc_id = ? ORDER BY position',
  );
  const prescDiseases = many(
    `SELECT d.id, d.name_korean, d.name_chinese, d.description, d.western_names
     FROM presc_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.presc_id = ? ORDER BY x.position`,
  );
  const easyInfo = one(
    'SELECT main_symptoms, check_points, effects, applications FROM presc_easy_info WHERE presc_id = ?',
  );

  app.get('/api/detail/presc', (request) => {
    const id = idField(request.query as Fields);
    const p = presc(id);
    if (!p) throw notFound(`no prescription ${id}`);
    return {
      data: { ...p, herbs: prescHerbs(id), diseases: prescDiseases(id), easy_info: easyInfo(id) ?? null },
    };
  });

  // ---- acupoint ------------------------------------------------------------------------------
  const acupoint = one(
    `SELECT a.id, a.code, a.name, a.name_chinese, a.meridian_code, m.name AS meridian_name,
            m.name_chinese AS meridian_name_chinese, a.ohaeng, a.image_url, a.video_url, a.summary,
            a.location, a.how_to_find, a.how_to_apply, ${commentCount(5, 'a')}
     FROM acupoints a JOIN meridians m ON m.code = a.meridian_code WHERE a.id = ?`,
  );
  const specialPoints = many(
    'SELECT name, sub_name FROM acupoint_special_points WHERE acupoint_id = ? ORDER BY position',
  );
  const bodyParts = many(
    `SELECT b.kind, b.name FROM acupoint_body_parts x JOIN body_parts b ON b.id = x.body_part_id
     WHERE x.acupoint_id = ? ORDER BY b.kind, x.position`,
  );
  const acupointEffects = many(
    `SELECT e.id, e.name_korean, e.name_chinese, e.description, e.western_names
     FROM acupoint_effects x JOIN effects e ON e.id = x.effect_id WHERE x.acupoint_id = ? ORDER BY x.position`,
  );
  const effectDiseases = many(
    `SELECT d.id, d.name_korean, d.name_chinese, d.description, d.western_names
     FROM acupoint_effect_diseases x JOIN diseases d ON d.id = x.disease_id
     WHERE x.acupoint_id = ? AND x.effect_id = ? ORDER BY x.position`,
  );
  const studies = many('SELECT title FROM acupoint_modern_studies WHERE acupoint_id = ? ORDER BY position');
  const cases = many(
    'SELECT id, case_symptoms, method, report_count FROM acupoint_cases WHERE acupoint_id = ? ORDER BY position',
  );
  const casePoints = many(
    `SELECT a.id, a.name, a.name_chinese FROM acupoint_case_points x JOIN acupoints a ON a.id = x.acupoint_id
     WHERE x.case_id = ? ORDER BY x.position`,
  );
  const bodyPartKinds = [
    ['muscle', 'muscles'],
    ['blood_vessel', 'blood_vessels'],
    ['nerve', 'nerves'],
  ] as const;

  app.get('/api/detail/acupoint', (request) => {
    const id = idField(request.query as Fields);
    const a = acupoint(id);
    if (!a) throw notFound(`no acupoint ${id}`);
    // A column of structures is there only when it has entries.
    const parts = bodyParts(id);
    let bodyparts: Record<string, { name: unknown }[]> | null = null;
    for (const [kind, key] of bodyPartKinds) {
      const names = parts.filter((p) => p.kind === kind).map((p) => ({ name: p.name }));
      if (names.length > 0) (bodyparts ??= {})[key] = names;
    }
    return {
      data: {
        ...a,
        video_url: absoluteAddress(originOf(request), a.video_url as string | null),
        special_points: specialPoints(id),
        bodyparts,
        effects: acupointEffects(id).map((e) => ({ ...e, diseases: effectDiseases(id, e.id) })),
        modern_studies: studies(id),
        cases: cases(id).map(({ id: caseId, ...c }) => ({ ...c, acupoints: casePoints(caseId) })),
      },
    };
  });

  // ---- meridian ------------------------------------------------------------------------------
  const meridian = one('SELECT code, name, name_chinese, name_english, image FROM meridians WHERE code = ?');
  const meridianPoints = many(
    `SELECT a.id, a.code, a.name, a.name_chinese,
            (SELECT json_group_array(json_array(s.name, s.sub_name)) FROM
               (SELECT name, sub_name FROM acupoint_special_points WHERE acupoint_id = a.id ORDER BY position) s)
              AS special_points
     FROM acupoints a WHERE a.meridian_code = ? ORDER BY a.meridian_position, a.code`,
  );

  app.get('/api/detail/meridian', (request) => {
    const code = field(request.query as Fields, 'id')
      ?.trim()
      .toUpperCase();
    if (!code) throw badRequest('id is required');
    if (!/^[A-Z]{1,8}$/.test(code)) throw badRequest('id must be a meridian code such as LU');
    const m = meridian(code);
    if (!m) throw notFound(`no meridian ${code}`);
    const acupoints = meridianPoints(code).map((p) => ({
      id: p.id,
      code: p.code,
      name_full: fullName(p.name as string, p.name_chinese as string),
      specials: specialsText(JSON.parse(p.special_points as string) as [string, string | null][]),
    }));
    return { data: { id: m.code, ...m, acupoints } };
  });

  // ---- book ----------------------------------------------------------------------------------
  const book = one(
    `SELECT b.id, b.cover_path, b.title, b.sub_title, b.author, b.publisher, b.price, b.like_count,
            b.published_date, b.pages, b.isbn, b.intro, b.table_of_contents, b.author_intro, b.intobook,
            ${commentCount(6, 'b')},
            (SELECT round(avg(r.rate), 1) FROM comments r
               WHERE r.item_type = 6 AND r.item_id = b.id AND r.rate > 0) AS rating_avg
     FROM books b WHERE b.id = ?`,
  );

  app.get('/api/detail/book', (request) => {
    const id = idField(request.query as Fields);
    const b = book(id);
    if (!b) throw notFound(`no book ${id}`);
    const { cover_path, rating_avg, intobook, ...fields } = b;
    return {
      data: {
        ...fields,
        image_url: coverAddress(originOf(request), cover_path as string),
        rating_avg: rating_avg ?? 0,
        // The excerpt section tests one field and shows the other; both carry the excerpt.
        intobook,
        author_intobook: intobook,
      },
    };
  });

  // ---- one comment (a community post on the single comment screen) ---------------------------
  const comment = one(`SELECT ${commentColumns} FROM ${commentFrom} WHERE c.id = @id`);

  app.get('/api/detail/comment/', (request) => {
    const id = idField(request.query as Fields);
    const row = comment({ id, viewer: viewerId(request.headers['member_id']) });
    if (!row) throw notFound(`no comment ${id}`);
    return { data: commentRecord(row as unknown as Parameters<typeof commentRecord>[0]) };
  });

  // ---- herb categories -----------------------------------------------------------------------
  const topCategories = many(
    `SELECT id, chapter, name_korean, name_chinese FROM herb_categories WHERE parent_id IS NULL
     ORDER BY position, id`,
  );
  const subCategories = many(
    `SELECT id, chapter, name_korean, name_chinese FROM herb_categories WHERE parent_id = ?
     ORDER BY position, id`,
  );

  app.get('/api/herb_categories', () =>
    topCategories().map((c) => {
      const entry: Record<string, unknown> = {
        id: c.id,
        category_chapter: c.chapter,
        category_name_korean: c.name_korean,
        category_name: c.name_chinese,
      };
      const subs = subCategories(c.id);
      if (subs.length > 0) {
        entry.subcategories = subs.map((s) => listPart(s.name_korean as string)).join(',');
        entry.subcategories_chinese = subs.map((s) => listPart(s.name_chinese as string)).join(',');
        entry.subcategory_chapters = subs.map((s) => listPart(s.chapter as string)).join(',');
        entry.subcategory_ids = subs.map((s) => s.id).join(',');
      }
      return entry;
    }),
  );

  const category = one('SELECT id, name_korean, name_chinese FROM herb_categories WHERE id = ?');
  // A group lists the herbs of its subcategories too.
  const categoryHerbs = many(
    `SELECT h.id, h.name_korean, h.name_chinese FROM herbs h
     WHERE h.category_id = @id OR h.category_id IN (SELECT id FROM herb_categories WHERE parent_id = @id)
     ORDER BY h.name_korean, h.id`,
  );

  app.get('/api/detail/herb_category', (request) => {
    const id = idField(request.query as Fields);
    const c = category(id);
    if (!c) throw notFound(`no herb category ${id}`);
    return { data: { ...c, herbs: categoryHerbs({ id }) } };
  });

  // ---- insurance prescriptions ---------------------------------------------------------------
  const insuranceList = many(
    `SELECT p.id, i.id AS presc_insurance_id, p.name_korean, p.name_chinese, p.source_book_korean,
            p.source_book_chinese, coalesce(p.insurance_disease, '') AS disease
     FROM presc_insurance i JOIN prescriptions p ON p.id = i.presc_id ORDER BY i.id`,
  );

  app.get('/api/presc/insurance', () => ({ list: insuranceList() }));
}
