// Search in SQLite: the reads of searchPlan.ts over the FTS5 index of searchIndex.ts, and the
// community posts, which are not in the index.
import type { Statement } from 'better-sqlite3';
import { escapeLike } from '../text';
import { commentFrom } from './comments';
import { type ItemKey, communityItemType, kindOfKey } from './itemKinds';
import { shownToViewer } from './reports';
import { type ListRows, listRowSql, readListRow } from './rows';
import { bodyTable, entryTypes } from './searchEntries';
import { wordQuery } from './searchIndex';
import {
  type BodyMatch,
  type IndexReader,
  type NameHit,
  completionSteps,
  correctionSteps,
  itemSteps,
  readNow,
} from './searchPlan';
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

/** The FTS5 query of a body match. */
function matchQuery({ each, joined }: BodyMatch): string {
  const anyOf = (forms: string[]) => `(${forms.map(wordQuery).join(' OR ')})`;
  const match = each.map(anyOf).join(' AND ');
  return joined.length > 0 ? `(${match}) OR ${anyOf(joined)}` : match;
}

/** The reads of the search of searchPlan.ts, from the index of searchIndex.ts. */
export function indexReaderOf(db: Db): IndexReader {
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
  // The rowid goes as an integer: FTS5 does not apply a range of real numbers to its rowid.
  const bodyAfter = byType((table) =>
    db
      .prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND rowid > ? ORDER BY rowid LIMIT ?`)
      .pluck(),
  );
  // BM25, a match in the names weighing most, then one in the body text, then one among the terms
  const bodyRanked = byType((table) =>
    db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rank, rowid`).pluck(),
  );
  const slips = db.prepare('SELECT entry FROM search_slips WHERE key = ?').pluck();
  const slipsStarting = db
    .prepare('SELECT entry FROM search_slips WHERE key > ? AND key < ? ORDER BY key LIMIT ?')
    .pluck();
  const words = db.prepare(
    'SELECT id, word, keyword_type FROM search_entries WHERE id IN (SELECT value FROM json_each(?))',
  );
  return {
    exactly: (type, tier, key) => exactly.all(type, tier, key) as number[],
    starting: (type, tier, from, to, glob, limit) => {
      const params = { type, tier, from, to, limit };
      return (glob === null ? startingAll.all(params) : startingLike.all({ ...params, glob })) as NameHit[];
    },
    holding: (type, match, after, limit) =>
      bodyAfter.get(type)!.all(matchQuery(match), BigInt(after), limit) as number[],
    holdingRanked: (type, match) => bodyRanked.get(type)!.all(matchQuery(match)) as number[],
    slips: (key) => slips.all(key) as number[],
    slipsStarting: (from, to, limit) => slipsStarting.all(from, to, limit) as number[],
    words: (entries) => words.all(JSON.stringify(entries)) as ReturnType<IndexReader['words']>,
  };
}

export function searchOf(db: Db): Search {
  const reader = indexReaderOf(db);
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
      const entries = readNow(itemSteps(kindOfKey(key).itemType, queryWords, limit, offset), reader);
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

    completions: async (text, limit) => readNow(completionSteps(text, limit), reader),
    correction: async (queryWords) => readNow(correctionSteps(queryWords), reader),
  };
}
