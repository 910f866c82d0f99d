// Unified search and completions over the search index (searchEntries.ts), as steps of reading it
// that either store carries out (readNow in search.ts, postgres/search.ts awaiting each read).
// Results come in tiers: an item's own name exactly (in Korean, hanja, English or Latin, romanized
// or by its initial consonants), then its own names that start as the query does (letter by
// letter, so a syllable still being typed counts), then its other names and codes, exactly and
// then starting so; last every item whose texts hold every word of the query, the best match
// first (where a match among the names outweighs one in the body text, and that one among the
// terms). A query is read as the reader may have meant it: with its spaces taken out ("당 귀",
// "li 4"), and from the keys it was typed with in the keyboard's other mode ("ekdrnl", "ㅣㅑ4").
// When a query names nothing at all, the nearest name (one syllable off, missing or extra) is what
// was most likely meant (correctionSteps()).
import { isSyllables, syllableCost } from '../hangul';
import type { Completion, Correction } from './search';
import {
  completionEntryType,
  otherNames,
  ownNames,
  shortMark,
  slipKeys,
  slipLengths,
  termKeywordTypes,
} from './searchEntries';
import { type NameLookup, alignedForm, fold, nameLookup, nameReadings, wordReadings } from './searchForms';

/**
 * What the body text of a match holds: every word of `each` in one of its readings, or else
 * (`joined`, when the query has more than one word) one reading of the words run together.
 */
export interface BodyMatch {
  each: string[][];
  joined: string[];
}

/** A name's key and its entry, as a range of keys is read. */
export interface NameHit {
  key: string;
  entry: number;
}

export interface EntryWord extends Completion {
  id: number;
}

/** The reads the search makes of the index. */
export interface IndexReader {
  /** the entries of a type with this key in a tier */
  exactly(type: number, tier: number, key: string): number[];
  /** keys from `from` up to `to` (not included) in key order, those a GLOB pattern matches if one is given */
  starting(
    type: number,
    tier: number,
    from: string,
    to: string,
    glob: string | null,
    limit: number,
  ): NameHit[];
  /** entries of a type past `after` whose texts match, in entry order */
  holding(type: number, match: BodyMatch, after: number, limit: number): number[];
  /** every entry of a type whose texts match (`found`, in entry order), the most relevant first */
  holdingRanked(type: number, match: BodyMatch, found: number[]): number[];
  /** completion words with this slip key */
  slips(key: string): number[];
  /** completion words with a slip key past `from` and before `to`, in key order */
  slipsStarting(from: string, to: string, limit: number): number[];
  words(entries: number[]): EntryWord[];
}

type ReadOf<K extends keyof IndexReader> = { read: K; args: Parameters<IndexReader[K]> };
export type Read = { [K in keyof IndexReader]: ReadOf<K> }[keyof IndexReader];
/** Reads that wait for none of each other's answers, asked for at once: a store may make them in one go. */
interface Together {
  read: 'together';
  reads: Read[];
}
/** A part of the search: the reads it makes, one at a time, each given its answer, then its result. */
export type Steps<T> = Generator<Read | Together, T, unknown>;

const ask = <K extends keyof IndexReader>(read: K, ...args: Parameters<IndexReader[K]>): ReadOf<K> => ({
  read,
  args,
});

function* read<K extends keyof IndexReader>(
  name: K,
  ...args: Parameters<IndexReader[K]>
): Generator<Read | Together, ReturnType<IndexReader[K]>, unknown> {
  return (yield ask(name, ...args) as Read) as ReturnType<IndexReader[K]>;
}

/** The answers of reads made together, each taken when the steps come to it. */
type Answers = <K extends keyof IndexReader>(read: ReadOf<K>) => ReturnType<IndexReader[K]>;

/** The reads made together; a store that answers at once makes each only as its answer is taken. */
function* together(reads: Read[]): Generator<Read | Together, Answers, unknown> {
  return (yield { read: 'together', reads }) as Answers;
}

/** The same reads from a store that answers with promises, which may make reads asked together in one go. */
export type AwaitedIndexReader = {
  [K in keyof IndexReader]: (...args: Parameters<IndexReader[K]>) => Promise<ReturnType<IndexReader[K]>>;
} & { together?(reads: Read[]): Promise<unknown[]> };

const readWith = (reader: object, step: Read): unknown =>
  (reader as Record<string, (...args: unknown[]) => unknown>)[step.read]!(...step.args);

/** Runs the steps with a reader that answers at once; reads asked together are made as they are taken. */
export function readNow<T>(steps: Steps<T>, reader: IndexReader): T {
  const answer = (step: Read | Together) =>
    step.read === 'together' ? (asked: Read) => readWith(reader, asked) : readWith(reader, step);
  for (let next = steps.next(); ; next = steps.next(answer(next.value))) if (next.done) return next.value;
}

/** Runs the steps with a reader that answers with promises. */
export async function readAwaited<T>(steps: Steps<T>, reader: AwaitedIndexReader): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    const step = next.value;
    if (step.read === 'together') {
      const values = reader.together
        ? await reader.together(step.reads)
        : await Promise.all(step.reads.map((r) => readWith(reader, r)));
      const byRead = new Map(step.reads.map((r, i) => [r, values[i]]));
      next = steps.next((asked: Read) => byRead.get(asked));
    } else next = steps.next(await readWith(reader, step));
  }
  return next.value;
}

/** The first key after every key that starts with `prefix`. */
const pastPrefix = (prefix: string) => prefix + '\u{10ffff}';
const byNumber = (a: number, b: number) => a - b;

/** Body matches ranked below this many; past it, in name order (see holding()). */
const rankedWindow = 60;
/** Syllable endings of prescriptions that readers add or leave off (사물탕, 오령산, 육미지황환). */
const formulaEndings = [...'탕산환'];

/**
 * How far a slip may be from what was meant, by the length of what was typed: in a word of two
 * syllables one confused letter (a word that short is likelier another word than a slip: 대한 is
 * no 대황), more in a longer one.
 */
const mostCost = (syllables: number) => (syllables <= 2 ? 0.5 : syllables === 3 ? 1.5 : 2);
/** A slip inside a longer start (십적대 for 십전대보탕) is looked for from this many syllables. */
const startingSlipLength = 3;
const skippedCost = 1.5;
/** How far a name may be from a term to be offered beside the term's results. */
const offerCost = 2;

interface Query {
  lookups: NameLookup[];
  /** what the body text must hold, or null when the query has no word to look for */
  match: BodyMatch | null;
}

function queryOf(words: string[]): Query {
  const lookups = nameReadings(words).map(nameLookup);
  const each = words.map(wordReadings).filter((forms) => forms.length > 0);
  const joined = words.length > 1 ? wordReadings(words.join('')) : [];
  return { lookups, match: each.length > 0 ? { each, joined } : null };
}

interface Slip {
  entry: number;
  cost: number;
  /** where the slip is: of two slips that cost alike, the later is likelier (a word's start is typed with care) */
  at: number;
}

/** The entries of a page as they are found, tier after tier, each entry once. */
interface Gathered {
  want: number;
  out: number[];
  seen: Set<number>;
}
const gathered = (want: number): Gathered => ({ want, out: [], seen: new Set() });
/** Adds entries not yet found; true once the page is full. */
const take = (g: Gathered, ids: number[]) => {
  for (const id of ids) {
    if (g.out.length >= g.want) break;
    if (!g.seen.has(id)) {
      g.seen.add(id);
      g.out.push(id);
    }
  }
  return g.out.length >= g.want;
};
/** How many rows of a list to read to fill the page, past those already found. */
const stillWanted = (g: Gathered) => g.want - g.out.length + g.seen.size;

/** The reads of the names of a type in a tier: the lookups' exact names, and the names starting so. */
interface NameReads {
  exact: ReadOf<'exactly'>[];
  starts: ReadOf<'starting'>[];
}

function nameReads(type: number, tier: number, lookups: NameLookup[], limit: number): NameReads {
  return {
    exact: lookups.flatMap((l) => (l.exact ? [ask('exactly', type, tier, l.exact)] : [])),
    starts: lookups.flatMap((l) =>
      l.starts.map((start) =>
        ask('starting', type, tier, start.from, pastPrefix(start.from), start.glob, limit),
      ),
    ),
  };
}

/** Takes the entries named in a tier: the exact names, then the starting ones; true once the page is full. */
function takeNamed(g: Gathered, reads: NameReads, answer: Answers): boolean {
  if (take(g, reads.exact.flatMap((r) => answer(r)).sort(byNumber))) return true;
  const found = reads.starts.flatMap((r) => answer(r));
  found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.entry - b.entry));
  return take(
    g,
    found.map((f) => f.entry),
  );
}

/**
 * Every entry of a type whose texts match, the most relevant first. Ranking weighs every match of
 * the query, so only a query with fewer than rankedWindow matches is ranked; one with more (a
 * syllable or a common term over a large data set) is listed in name order, at a cost that does
 * not grow with the data.
 */
function* holding(g: Gathered, type: number, match: BodyMatch): Steps<void> {
  const window = yield* read('holding', type, match, 0, rankedWindow);
  if (window.length < rankedWindow) {
    take(g, yield* read('holdingRanked', type, match, window));
    return;
  }
  if (take(g, window)) return;
  take(g, yield* read('holding', type, match, window.at(-1)!, stillWanted(g)));
}

/** One page of the entries of a type that match, in their tiers. */
function* page(type: number, query: Query, limit: number, offset: number): Steps<number[]> {
  const g = gathered(offset + limit);
  // Each range of names is read in key order only as far as the page needs; an entry may hold a
  // few keys of one range (its romanizations), so a few more are read than are wanted.
  const nameLimit = stillWanted(g) * 3 + 8;
  const own = nameReads(type, ownNames, query.lookups, nameLimit);
  const other = nameReads(type, otherNames, query.lookups, nameLimit);
  // Both tiers of names are asked for at once; each is taken only while the page is not full, as
  // if read one after another.
  const answer = yield* together([...own.exact, ...own.starts, ...other.exact, ...other.starts]);
  const full = takeNamed(g, own, answer) || takeNamed(g, other, answer);
  if (!full && query.match) yield* holding(g, type, query.match);
  return g.out.slice(offset, offset + limit);
}

function* wordsOf(entries: number[]): Steps<Map<number, EntryWord>> {
  return new Map((yield* read('words', entries)).map((w) => [w.id, w]));
}

/** Whether a completion word of the data is or starts as one of the readings. */
function* namesSomething(readings: string[]): Steps<boolean> {
  const lookups = readings.map(nameLookup);
  return (yield* page(completionEntryType, { lookups, match: null }, 1, 0)).length > 0;
}

/** Completion words one syllable away from each reading of `text`, the closest first. */
function* slipsOf(
  readings: string[],
  options: { starting: boolean; limit: number; most?: number },
): Steps<Slip[]> {
  const near = new Map<number, Slip>();
  const offer = (entry: number, cost: number, at: number) => {
    const known = near.get(entry);
    if (!known || cost < known.cost) near.set(entry, { entry, cost, at });
  };
  for (const typed of readings) {
    const chars = [...typed];
    if (!isSyllables(typed) || chars.length < slipLengths.min || chars.length > slipLengths.max) continue;
    const most = options.most ?? mostCost(chars.length);
    const found: number[] = [];
    for (const key of slipKeys(typed)) {
      const exact = yield* read('slips', key);
      const starting =
        options.starting && chars.length >= startingSlipLength
          ? yield* read('slipsStarting', key, pastPrefix(key), options.limit * 4)
          : [];
      found.push(...exact, ...starting);
    }
    const spelled = yield* wordsOf(found);
    for (const entry of new Set(found)) {
      const word = [...fold(spelled.get(entry)?.word ?? '')];
      const at = chars.findIndex((c, i) => c !== word[i]);
      const cost = at < 0 ? 0 : syllableCost(chars[at]!, word[at]!);
      if (cost > 0 && cost <= most) offer(entry, cost, at);
    }
    // a syllable left out: 소호탕 for 소시호탕; one too many: 당구귀 for 당귀, 인삼탕 for 인삼. A word's
    // first syllable is never the one (비행기 is no slip of 행기).
    const ending = (removed: string, last: boolean) =>
      last && formulaEndings.includes(removed) ? 0.5 : skippedCost;
    const longer = yield* read('slips', shortMark + typed);
    const longerWords = yield* wordsOf(longer);
    for (const entry of longer) {
      const word = [...fold(longerWords.get(entry)!.word)];
      const at = word.findIndex((c, i) => c !== chars[i]);
      const skipped = at < 0 ? word.length - 1 : at;
      const cost = ending(word[skipped]!, skipped === word.length - 1);
      if (skipped > 0 && cost <= most) offer(entry, cost, skipped);
    }
    for (const [i, removed] of chars.entries()) {
      const shorter = [...chars.slice(0, i), ...chars.slice(i + 1)].join('');
      const cost = ending(removed, i === chars.length - 1);
      if (i === 0 || chars.length - 1 < slipLengths.min || cost > most) continue;
      for (const entry of yield* read('exactly', completionEntryType, ownNames, alignedForm(shorter)))
        offer(entry, cost, i);
    }
  }
  return [...near.values()]
    .sort((a, b) => a.cost - b.cost || b.at - a.at || a.entry - b.entry)
    .slice(0, options.limit);
}

/** The entries of one page of the items of a type that match the words, in their tiers. */
export function* itemSteps(type: number, words: string[], limit: number, offset: number): Steps<number[]> {
  if (words.length === 0) return [];
  return yield* page(type, queryOf(words), limit, offset);
}

/** Completion words for a text: names that are or start as the text, then corrections, then the rest. */
export function* completionSteps(text: string, limit: number): Steps<Completion[]> {
  const queryWords = text.split(' ').filter((w) => w !== '');
  if (queryWords.length === 0) return [];
  const query = queryOf(queryWords);
  const readings = nameReadings(queryWords);
  let entries = yield* page(completionEntryType, { ...query, match: null }, limit, 0);
  // Corrections only where nothing is or starts as the text: then the reader most likely mistyped.
  if (entries.length === 0)
    entries = (yield* slipsOf(readings, { starting: true, limit })).map((s) => s.entry);
  if (entries.length < limit && query.match) {
    const seen = new Set(entries);
    const more = (yield* page(completionEntryType, query, limit + entries.length, 0)).filter(
      (e) => !seen.has(e),
    );
    entries = [...entries, ...more].slice(0, limit);
  }
  const byId = yield* wordsOf(entries);
  return entries.map((id) => {
    const entry = byId.get(id)!;
    return { word: entry.word, keyword_type: entry.keyword_type };
  });
}

export function* correctionSteps(queryWords: string[]): Steps<Correction> {
  const none = { instead: null, offer: null };
  if (queryWords.length === 0) return none;
  const readings = nameReadings(queryWords);
  let named = yield* namesSomething(readings);
  if (!named && queryWords.length > 1) {
    for (const w of queryWords) if (!named) named = yield* namesSomething(nameReadings([w]));
  }
  if (!named) {
    const best = (yield* slipsOf(readings, { starting: false, limit: 1 }))[0];
    return best ? { instead: (yield* wordsOf([best.entry])).get(best.entry)!.word, offer: null } : none;
  }
  // A term of the data is never corrected; a name one syllable from it may be offered beside it.
  const exact: number[] = [];
  for (const r of readings) {
    const key = nameLookup(r).exact;
    if (key) exact.push(...(yield* read('exactly', completionEntryType, ownNames, key)));
  }
  const kinds = [...(yield* wordsOf(exact)).values()].map((w) => w.keyword_type);
  if (kinds.length === 0 || kinds.some((k) => !termKeywordTypes.includes(k))) return none;
  const near = yield* slipsOf(readings, { starting: false, limit: 8, most: offerCost });
  const spelled = yield* wordsOf(near.map((n) => n.entry));
  const name = near.find((n) => !termKeywordTypes.includes(spelled.get(n.entry)!.keyword_type));
  return { instead: null, offer: name ? spelled.get(name.entry)!.word : null };
}
