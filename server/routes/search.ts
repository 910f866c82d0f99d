// Unified search and completions. Every word of a query must match (names, effects, diseases in
// Korean, Chinese or English, and so on, as gathered in search_entries); results are ordered
// exact name first, then names that start with a query word, then the rest by name, so the same
// query always pages through the same list.
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { type AppContext, ReplyCache } from '../context';
import { commentFrom } from '../db/comments';
import {
  acupointRow,
  acupointRowColumns,
  acupointRowFrom,
  bookRow,
  bookRowColumns,
  bookRowFrom,
  herbRow,
  herbRowColumns,
  herbRowFrom,
  prescRow,
  prescRowColumns,
  prescRowFrom,
} from '../db/rows';
import { partSeparator } from '../db/searchIndex';
import { type Fields, badRequest, field, notFound, originOf, wholeNumberField } from '../http';
import { escapeLike } from '../text';

export const searchPerLoad = 20;
/** Results per type in an all-types search, each section ending in its "더 보기" button. */
export const searchAllPerType = 5;
export const autocompleteLimit = 10;
const maxWords = 8;
const maxQueryLength = 200;
const maxOffset = 100_000;

/** The words of a query: split at white space, control characters dropped, repeats removed. */
export function queryWords(q: string): string[] {
  // eslint-disable-next-line no-control-regex
  const cleaned = q.replace(/[\u0000-\u001f\u007f]/g, ' ');
  const words = cleaned.split(/\s+/).filter((w) => w !== '');
  return [...new Set(words)].slice(0, maxWords);
}

function readQuery(fields: Fields | undefined): string {
  const q = field(fields, 'q');
  if (q === undefined) throw badRequest('q is required');
  if (q.length > maxQueryLength) throw badRequest(`q is longer than ${maxQueryLength} characters`);
  return q;
}

interface ReferenceKind {
  key: 'herb' | 'presc' | 'acupoint' | 'book';
  itemType: number;
  columns: string;
  from: string;
  alias: string;
  map: (row: never, origin: string) => unknown;
}

const referenceKinds: ReferenceKind[] = [
  { key: 'herb', itemType: 1, columns: herbRowColumns, from: herbRowFrom, alias: 'h', map: herbRow },
  { key: 'presc', itemType: 3, columns: prescRowColumns, from: prescRowFrom, alias: 'p', map: prescRow },
  {
    key: 'acupoint',
    itemType: 5,
    columns: acupointRowColumns,
    from: acupointRowFrom,
    alias: 'a',
    map: acupointRow,
  },
  { key: 'book', itemType: 6, columns: bookRowColumns, from: bookRowFrom, alias: 'b', map: bookRow },
];

const searchTypes = ['all', 'herb', 'presc', 'acupoint', 'book', 'community'] as const;
type SearchType = (typeof searchTypes)[number];

export function registerSearchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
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

  function searchReference(
    kind: ReferenceKind,
    words: string[],
    limit: number,
    offset: number,
    origin: string,
  ) {
    if (words.length === 0) return [];
    const statement = prepared(`${kind.key}:${words.length}`, () => {
      const indexes = words.map((_, i) => i);
      const matches = indexes.map((i) => `s.haystack LIKE @w${i} ESCAPE '\\'`).join(' AND ');
      const ranks = indexes
        .map(
          (i) =>
            `CASE WHEN s.names LIKE @e${i} ESCAPE '\\' THEN 0 WHEN s.names LIKE @p${i} ESCAPE '\\' THEN 1 ELSE 2 END`,
        )
        .join(', ');
      return `SELECT ${kind.columns}
              FROM ${kind.from}
                JOIN search_entries s ON s.item_type = ${kind.itemType} AND s.item_id = ${kind.alias}.id
              WHERE ${matches}
              ORDER BY min(${ranks}, 2), s.sort_name, s.item_id
              LIMIT @limit OFFSET @offset`;
    });
    const rows = statement.all({ ...wordParams(words), limit, offset }) as never[];
    return rows.map((row) => kind.map(row, origin));
  }

  function searchCommunity(words: string[], limit: number, offset: number) {
    if (words.length === 0) return [];
    const statement = prepared(`community:${words.length}`, () => {
      const matches = words
        .map(
          (_, i) =>
            `(c.text LIKE @w${i} ESCAPE '\\' OR c.title LIKE @w${i} ESCAPE '\\' OR m.name LIKE @w${i} ESCAPE '\\')`,
        )
        .join(' AND ');
      return `SELECT c.id, m.name AS name, c.creation_date, c.title, c.text FROM ${commentFrom}
              WHERE c.item_type = 4 AND ${matches}
              ORDER BY c.id DESC LIMIT @limit OFFSET @offset`;
    });
    const rows = statement.all({ ...wordParams(words), limit, offset }) as { name: string | null }[];
    return rows.map((row) => ({ ...row, name: row.name ?? '' }));
  }

  app.get('/api/search/autocomplete', (request) => {
    const q = readQuery(request.query as Fields);
    const text = queryWords(q).join(' ');
    if (text === '') return { keywords: [] };
    const w = escapeLike(text);
    const keywords = prepared(
      'autocomplete',
      () => `SELECT word, keyword_type FROM search_keywords WHERE word LIKE @contains ESCAPE '\\'
             ORDER BY CASE WHEN word = @text THEN 0 WHEN word LIKE @prefix ESCAPE '\\' THEN 1 ELSE 2 END,
                      type_order, word
             LIMIT ${autocompleteLimit}`,
    ).all({ contains: `%${w}%`, prefix: `${w}%`, text });
    return { keywords };
  });

  // The same query is asked again and again (each "더 보기" page, the same popular words), and its
  // answer changes only with the data: recent answers are kept per data version.
  const answers = new ReplyCache(256);

  app.get('/api/search/:type', (request, reply) => {
    const type = (request.params as { type: string }).type;
    if (!(searchTypes as readonly string[]).includes(type)) throw notFound(`no search type ${type}`);
    const fields = request.query as Fields;
    const words = queryWords(readQuery(fields));
    const offset = wholeNumberField(fields, 'offset', { min: 0, max: maxOffset, fallback: 0 });
    const origin = originOf(request);
    const searchType = type as SearchType;

    const answer = () => {
      if (searchType === 'all') {
        const result: Record<string, unknown[]> = {};
        for (const kind of referenceKinds)
          result[kind.key] = searchReference(kind, words, searchAllPerType, 0, origin);
        result.community = searchCommunity(words, searchAllPerType, 0);
        return result;
      }
      if (searchType === 'community') return { community: searchCommunity(words, searchPerLoad, offset) };
      const kind = referenceKinds.find((k) => k.key === searchType)!;
      return { [kind.key]: searchReference(kind, words, searchPerLoad, offset, origin) };
    };
    const key = JSON.stringify([origin, searchType, words, offset]);
    const body = answers.get(key, ctx.dataVersion(), () => JSON.stringify(answer()));
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
