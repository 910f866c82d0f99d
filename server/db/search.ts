// Unified search and completions over the search tables (searchIndex.ts). Every word of a query
// must match (names, effects, diseases in Korean, Chinese or English, and so on); results are
// ordered exact name first, then names that start with a query word, then the rest by name, so
// the same query always pages through the same list.
import type { Statement } from 'better-sqlite3';
import { commentFrom } from './comments';
import { type ItemKey, communityItemType, kindOfKey } from './itemKinds';
import { type ListRows, listRowSql, readListRow } from './rows';
import { partSeparator } from './searchIndex';
import type { Db } from './open';
import { escapeLike } from '../text';

export interface CommunityHit {
  id: number;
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
  /** A page of community posts whose title, text or writer holds every word, the newest first. */
  posts(words: string[], limit: number, offset: number): CommunityHit[];
  /** Completion words that hold the text: the word itself first, then those starting with it. */
  completions(text: string, limit: number): Completion[];
}

export function searchOf(db: Db): Search {
  // One statement per kind and number of words, prepared on first use.
  const statements = new Map<string, Statement>();
  const prepared = (key: string, sql: () => string) => {
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare(sql());
      statements.set(key, statement);
    }
    return statement;
  };

  const wordParams = (words: string[]) => {
    const params: Record<string, string> = {};
    words.forEach((word, i) => {
      const w = escapeLike(word);
      params[`w${i}`] = `%${w}%`;
      params[`e${i}`] = `%${partSeparator}${w}${partSeparator}%`;
      params[`p${i}`] = `%${partSeparator}${w}%`;
    });
    return params;
  };

  return {
    items(key, words, limit, offset, origin) {
      if (words.length === 0) return [];
      const row = listRowSql[key];
      const { itemType } = kindOfKey(key);
      const statement = prepared(`${key}:${words.length}`, () => {
        const indexes = words.map((_, i) => i);
        const matches = indexes.map((i) => `s.haystack LIKE @w${i} ESCAPE '\\'`).join(' AND ');
        const ranks = indexes
          .map(
            (i) =>
              `CASE WHEN s.names LIKE @e${i} ESCAPE '\\' THEN 0 WHEN s.names LIKE @p${i} ESCAPE '\\' THEN 1 ELSE 2 END`,
          )
          .join(', ');
        return `SELECT ${row.columns}
                FROM ${row.from}
                  JOIN search_entries s ON s.item_type = ${itemType} AND s.item_id = ${row.alias}.id
                WHERE ${matches}
                ORDER BY min(${ranks}, 2), s.sort_name, s.item_id
                LIMIT @limit OFFSET @offset`;
      });
      return statement.all({ ...wordParams(words), limit, offset }).map((r) => readListRow(key, r, origin));
    },

    posts(words, limit, offset) {
      if (words.length === 0) return [];
      const statement = prepared(`community:${words.length}`, () => {
        const matches = words
          .map(
            (_, i) =>
              `(c.text LIKE @w${i} ESCAPE '\\' OR c.title LIKE @w${i} ESCAPE '\\' OR m.name LIKE @w${i} ESCAPE '\\')`,
          )
          .join(' AND ');
        return `SELECT c.id, m.name AS name, c.creation_date, c.title, c.text FROM ${commentFrom}
                WHERE c.item_type = ${communityItemType} AND ${matches}
                ORDER BY c.id DESC LIMIT @limit OFFSET @offset`;
      });
      const rows = statement.all({ ...wordParams(words), limit, offset }) as (Omit<CommunityHit, 'name'> & {
        name: string | null;
      })[];
      return rows.map((row) => ({ ...row, name: row.name ?? '' }));
    },

    completions(text, limit) {
      const w = escapeLike(text);
      return prepared(
        `completions:${limit}`,
        () => `SELECT word, keyword_type FROM search_keywords WHERE word LIKE @contains ESCAPE '\\'
               ORDER BY CASE WHEN word = @text THEN 0 WHEN word LIKE @prefix ESCAPE '\\' THEN 1 ELSE 2 END,
                        type_order, word
               LIMIT ${limit}`,
      ).all({ contains: `%${w}%`, prefix: `${w}%`, text }) as Completion[];
    },
  };
}
