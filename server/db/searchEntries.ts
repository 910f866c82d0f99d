// What the search index holds, whichever store keeps it. One entry per item and per completion
// word, numbered kind by kind in name order, so that an entry's number is its place in a list of
// equals. An entry is known by its names, in the forms of searchForms.ts, in two tiers: its own
// names (Korean, hanja, English or Latin, the Revised Romanization made from the Hangul, the
// initial consonants) and its other names and codes. Its texts are kept in three parts that weigh
// differently: the names, the terms (effects, diseases with their English and Western names,
// categories, sources, compositions) and the body text (summaries, indications, locations). A term
// written out in the body counts for more than one only linked: the body says what the item is
// for, where the links list all it may be used for. Slip keys find completion words from a word
// with one syllable wrong, missing or extra.
//
// The texts are indexed already folded (so spacing does not count) and cut into pieces: every two
// characters that stand side by side, and the last character alone. A query word then becomes the
// phrase of its own two-character pieces, which matches exactly the texts that hold the word,
// wherever it starts; a one-character word is a prefix of pieces. (Trigrams would miss the
// two-syllable words readers type most.) Pieces are written as the characters' code points in
// hexadecimal, so no tokeniser ever splits or folds them, whatever the characters are.
import { initialsOf, isSyllables, romanisationsOf } from '../hangul';
import { itemKinds } from './itemKinds';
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
/** Every entry type, each with a body-text index of its own. */
export const entryTypes: readonly number[] = [...itemKinds.map((k) => k.itemType), completionEntryType];
/** The body-text index of an entry type: a kind with few entries never reads past those of one with many. */
export const bodyTable = (type: number) => `search_body_${type}`;
/** What a match weighs in each part of an entry's texts. */
export const columnWeights = { names: 8, terms: 1, body: 2 };

/** The tiers of an entry's names. */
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

/**
 * What matches the texts holding a folded word: a phrase of pieces side by side, or (`prefix`) any
 * piece or token that starts with the one given (a Latin word at a word's start, or one character).
 */
export interface WordTokens {
  tokens: string[];
  prefix: boolean;
}

export function wordTokens(word: string): WordTokens {
  if (latinWord.test(word)) return { tokens: [latinToken(word)], prefix: true };
  const chars = [...word];
  if (chars.length === 1) return { tokens: [lastPiece(chars[0]!)], prefix: true };
  return { tokens: chars.slice(1).map((c, i) => piece(chars[i]!, c)), prefix: false };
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

type Row = Record<string, Text> & { id: number };
/** A text linked to an item (`owner`): up to four of its forms. */
type LinkedRow = { owner: number; a: Text; b: Text; c: Text; d: Text };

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
  `${alias}.name_korean AS a, ${alias}.name_chinese AS b, ${alias}.name_english AS c, ${alias}.western_names AS d`;

/**
 * The statements the entries are made from, in SQL both stores read alike. The linked texts of
 * an item come as rows of their `owner`; their order among one item's texts does not count.
 */
export const entrySources = {
  herbs: `SELECT h.id, h.name_korean, h.name_chinese, h.name_alphabet, h.name_latin, h.name_scientific,
                 h.name_common, h.other_names, h.summary, h.explanation, h.used_part,
                 c.name_korean AS category_korean, c.name_chinese AS category_chinese
          FROM herbs h LEFT JOIN herb_categories c ON c.id = h.category_id`,
  herbTerms: `SELECT x.herb_id AS owner, ${termParts('e')} FROM herb_effects x JOIN effects e ON e.id = x.effect_id
              UNION ALL
              SELECT x.herb_id, ${termParts('d')} FROM herb_diseases x JOIN diseases d ON d.id = x.disease_id`,
  prescs: `SELECT id, name_korean, name_chinese, name_alphabet, source_book_korean, source_book_chinese,
                  insurance_disease, description
           FROM prescriptions`,
  prescTerms: `SELECT x.presc_id AS owner, ${termParts('d')} FROM presc_diseases x JOIN diseases d ON d.id = x.disease_id
               UNION ALL
               SELECT presc_id, herb_name, NULL, NULL, NULL FROM presc_herbs`,
  prescEasy: `SELECT presc_id AS owner, main_symptoms AS a, check_points AS b, effects AS c, applications AS d
              FROM presc_easy_info`,
  acupoints: `SELECT a.id, a.code, a.name, a.name_chinese, a.summary, a.location, a.how_to_find,
                     m.name AS meridian, m.name_chinese AS meridian_chinese, m.name_english AS meridian_english
              FROM acupoints a JOIN meridians m ON m.code = a.meridian_code`,
  acupointTerms: `SELECT x.acupoint_id AS owner, ${termParts('e')} FROM acupoint_effects x JOIN effects e ON e.id = x.effect_id
                  UNION ALL
                  SELECT x.acupoint_id, ${termParts('d')} FROM acupoint_effect_diseases x
                    JOIN diseases d ON d.id = x.disease_id
                  UNION ALL
                  SELECT acupoint_id, name, sub_name, NULL, NULL FROM acupoint_special_points`,
  books: 'SELECT id, title, title_chinese, sub_title, author, publisher, isbn, intro FROM books',
  // A word's keys: its own names (and the hanja), then what else it is known by: an acupoint's
  // code, a herb's other names, a term's English and Western names.
  herbWords: 'SELECT name_korean AS word, name_chinese AS a, name_latin AS b, other_names AS c FROM herbs',
  prescWords: 'SELECT name_korean AS word, name_chinese AS a, NULL AS b, NULL AS c FROM prescriptions',
  acupointWords: 'SELECT name AS word, name_chinese AS a, NULL AS b, code AS c FROM acupoints',
  diseaseWords:
    'SELECT name_korean AS word, name_chinese AS a, name_english AS b, western_names AS c FROM diseases',
  effectWords:
    'SELECT name_korean AS word, name_chinese AS a, name_english AS b, western_names AS c FROM effects',
  bookWords: 'SELECT title AS word, title_chinese AS a, NULL AS b, NULL AS c FROM books',
} as const;

/** The rows each statement of entrySources gave. */
export type SourceRows = Record<keyof typeof entrySources, Record<string, unknown>[]>;

type WordRow = { word: string; a: Text; b: Text; c: Text };

function linked(rows: Record<string, unknown>[]): (id: number) => Text[] {
  const byOwner = new Map<number, Text[]>();
  for (const row of rows as LinkedRow[]) {
    const texts = byOwner.get(row.owner) ?? [];
    texts.push(row.a, row.b, row.c, row.d);
    byOwner.set(row.owner, texts);
  }
  return (id) => byOwner.get(id) ?? [];
}

function itemEntries(rows: SourceRows): Entry[] {
  const entries: Entry[] = [];
  const add = (
    type: number,
    id: number,
    sortName: Text,
    parts: Omit<Entry, 'type' | 'itemId' | 'sortName'>,
  ) => entries.push({ type, itemId: id, sortName: sortName ?? '', ...parts });

  const herbTerms = linked(rows.herbTerms);
  for (const h of rows.herbs as Row[]) {
    add(1, h.id, h.name_korean, {
      own: [h.name_korean, h.name_chinese, h.name_alphabet, h.name_latin],
      other: [...listed(h.other_names), plain(h.name_scientific), h.name_common],
      terms: [h.category_korean, h.category_chinese, ...herbTerms(h.id)],
      body: [plain(h.summary), plain(h.explanation), h.used_part],
    });
  }

  const prescTerms = linked(rows.prescTerms);
  const prescEasy = linked(rows.prescEasy);
  for (const p of rows.prescs as Row[]) {
    add(3, p.id, p.name_korean, {
      own: [p.name_korean, p.name_chinese, p.name_alphabet],
      other: [],
      terms: [p.source_book_korean, p.source_book_chinese, p.insurance_disease, ...prescTerms(p.id)],
      body: [plain(p.description), ...prescEasy(p.id)],
    });
  }

  const acupointTerms = linked(rows.acupointTerms);
  for (const a of rows.acupoints as Row[]) {
    add(5, a.id, a.name, {
      own: [a.name, a.name_chinese],
      other: [a.code],
      terms: [a.code, a.meridian, a.meridian_chinese, a.meridian_english, ...acupointTerms(a.id)],
      body: [plain(a.summary), plain(a.location), plain(a.how_to_find)],
    });
  }

  for (const b of rows.books as Row[]) {
    add(6, b.id, b.title, {
      own: [b.title, b.title_chinese],
      other: [b.sub_title],
      terms: [b.sub_title, b.author, b.publisher, b.isbn],
      body: [plain(b.intro)],
    });
  }
  return entries;
}

function completionEntries(rows: SourceRows): Entry[] {
  const sources: [(typeof keywordTypes)[number]['type'], Record<string, unknown>[]][] = [
    ['본초', rows.herbWords],
    ['처방', rows.prescWords],
    ['경혈', rows.acupointWords],
    ['병증', rows.diseaseWords],
    ['효능', rows.effectWords],
    ['도서', rows.bookWords],
  ];
  const words = new Map<string, Entry>();
  for (const [type, typeRows] of sources) {
    const order = keywordTypes.find((k) => k.type === type)!.order;
    for (const { word, a: chinese, b: alsoOwn, c: others } of typeRows as WordRow[]) {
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

/** One entry of the index as the stores keep it. */
export interface IndexedEntry {
  id: number;
  type: number;
  itemId: number;
  word: string | null;
  keywordType: string | null;
  /** the keys of each tier, each once; a key of its own names is never also another name */
  names: [tier: number, key: string][];
  /** the pieces of each part of its texts */
  pieces: Record<keyof typeof columnWeights, string[]>;
  /** the keys its slips are found by, each once */
  slips: string[];
}

/** Every entry of the index, numbered in list order, from the rows of entrySources. */
export function indexedEntries(rows: SourceRows): IndexedEntry[] {
  return inListOrder([...itemEntries(rows), ...completionEntries(rows)]).map((e, i) => {
    const own = new Set(ownKeys(present(e.own)).map(alignedForm));
    const other = new Set(present(e.other).map((o) => alignedForm(fold(o))));
    const names: [number, string][] = [
      ...[...own].filter((key) => key !== '').map((key): [number, string] => [ownNames, key]),
      ...[...other]
        .filter((key) => key !== '' && !own.has(key))
        .map((key): [number, string] => [otherNames, key]),
    ];
    const pieces = (values: Text[]) => present(values).flatMap(piecesOf);
    const word = e.word === undefined ? '' : fold(e.word);
    const length = [...word].length;
    const slips = new Set<string>();
    if (isSyllables(word) && length >= slipLengths.min && length <= slipLengths.max) {
      for (const k of slipKeys(word)) slips.add(k);
      if (length > slipLengths.min) for (const k of shortKeys(word)) slips.add(k);
    }
    return {
      id: i + 1,
      type: e.type,
      itemId: e.itemId,
      word: e.word ?? null,
      keywordType: e.keywordType ?? null,
      names,
      pieces: { names: pieces([...e.own, ...e.other]), terms: pieces(e.terms), body: pieces(e.body) },
      slips: [...slips],
    };
  });
}
