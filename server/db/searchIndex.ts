// The search index, derived from the reference content and rebuilt after every load. One row of
// search_entries per item and per completion word, numbered kind by kind in name order, so that
// an entry's number is its place in a result list; search_keys holds the names an entry is known
// by (for exact and starting matches); search_text_<type> is an FTS5 index of everything searchable
// in entries of that type; and
// search_slips finds completion words from a word with one syllable wrong.
//
// FTS5 gets each text already cut into pieces: every two characters that stand side by side in a
// word, and the last character alone. A query word then becomes the phrase of its own two-character
// pieces, which matches exactly the texts that hold the word, wherever it starts; a one-character
// word is a prefix of pieces. (Trigrams would miss the two-syllable words readers type most.)
// Pieces are written as the characters' code points in hexadecimal, so FTS5's tokeniser never
// splits or folds them, whatever the characters are.
import { initialsOf, isSyllables } from '../hangul';
import { itemKinds } from './itemKinds';
import type { Db } from './open';

/** The completion words' labels and their order in the list, after the item kinds' own words. */
export const keywordTypes = [
  { type: '본초', order: 1 },
  { type: '처방', order: 2 },
  { type: '경혈', order: 3 },
  { type: '병증', order: 4 },
  { type: '효능', order: 5 },
  { type: '도서', order: 6 },
] as const;

/** The entry type of a completion word; items keep their item type. */
export const completionEntryType = 0;
/** Every entry type, each with an FTS5 table of its own. */
export const entryTypes: readonly number[] = [...itemKinds.map((k) => k.itemType), completionEntryType];
export const textTable = (type: number) => `search_text_${type}`;

/** Completion words that slips are offered for, in syllables. */
export const slipLengths = { min: 2, max: 8 };
/** Stands for the one syllable a slip may get wrong. */
export const slipMark = '\u0001';

/** The form texts and query words are compared in. */
export const searchForm = (text: string) => text.toLowerCase();

const hex = (char: string) => char.codePointAt(0)!.toString(16).padStart(6, '0');
const piece = (a: string, b: string) => `${hex(a)}x${hex(b)}`;
/** The piece that ends a word: its last character alone. */
const lastPiece = (char: string) => `${hex(char)}x`;

/** The pieces of a text, word by word. */
export function piecesOf(text: string): string[] {
  const pieces: string[] = [];
  for (const word of searchForm(text).split(/\s+/)) {
    const chars = [...word];
    if (chars.length === 0) continue;
    for (let i = 0; i + 1 < chars.length; i++) pieces.push(piece(chars[i]!, chars[i + 1]!));
    pieces.push(lastPiece(chars.at(-1)!));
  }
  return pieces;
}

/** The FTS5 query that matches the texts holding a word (one without white space). */
export function wordQuery(word: string): string {
  const chars = [...searchForm(word)];
  if (chars.length === 1) return `"${lastPiece(chars[0]!)}" *`;
  return `"${chars
    .slice(1)
    .map((c, i) => piece(chars[i]!, c))
    .join(' ')}"`;
}

/** Every key a slip of this word is found by: the word with each syllable in turn left open. */
export function slipKeys(word: string): string[] {
  const chars = [...word];
  return chars.map((_, i) => [...chars.slice(0, i), slipMark, ...chars.slice(i + 1)].join(''));
}

interface Entry {
  type: number;
  itemId: number;
  sortName: string;
  /** names the entry is known by, for exact and starting matches */
  keys: string[];
  /** every searchable text */
  texts: string[];
  /** completion words only */
  word?: string;
  keywordType?: string;
  typeOrder?: number;
}

type Row = Record<string, string | null> & { id: number };

const present = (values: (string | null | undefined)[]) =>
  values.filter((v): v is string => typeof v === 'string' && v.trim() !== '');

/** A name's other forms a reader types: without its spaces, and its initial consonants. */
function nameForms(name: string | null | undefined): string[] {
  if (!name || name.trim() === '') return [];
  const forms = [name, name.replace(/\s+/g, '')];
  const initials = initialsOf(name);
  if (/[\u3131-\u314e]/.test(initials)) forms.push(initials);
  return forms;
}

// Names of effects and diseases in every form a reader may type: Korean, Chinese, English and the
// similar Western disease names.
const termParts = (alias: string) =>
  `${alias}.name_korean, ${alias}.name_chinese, ${alias}.name_english, ${alias}.western_names`;

function plain(richText: string | null | undefined): string | null {
  return richText == null ? null : richText.replace(/<[^>]*>/g, ' ');
}

function itemEntries(db: Db): Entry[] {
  const related = (sql: string) => {
    const statement = db.prepare(sql).raw();
    return (id: number) => (statement.all({ id }) as (string | null)[][]).flat();
  };
  const entries: Entry[] = [];
  const add = (
    type: number,
    id: number,
    sortName: string | null | undefined,
    names: (string | null | undefined)[],
    rest: (string | null | undefined)[],
  ) => {
    const forms = [...nameForms(names[0] ?? null), ...present(names.slice(1))];
    entries.push({
      type,
      itemId: id,
      sortName: sortName ?? '',
      keys: forms,
      texts: [...forms, ...present(rest)],
    });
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
    add(
      1,
      h.id,
      h.name_korean,
      [h.name_korean, h.name_chinese, h.name_alphabet],
      [
        h.name_latin,
        plain(h.name_scientific),
        h.name_common,
        plain(h.other_names),
        h.category_korean,
        h.category_chinese,
        ...herbTerms(h.id),
      ],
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
    add(
      3,
      p.id,
      p.name_korean,
      [p.name_korean, p.name_chinese, p.name_alphabet],
      [p.source_book_korean, p.source_book_chinese, p.insurance_disease, ...prescTerms(p.id)],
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
    add(
      5,
      a.id,
      a.name,
      [a.name, a.name_chinese, a.code],
      [a.meridian, a.meridian_chinese, a.meridian_english, ...acupointTerms(a.id)],
    );
  }

  const books = db.prepare('SELECT id, title, sub_title, author, publisher, isbn FROM books').all() as Row[];
  for (const b of books) add(6, b.id, b.title, [b.title], [b.sub_title, b.author, b.publisher, b.isbn]);
  return entries;
}

function completionEntries(db: Db): Entry[] {
  const sources: [string, string][] = [
    ['본초', 'SELECT name_korean, name_chinese FROM herbs'],
    ['처방', 'SELECT name_korean, name_chinese FROM prescriptions'],
    ['경혈', 'SELECT name, name_chinese FROM acupoints'],
    ['병증', 'SELECT name_korean, name_chinese FROM diseases'],
    ['효능', 'SELECT name_korean, name_chinese FROM effects'],
    ['도서', 'SELECT title, NULL FROM books'],
  ];
  const words = new Map<string, Entry>();
  for (const [type, sql] of sources) {
    const order = keywordTypes.find((k) => k.type === type)!.order;
    for (const [word, chinese] of db.prepare(sql).raw().all() as [string, string | null][]) {
      if (word.trim() === '') continue;
      const id = `${type}\n${word}`;
      const entry = words.get(id) ?? {
        type: completionEntryType,
        itemId: 0,
        sortName: word,
        keys: nameForms(word),
        texts: nameForms(word),
        word,
        keywordType: type,
        typeOrder: order,
      };
      if (chinese && chinese.trim() !== '') {
        entry.keys.push(chinese);
        entry.texts.push(chinese);
      }
      words.set(id, entry);
    }
  }
  return [...words.values()];
}

/** Text order as SQLite's BINARY collation has it: by UTF-8 bytes. */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** Kinds in item-kind order, each in name order, then the completion words by label and word. */
function inListOrder(entries: Entry[]): Entry[] {
  const kindOrder = (e: Entry) =>
    e.type === completionEntryType ? itemKinds.length : itemKinds.findIndex((k) => k.itemType === e.type);
  return entries.sort(
    (a, b) =>
      kindOrder(a) - kindOrder(b) ||
      (a.typeOrder ?? 0) - (b.typeOrder ?? 0) ||
      byBytes(a.sortName, b.sortName) ||
      a.itemId - b.itemId,
  );
}

export function rebuildSearchIndex(db: Db): void {
  db.prepare('DELETE FROM search_slips').run();
  db.prepare('DELETE FROM search_keys').run();
  db.prepare('DELETE FROM search_entries').run();
  for (const type of entryTypes) {
    db.prepare(`INSERT INTO ${textTable(type)} (${textTable(type)}) VALUES ('delete-all')`).run();
  }
  const entry = db.prepare(
    'INSERT INTO search_entries (id, item_type, item_id, word, keyword_type) VALUES (?, ?, ?, ?, ?)',
  );
  const key = db.prepare('INSERT OR IGNORE INTO search_keys (key, entry) VALUES (?, ?)');
  const slip = db.prepare('INSERT OR IGNORE INTO search_slips (key, entry) VALUES (?, ?)');
  const texts = new Map(
    entryTypes.map((type) => [
      type,
      db.prepare(`INSERT INTO ${textTable(type)} (rowid, pieces) VALUES (?, ?)`),
    ]),
  );

  const entries = inListOrder([...itemEntries(db), ...completionEntries(db)]);
  entries.forEach((e, i) => {
    const id = i + 1;
    entry.run(id, e.type, e.itemId, e.word ?? null, e.keywordType ?? null);
    for (const k of new Set(e.keys.map(searchForm))) key.run(k, id);
    texts.get(e.type)!.run(id, e.texts.flatMap(piecesOf).join(' '));
    const spaceless = e.word?.replace(/\s+/g, '');
    const length = [...(spaceless ?? '')].length;
    if (spaceless && isSyllables(spaceless) && length >= slipLengths.min && length <= slipLengths.max) {
      for (const k of slipKeys(spaceless)) slip.run(k, id);
    }
  });
}
