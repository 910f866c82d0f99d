// Unified search and completions over the search index (searchIndex.ts). Results come in tiers:
// an item's own name exactly (in Korean, hanja, English or Latin, romanized or by its initial
// consonants), then its own names that start as the query does (letter by letter, so a syllable
// still being typed counts), then its other names and codes, exactly and then starting so; last
// every item whose texts hold every word of the query, the best match first (BM25, where a match
// among the terms outweighs one in the body text). A query is read as the reader may have meant
// it: with its spaces taken out ("당 귀", "li 4"), and from the keys it was typed with in the
// keyboard's other mode ("ekdrnl", "ㅣㅑ4"). When a query names nothing at all, the nearest name
// (one syllable off, missing or extra) is what was most likely meant (correction()).
import type { Statement } from 'better-sqlite3';
import { isSyllables, syllableCost } from '../hangul';
import { escapeLike } from '../text';
import { commentFrom } from './comments';
import { type ItemKey, communityItemType, kindOfKey } from './itemKinds';
import { shownToViewer } from './reports';
import { type ListRows, listRowSql, readListRow } from './rows';
import { type NameLookup, alignedForm, fold, nameLookup, nameReadings, wordReadings } from './searchForms';
import {
  bodyTable,
  completionEntryType,
  entryTypes,
  otherNames,
  ownNames,
  shortMark,
  slipKeys,
  slipLengths,
  termKeywordTypes,
  wordQuery,
} from './searchIndex';
import type { Db } from './open';

export interface CommunityHit {
  id: number;
  user_id: number;
  name: string;
  creation_date: string;
  title: string | null;
  text: string;
}

export interface Completion {
  word: string;
  keyword_type: string;
}

/** What a query names nothing of, and what it would have named: the word to search instead. */
export interface Correction {
  /** the name to search in place of the query, when the query itself names nothing */
  instead: string | null;
  /** a name one syllable from a query that is a term of the data, to offer beside its results */
  offer: string | null;
}

export interface Search {
  /** A page of the items of a kind that match the words, in their tiers. */
  items<K extends ItemKey>(
    key: K,
    words: string[],
    limit: number,
    offset: number,
    origin: string,
  ): Promise<ListRows[K][]>;
  /**
   * A page of community posts whose title, text or writer holds every word, the newest first,
   * leaving out those hidden from `viewer` (null: a guest), as the comment lists do.
   */
  posts(words: string[], limit: number, offset: number, viewer: number | null): Promise<CommunityHit[]>;
  /** Completion words for a text: names that are or start as the text, then corrections, then the rest. */
  completions(text: string, limit: number): Promise<Completion[]>;
  correction(words: string[]): Promise<Correction>;
}

/** The first key after every key that starts with `prefix`. */
const pastPrefix = (prefix: string) => prefix + '\u{10ffff}';
const byNumber = (a: number, b: number) => a - b;

/** Body matches ranked by BM25 below this many; past it, in name order (see holding()). */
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
  /** FTS5 query over the body text, or null when the query has no word to look for */
  match: string | null;
}

function queryOf(words: string[]): Query {
  const lookups = nameReadings(words).map(nameLookup);
  const each = words.map(wordReadings).filter((forms) => forms.length > 0);
  const anyOf = (forms: string[]) => `(${forms.map(wordQuery).join(' OR ')})`;
  let match = each.length > 0 ? each.map(anyOf).join(' AND ') : null;
  const joined = words.length > 1 ? wordReadings(words.join('')) : [];
  if (match && joined.length > 0) match = `(${match}) OR ${anyOf(joined)}`;
  return { lookups, match };
}

interface Slip {
  entry: number;
  cost: number;
  /** where the slip is: of two slips that cost alike, the later is likelier (a word's start is typed with care) */
  at: number;
}

export function searchOf(db: Db): Search {
  const exactly = db
    .prepare('SELECT entry FROM search_names WHERE item_type = ? AND tier = ? AND key = ?')
    .pluck();
  const startingAll = db.prepare(
    `SELECT key, entry FROM search_names
     WHERE item_type = @type AND tier = @tier AND key >= @from AND key < @to
     ORDER BY key LIMIT @limit`,
  );
  const startingLike = db.prepare(
    `SELECT key, entry FROM search_names
     WHERE item_type = @type AND tier = @tier AND key >= @from AND key < @to AND key GLOB @glob
     ORDER BY key LIMIT @limit`,
  );
  const byType = <T>(make: (table: string) => T) =>
    new Map(entryTypes.map((type) => [type, make(bodyTable(type))]));
  const bodyWindow = byType((table) =>
    db
      .prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid LIMIT ${rankedWindow}`)
      .pluck(),
  );
  const bodyRanked = byType((table) =>
    db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rank, rowid`).pluck(),
  );
  const bodyAfter = byType((table) =>
    db
      .prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND rowid > ? ORDER BY rowid LIMIT ?`)
      .pluck(),
  );
  const slips = db.prepare('SELECT entry FROM search_slips WHERE key = ?').pluck();
  const slipsStarting = db
    .prepare('SELECT entry FROM search_slips WHERE key > ? AND key < ? ORDER BY key LIMIT ?')
    .pluck();
  const words = db.prepare(
    'SELECT id, word, keyword_type FROM search_entries WHERE id IN (SELECT value FROM json_each(?))',
  );
  const rows = new Map(
    (Object.keys(listRowSql) as ItemKey[]).map((key) => {
      const row = listRowSql[key];
      return [
        key,
        db.prepare(
          `SELECT s.id AS entry_id, ${row.columns} FROM ${row.from}
             JOIN search_entries s ON s.item_type = ${kindOfKey(key).itemType} AND s.item_id = ${row.alias}.id
           WHERE s.id IN (SELECT value FROM json_each(?))`,
        ),
      ];
    }),
  );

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

  /** The entries of a type named by the lookups in a tier: the exact names, then the starting ones. */
  function named(g: Gathered, type: number, tier: number, lookups: NameLookup[]) {
    const exact = lookups.flatMap((l) => (l.exact ? (exactly.all(type, tier, l.exact) as number[]) : []));
    if (take(g, exact.sort(byNumber))) return true;
    // Each range is read in key order only as far as the page needs; an entry may hold a few keys
    // of one range (its romanizations), so a few more are read than are wanted.
    const limit = stillWanted(g) * 3 + 8;
    const found: { key: string; entry: number }[] = [];
    for (const l of lookups) {
      for (const start of l.starts) {
        const params = { type, tier, from: start.from, to: pastPrefix(start.from), limit };
        const hits =
          start.glob === null ? startingAll.all(params) : startingLike.all({ ...params, glob: start.glob });
        found.push(...(hits as { key: string; entry: number }[]));
      }
    }
    found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.entry - b.entry));
    return take(
      g,
      found.map((f) => f.entry),
    );
  }

  /**
   * Every entry of a type whose texts match, the most relevant first (BM25, a match in the names
   * weighing most, then one in the body text, then one among the terms). BM25 counts every match
   * of the query, so only a query with fewer than rankedWindow matches is ranked; one with more
   * (a syllable or a common term over a large data set) is listed in name order, at a cost that
   * does not grow with the data.
   */
  function holding(g: Gathered, type: number, match: string) {
    const window = bodyWindow.get(type)!.all(match) as number[];
    if (window.length < rankedWindow) {
      take(g, bodyRanked.get(type)!.all(match) as number[]);
      return;
    }
    if (take(g, window)) return;
    // The rowid goes as an integer: FTS5 does not apply a range of real numbers to its rowid.
    take(g, bodyAfter.get(type)!.all(match, BigInt(window.at(-1)!), stillWanted(g)) as number[]);
  }

  /** One page of the entries of a type that match, in their tiers. */
  function page(type: number, query: Query, limit: number, offset: number): number[] {
    const g = gathered(offset + limit);
    const full = named(g, type, ownNames, query.lookups) || named(g, type, otherNames, query.lookups);
    if (!full && query.match) holding(g, type, query.match);
    return g.out.slice(offset, offset + limit);
  }

  const wordsOf = (entries: number[]) =>
    new Map((words.all(JSON.stringify(entries)) as ({ id: number } & Completion)[]).map((w) => [w.id, w]));

  /** Whether a completion word of the data is or starts as one of the readings. */
  function namesSomething(readings: string[]): boolean {
    const lookups = readings.map(nameLookup);
    return page(completionEntryType, { lookups, match: null }, 1, 0).length > 0;
  }

  /** Completion words one syllable away from each reading of `text`, the closest first. */
  function slipsOf(readings: string[], options: { starting: boolean; limit: number; most?: number }): Slip[] {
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
      slipKeys(typed).forEach((key) => {
        const exact = slips.all(key) as number[];
        const starting =
          options.starting && chars.length >= startingSlipLength
            ? (slipsStarting.all(key, pastPrefix(key), options.limit * 4) as number[])
            : [];
        found.push(...exact, ...starting);
      });
      const spelled = wordsOf(found);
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
      const longer = slips.all(shortMark + typed) as number[];
      const longerWords = wordsOf(longer);
      for (const entry of longer) {
        const word = [...fold(longerWords.get(entry)!.word)];
        const at = word.findIndex((c, i) => c !== chars[i]);
        const skipped = at < 0 ? word.length - 1 : at;
        const cost = ending(word[skipped]!, skipped === word.length - 1);
        if (skipped > 0 && cost <= most) offer(entry, cost, skipped);
      }
      chars.forEach((removed, i) => {
        const shorter = [...chars.slice(0, i), ...chars.slice(i + 1)].join('');
        const cost = ending(removed, i === chars.length - 1);
        if (i === 0 || chars.length - 1 < slipLengths.min || cost > most) return;
        for (const entry of exactly.all(completionEntryType, ownNames, alignedForm(shorter)) as number[])
          offer(entry, cost, i);
      });
    }
    return [...near.values()]
      .sort((a, b) => a.cost - b.cost || b.at - a.at || a.entry - b.entry)
      .slice(0, options.limit);
  }

  // Community posts are not in the index: they change with every post, and a post is found by
  // its title, text or writer's name as written.
  const postStatements = new Map<number, Statement>();
  const postsMatching = (count: number) => {
    let statement = postStatements.get(count);
    if (!statement) {
      const conditions = Array.from(
        { length: count },
        (_, i) =>
          `(c.text LIKE @w${i} ESCAPE '\\' OR c.title LIKE @w${i} ESCAPE '\\' OR m.name LIKE @w${i} ESCAPE '\\')`,
      ).join(' AND ');
      statement = db.prepare(
        `SELECT c.id, c.user_id, m.name AS name, c.creation_date, c.title, c.text FROM ${commentFrom}
         WHERE c.item_type = ${communityItemType} AND ${conditions} AND ${shownToViewer('comment', 'c')}
         ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
      );
      postStatements.set(count, statement);
    }
    return statement;
  };

  return {
    async items(key, queryWords, limit, offset, origin) {
      if (queryWords.length === 0) return [];
      const entries = page(kindOfKey(key).itemType, queryOf(queryWords), limit, offset);
      if (entries.length === 0) return [];
      const byEntry = new Map(
        (rows.get(key)!.all(JSON.stringify(entries)) as { entry_id: number }[]).map((r) => [r.entry_id, r]),
      );
      return entries.flatMap((entry) => {
        const row = byEntry.get(entry);
        return row ? [readListRow(key, row, origin)] : [];
      });
    },

    async posts(queryWords, limit, offset, viewer) {
      if (queryWords.length === 0) return [];
      const params: Record<string, string | number | null> = { limit, offset, viewer };
      queryWords.forEach((word, i) => (params[`w${i}`] = `%${escapeLike(word)}%`));
      const found = postsMatching(queryWords.length).all(params) as (Omit<CommunityHit, 'name'> & {
        name: string | null;
      })[];
      return found.map((row) => ({ ...row, name: row.name ?? '' }));
    },

    async completions(text, limit) {
      const queryWords = text.split(' ').filter((w) => w !== '');
      if (queryWords.length === 0) return [];
      const query = queryOf(queryWords);
      const readings = nameReadings(queryWords);
      let entries = page(completionEntryType, { ...query, match: null }, limit, 0);
      // Corrections only where nothing is or starts as the text: then the reader most likely mistyped.
      if (entries.length === 0) entries = slipsOf(readings, { starting: true, limit }).map((s) => s.entry);
      if (entries.length < limit && query.match) {
        const seen = new Set(entries);
        const more = page(completionEntryType, query, limit + entries.length, 0).filter((e) => !seen.has(e));
        entries = [...entries, ...more].slice(0, limit);
      }
      const byId = wordsOf(entries);
      return entries.map((id) => {
        const entry = byId.get(id)!;
        return { word: entry.word, keyword_type: entry.keyword_type };
      });
    },

    async correction(queryWords) {
      const none = { instead: null, offer: null };
      if (queryWords.length === 0) return none;
      const readings = nameReadings(queryWords);
      const named =
        namesSomething(readings) ||
        (queryWords.length > 1 && queryWords.some((w) => namesSomething(nameReadings([w]))));
      if (!named) {
        const best = slipsOf(readings, { starting: false, limit: 1 })[0];
        return best ? { instead: wordsOf([best.entry]).get(best.entry)!.word, offer: null } : none;
      }
      // A term of the data is never corrected; a name one syllable from it may be offered beside it.
      const exact = readings.flatMap((r) => {
        const key = nameLookup(r).exact;
        return key ? (exactly.all(completionEntryType, ownNames, key) as number[]) : [];
      });
      const kinds = [...wordsOf(exact).values()].map((w) => w.keyword_type);
      if (kinds.length === 0 || kinds.some((k) => !termKeywordTypes.includes(k))) return none;
      const near = slipsOf(readings, { starting: false, limit: 8, most: offerCost });
      const spelled = wordsOf(near.map((n) => n.entry));
      const name = near.find((n) => !termKeywordTypes.includes(spelled.get(n.entry)!.keyword_type));
      return { instead: null, offer: name ? spelled.get(name.entry)!.word : null };
    },
  };
}
