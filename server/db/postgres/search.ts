// Search in PostgreSQL: the reads of ../searchPlan.ts, each awaited, over the index of
// searchIndex.ts, and the community posts, which are not in the index. Names are read from
// search_names by ranges of its byte-ordered keys; a key pattern (GLOB in SQLite) is the regular
// expression that says the same. The body text is a tsvector per entry: a query word is the
// phrase of its pieces or a piece's start, as in SQLite's FTS5. The few entries of a body-text
// tier that is ranked are ranked by BM25 as FTS5 has it (bm25.ts); past the ranked window both
// stores list entries in entry order, alike.
import type { Pool } from 'pg';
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
  type Steps,
  completionSteps,
  correctionSteps,
  itemSteps,
  readWith,
} from '../searchPlan';
import { listRowSql } from './rows';
import { type EntryPart, phrasesOf, rankedByBm25 } from './bm25';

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

/**
 * The entries past $1 that a match finds, $2 of them, the values being the match's tsqueries from $3 on: an entry in
 * one row when that row matches, one in parts when each word is in one of its parts (or the words
 * run together are).
 */
function matching(table: string, words: number, together: boolean) {
  const each = Array.from({ length: words }, (_, i) => `bool_or(pieces @@ $${i + 5}::tsquery)`).join(' AND ');
  const joined = together ? ` OR bool_or(pieces @@ $${words + 5}::tsquery)` : '';
  return `SELECT entry FROM ${table}
          WHERE (pieces @@ $3::tsquery OR (parts > 1 AND pieces @@ $4::tsquery)) AND entry > $1
          GROUP BY entry HAVING (${each})${joined}
          ORDER BY entry LIMIT $2::integer`;
}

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

async function readAwaiting<T>(steps: Steps<T>, reader: AwaitedIndexReader): Promise<T> {
  let next = steps.next();
  while (!next.done) next = steps.next(await readWith(reader, next.value));
  return next.value;
}

/** The reads of the search of ../searchPlan.ts, from the index of searchIndex.ts. */
export function indexReaderOf(pool: Pool): AwaitedIndexReader {
  const entries = async (text: string, values: unknown[]) =>
    (await pool.query<{ entry: number }>(text, values)).rows.map((r) => r.entry);
  /** The entries past `after` that a match finds, in entry order, `limit` of them (null: all). */
  const body = (type: number, match: BodyMatch, after: number, limit: number | null) => {
    const q = matchQueries(match);
    const sql = matching(bodyTable(type), q.words.length, q.together !== null);
    return entries(sql, [after, limit, q.whole, q.any, ...q.words, ...(q.together ? [q.together] : [])]);
  };
  return {
    exactly: (type, tier, key) =>
      entries(
        'SELECT entry FROM search_names WHERE item_type = $1 AND tier = $2 AND key = $3 ORDER BY entry',
        [type, tier, key],
      ),
    async starting(type, tier, from, to, glob, limit) {
      const like = glob === null ? '' : 'AND key ~ $6';
      const values = [type, tier, from, to, limit, ...(glob === null ? [] : [globPattern(glob)])];
      const found = await pool.query<NameHit>(
        `SELECT key, entry FROM search_names
         WHERE item_type = $1 AND tier = $2 AND key >= $3 AND key < $4 ${like}
         ORDER BY key, entry LIMIT $5`,
        values,
      );
      return found.rows;
    },
    holding: (type, match, after, limit) => body(type, match, after, limit),
    async holdingRanked(type, match) {
      const found = await body(type, match, 0, null);
      if (found.length < 2) return found;
      const table = bodyTable(type);
      const phrases = phrasesOf(match);
      const [sizes, holding, parts] = await Promise.all([
        pool.query<{ entries: number; pieces: number }>(
          'SELECT entries, pieces FROM search_sizes WHERE item_type = $1',
          [type],
        ),
        pool.query<Record<string, number>>(
          `SELECT ${phrases
            .map(
              (_, i) =>
                `(SELECT count(DISTINCT entry) FROM ${table} WHERE pieces @@ $${i + 1}::tsquery)::integer AS p${i}`,
            )
            .join(', ')}`,
          phrases.map(wordQuery),
        ),
        pool.query<{ entry: number; size: number; first: number; pieces: string }>(
          `SELECT entry, size, first, pieces::text AS pieces FROM ${table} WHERE entry = ANY ($1::integer[])`,
          [found],
        ),
      ]);
      const byEntry = new Map(found.map((entry) => [entry, { entry, size: 0, parts: [] as EntryPart[] }]));
      for (const part of parts.rows) {
        const e = byEntry.get(part.entry)!;
        e.size = part.size;
        e.parts.push(part);
      }
      const counts = holding.rows[0]!;
      const collection = { ...sizes.rows[0]!, holding: phrases.map((_, i) => counts[`p${i}`]!) };
      return rankedByBm25(phrases, collection, [...byEntry.values()]);
    },
    slips: (key) => entries('SELECT entry FROM search_slips WHERE key = $1 ORDER BY entry', [key]),
    slipsStarting: (from, to, limit) =>
      entries('SELECT entry FROM search_slips WHERE key > $1 AND key < $2 ORDER BY key, entry LIMIT $3', [
        from,
        to,
        limit,
      ]),
    async words(ids) {
      const found = await pool.query<EntryWord>(
        'SELECT id, word, keyword_type FROM search_entries WHERE id = ANY ($1::integer[])',
        [ids],
      );
      return found.rows;
    },
  };
}

export function searchOf(pool: Pool): Search {
  const reader = indexReaderOf(pool);
  const rows = new Map(
    (Object.keys(listRowSql) as ItemKey[]).map((key) => {
      const row = listRowSql[key];
      return [
        key,
        `SELECT s.id AS entry_id, ${row.columns} FROM ${row.from}
           JOIN search_entries s ON s.item_type = ${kindOfKey(key).itemType} AND s.item_id = ${row.alias}.id
         WHERE s.id = ANY ($1::integer[])`,
      ];
    }),
  );

  // Each word of a post search is one parameter, $4 on; the conditions are as many as the words.
  const postsMatching = (count: number) => {
    const conditions = Array.from({ length: count }, (_, i) => {
      const w = `$${i + 4}`;
      return `(${asciiLower('c.text')} LIKE ${w} ESCAPE '\\' OR ${asciiLower('c.title')} LIKE ${w} ESCAPE '\\'
               OR ${asciiLower('m.name')} LIKE ${w} ESCAPE '\\')`;
    }).join(' AND ');
    return `SELECT c.id, c.user_id, m.name AS name, c.creation_date, c.title, c.text
            FROM comments c LEFT JOIN members m ON m.id = c.user_id
            WHERE c.item_type = ${communityItemType} AND ${conditions}
              AND ${shownToViewer('comment', 'c').replaceAll('@viewer', '$3::integer')}
            ORDER BY c.id DESC LIMIT $1 OFFSET $2`;
  };

  return {
    async items(key, queryWords, limit, offset, origin) {
      const found = await readAwaiting(itemSteps(kindOfKey(key).itemType, queryWords, limit, offset), reader);
      if (found.length === 0) return [];
      const byEntry = new Map(
        (await pool.query<{ entry_id: number }>(rows.get(key)!, [found])).rows.map((r) => [r.entry_id, r]),
      );
      return found.flatMap((entry) => {
        const row = byEntry.get(entry);
        return row ? [readListRow(key, row, origin)] : [];
      });
    },

    async posts(queryWords, limit, offset, viewer) {
      if (queryWords.length === 0) return [];
      const words = queryWords.map((word) => `%${escapeLike(asciiLowerText(word))}%`);
      const found = await pool.query<Omit<CommunityHit, 'name'> & { name: string | null }>(
        postsMatching(queryWords.length),
        [limit, offset, viewer, ...words],
      );
      return found.rows.map((row) => ({ ...row, name: row.name ?? '' }));
    },

    completions: (text, limit) => readAwaiting(completionSteps(text, limit), reader),
    correction: (queryWords) => readAwaiting(correctionSteps(queryWords), reader),
  };
}
