// The search index in PostgreSQL (what it holds: ../searchEntries.ts; its tables: searchSchema.ts),
// rebuilt inside the transaction that loads the reference content. Each entry's pieces become a
// tsvector (more than one for a very long text, below): every piece a lexeme at its place in the
// entry's texts, weighted by the part of the texts it is in, so that a query word is a phrase of
// lexemes side by side (<->) or a lexeme's start (:*).
import type { PoolClient } from 'pg';
import {
  type IndexedEntry,
  type SourceRows,
  bodyTable,
  entrySources,
  entryTypes,
  indexedEntries,
} from '../searchEntries';

/** The weight of each part of an entry's texts in its tsvector (ts_rank weighs them in search.ts). */
export const partWeights = { names: 'A', body: 'B', terms: 'C' } as const;

// A tsvector places a lexeme no further than 16383 and keeps no more than 256 places of one
// lexeme. An entry whose texts would pass either is kept in parts, each within both; a part
// begins with the last pieces of the one before, so a word of a query (a query is no longer than
// the search route reads, 200 characters) that runs over the end of a part is whole in the next.
const lastPlace = 16383;
const mostPlaces = 256;
const overlap = 200;

// A lexeme and a key of a btree are kept to this many bytes (PostgreSQL refuses a lexeme past
// 2046 and an index row past about 2700). Only a Latin word or a name is ever that long, and the
// longest query the route reads (200 characters, 1800 bytes in its letter-place form) is still
// found by its start in what is kept, and never equals it.
const longestKey = 2000;

/** The text cut, at a character, to no more than longestKey bytes in UTF-8. */
function keptKey(text: string): string {
  if (Buffer.byteLength(text) <= longestKey) return text;
  let kept = '';
  let bytes = 0;
  for (const char of text) {
    bytes += Buffer.byteLength(char);
    if (bytes > longestKey) break;
    kept += char;
  }
  return kept;
}

/** The tsvectors of an entry's pieces, part by part, written as tsvector's own input, each with the place of its first piece. */
function piecesVectors(pieces: IndexedEntry['pieces']): { first: number; vector: string }[] {
  const all = (['names', 'terms', 'body'] as const).flatMap((part) =>
    pieces[part].map((piece) => [keptKey(piece), partWeights[part]] as const),
  );
  const vectors: { first: number; vector: string }[] = [];
  for (let start = 0; start < all.length;) {
    const places = new Map<string, string[]>();
    let end = start;
    for (; end < all.length && end - start < lastPlace; end++) {
      const [piece, weight] = all[end]!;
      const known = places.get(piece) ?? [];
      if (known.length === mostPlaces) break;
      known.push(`${end - start + 1}${weight}`);
      places.set(piece, known);
    }
    vectors.push({
      first: start,
      vector: [...places].map(([piece, at]) => `'${piece}':${at.join(',')}`).join(' '),
    });
    // a part holds at least mostPlaces pieces, more than the overlap: each part moves on
    start = end < all.length ? end - overlap : end;
  }
  return vectors;
}

/** Rows go in this many at a time, each column as one array. */
const batch = 2000;

async function insertColumns(client: PoolClient, sql: string, columns: unknown[][]) {
  const count = columns[0]?.length ?? 0;
  for (let from = 0; from < count; from += batch)
    await client.query(
      sql,
      columns.map((c) => c.slice(from, from + batch)),
    );
}

export async function rebuildSearchIndex(client: PoolClient): Promise<void> {
  // One statement empties every table of the index: the load's transaction holds them until the
  // new index is in, so a search waits for it instead of reading half of it.
  await client.query(
    `TRUNCATE search_sizes, search_slips, search_names, ${entryTypes.map(bodyTable).join(', ')}, search_entries`,
  );
  const rows = {} as SourceRows;
  for (const [source, sql] of Object.entries(entrySources))
    rows[source as keyof SourceRows] = (await client.query(sql)).rows as Record<string, unknown>[];
  const entries = indexedEntries(rows);

  await insertColumns(
    client,
    `INSERT INTO search_entries (id, item_type, item_id, word, keyword_type)
     SELECT * FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::text[], $5::text[])`,
    [
      entries.map((e) => e.id),
      entries.map((e) => e.type),
      entries.map((e) => e.itemId),
      entries.map((e) => e.word),
      entries.map((e) => e.keywordType),
    ],
  );
  const names = entries.flatMap((e) =>
    e.names.map(([tier, key]) => [e.type, tier, keptKey(key), e.id] as const),
  );
  await insertColumns(
    client,
    `INSERT INTO search_names (item_type, tier, key, entry)
     SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::integer[])`,
    [0, 1, 2, 3].map((i) => names.map((n) => n[i])),
  );
  const slips = entries.flatMap((e) => e.slips.map((key) => [key, e.id] as const));
  await insertColumns(
    client,
    'INSERT INTO search_slips (key, entry) SELECT * FROM unnest($1::text[], $2::integer[])',
    [slips.map((s) => s[0]), slips.map((s) => s[1])],
  );
  for (const type of entryTypes) {
    const ofType = entries.filter((e) => e.type === type);
    const parts = ofType.flatMap((e) => {
      const size = e.pieces.names.length + e.pieces.terms.length + e.pieces.body.length;
      return piecesVectors(e.pieces).map(({ first, vector }, part, all) => [
        e.id,
        part,
        all.length,
        first,
        size,
        vector,
      ]);
    });
    await insertColumns(
      client,
      `INSERT INTO ${bodyTable(type)} (entry, part, parts, first, size, pieces)
       SELECT entry, part, parts, first, size, pieces::tsvector
       FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::integer[], $5::integer[], $6::text[])
         AS t (entry, part, parts, first, size, pieces)`,
      [0, 1, 2, 3, 4, 5].map((i) => parts.map((p) => p[i])),
    );
    const pieceCount = ofType.reduce(
      (sum, e) => sum + e.pieces.names.length + e.pieces.terms.length + e.pieces.body.length,
      0,
    );
    await client.query('INSERT INTO search_sizes (item_type, entries, pieces) VALUES ($1, $2, $3)', [
      type,
      ofType.length,
      pieceCount,
    ]);
  }
}
