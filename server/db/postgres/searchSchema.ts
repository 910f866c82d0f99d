// The search index in PostgreSQL (searchIndex.ts fills it): SQLite's tables by the same names,
// keys compared byte by byte (COLLATE "C") as SQLite compares them, so that a range of keys that
// start alike is one stretch of the primary key's btree. search_body_<type> holds each entry's
// pieces as a tsvector in three weights, A for the names, B for the body text and C for the terms,
// with a GIN index that finds a phrase of pieces or a piece by its start. An entry too long for
// one tsvector is kept in `parts` rows (`first`: the place of a part's first piece among the
// entry's `size` pieces); a second GIN index holds those alone, since the words of a query may be
// found in different parts of one entry. search_sizes keeps what BM25 reads of a whole type.
//
// The tsvectors stay in the table's own pages where they fit (STORAGE MAIN): kept apart, as
// PostgreSQL would keep them, the table looks a few pages long to the planner, which then reads it
// whole, unpacking every tsvector, rather than asking the GIN index. The index is written once per
// load and read ever after, so it takes its entries at once (no fastupdate pending list that every
// search would read through until a vacuum).
import { bodyTable, entryTypes } from '../searchEntries';

const bodyIndex = (table: string) => `
CREATE TABLE ${table} (
  entry  integer NOT NULL REFERENCES search_entries (id) ON DELETE CASCADE,
  part   integer NOT NULL CHECK (part >= 0),
  parts  integer NOT NULL CHECK (part < parts),
  first  integer NOT NULL,
  size   integer NOT NULL,
  pieces tsvector NOT NULL,
  PRIMARY KEY (entry, part)
);
ALTER TABLE ${table} ALTER COLUMN pieces SET STORAGE MAIN;
CREATE INDEX ${table}_pieces ON ${table} USING gin (pieces) WITH (fastupdate = off);
CREATE INDEX ${table}_in_parts ON ${table} USING gin (pieces) WITH (fastupdate = off) WHERE parts > 1;
`;

/** One migration: the search tables, empty until the content is next loaded. */
export const searchSchema = `
CREATE TABLE search_entries (
  id           integer PRIMARY KEY,
  item_type    integer NOT NULL CHECK (item_type IN (0, 1, 3, 5, 6)),
  item_id      integer NOT NULL,
  word         text COLLATE "C",
  keyword_type text COLLATE "C"
);
CREATE INDEX search_entries_by_type ON search_entries (item_type, id);

CREATE TABLE search_names (
  item_type integer NOT NULL,
  tier      integer NOT NULL CHECK (tier IN (0, 1)),
  key       text COLLATE "C" NOT NULL,
  entry     integer NOT NULL REFERENCES search_entries (id) ON DELETE CASCADE,
  PRIMARY KEY (item_type, tier, key, entry)
);

CREATE TABLE search_slips (
  key   text COLLATE "C" NOT NULL,
  entry integer NOT NULL REFERENCES search_entries (id) ON DELETE CASCADE,
  PRIMARY KEY (key, entry)
);
${entryTypes.map((type) => bodyIndex(bodyTable(type))).join('')}
-- How many entries of each type there are and how many pieces they hold, for ranking.
CREATE TABLE search_sizes (
  item_type integer PRIMARY KEY,
  entries   integer NOT NULL,
  pieces    integer NOT NULL
);
`;
