// What a demo data set puts in each table, worked out once for both stores (load.ts for SQLite,
// postgres/load.ts): rich text cleaned to the server's markup, dates in the stored form, flags as
// 0 and 1, the ids of body parts and cases numbered as they come, and the rows a table keeps once
// (clinics, an acupoint's body parts, likes) taken at their first mention. Nothing here touches a
// database; a record that cannot be stored throws a SeedError naming it.
import { communityBoardId, communityItemType, itemKinds } from './itemKinds';
import { cleanRichText, toDateTime } from '../text';
import type { DemoData } from '../seed/types';

/**
 * Raised by dateTime and by the check on a comment's item, with a message that starts with the
 * record's kind and id, such as "herb 12", so the faulty entry can be found in the data.
 */
export class SeedError extends Error {}

/** One table's rows, each a list of values in the order of `columns`. */
export interface TableRows {
  table: string;
  columns: readonly string[];
  /**
   * Values match columns by position alone. Nothing here compares a row's length or order with
   * `columns`, so a value added, dropped or moved must change in both places.
   */
  rows: unknown[][];
}

/** Every table the loader empties, children before parents, so deleting in this order is safe. */
export const contentTables = [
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
] as const;

/**
 * `where` only labels the error. The null that toDateTime gives for text it cannot read stops the
 * whole build here, before the caller has any rows to insert.
 */
function dateTime(text: string, where: string): string {
  const value = toDateTime(text);
  if (value === null) throw new SeedError(`${where}: "${text}" is not a date-time`);
  return value;
}

const flag = (value: boolean) => (value ? 1 : 0);

/** A table's rows as they are added; `once` keeps only the first row of each key it is given. */
class Table {
  readonly rows: unknown[][] = [];
  /**
   * Filled by `once` alone. A row put in with `add` leaves no key behind, so a table that must not
   * repeat rows has to take all of them through `once`.
   */
  private readonly keys = new Set<string>();

  constructor(
    readonly table: string,
    readonly columns: readonly string[],
  ) {}

  add(...row: unknown[]): void {
    this.rows.push(row);
  }

  /**
   * The key decides what counts as a repeat, not the values: a later row with a known key is
   * dropped even when its other values differ. The key itself is not stored in the row.
   */
  once(key: string, ...row: unknown[]): void {
    if (this.keys.has(key)) return;
    this.keys.add(key);
    this.rows.push(row);
  }
}

/**
 * Splits the column list at its commas and trims each name, which lets the long lists below run
 * over several lines. Their order is the order in which `add` and `once` must be given the values.
 */
const table = (name: string, columns: string) =>
  new Table(
    name,
    columns.split(',').map((c) => c.trim()),
  );

/**
 * The rows of every table `data` fills, parents before children: a store that checks links
 * statement by statement can insert them in this order.
 */
export function contentRows(data: DemoData): TableRows[] {
  const categories = table('herb_categories', 'id, parent_id, chapter, name_korean, name_chinese, position');
  // A category's position is its index in the data. The rows keep that order too, and nothing here
  // moves a parent category ahead of its children.
  data.categories.forEach((c, i) =>
    categories.add(c.id, c.parent_id, c.category_chapter, c.category_name_korean, c.category_name, i),
  );

  const effects = table('effects', 'id, name_korean, name_chinese, description, western_names, name_english');
  for (const e of data.effects) {
    effects.add(e.id, e.name_korean, e.name_chinese, e.description, e.western_names, e.name_english);
  }
  const diseases = table(
    'diseases',
    'id, name_korean, name_chinese, description, western_names, name_english',
  );
  for (const d of data.diseases) {
    diseases.add(d.id, d.name_korean, d.name_chinese, d.description, d.western_names, d.name_english);
  }
  const chemicals = table('chemicals', 'id, name');
  for (const c of data.chemicals) chemicals.add(c.id, c.name);

  const herbs = table(
    'herbs',
    `id, name_korean, name_chinese, name_alphabet, name_latin, category_id, used_part, name_scientific,
     scientific_family, name_common, nature, act_part, summary, medisong, effect_source, disease_source,
     explanation, ref_explanation, contraindication, processing, produced_area, ref_produced_area,
     other_names, thumbnail_path, recommended, creation_date`,
  );
  const herbImages = table('herb_images', 'herb_id, position, path');
  const herbEffects = table('herb_effects', 'herb_id, effect_id, position');
  const herbDiseases = table('herb_diseases', 'herb_id, disease_id, position');
  const herbChemicals = table('herb_chemicals', 'herb_id, chemical_id, position');
  for (const h of data.herbs) {
    // 26 values for the 26 columns above, in the same order. Seven of them go through
    // cleanRichText; the other text fields are stored as the data has them.
    herbs.add(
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
    // Positions start again at 0 for each herb and keep the order of its own lists: effect_ids [7,
    // 3] on herb 5 becomes the rows (5, 7, 0) and (5, 3, 1). These links use `add`, so an id
    // listed twice in one herb gives two rows.
    h.images.forEach((image, i) => herbImages.add(h.id, i, image.path));
    h.effect_ids.forEach((id, i) => herbEffects.add(h.id, id, i));
    h.disease_ids.forEach((id, i) => herbDiseases.add(h.id, id, i));
    h.chemical_ids.forEach((id, i) => herbChemicals.add(h.id, id, i));
  }

  const prescriptions = table(
    'prescriptions',
    `id, name_korean, name_chinese, name_alphabet, source_book_korean, source_book_chinese, description,
     insurance_disease, recommended, creation_date`,
  );
  const easyInfo = table('presc_easy_info', 'presc_id, main_symptoms, check_points, effects, applications');
  const prescHerbs = table('presc_herbs', 'presc_id, position, herb_id, herb_name, amount');
  const prescDiseases = table('presc_diseases', 'presc_id, disease_id, position');
  const insurance = table('presc_insurance', 'id, presc_id');
  for (const p of data.prescriptions) {
    prescriptions.add(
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
    // At most one row per prescription, and none without easy_info, so a reader of this table must
    // expect prescriptions that are absent from it.
    if (p.easy_info) {
      const e = p.easy_info;
      easyInfo.add(p.id, e.main_symptoms, e.check_points, e.effects, e.applications);
    }
    // Here the position comes before the herb's id, while in the disease rows below it comes last;
    // each follows its own column list. The herb's name is stored beside its id.
    p.herbs.forEach((h, i) => prescHerbs.add(p.id, i, h.herb_id, h.herb_name, h.amount));
    p.disease_ids.forEach((id, i) => prescDiseases.add(p.id, id, i));
    // The insurance id is the row's own key and the prescription is what it points to. A
    // prescription with a null id gets no row.
    if (p.presc_insurance_id !== null) insurance.add(p.presc_insurance_id, p.id);
  }

  const meridians = table('meridians', 'code, name, name_chinese, name_english, image, position');
  for (const m of data.meridians)
    meridians.add(m.id, m.name, m.name_chinese, m.name_english, m.image, m.position);

  const acupoints = table(
    'acupoints',
    `id, code, name, name_chinese, meridian_code, meridian_position, ohaeng, image_url, video_url, summary,
     location, how_to_find, how_to_apply, recommended, creation_date`,
  );
  const specialPoints = table('acupoint_special_points', 'acupoint_id, position, name, sub_name');
  const bodyParts = table('body_parts', 'id, kind, name');
  // Ids given to body parts so far, shared by all acupoints: a muscle named at two points is one
  // row in body_parts with two links to it.
  const bodyPartIds = new Map<string, number>();
  const acupointBodyParts = table('acupoint_body_parts', 'acupoint_id, body_part_id, position');
  const acupointEffects = table('acupoint_effects', 'acupoint_id, effect_id, position');
  const acupointEffectDiseases = table(
    'acupoint_effect_diseases',
    'acupoint_id, effect_id, disease_id, position',
  );
  const studies = table('acupoint_modern_studies', 'acupoint_id, position, title');
  const cases = table('acupoint_cases', 'id, acupoint_id, position, case_symptoms, method, report_count');
  const casePoints = table('acupoint_case_points', 'case_id, position, acupoint_id');
  // Within a meridian, points are numbered by their code (LU1, LU2, … LU11).
  const pointNumber = (code: string) => Number(/(\d+)\s*$/.exec(code)?.[1] ?? 0);
  for (const a of data.acupoints) {
    // pointNumber turns the digits at the end of the code into a number, so LU11 gives 11 and
    // sorts after LU2, which it would not do as text. A code without digits at its end gives 0.
    acupoints.add(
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
    a.special_points.forEach((s, i) => specialPoints.add(a.id, i, s.name, s.sub_name));
    // The order of these three kinds also sets the order in which new parts are numbered. A point
    // without bodyparts, or without one of the lists, has undefined here and is skipped by the
    // optional call below.
    const parts: [string, { name: string }[] | undefined][] = [
      ['muscle', a.bodyparts?.muscles],
      ['blood_vessel', a.bodyparts?.blood_vessels],
      ['nerve', a.bodyparts?.nerves],
    ];
    for (const [kind, list] of parts) {
      list?.forEach((part, i) => {
        // The kind is part of the key, so one name used for both a muscle and a nerve gets two
        // ids. As JSON, the two strings cannot run together into the key of another pair.
        const key = JSON.stringify([kind, part.name]);
        let partId = bodyPartIds.get(key);
        if (partId === undefined) {
          // Ids run from 1 without gaps because nothing leaves the map: with four parts known, the
          // next is 5. The size must be read before the new key is set.
          partId = bodyPartIds.size + 1;
          bodyPartIds.set(key, partId);
          bodyParts.add(partId, kind, part.name);
        }
        // A part listed twice for one point keeps its first position: parts 1, 2, 1 give positions
        // 0 and 1, and the third is dropped. The index restarts with each kind, so a muscle and a
        // nerve of the same point can both be at position 0.
        acupointBodyParts.once(`${a.id}/${partId}`, a.id, partId, i);
      });
    }
    // Two levels of order: the effect's place among the point's effects, and each disease's place
    // within that one effect.
    a.effect_links.forEach((link, i) => {
      acupointEffects.add(a.id, link.effect_id, i);
      link.disease_ids.forEach((id, j) => acupointEffectDiseases.add(a.id, link.effect_id, id, j));
    });
    a.modern_studies.forEach((s, i) => studies.add(a.id, i, s.title));
    a.cases.forEach((c, i) => {
      // Numbered across all acupoints, and read before the row is added: if the first point has
      // two cases, they are 1 and 2, and the next point's first case is 3, though its position is
      // 0 again.
      const caseId = cases.rows.length + 1;
      cases.add(caseId, a.id, i, c.case_symptoms, c.method, c.report_count);
      // A case may name a point that comes later in the data, since all acupoint rows are returned
      // as a whole table ahead of these.
      c.acupoint_ids.forEach((id, j) => casePoints.add(caseId, j, id));
    });
  }

  const books = table(
    'books',
    `id, title, title_chinese, sub_title, author, publisher, price, like_count, published_date, pages, isbn,
     cover_path, intro, table_of_contents, author_intro, intobook, recommended, creation_date`,
  );
  // The only optional value in this row is the Chinese title; when it is missing the column gets
  // null.
  for (const b of data.books) {
    books.add(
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

  const clinics = table('clinics', 'id, name');
  const members = table(
    'members',
    `id, name, email, type, hospital_id, picture_path, gender, birthday, user_id_facebook, user_id_kakao,
     created_at`,
  );
  for (const m of data.members) {
    // Clinics have no list of their own in the data; they are gathered from the members. The name
    // given by the first member of a clinic stands, and a missing name is stored as an empty
    // string.
    if (m.hospital_id !== null) clinics.once(String(m.hospital_id), m.hospital_id, m.hospital_name ?? '');
    members.add(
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
  const identities = table(
    'dev_identities',
    'provider, social_id, name, email, gender, picture_path, created_at',
  );
  // One row per provider account, not per member: a member with both a Facebook and a Kakao id
  // appears twice, and one with neither does not appear.
  for (const m of data.members) {
    const created = dateTime(m.creation_date, `member ${m.id}`);
    if (m.user_id_facebook !== null)
      identities.add('facebook', m.user_id_facebook, m.name, m.email, m.gender, m.picture_path, created);
    if (m.user_id_kakao !== null)
      identities.add('kakao', m.user_id_kakao, m.name, m.email, m.gender, m.picture_path, created);
  }
  // The list may be absent. These entries have no picture, and their fixed creation time is
  // already in the stored form, so it skips dateTime.
  for (const i of data.dev_identities ?? []) {
    identities.add(i.provider, i.social_id, i.name, i.email, i.gender, null, '2024-01-01 00:00:00');
  }

  const comments = table('comments', 'id, item_type, item_id, user_id, title, text, rate, creation_date');
  // The ids that exist for each item type a comment may belong to, as sets, so that checking a
  // comment does not search the lists again.
  const itemIds = new Map<number, Set<number>>([
    [kindType('herbs'), new Set(data.herbs.map((h) => h.id))],
    [kindType('prescriptions'), new Set(data.prescriptions.map((p) => p.id))],
    [kindType('acupoints'), new Set(data.acupoints.map((a) => a.id))],
    [kindType('books'), new Set(data.books.map((b) => b.id))],
  ]);
  for (const c of data.comments) {
    // Comparing with true covers both failures: a type outside the four gives undefined, and an
    // unknown id gives false.
    if (itemIds.get(c.item_type)?.has(c.item_id) !== true) {
      throw new SeedError(`comment ${c.id}: no item ${c.item_id} of type ${c.item_type}`);
    }
    comments.add(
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
  // Posts share the comments table, and so its ids, with the comments above; both come with ids
  // from the data. A post has a title and no rate, where an item's comment has a null title.
  for (const p of data.community_posts) {
    comments.add(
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
  const replies = table('comment_replies', 'id, comment_id, user_id, text, creation_date');
  for (const r of data.replies) {
    replies.add(r.id, r.comment_id, r.user_id, r.text, dateTime(r.creation_date, `reply ${r.id}`));
  }
  const likes = table('comment_likes', 'comment_id, member_id, created_at');
  // One fixed time for every like, so the same data gives the same rows whenever it is loaded.
  const seededAt = '2020-01-01 00:00:00';
  // The slash keeps pairs apart: comment 1 with member 23 and comment 12 with member 3 would
  // otherwise both read 123.
  for (const l of data.likes)
    likes.once(`${l.comment_id}/${l.member_id}`, l.comment_id, l.member_id, seededAt);

  const banners = table('banners', 'id, placement, image, url, position');
  for (const b of data.banners) banners.add(b.id, b.strip, b.image, b.url, b.position);
  const news = table('news', 'id, title, url, body, creation_date');
  for (const n of data.news)
    news.add(n.id, n.title, n.url, n.body, dateTime(n.creation_date, `news ${n.id}`));
  const notices = table('notices', 'id, html, active');
  // Cleaning can give null, which is stored as an empty string. Every notice is entered as active.
  for (const n of data.home_notices) notices.add(n.id, cleanRichText(n.html) ?? '', 1);
  const terms = table('terms_documents', 'name, title, body');
  for (const t of data.terms) terms.add(t.name, t.title, t.text);
  const termDescriptions = table('tkm_terms', 'term, description, ref, ref_url');
  for (const t of data.term_descriptions) termDescriptions.add(t.term, t.description, t.ref, t.ref_url);

  // The order is that of the links, not of the code above: body parts come before the acupoints'
  // links to them, and members and comments before the likes that name both. A table built above
  // but left out here would not be loaded, and a new one also needs its place in contentTables,
  // where children come first.
  return [
    categories,
    effects,
    diseases,
    chemicals,
    herbs,
    herbImages,
    herbEffects,
    herbDiseases,
    herbChemicals,
    prescriptions,
    easyInfo,
    prescHerbs,
    prescDiseases,
    insurance,
    meridians,
    acupoints,
    specialPoints,
    bodyParts,
    acupointBodyParts,
    acupointEffects,
    acupointEffectDiseases,
    studies,
    cases,
    casePoints,
    books,
    clinics,
    members,
    identities,
    comments,
    replies,
    likes,
    banners,
    news,
    notices,
    terms,
    termDescriptions,
  ];
}

/**
 * Takes the type number from itemKinds, so the comment check agrees with the rest of the server.
 * The name must be a table listed there; any other would fail on reading itemType of undefined.
 */
function kindType(tableName: string): number {
  return itemKinds.find((k) => k.table === tableName)!.itemType;
}
