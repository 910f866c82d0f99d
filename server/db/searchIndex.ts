// The search index in SQLite, derived from the reference content and rebuilt after every load
// (what it holds: searchEntries.ts). search_entries has a row per entry, search_names its names by
// tier and search_slips the keys of its slips. search_body_<type> is an FTS5 index of the pieces
// of every entry of that type, in three columns that weigh differently (names, terms, body); each
// piece is one token to FTS5's ascii tokeniser, which neither splits nor folds the hexadecimal.
import type { Db } from './open';
import {
  type SourceRows,
  bodyTable,
  columnWeights,
  entrySources,
  entryTypes,
  indexedEntries,
  wordTokens,
} from './searchEntries';

/** The FTS5 query that matches the texts holding a folded word (a Latin one at a word's start). */
export function wordQuery(word: string): string {
  const { tokens, prefix } = wordTokens(word);
  return `"${tokens.join(' ')}"${prefix ? ' *' : ''}`;
}

export function rebuildSearchIndex(db: Db): void {
  db.prepare('DELETE FROM search_slips').run();
  db.prepare('DELETE FROM search_names').run();
  db.prepare('DELETE FROM search_entries').run();
  for (const type of entryTypes) {
    const table = bodyTable(type);
    db.prepare(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`).run();
    db.prepare(
      `INSERT INTO ${table} (${table}, rank) VALUES ('rank', 'bm25(${Object.values(columnWeights).join(', ')})')`,
    ).run();
  }
  const entry = db.prepare(
    'INSERT INTO search_entries (id, item_type, item_id, word, keyword_type) VALUES (?, ?, ?, ?, ?)',
  );
  const name = db.prepare('INSERT INTO search_names (item_type, tier, key, entry) VALUES (?, ?, ?, ?)');
  const slip = db.prepare('INSERT INTO search_slips (key, entry) VALUES (?, ?)');
  const texts = new Map(
    entryTypes.map((type) => [
      type,
      db.prepare(`INSERT INTO ${bodyTable(type)} (rowid, names, terms, body) VALUES (?, ?, ?, ?)`),
    ]),
  );

  const rows = Object.fromEntries(
    Object.entries(entrySources).map(([source, sql]) => [source, db.prepare(sql).all()]),
  ) as SourceRows;
  for (const e of indexedEntries(rows)) {
    entry.run(e.id, e.type, e.itemId, e.word, e.keywordType);
    for (const [tier, key] of e.names) name.run(e.type, tier, key, e.id);
    texts.get(e.type)!.run(e.id, e.pieces.names.join(' '), e.pieces.terms.join(' '), e.pieces.body.join(' '));
    for (const key of e.slips) slip.run(key, e.id);
  }
}
