// The search tables are derived from the reference content and rebuilt after every load, so the
// search statements read one row per item instead of joining effects, diseases and compositions.
import type { Db } from './open';

/** Separates the parts of a haystack; query words are stripped of control characters. */
export const partSeparator = '\u001f';

export const keywordTypes = [
  { type: '본초', order: 1 },
  { type: '처방', order: 2 },
  { type: '경혈', order: 3 },
  { type: '병증', order: 4 },
  { type: '효능', order: 5 },
  { type: '도서', order: 6 },
] as const;

type Row = Record<string, string | null> & { id: number };

function joinParts(parts: (string | null | undefined)[]): string {
  const kept = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  return partSeparator + kept.join(partSeparator) + partSeparator;
}

// Names of effects and diseases in every form a reader may type: Korean, Chinese, English and the
// similar Western disease names.
const termParts = (alias: string) =>
  `${alias}.name_korean, ${alias}.name_chinese, ${alias}.name_english, ${alias}.western_names`;

export function rebuildSearchIndex(db: Db): void {
  db.prepare('DELETE FROM search_entries').run();
  db.prepare('DELETE FROM search_keywords').run();
  const entry = db.prepare(
    'INSERT INTO search_entries (item_type, item_id, sort_name, names, haystack) VALUES (?, ?, ?, ?, ?)',
  );
  const related = (sql: string) => {
    const statement = db.prepare(sql).raw();
    return (id: number) => (statement.all({ id }) as (string | null)[][]).flat();
  };

  const herbTerms = related(
    `SELECT ${termParts('e')} FROM herb_effects x JOIN effects e ON e.id = x.effect_id WHERE x.herb_id = @id
     UNION ALL
     SELECT ${termParts('d')} FROM herb_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.herb_id = @id`,
  );
  const herbs = db
    .prepare(
      `SELECT h.id, h.name_korean, h.name_chinese, h.name_alphabet, h.name_latin, h.name_scientific,
              h.name_common, h.other_names, c.name_korean AS category_korean, c.name_chinese AS category_chinese
       FROM herbs h LEFT JOIN herb_categories c ON c.id = h.category_id`,
    )
    .all() as Row[];
  for (const h of herbs) {
    const names = [h.name_korean, h.name_chinese, h.name_alphabet];
    entry.run(
      1,
      h.id,
      h.name_korean ?? '',
      joinParts(names),
      joinParts([
        ...names,
        h.name_latin,
        plain(h.name_scientific),
        h.name_common,
        plain(h.other_names),
        h.category_korean,
        h.category_chinese,
        ...herbTerms(h.id),
      ]),
    );
  }

  const prescTerms = related(
    `SELECT ${termParts('d')} FROM presc_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.presc_id = @id
     UNION ALL
     SELECT herb_name, NULL, NULL, NULL FROM presc_herbs WHERE presc_id = @id`,
  );
  const prescs = db
    .prepare(
      `SELECT id, name_korean, name_chinese, name_alphabet, source_book_korean, source_book_chinese,
              insurance_disease
       FROM prescriptions`,
    )
    .all() as Row[];
  for (const p of prescs) {
    const names = [p.name_korean, p.name_chinese, p.name_alphabet];
    entry.run(
      3,
      p.id,
      p.name_korean ?? '',
      joinParts(names),
      joinParts([
        ...names,
        p.source_book_korean,
        p.source_book_chinese,
        p.insurance_disease,
        ...prescTerms(p.id),
      ]),
    );
  }

  const acupointTerms = related(
    `SELECT ${termParts('e')} FROM acupoint_effects x JOIN effects e ON e.id = x.effect_id WHERE x.acupoint_id = @id
     UNION ALL
     SELECT ${termParts('d')} FROM acupoint_effect_diseases x JOIN diseases d ON d.id = x.disease_id
     WHERE x.acupoint_id = @id
     UNION ALL
     SELECT name, sub_name, NULL, NULL FROM acupoint_special_points WHERE acupoint_id = @id`,
  );
  const acupoints = db
    .prepare(
      `SELECT a.id, a.code, a.name, a.name_chinese, m.name AS meridian, m.name_chinese AS meridian_chinese,
              m.name_english AS meridian_english
       FROM acupoints a JOIN meridians m ON m.code = a.meridian_code`,
    )
    .all() as Row[];
  for (const a of acupoints) {
    const names = [a.name, a.name_chinese, a.code];
    entry.run(
      5,
      a.id,
      a.name ?? '',
      joinParts(names),
      joinParts([...names, a.meridian, a.meridian_chinese, a.meridian_english, ...acupointTerms(a.id)]),
    );
  }

  const books = db.prepare('SELECT id, title, sub_title, author, publisher, isbn FROM books').all() as Row[];
  for (const b of books) {
    entry.run(
      6,
      b.id,
      b.title ?? '',
      joinParts([b.title]),
      joinParts([b.title, b.sub_title, b.author, b.publisher, b.isbn]),
    );
  }

  const keyword = db.prepare(
    'INSERT OR IGNORE INTO search_keywords (word, keyword_type, type_order) VALUES (?, ?, ?)',
  );
  const sources: [string, string][] = [
    ['본초', 'SELECT name_korean FROM herbs'],
    ['처방', 'SELECT name_korean FROM prescriptions'],
    ['경혈', 'SELECT name FROM acupoints'],
    ['병증', 'SELECT name_korean FROM diseases'],
    ['효능', 'SELECT name_korean FROM effects'],
    ['도서', 'SELECT title FROM books'],
  ];
  for (const [type, sql] of sources) {
    const order = keywordTypes.find((k) => k.type === type)!.order;
    for (const word of db.prepare(sql).pluck().all() as string[]) {
      if (word.trim() !== '') keyword.run(word, type, order);
    }
  }
}

function plain(richText: string | null | undefined): string | null {
  return richText == null ? null : richText.replace(/<[^>]*>/g, ' ');
}
