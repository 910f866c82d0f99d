// The search index, derived from the reference content and rebuilt after every load. One row of
// search_entries per item and per completion word, numbered kind by kind in name order, so that
// an entry's number is its place in a list of equals. search_names holds the names an entry is
// known by, in the forms of searchForms.ts, in two tiers: its own names (Korean, hanja, English or
// Latin, the Revised Romanization made from the Hangul, the initial consonants) and its other
// names and codes. search_body_<type> is an FTS5 index of everything searchable in entries of
// that type, in three columns that weigh differently: the names, the terms (effects, diseases
// with their English and Western names, categories, sources, compositions) and the body text
// (summaries, indications, locations). A term written out in the body counts for more than one
// only linked: the body says what the item is for, where the links list all it may be used for. search_slips finds
// completion words from a word with one syllable wrong, missing or extra.
//
// FTS5 gets each text already folded (so spacing does not count) and cut into pieces: every two
// characters that stand side by side, and the last character alone. A query word then becomes the
// phrase of its own two-character pieces, which matches exactly the texts that hold the word,
// wherever it starts; a one-character word is a prefix of pieces. (Trigrams would miss the
// two-syllable words readers type most.) Pieces are written as the characters' code points in
// hexadecimal, so FTS5's tokeniser never splits or folds them, whatever the characters are.
import { initialsOf, isSyllables, romanisationsOf } from '../hangul';
import { itemKinds } from './itemKinds';
import type { Db } from './open';
import { alignedForm, fold } from './searchForms';

/** The completion words' labels and their order in the list, after the item kinds' own words. */
const keywordTypes = [
  { type: '본초', order: 1 },
  { type: '처방', order: 2 },
  { type: '경혈', order: 3 },
  { type: '병증', order: 4 },
  { type: '효능', order: 5 },
  { type: '도서', order: 6 },
] as const;
/** Labels of the words that are terms of the data rather than names of items. */
export const termKeywordTypes: readonly string[] = ['병증', '효능'];

/** The entry type of a completion word; items keep their item type. */
export const completionEntryType = 0;
/** Every entry type, each with an FTS5 table of its own. */
export const entryTypes: readonly number[] = [...itemKinds.map((k) => k.itemType), completionEntryType];
export const bodyTable = (type: number) => `search_body_${type}`;
/** What a match weighs in each column of search_body_<type>. */
const columnWeights = { names: 8, terms: 1, body: 2 };

/** The tiers of search_names. */
export const ownNames = 0;
export const otherNames = 1;

/** Completion words that slips are offered for, in syllables. */
export const slipLengths = { min: 2, max: 8 };
/** Stands for the one syllable a slip may get wrong. */
const slipMark = '\u0001';
/** Begins the key of a word with one of its syllables left out. */
export const shortMark = '\u0002';

const hex = (char: string) => char.codePointAt(0)!.toString(16).padStart(6, '0');
const piece = (a: string, b: string) => `${hex(a)}x${hex(b)}`;
/** The piece that ends a word: its last character alone. */
const lastPiece = (char: string) => `${hex(char)}x`;

/** A word in Latin letters and digits, which is found from its start (cough, not ough). */
const latinWord = /^[a-z0-9]+$/;
/** The token of a Latin word: its letters after a mark no piece begins with. */
const latinToken = (word: string) => `w${word}`;

/**
 * The pieces of a text, run by run (a run ends at punctuation, not at a space), and the tokens of
 * its Latin words.
 */
function piecesOf(text: string): string[] {
  const pieces: string[] = [];
  for (const run of text.split(/[^\p{L}\p{N}\s]+/u)) {
    const chars = [...fold(run)];
    if (chars.length === 0) continue;
    for (let i = 0; i + 1 < chars.length; i++) pieces.push(piece(chars[i]!, chars[i + 1]!));
    pieces.push(lastPiece(chars.at(-1)!));
  }
  for (const word of text.toLowerCase().match(/[a-z0-9]+/g) ?? []) pieces.push(latinToken(word));
  return pieces;
}

/** The FTS5 query that matches the texts holding a folded word (a Latin one at a word's start). */
export function wordQuery(word: string): string {
  if (latinWord.test(word)) return `"${latinToken(word)}" *`;
  const chars = [...word];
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

/** The word with each syllable in turn left out, as a reader who skipped one types it. */
function shortKeys(word: string): string[] {
  const chars = [...word];
  return chars.map((_, i) => shortMark + [...chars.slice(0, i), ...chars.slice(i + 1)].join(''));
}

type Text = string | null | undefined;

interface Entry {
  type: number;
  itemId: number;
  sortName: string;
  own: Text[];
  other: Text[];
  terms: Text[];
  body: Text[];
  /** completion words only */
  word?: string;
  keywordType?: string;
  typeOrder?: number;
}

type Row = Record<string, string | null> & { id: number };

const present = (values: Text[]) =>
  values.filter((v): v is string => typeof v === 'string' && v.trim() !== '');

function plain(richText: Text): string | null {
  return richText == null ? null : richText.replace(/<[^>]*>/g, ' ');
}

/** "인함(人銜), 귀개(鬼蓋)": each name of a list, and the hanja in its parentheses. */
const listed = (list: Text) => present((plain(list) ?? '').split(/[,;()（）、]/));

/** The keys of an entry's own names: each name, its romanizations and initial consonants. */
function ownKeys(names: string[]): string[] {
  const keys: string[] = [];
  for (const name of names) {
    keys.push(fold(name), ...romanisationsOf(name));
    const initials = fold(initialsOf(name));
    if (initials.length > 1 && [...fold(name)].length === initials.length) keys.push(initials);
  }
  return keys;
}

// Names of effects and diseases in every form a reader may type: Korean, Chinese, English and the
// similar Western disease names.
const termParts = (alias: string) =>
  `${alias}.name_korean, ${alias}.name_chinese, ${alias}.name_english, ${alias}.western_names`;

function itemEntries(db: Db): Entry[] {
  const related = (sql: string) => {
    const statement = db.prepare(sql).raw();
    return (id: number) => (statement.all({ id }) as Text[][]).flat();
  };
  const entries: Entry[] = [];
  const add = (
    type: number,
    id: number,
    sortName: Text,
    parts: Omit<Entry, 'type' | 'itemId' | 'sortName'>,
  ) => entries.push({ type, itemId: id, sortName: sortName ?? '', ...parts });

  const herbTerms = related(
    `SELECT ${termParts('e')} FROM herb_effects x JOIN effects e ON e.id = x.effect_id WHERE x.herb_id = @id
     UNION ALL
     SELECT ${termParts('d')} FROM herb_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.herb_id = @id`,
  );
  const herbs = db
    .prepare(
      `SELECT h.id, h.name_korean, h.name_chinese, h.name_alphabet, h.name_latin, h.name_scientific,
              h.name_common, h.other_names, h.summary, h.explanation, h.used_part,
              c.name_korean AS category_korean, c.name_chinese AS category_chinese
       FROM herbs h LEFT JOIN herb_categories c ON c.id = h.category_id`,
    )
    .all() as Row[];
  for (const h of herbs) {
    add(1, h.id, h.name_korean, {
      own: [h.name_korean, h.name_chinese, h.name_alphabet, h.name_latin],
      other: [...listed(h.other_names), plain(h.name_scientific), h.name_common],
      terms: [h.category_korean, h.category_chinese, ...herbTerms(h.id)],
      body: [plain(h.summary), plain(h.explanation), h.used_part],
    });
  }

  const prescTerms = related(
    `SELECT ${termParts('d')} FROM presc_diseases x JOIN diseases d ON d.id = x.disease_id WHERE x.presc_id = @id
     UNION ALL
     SELECT herb_name, NULL, NULL, NULL FROM presc_herbs WHERE presc_id = @id`,
  );
  const prescEasy = related(
    `SELECT main_symptoms, check_points, effects, applications FROM presc_easy_info WHERE presc_id = @id`,
  );
  const prescs = db
    .prepare(
      `SELECT id, name_korean, name_chinese, name_alphabet, source_book_korean, source_book_chinese,
              insurance_disease, description
       FROM prescriptions`,
    )
    .all() as Row[];
  for (const p of prescs) {
    add(3, p.id, p.name_korean, {
      own: [p.name_korean, p.name_chinese, p.name_alphabet],
      other: [],
      terms: [p.source_book_korean, p.source_book_chinese, p.insurance_disease, ...prescTerms(p.id)],
      body: [plain(p.description), ...prescEasy(p.id)],
    });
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
      `SELECT a.id, a.code, a.name, a.name_chinese, a.summary, a.location, a.how_to_find,
              m.name AS meridian, m.name_chinese AS meridian_chinese, m.name_english AS meridian_english
       FROM acupoints a JOIN meridians m ON m.code = a.meridian_code`,
    )
    .all() as Row[];
  for (const a of acupoints) {
    add(5, a.id, a.name, {
      own: [a.name, a.name_chinese],
      other: [a.code],
      terms: [a.code, a.meridian, a.meridian_chinese, a.meridian_english, ...acupointTerms(a.id)],
      body: [plain(a.summary), plain(a.location), plain(a.how_to_find)],
    });
  }

  const books = db
    .prepare('SELECT id, title, title_chinese, sub_title, author, publisher, isbn, intro FROM books')
    .all() as Row[];
  for (const b of books) {
    add(6, b.id, b.title, {
      own: [b.title, b.title_chinese],
      other: [b.sub_title],
      terms: [b.sub_title, b.author, b.publisher, b.isbn],
      body: [plain(b.intro)],
    });
  }
  return entries;
}

function completionEntries(db: Db): Entry[] {
  // A word's keys: its own names (and the hanja), then what else it is known by: an acupoint's code,
  // a herb's other names, a term's English and Western names.
  const sources: [string, string][] = [
    ['본초', 'SELECT name_korean, name_chinese, name_latin, other_names FROM herbs'],
    ['처방', 'SELECT name_korean, name_chinese, NULL, NULL FROM prescriptions'],
    ['경혈', 'SELECT name, name_chinese, NULL, code FROM acupoints'],
    ['병증', 'SELECT name_korean, name_chinese, name_english, western_names FROM diseases'],
    ['효능', 'SELECT name_korean, name_chinese, name_english, western_names FROM effects'],
    ['도서', 'SELECT title, title_chinese, NULL, NULL FROM books'],
  ];
  const words = new Map<string, Entry>();
  for (const [type, sql] of sources) {
    const order = keywordTypes.find((k) => k.type === type)!.order;
    for (const [word, chinese, alsoOwn, others] of db.prepare(sql).raw().all() as [
      string,
      Text,
      Text,
      Text,
    ][]) {
      if (word.trim() === '') continue;
      const id = `${type}\n${word}`;
      const entry = words.get(id) ?? {
        type: completionEntryType,
        itemId: 0,
        sortName: word,
        own: [word],
        other: [],
        terms: [],
        body: [],
        word,
        keywordType: type,
        typeOrder: order,
      };
      const english = type === '병증' || type === '효능';
      entry.own.push(chinese, ...(english ? [] : [alsoOwn]));
      entry.other.push(...(english ? [alsoOwn] : []), ...listed(others));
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
  db.prepare('DELETE FROM search_names').run();
  db.prepare('DELETE FROM search_entries').run();
  for (const type of entryTypes) {
    const table = bodyTable(type);
    db.prepare(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`).run();
    db.prepare(
      `INSERT INTO ${table} (${table}, rank) VALUES ('rank', 'bm25(${Object.values(columnWeights).join(', ')})')`,
    ).run();
  }
  const entry = db.prepare(
    'INSERT INTO search_entries (id, item_type, item_id, word, keyword_type) VALUES (?, ?, ?, ?, ?)',
  );
  const name = db.prepare(
    'INSERT OR IGNORE INTO search_names (item_type, tier, key, entry) VALUES (?, ?, ?, ?)',
  );
  const slip = db.prepare('INSERT OR IGNORE INTO search_slips (key, entry) VALUES (?, ?)');
  const texts = new Map(
    entryTypes.map((type) => [
      type,
      db.prepare(`INSERT INTO ${bodyTable(type)} (rowid, names, terms, body) VALUES (?, ?, ?, ?)`),
    ]),
  );

  const entries = inListOrder([...itemEntries(db), ...completionEntries(db)]);
  entries.forEach((e, i) => {
    const id = i + 1;
    entry.run(id, e.type, e.itemId, e.word ?? null, e.keywordType ?? null);
    const own = new Set(ownKeys(present(e.own)).map(alignedForm));
    for (const key of own) if (key !== '') name.run(e.type, ownNames, key, id);
    for (const key of new Set(present(e.other).map((o) => alignedForm(fold(o)))))
      if (key !== '' && !own.has(key)) name.run(e.type, otherNames, key, id);
    const pieces = (values: Text[]) => present(values).flatMap(piecesOf).join(' ');
    texts.get(e.type)!.run(id, pieces([...e.own, ...e.other]), pieces(e.terms), pieces(e.body));
    const word = e.word === undefined ? '' : fold(e.word);
    const length = [...word].length;
    if (isSyllables(word) && length >= slipLengths.min && length <= slipLengths.max) {
      for (const k of slipKeys(word)) slip.run(k, id);
      if (length > slipLengths.min) for (const k of shortKeys(word)) slip.run(k, id);
    }
  });
}
