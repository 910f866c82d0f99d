// Puts a demo data set into the database. Any `DemoData` will do, including a hostile one made
// up for a test: texts go in as they are (rich text cleaned to the server's markup), and links
// between records are checked, so a data set that points nowhere fails here with the record named
// instead of showing up later as a hole in a reply.
import { type Db, writeTransaction } from './open';
import { communityBoardId, communityItemType, itemKinds } from './itemKinds';
import { rebuildSearchIndex } from './searchIndex';
import { cleanRichText, toDateTime } from '../text';
import type { DemoData } from '../seed/types';

/** Every table the loader fills, children before parents, so deleting in this order is safe. */
const contentTables = [
  'saved_items',
  'comment_likes',
  'comment_replies',
  'comments',
  'social_tokens',
  'dev_identities',
  'members',
  'clinics',
  'acupoint_case_points',
  'acupoint_cases',
  'acupoint_modern_studies',
  'acupoint_effect_diseases',
  'acupoint_effects',
  'acupoint_body_parts',
  'body_parts',
  'acupoint_special_points',
  'acupoints',
  'meridians',
  'presc_insurance',
  'presc_diseases',
  'presc_herbs',
  'presc_easy_info',
  'prescriptions',
  'herb_chemicals',
  'herb_diseases',
  'herb_effects',
  'herb_images',
  'herbs',
  'chemicals',
  'diseases',
  'effects',
  'herb_categories',
  'books',
  'banners',
  'news',
  'notices',
  'terms_documents',
  'tkm_terms',
];

export class SeedError extends Error {}

function dateTime(text: string, where: string): string {
  const value = toDateTime(text);
  if (value === null) throw new SeedError(`${where}: "${text}" is not a date-time`);
  return value;
}

const flag = (value: boolean) => (value ? 1 : 0);

/** Replaces all content with `data` in one transaction; on any error nothing changes. */
export function loadDemoData(db: Db, data: DemoData): void {
  writeTransaction(db, () => {
    for (const table of contentTables) db.prepare(`DELETE FROM ${table}`).run();
    insertAll(db, data);
    rebuildSearchIndex(db);
    const broken = db.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[];
    if (broken.length > 0) {
      const first = broken[0]!;
      throw new SeedError(
        `${broken.length} broken link(s), the first in ${first.table} (row ${first.rowid}) to ${first.parent}`,
      );
    }
  })();
}

function insertAll(db: Db, data: DemoData): void {
  // Links are checked once at the end (foreign_key_check), so records may come in any order.
  db.pragma('defer_foreign_keys = ON');
  const run = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: unknown[]) => statement.run(...params);
  };

  const category = run(
    `INSERT INTO herb_categories (id, parent_id, chapter, name_korean, name_chinese, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  data.categories.forEach((c, i) =>
    category(c.id, c.parent_id, c.category_chapter, c.category_name_korean, c.category_name, i),
  );

  const effect = run(
    `INSERT INTO effects (id, name_korean, name_chinese, description, western_names, name_english)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const e of data.effects) {
    effect(e.id, e.name_korean, e.name_chinese, e.description, e.western_names, e.name_english);
  }
  const disease = run(
    `INSERT INTO diseases (id, name_korean, name_chinese, description, western_names, name_english)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const d of data.diseases) {
    disease(d.id, d.name_korean, d.name_chinese, d.description, d.western_names, d.name_english);
  }
  const chemical = run('INSERT INTO chemicals (id, name) VALUES (?, ?)');
  for (const c of data.chemicals) chemical(c.id, c.name);

  const herb = run(
    `INSERT INTO herbs (id, name_korean, name_chinese, name_alphabet, name_latin, category_id,
       used_part, name_scientific, scientific_family, name_common, nature, act_part, summary,
       medisong, effect_source, disease_source, explanation, ref_explanation, contraindication,
       processing, produced_area, ref_produced_area, other_names, thumbnail_path, recommended,
       creation_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const herbImage = run('INSERT INTO herb_images (herb_id, position, path) VALUES (?, ?, ?)');
  const herbEffect = run('INSERT INTO herb_effects (herb_id, effect_id, position) VALUES (?, ?, ?)');
  const herbDisease = run('INSERT INTO herb_diseases (herb_id, disease_id, position) VALUES (?, ?, ?)');
  const herbChemical = run('INSERT INTO herb_chemicals (herb_id, chemical_id, position) VALUES (?, ?, ?)');
  for (const h of data.herbs) {
    herb(
      h.id,
      h.name_korean,
      h.name_chinese,
      h.name_alphabet,
      h.name_latin,
      h.category_id,
      h.used_part,
      cleanRichText(h.name_scientific),
      h.scientific_family,
      h.name_common,
      h.nature,
      h.act_part,
      cleanRichText(h.summary),
      h.medisong,
      h.effect_source,
      h.disease_source,
      cleanRichText(h.explanation),
      h.ref_explanation,
      cleanRichText(h.contraindication),
      cleanRichText(h.processing),
      cleanRichText(h.produced_area),
      h.ref_produced_area,
      cleanRichText(h.other_names),
      h.thumbnail_path,
      flag(h.recommended),
      dateTime(h.creation_date, `herb ${h.id}`),
    );
    h.images.forEach((image, i) => herbImage(h.id, i, image.path));
    h.effect_ids.forEach((id, i) => herbEffect(h.id, id, i));
    h.disease_ids.forEach((id, i) => herbDisease(h.id, id, i));
    h.chemical_ids.forEach((id, i) => herbChemical(h.id, id, i));
  }

  const presc = run(
    `INSERT INTO prescriptions (id, name_korean, name_chinese, name_alphabet, source_book_korean,
       source_book_chinese, description, insurance_disease, recommended, creation_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const easyInfo = run(
    `INSERT INTO presc_easy_info (presc_id, main_symptoms, check_points, effects, applications)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const prescHerb = run(
    'INSERT INTO presc_herbs (presc_id, position, herb_id, herb_name, amount) VALUES (?, ?, ?, ?, ?)',
  );
  const prescDisease = run('INSERT INTO presc_diseases (presc_id, disease_id, position) VALUES (?, ?, ?)');
  const insurance = run('INSERT INTO presc_insurance (id, presc_id) VALUES (?, ?)');
  for (const p of data.prescriptions) {
    presc(
      p.id,
      p.name_korean,
      p.name_chinese,
      p.name_alphabet,
      p.source_book_korean,
      p.source_book_chinese,
      cleanRichText(p.description),
      p.presc_insurance_disease,
      flag(p.recommended),
      dateTime(p.creation_date, `prescription ${p.id}`),
    );
    if (p.easy_info) {
      const e = p.easy_info;
      easyInfo(p.id, e.main_symptoms, e.check_points, e.effects, e.applications);
    }
    p.herbs.forEach((h, i) => prescHerb(p.id, i, h.herb_id, h.herb_name, h.amount));
    p.disease_ids.forEach((id, i) => prescDisease(p.id, id, i));
    if (p.presc_insurance_id !== null) insurance(p.presc_insurance_id, p.id);
  }

  const meridian = run(
    'INSERT INTO meridians (code, name, name_chinese, name_english, image, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const m of data.meridians) meridian(m.id, m.name, m.name_chinese, m.name_english, m.image, m.position);

  const acupoint = run(
    `INSERT INTO acupoints (id, code, name, name_chinese, meridian_code, meridian_position, ohaeng,
       image_url, video_url, summary, location, how_to_find, how_to_apply, recommended, creation_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const specialPoint = run(
    'INSERT INTO acupoint_special_points (acupoint_id, position, name, sub_name) VALUES (?, ?, ?, ?)',
  );
  const bodyPart = db.prepare('INSERT OR IGNORE INTO body_parts (kind, name) VALUES (?, ?)');
  const bodyPartId = db.prepare('SELECT id FROM body_parts WHERE kind = ? AND name = ?').pluck();
  const acupointBodyPart = run(
    'INSERT OR IGNORE INTO acupoint_body_parts (acupoint_id, body_part_id, position) VALUES (?, ?, ?)',
  );
  const acupointEffect = run(
    'INSERT INTO acupoint_effects (acupoint_id, effect_id, position) VALUES (?, ?, ?)',
  );
  const acupointEffectDisease = run(
    'INSERT INTO acupoint_effect_diseases (acupoint_id, effect_id, disease_id, position) VALUES (?, ?, ?, ?)',
  );
  const study = run('INSERT INTO acupoint_modern_studies (acupoint_id, position, title) VALUES (?, ?, ?)');
  const acupointCase = db.prepare(
    `INSERT INTO acupoint_cases (acupoint_id, position, case_symptoms, method, report_count)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const casePoint = run('INSERT INTO acupoint_case_points (case_id, position, acupoint_id) VALUES (?, ?, ?)');
  // Within a meridian, points are numbered by their code (LU1, LU2, … LU11).
  const pointNumber = (code: string) => Number(/(\d+)\s*$/.exec(code)?.[1] ?? 0);
  for (const a of data.acupoints) {
    acupoint(
      a.id,
      a.code,
      a.name,
      a.name_chinese,
      a.meridian_code,
      pointNumber(a.code),
      a.ohaeng,
      a.image_url,
      a.video_url,
      cleanRichText(a.summary),
      a.location,
      a.how_to_find,
      a.how_to_apply,
      flag(a.recommended),
      dateTime(a.creation_date, `acupoint ${a.id}`),
    );
    a.special_points.forEach((s, i) => specialPoint(a.id, i, s.name, s.sub_name));
    const parts: [string, { name: string }[] | undefined][] = [
      ['muscle', a.bodyparts?.muscles],
      ['blood_vessel', a.bodyparts?.blood_vessels],
      ['nerve', a.bodyparts?.nerves],
    ];
    for (const [kind, list] of parts) {
      list?.forEach((part, i) => {
        bodyPart.run(kind, part.name);
        acupointBodyPart(a.id, bodyPartId.get(kind, part.name), i);
      });
    }
    a.effect_links.forEach((link, i) => {
      acupointEffect(a.id, link.effect_id, i);
      link.disease_ids.forEach((id, j) => acupointEffectDisease(a.id, link.effect_id, id, j));
    });
    a.modern_studies.forEach((s, i) => study(a.id, i, s.title));
    a.cases.forEach((c, i) => {
      const caseId = acupointCase.run(a.id, i, c.case_symptoms, c.method, c.report_count).lastInsertRowid;
      c.acupoint_ids.forEach((id, j) => casePoint(caseId, j, id));
    });
  }

  const book = run(
    `INSERT INTO books (id, title, title_chinese, sub_title, author, publisher, price, like_count,
       published_date, pages, isbn, cover_path, intro, table_of_contents, author_intro, intobook,
       recommended, creation_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of data.books) {
    book(
      b.id,
      b.title,
      b.title_chinese ?? null,
      b.sub_title,
      b.author,
      b.publisher,
      b.price,
      b.like_count,
      b.published_date,
      b.pages,
      b.isbn,
      b.cover_path,
      b.intro,
      b.table_of_contents,
      b.author_intro,
      b.intobook,
      flag(b.recommended),
      dateTime(b.creation_date, `book ${b.id}`),
    );
  }

  const clinic = run('INSERT OR IGNORE INTO clinics (id, name) VALUES (?, ?)');
  const member = run(
    `INSERT INTO members (id, name, email, type, hospital_id, picture_path, gender, birthday,
       user_id_facebook, user_id_kakao, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of data.members) {
    if (m.hospital_id !== null) clinic(m.hospital_id, m.hospital_name ?? '');
    member(
      m.id,
      m.name,
      m.email,
      m.type,
      m.hospital_id,
      m.picture_path,
      m.gender,
      m.birthday,
      m.user_id_facebook,
      m.user_id_kakao,
      dateTime(m.creation_date, `member ${m.id}`),
    );
  }

  // The sign-in offers each member's own provider accounts and the ones still to register.
  const identity = run(
    `INSERT INTO dev_identities (provider, social_id, name, email, gender, picture_path, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of data.members) {
    const created = dateTime(m.creation_date, `member ${m.id}`);
    if (m.user_id_facebook !== null)
      identity('facebook', m.user_id_facebook, m.name, m.email, m.gender, m.picture_path, created);
    if (m.user_id_kakao !== null)
      identity('kakao', m.user_id_kakao, m.name, m.email, m.gender, m.picture_path, created);
  }
  for (const i of data.dev_identities ?? []) {
    identity(i.provider, i.social_id, i.name, i.email, i.gender, null, '2024-01-01 00:00:00');
  }

  const comment = run(
    `INSERT INTO comments (id, item_type, item_id, user_id, title, text, rate, creation_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const itemExists = new Map(
    itemKinds.map((k) => [k.itemType as number, db.prepare(`SELECT 1 FROM ${k.table} WHERE id = ?`).pluck()]),
  );
  for (const c of data.comments) {
    const check = itemExists.get(c.item_type);
    if (!check || check.get(c.item_id) === undefined) {
      throw new SeedError(`comment ${c.id}: no item ${c.item_id} of type ${c.item_type}`);
    }
    comment(
      c.id,
      c.item_type,
      c.item_id,
      c.user_id,
      null,
      c.text,
      c.rate,
      dateTime(c.creation_date, `comment ${c.id}`),
    );
  }
  for (const p of data.community_posts) {
    comment(
      p.id,
      communityItemType,
      communityBoardId,
      p.user_id,
      p.title,
      p.text,
      null,
      dateTime(p.creation_date, `community post ${p.id}`),
    );
  }
  const reply = run(
    'INSERT INTO comment_replies (id, comment_id, user_id, text, creation_date) VALUES (?, ?, ?, ?, ?)',
  );
  for (const r of data.replies) {
    reply(r.id, r.comment_id, r.user_id, r.text, dateTime(r.creation_date, `reply ${r.id}`));
  }
  const like = run(
    'INSERT OR IGNORE INTO comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  const seededAt = '2020-01-01 00:00:00';
  for (const l of data.likes) like(l.comment_id, l.member_id, seededAt);

  const banner = run('INSERT INTO banners (id, placement, image, url, position) VALUES (?, ?, ?, ?, ?)');
  for (const b of data.banners) banner(b.id, b.strip, b.image, b.url, b.position);
  const news = run('INSERT INTO news (id, title, url, body, creation_date) VALUES (?, ?, ?, ?, ?)');
  for (const n of data.news) news(n.id, n.title, n.url, n.body, dateTime(n.creation_date, `news ${n.id}`));
  const notice = run('INSERT INTO notices (id, html, active) VALUES (?, ?, 1)');
  for (const n of data.home_notices) notice(n.id, cleanRichText(n.html) ?? '');
  const terms = run('INSERT INTO terms_documents (name, title, body) VALUES (?, ?, ?)');
  for (const t of data.terms) terms(t.name, t.title, t.text);
  const term = run('INSERT INTO tkm_terms (term, description, ref, ref_url) VALUES (?, ?, ?, ?)');
  for (const t of data.term_descriptions) term(t.term, t.description, t.ref, t.ref_url);
}
