// Search in PostgreSQL: the reads of ../searchPlan.ts, each awaited, over the index of
// searchIndex.ts, and the community posts, which are not in the index. Names are read from
// search_names by ranges of its byte-ordered keys; a key pattern (GLOB in SQLite) is the regular
// expression that says the same. The body text is a tsvector per entry: a query word is the
// phrase of its pieces or a piece's start, as in SQLite's FTS5. The few entries of a body-text
// tier that is ranked are ranked by BM25 as FTS5 has it (bm25.ts); past the ranked window both
// stores list entries in entry order, alike.
import type { Pool, QueryConfig } from 'pg';
import { escapeLike } from '../../text';
import { type ItemKey, communityItemType, kindOfKey } from '../itemKinds';
import { shownToViewer } from '../reports';
import { readListRow } from '../rows';
import type { CommunityHit, Search } from '../search';
import { type WordTokens, bodyTable, wordTokens } from '../searchEntries';
import {
  type AwaitedIndexReader,
  type BodyMatch,
  type EntryWord,
  type NameHit,
  type Read,
  completionSteps,
  correctionSteps,
  itemSteps,
  readAwaited,
} from '../searchPlan';
import { listRowSql } from './rows';
import { type EntryPart, phrasesOf, rankedByBm25 } from './bm25';
import { all, asViewer, first, statement, statementsOf } from './query';

/** The tsquery that matches the texts holding a folded word. */
function wordQuery({ tokens, prefix }: WordTokens): string {
  return tokens.map((t) => `'${t}'`).join(' <-> ') + (prefix ? ':*' : '');
}

/**
 * The tsqueries of a body match: the whole of it (as SQLite's FTS5 query of it reads), any of its
 * words, and each word and the words run together apart, for an entry kept in parts.
 */
function matchQueries({ each, joined }: BodyMatch) {
  const anyOf = (forms: string[]) => `(${forms.map((f) => wordQuery(wordTokens(f))).join(' | ')})`;
  const words = each.map(anyOf);
  const all = words.join(' & ');
  const together = joined.length > 0 ? anyOf(joined) : null;
  return {
    whole: together ? `(${all}) | ${together}` : all,
    any: [...words, ...(together ? [together] : [])].join(' | '),
    words,
    together,
  };
}

/** The values of a body match's statement (matching() and ranking()). */
function matchValues(match: BodyMatch): Record<string, unknown> {
  const q = matchQueries(match);
  return {
    whole: q.whole,
    any: q.any,
    ...Object.fromEntries(q.words.map((w, i) => [`w${i}`, w])),
    ...(q.together !== null && { together: q.together }),
  };
}

/** The shape of a body match's statement: its type, how many words, and whether run together. */
const matchShape = (type: number, { each, joined }: BodyMatch) =>
  `${type} ${each.length} ${joined.length > 0}`;

/**
 * The entries a match finds: an entry in one row when that row matches, one in parts when each
 * word is in one of its parts (or the words run together are).
 */
function matched(shape: string, bound = '') {
  const [type, words, together] = shape.split(' ');
  const each = Array.from({ length: Number(words) }, (_, i) => `bool_or(pieces @@ @w${i}::tsquery)`).join(
    ' AND ',
  );
  const joined = together === 'true' ? ' OR bool_or(pieces @@ @together::tsquery)' : '';
  return `SELECT entry FROM ${bodyTable(Number(type))}
          WHERE (pieces @@ @whole::tsquery OR (parts > 1 AND pieces @@ @any::tsquery)) ${bound}
          GROUP BY entry HAVING (${each})${joined}`;
}

/** Those past @after, in entry order, @limit of them. */
const matching = (shape: string) =>
  `${matched(shape, 'AND entry > @after')} ORDER BY entry LIMIT @limit::integer`;

/**
 * What BM25 reads to rank the entries a match found (@found), in one statement: the type's sizes,
 * how many entries hold each phrase (@phrases, in order) and the parts of the entries found.
 */
const ranking = (type: number) => {
  const table = bodyTable(type);
  return `SELECT (SELECT json_build_object('entries', entries, 'pieces', pieces)
                    FROM search_sizes WHERE item_type = ${type}) AS sizes,
                 (SELECT json_agg((SELECT count(DISTINCT entry) FROM ${table} WHERE pieces @@ p.q::tsquery)
                                  ORDER BY p.i)
                    FROM unnest(@phrases::text[]) WITH ORDINALITY AS p (q, i)) AS holding,
                 coalesce((SELECT json_agg(json_build_object('entry', b.entry, 'size', b.size, 'first', b.first,
                                                             'pieces', b.pieces::text) ORDER BY b.entry, b.part)
                             FROM ${table} b WHERE b.entry = ANY (@found::integer[])), '[]') AS parts`;
};

/** A GLOB pattern of searchForms.ts as a regular expression: ? one character, * any, [..] one of. */
function globPattern(glob: string): string {
  let out = '';
  for (const char of glob) {
    if (char === '?') out += '.';
    else if (char === '*') out += '.*';
    else if (char === '[' || char === ']') out += char;
    else out += char.replace(/[\\^$.|+(){}-]/g, '\\$&');
  }
  return `^${out}$`;
}

/** SQLite's LIKE folds the case of ASCII letters only; so does this, on both sides. */
const asciiLower = (sql: string) =>
  `translate(${sql}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;
const asciiLowerText = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

const exactly = statement(
  'SELECT entry FROM search_names WHERE item_type = @type AND tier = @tier AND key = @key ORDER BY entry',
);
const starting = (like: string) =>
  statement(
    `SELECT key, entry FROM search_names
     WHERE item_type = @type AND tier = @tier AND key >= @from AND key < @to ${like}
     ORDER BY key, entry LIMIT @limit`,
  );
const startingAll = starting('');
const startingLike = starting('AND key ~ @pattern');
const slips = statement('SELECT entry FROM search_slips WHERE key = @key ORDER BY entry');
const slipsStarting = statement(
  'SELECT entry FROM search_slips WHERE key > @from AND key < @to ORDER BY key, entry LIMIT @limit',
);
const words = statement('SELECT id, word, keyword_type FROM search_entries WHERE id = ANY (@ids::integer[])');
// A shape per type and count of words, each with or without the words run together. Each run is
// planned for its words: the few entries that hold a rare word are best found by the index, the
// first of the many that hold a common one by walking the entries in order, and a plan kept for
// any words can only do one of the two.
const matchingOf = statementsOf(matching, (text) => statement(text, { planEachRun: true }));
const rankingOf = statementsOf(ranking);
// Reads asked for together: one statement per list of their shapes, each read a column of its one row.
const togetherOf = statementsOf(
  (shapes: string) =>
    `SELECT ${shapes
      .split(',')
      .map((shape, i) => `${prefixedText(`r${i}_`, partText(shape))} AS r${i}`)
      .join(',\n       ')}`,
);

interface Ranking {
  sizes: { entries: number; pieces: number };
  holding: number[];
  parts: (EntryPart & { entry: number; size: number })[];
}

/** A read's text as one part of a statement of several: each value's name given the part's prefix. */
const prefixedText = (prefix: string, text: string) => text.replace(/@([A-Za-z]\w*)/g, `@${prefix}$1`);

/**
 * The text of a read of the names as a part of one statement, by its shape (e exactly, s starting,
 * g starting with a pattern): its answer as JSON, the entries or the name hits in the order the
 * read on its own gives them.
 */
function partText(shape: string): string {
  if (shape === 'e')
    return `coalesce((SELECT json_agg(entry ORDER BY entry) FROM search_names
                        WHERE item_type = @type AND tier = @tier AND key = @key), '[]')`;
  return `coalesce((SELECT json_agg(json_build_object('key', key, 'entry', entry) ORDER BY key, entry)
                      FROM (SELECT key, entry FROM search_names
                             WHERE item_type = @type AND tier = @tier AND key >= @from AND key < @to
                               ${shape === 'g' ? 'AND key ~ @pattern' : ''}
                             ORDER BY key, entry LIMIT @limit) s), '[]')`;
}

/** A read of names as a part of one statement: its shape and values. */
function partOf(step: Read): { shape: string; values: Record<string, unknown> } {
  if (step.read === 'exactly') {
    const [type, tier, key] = step.args;
    return { shape: 'e', values: { type, tier, key } };
  }
  if (step.read === 'starting') {
    const [type, tier, from, to, glob, limit] = step.args;
    const values = { type, tier, from, to, limit };
    return glob === null
      ? { shape: 's', values }
      : { shape: 'g', values: { ...values, pattern: globPattern(glob) } };
  }
  throw new Error(`${step.read} is read on its own`);
}

/** The reads of the search of ../searchPlan.ts, from the index of searchIndex.ts. */
export function indexReaderOf(pool: Pool): AwaitedIndexReader {
  const entries = async (config: QueryConfig) =>
    (await all<{ entry: number }>(pool, config)).map((r) => r.entry);
  const reader: AwaitedIndexReader = {
    // Reads of names asked for together are one statement, each a column of its one row.
    async together(steps) {
      if (steps.length === 0) return [];
      const parts = steps.map(partOf);
      const values = Object.fromEntries(
        parts.flatMap((part, i) =>
          Object.entries(part.values).map(([name, value]) => [`r${i}_${name}`, value]),
        ),
      );
      const shapes = parts.map((part) => part.shape).join(',');
      const row = (await first<Record<string, unknown>>(pool, togetherOf(shapes)(values)))!;
      return parts.map((_, i) => row[`r${i}`]);
    },
    exactly: (type, tier, key) => entries(exactly({ type, tier, key })),
    starting: (type, tier, from, to, glob, limit) =>
      all<NameHit>(
        pool,
        glob === null
          ? startingAll({ type, tier, from, to, limit })
          : startingLike({ type, tier, from, to, limit, pattern: globPattern(glob) }),
      ),
    holding: (type, match, after, limit) =>
      entries(matchingOf(matchShape(type, match))({ ...matchValues(match), after, limit })),
    async holdingRanked(type, match, found) {
      if (found.length < 2) return found;
      const phrases = phrasesOf(match);
      const { sizes, holding, parts } = (await first<Ranking>(
        pool,
        rankingOf(type)({ found, phrases: phrases.map(wordQuery) }),
      ))!;
      const byEntry = new Map(found.map((entry) => [entry, { entry, size: 0, parts: [] as EntryPart[] }]));
      for (const part of parts) {
        const e = byEntry.get(part.entry)!;
        e.size = part.size;
        e.parts.push(part);
      }
      return rankedByBm25(phrases, { ...sizes, holding }, [...byEntry.values()]);
    },
    slips: (key) => entries(slips({ key })),
    slipsStarting: (from, to, limit) => entries(slipsStarting({ from, to, limit })),
    words: (ids) => all<EntryWord>(pool, words({ ids })),
  };
  return reader;
}

const rows = new Map(
  (Object.keys(listRowSql) as ItemKey[]).map((key) => {
    const row = listRowSql[key];
    return [
      key,
      statement(
        `SELECT s.id AS entry_id, ${row.columns} FROM ${row.from}
           JOIN search_entries s ON s.item_type = ${kindOfKey(key).itemType} AND s.item_id = ${row.alias}.id
         WHERE s.id = ANY (@entries::integer[])`,
      ),
    ];
  }),
);

// Each word of a post search is one value, @w0 on; the conditions are as many as the words.
const postsMatching = statementsOf((count: number) => {
  const conditions = Array.from({ length: count }, (_, i) => {
    const w = `@w${i}`;
    return `(${asciiLower('c.text')} LIKE ${w} ESCAPE '\\' OR ${asciiLower('c.title')} LIKE ${w} ESCAPE '\\'
             OR ${asciiLower('m.name')} LIKE ${w} ESCAPE '\\')`;
  }).join(' AND ');
  return `SELECT c.id, c.user_id, m.name AS name, c.creation_date, c.title, c.text
          FROM comments c LEFT JOIN members m ON m.id = c.user_id
          WHERE c.item_type = ${communityItemType} AND ${conditions}
            AND ${shownToViewer('comment', 'c').replaceAll('@viewer', '@viewer::integer')}
          ORDER BY c.id DESC LIMIT @limit OFFSET @offset`;
}, asViewer);

export function searchOf(pool: Pool): Search {
  const reader = indexReaderOf(pool);
  return {
    async items(key, queryWords, limit, offset, origin) {
      const found = await readAwaited(itemSteps(kindOfKey(key).itemType, queryWords, limit, offset), reader);
      if (found.length === 0) return [];
      const byEntry = new Map(
        (await all<{ entry_id: number }>(pool, rows.get(key)!({ entries: found }))).map((r) => [
          r.entry_id,
          r,
        ]),
      );
      return found.flatMap((entry) => {
        const row = byEntry.get(entry);
        return row ? [readListRow(key, row, origin)] : [];
      });
    },

    async posts(queryWords, limit, offset, viewer) {
      if (queryWords.length === 0) return [];
      const words = Object.fromEntries(
        queryWords.map((word, i) => [`w${i}`, `%${escapeLike(asciiLowerText(word))}%`]),
      );
      const found = await all<Omit<CommunityHit, 'name'> & { name: string | null }>(
        pool,
        postsMatching(queryWords.length)({ limit, offset, viewer, ...words }),
      );
      return found.map((row) => ({ ...row, name: row.name ?? '' }));
    },

    completions: (text, limit) => readAwaited(completionSteps(text, limit), reader),
    correction: (queryWords) => readAwaited(correctionSteps(queryWords), reader),
  };
}
