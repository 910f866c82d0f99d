// Unified search and completions over the search index (searchIndex.ts). Every word of a query
// must be found in an item's texts (names, effects, diseases in Korean, Chinese or English, and so
// on); results come exact name first, then names that start with a query word, then the rest, each
// group in name order, so the same query always pages through the same list. A query is also read
// as a reader may have meant it: with its spaces taken out ("당 귀"), and from the Latin keys it
// was typed with on a Korean keyboard ("ekdrnl"); initial consonants ("ㄷㄱ") are names of their
// own in the index. Completions are read from the same index and also offer, when no word holds what
// was typed, the words one syllable away from it ("당기" offers 당귀).
import type { Statement } from 'better-sqlite3';
import { fromLatinKeys, isSyllables, letterDistance } from '../hangul';
import { escapeLike } from '../text';
import { commentFrom } from './comments';
import { type ItemKey, communityItemType, kindOfKey } from './itemKinds';
import { shownToViewer } from './reports';
import { type ListRows, listRowSql, readListRow } from './rows';
import {
  completionEntryType,
  entryTypes,
  searchForm,
  slipKeys,
  slipLengths,
  textTable,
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

export interface Search {
  /** A page of the items of a kind that match every word. */
  items<K extends ItemKey>(
    key: K,
    words: string[],
    limit: number,
    offset: number,
    origin: string,
  ): ListRows[K][];
  /**
   * A page of community posts whose title, text or writer holds every word, the newest first,
   * leaving out those hidden from `viewer` (null: a guest), as the comment lists do.
   */
  posts(words: string[], limit: number, offset: number, viewer: number | null): CommunityHit[];
  /** Completion words for a text: the word itself, then those starting with it, then those holding it. */
  completions(text: string, limit: number): Completion[];
}

/** A word and the words a reader typing it may have meant. */
const meanings = (word: string) => {
  const hangul = fromLatinKeys(word);
  return hangul ? [word, hangul] : [word];
};

/** What a query is matched by: its words one by one, or all of them run together. */
function readingsOf(words: string[]) {
  const each = words.map(meanings);
  const joined = words.length > 1 ? meanings(words.join('')) : [];
  const anyOf = (forms: string[]) => `(${forms.map(wordQuery).join(' OR ')})`;
  let match = each.map(anyOf).join(' AND ');
  if (joined.length > 0) match = `(${match}) OR ${anyOf(joined)}`;
  const names = [...new Set([...each.flat(), ...joined].map(searchForm))];
  return { match, names };
}

/** The first key after every key that starts with `prefix`. */
const pastPrefix = (prefix: string) => prefix + '\u{10ffff}';

const byNumber = (a: number, b: number) => a - b;

export function searchOf(db: Db): Search {
  // Two subqueries, each of which the index answers with one step; min() and max() side by side in
  // one select would read every entry of the type.
  const range = db.prepare(
    `SELECT (SELECT min(id) FROM search_entries WHERE item_type = @type) AS first,
            (SELECT max(id) FROM search_entries WHERE item_type = @type) AS last`,
  );
  const exactly = db.prepare('SELECT entry FROM search_keys WHERE key = ? AND entry BETWEEN ? AND ?').pluck();
  const starting = db
    .prepare('SELECT entry FROM search_keys WHERE key > ? AND key < ? AND entry BETWEEN ? AND ?')
    .pluck();
  const byType = <T>(make: (table: string) => T) =>
    new Map(entryTypes.map((type) => [type, make(textTable(type))]));
  const matches = byType((table) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE ${table} MATCH ? AND rowid = ?`).pluck(),
  );
  const rest = byType((table) =>
    db
      .prepare(
        `SELECT rowid FROM ${table}
         WHERE ${table} MATCH @match AND rowid BETWEEN @first AND @last
           AND rowid NOT IN (SELECT value FROM json_each(@seen))
         ORDER BY rowid LIMIT @limit OFFSET @offset`,
      )
      .pluck(),
  );
  const slips = db.prepare('SELECT entry FROM search_slips WHERE key = ? AND entry BETWEEN ? AND ?').pluck();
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

  /**
   * One page of the entries of a type that match: the exact names first, then the starting ones,
   * then the rest, each group in entry (that is name) order.
   */
  function page(
    type: number,
    query: ReturnType<typeof readingsOf>,
    needsCheck: boolean,
    limit: number,
    offset: number,
  ) {
    const { first, last } = range.get({ type }) as { first: number | null; last: number | null };
    if (first === null || last === null) return [];
    // The rowid goes as an integer: FTS5 does not apply `rowid = ?` to a real number, and answers
    // every match instead.
    const holds = (entry: number) =>
      !needsCheck || matches.get(type)!.get(query.match, BigInt(entry)) !== undefined;
    const exact = new Set(query.names.flatMap((name) => exactly.all(name, first, last) as number[]));
    const start = new Set(
      query.names.flatMap((name) => starting.all(name, pastPrefix(name), first, last) as number[]),
    );
    const head = [
      ...[...exact].filter(holds).sort(byNumber),
      ...[...start].filter((e) => !exact.has(e) && holds(e)).sort(byNumber),
    ];
    const found = head.slice(offset, offset + limit);
    if (found.length < limit) {
      found.push(
        ...(rest.get(type)!.all({
          match: query.match,
          first,
          last,
          seen: JSON.stringify([...exact, ...start]),
          limit: limit - found.length,
          offset: Math.max(0, offset - head.length),
        }) as number[]),
      );
    }
    return found;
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
    items(key, queryWords, limit, offset, origin) {
      if (queryWords.length === 0) return [];
      const query = readingsOf(queryWords);
      // One word found among the names is found in the texts too; several must each be checked.
      const entries = page(kindOfKey(key).itemType, query, queryWords.length > 1, limit, offset);
      if (entries.length === 0) return [];
      const byEntry = new Map(
        (rows.get(key)!.all(JSON.stringify(entries)) as { entry_id: number }[]).map((r) => [r.entry_id, r]),
      );
      return entries.flatMap((entry) => {
        const row = byEntry.get(entry);
        return row ? [readListRow(key, row, origin)] : [];
      });
    },

    posts(queryWords, limit, offset, viewer) {
      if (queryWords.length === 0) return [];
      const params: Record<string, string | number | null> = { limit, offset, viewer };
      queryWords.forEach((word, i) => (params[`w${i}`] = `%${escapeLike(word)}%`));
      const found = postsMatching(queryWords.length).all(params) as (Omit<CommunityHit, 'name'> & {
        name: string | null;
      })[];
      return found.map((row) => ({ ...row, name: row.name ?? '' }));
    },

    completions(text, limit) {
      const queryWords = text.split(' ').filter((w) => w !== '');
      if (queryWords.length === 0) return [];
      const query = readingsOf(queryWords);
      // The text as a whole is a name too: "동의보감 내경편" is one title.
      query.names.push(searchForm(text));
      let entries = page(completionEntryType, query, queryWords.length > 1, limit, 0);
      // A slip is offered only when no word holds the text: then the reader most likely mistyped.
      if (entries.length === 0) entries = slipsOf(queryWords.join(''), limit);
      const byId = new Map(
        (words.all(JSON.stringify(entries)) as ({ id: number } & Completion)[]).map((w) => [w.id, w]),
      );
      return entries.map((id) => {
        const { word, keyword_type } = byId.get(id)!;
        return { word, keyword_type };
      });
    },
  };

  /** Completion words one syllable away from `typed`, the closest first. */
  function slipsOf(typed: string, limit: number): number[] {
    const chars = [...typed];
    if (!isSyllables(typed) || chars.length < slipLengths.min || chars.length > slipLengths.max) return [];
    const { first, last } = range.get({ type: completionEntryType }) as {
      first: number | null;
      last: number | null;
    };
    if (first === null || last === null) return [];
    const seen = new Set<number>();
    const near: { entry: number; distance: number }[] = [];
    for (const key of slipKeys(typed)) {
      for (const entry of slips.all(key, first, last) as number[]) {
        if (seen.has(entry)) continue;
        seen.add(entry);
        near.push({ entry, distance: 0 });
      }
    }
    if (near.length === 0) return [];
    const spelled = new Map(
      (words.all(JSON.stringify(near.map((n) => n.entry))) as { id: number; word: string }[]).map((w) => [
        w.id,
        [...w.word.replace(/\s+/g, '')],
      ]),
    );
    for (const n of near) {
      const other = spelled.get(n.entry)!;
      const at = chars.findIndex((c, i) => c !== other[i]);
      n.distance = letterDistance(chars[at]!, other[at]!);
    }
    return near
      .sort((a, b) => a.distance - b.distance || a.entry - b.entry)
      .slice(0, limit)
      .map((n) => n.entry);
  }
}
