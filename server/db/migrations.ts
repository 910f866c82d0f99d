// The schema grows by numbered migrations; `PRAGMA user_version` records how many have run, so an
// older database file is brought forward on open and a newer one is refused rather than misread.
import type Database from 'better-sqlite3';

// A date-time as the comment screens read it: "YYYY-MM-DD HH:MM:SS", no zone.
const dateTimeCheck = (column: string) =>
  `CHECK (${column} GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9] [0-2][0-9]:[0-5][0-9]:[0-5][0-9]')`;

/**
 * Version 1, the base the later steps alter. A file that has passed it never runs this text again,
 * so an edit here reaches new files alone; a change for existing files needs a new entry at the
 * end of `migrations`. It is not the final schema either: later steps replace `search_entries` and
 * `search_keywords`, rebuild `social_tokens` and add columns. `comments.item_id` and
 * `saved_items.item_id` carry no foreign key because `item_type` decides which table they point
 * into, so SQLite does not check that the item exists. The fixed width of the date-times makes
 * text order equal time order, which the `creation_date` indexes rely on.
 */
const initialSchema = `
CREATE TABLE clinics (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- Members sign in only through a social provider; each provider id maps to at most one member.
-- picture_path is a path under the image store.
CREATE TABLE members (
  id               INTEGER PRIMARY KEY,
  name             TEXT    NOT NULL DEFAULT '',
  email            TEXT    NOT NULL DEFAULT '',
  type             INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)),
  hospital_id      INTEGER REFERENCES clinics (id),
  picture_path     TEXT,
  gender           TEXT,
  birthday         TEXT,
  user_id_facebook TEXT UNIQUE,
  user_id_kakao    TEXT UNIQUE,
  created_at       TEXT    NOT NULL ${dateTimeCheck('created_at')}
);

-- Access tokens issued by the development sign-in; only a hash is kept, so a copied database file
-- does not hand out working tokens.
CREATE TABLE social_tokens (
  token_hash TEXT PRIMARY KEY,
  provider   TEXT NOT NULL CHECK (provider IN ('facebook', 'kakao')),
  social_id  TEXT NOT NULL,
  expires_at TEXT NOT NULL ${dateTimeCheck('expires_at')}
);
CREATE INDEX social_tokens_by_user ON social_tokens (provider, social_id);

-- Categories form a two-level tree: chapters at the top, some of them with subcategories.
CREATE TABLE herb_categories (
  id           INTEGER PRIMARY KEY,
  parent_id    INTEGER REFERENCES herb_categories (id),
  chapter      TEXT    NOT NULL DEFAULT '',
  name_korean  TEXT    NOT NULL,
  name_chinese TEXT    NOT NULL DEFAULT '',
  position     INTEGER NOT NULL
);
CREATE INDEX herb_categories_by_parent ON herb_categories (parent_id, position);

-- western_names: similar Western disease names in Korean; name_english is searched as well.
CREATE TABLE effects (
  id            INTEGER PRIMARY KEY,
  name_korean   TEXT NOT NULL,
  name_chinese  TEXT,
  description   TEXT,
  western_names TEXT,
  name_english  TEXT
);

CREATE TABLE diseases (
  id            INTEGER PRIMARY KEY,
  name_korean   TEXT NOT NULL,
  name_chinese  TEXT,
  description   TEXT,
  western_names TEXT,
  name_english  TEXT
);

CREATE TABLE chemicals (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- Rich-text columns hold the server's own small markup (<br>, <b>, <i>), cleaned when loaded.
-- nature and act_part are lists of "word(漢字)" entries joined by ", ", as the screens read them.
-- recommended marks the hand-picked lists of the main pages; creation_date orders the recent ones.
CREATE TABLE herbs (
  id                INTEGER PRIMARY KEY,
  name_korean       TEXT NOT NULL,
  name_chinese      TEXT,
  name_alphabet     TEXT,
  name_latin        TEXT,
  category_id       INTEGER REFERENCES herb_categories (id),
  used_part         TEXT,
  name_scientific   TEXT,
  scientific_family TEXT,
  name_common       TEXT,
  nature            TEXT,
  act_part          TEXT,
  summary           TEXT,
  medisong          TEXT,
  effect_source     TEXT,
  disease_source    TEXT,
  explanation       TEXT,
  ref_explanation   TEXT,
  contraindication  TEXT,
  processing        TEXT,
  produced_area     TEXT,
  ref_produced_area TEXT,
  other_names       TEXT,
  thumbnail_path    TEXT,
  recommended       INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  creation_date     TEXT NOT NULL ${dateTimeCheck('creation_date')}
);
CREATE INDEX herbs_by_category ON herbs (category_id, name_korean);
CREATE INDEX herbs_by_update ON herbs (creation_date DESC, id DESC);

CREATE TABLE herb_images (
  herb_id  INTEGER NOT NULL REFERENCES herbs (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path     TEXT    NOT NULL,
  PRIMARY KEY (herb_id, position)
);

CREATE TABLE herb_effects (
  herb_id   INTEGER NOT NULL REFERENCES herbs (id) ON DELETE CASCADE,
  effect_id INTEGER NOT NULL REFERENCES effects (id),
  position  INTEGER NOT NULL,
  PRIMARY KEY (herb_id, effect_id)
);

CREATE TABLE herb_diseases (
  herb_id    INTEGER NOT NULL REFERENCES herbs (id) ON DELETE CASCADE,
  disease_id INTEGER NOT NULL REFERENCES diseases (id),
  position   INTEGER NOT NULL,
  PRIMARY KEY (herb_id, disease_id)
);

CREATE TABLE herb_chemicals (
  herb_id     INTEGER NOT NULL REFERENCES herbs (id) ON DELETE CASCADE,
  chemical_id INTEGER NOT NULL REFERENCES chemicals (id),
  position    INTEGER NOT NULL,
  PRIMARY KEY (herb_id, chemical_id)
);

CREATE TABLE prescriptions (
  id                  INTEGER PRIMARY KEY,
  name_korean         TEXT NOT NULL,
  name_chinese        TEXT NOT NULL,
  name_alphabet       TEXT,
  source_book_korean  TEXT NOT NULL,
  source_book_chinese TEXT,
  description         TEXT,
  insurance_disease   TEXT,
  recommended         INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  creation_date       TEXT NOT NULL ${dateTimeCheck('creation_date')}
);
CREATE INDEX prescriptions_by_update ON prescriptions (creation_date DESC, id DESC);

-- The plain explanation comes as a set of four texts or not at all.
CREATE TABLE presc_easy_info (
  presc_id      INTEGER PRIMARY KEY REFERENCES prescriptions (id) ON DELETE CASCADE,
  main_symptoms TEXT NOT NULL,
  check_points  TEXT NOT NULL,
  effects       TEXT NOT NULL,
  applications  TEXT NOT NULL
);

-- A composition names its herbs as the formula writes them; herb_id links those we describe.
CREATE TABLE presc_herbs (
  presc_id  INTEGER NOT NULL REFERENCES prescriptions (id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  herb_id   INTEGER REFERENCES herbs (id),
  herb_name TEXT    NOT NULL,
  amount    TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (presc_id, position)
);
CREATE INDEX presc_herbs_by_herb ON presc_herbs (herb_id);

CREATE TABLE presc_diseases (
  presc_id   INTEGER NOT NULL REFERENCES prescriptions (id) ON DELETE CASCADE,
  disease_id INTEGER NOT NULL REFERENCES diseases (id),
  position   INTEGER NOT NULL,
  PRIMARY KEY (presc_id, disease_id)
);

-- Insurance-covered prescriptions, listed in the order of their insurance ids. The covered
-- conditions (prescriptions.insurance_disease) are kept apart: a record may carry either alone.
CREATE TABLE presc_insurance (
  id       INTEGER PRIMARY KEY,
  presc_id INTEGER NOT NULL UNIQUE REFERENCES prescriptions (id) ON DELETE CASCADE
);

CREATE TABLE meridians (
  code         TEXT PRIMARY KEY CHECK (length(code) BETWEEN 1 AND 8),
  name         TEXT    NOT NULL,
  name_chinese TEXT    NOT NULL,
  name_english TEXT    NOT NULL,
  image        TEXT    NOT NULL,
  position     INTEGER NOT NULL
);

CREATE TABLE acupoints (
  id                INTEGER PRIMARY KEY,
  code              TEXT    NOT NULL UNIQUE,
  name              TEXT    NOT NULL,
  name_chinese      TEXT    NOT NULL,
  meridian_code     TEXT    NOT NULL REFERENCES meridians (code),
  meridian_position INTEGER NOT NULL,
  ohaeng            INTEGER CHECK (ohaeng BETWEEN 0 AND 5),
  image_url         TEXT    NOT NULL,
  video_url         TEXT,
  summary           TEXT,
  location          TEXT,
  how_to_find       TEXT,
  how_to_apply      TEXT,
  recommended       INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  creation_date     TEXT    NOT NULL ${dateTimeCheck('creation_date')}
);
CREATE INDEX acupoints_by_meridian ON acupoints (meridian_code, meridian_position);
CREATE INDEX acupoints_by_update ON acupoints (creation_date DESC, id DESC);

CREATE TABLE acupoint_special_points (
  acupoint_id INTEGER NOT NULL REFERENCES acupoints (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  sub_name    TEXT,
  PRIMARY KEY (acupoint_id, position)
);

CREATE TABLE body_parts (
  id   INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('muscle', 'blood_vessel', 'nerve')),
  name TEXT NOT NULL,
  UNIQUE (kind, name)
);

CREATE TABLE acupoint_body_parts (
  acupoint_id  INTEGER NOT NULL REFERENCES acupoints (id) ON DELETE CASCADE,
  body_part_id INTEGER NOT NULL REFERENCES body_parts (id),
  position     INTEGER NOT NULL,
  PRIMARY KEY (acupoint_id, body_part_id)
);

CREATE TABLE acupoint_effects (
  acupoint_id INTEGER NOT NULL REFERENCES acupoints (id) ON DELETE CASCADE,
  effect_id   INTEGER NOT NULL REFERENCES effects (id),
  position    INTEGER NOT NULL,
  PRIMARY KEY (acupoint_id, effect_id)
);

-- The conditions an acupoint treats are listed per effect.
CREATE TABLE acupoint_effect_diseases (
  acupoint_id INTEGER NOT NULL,
  effect_id   INTEGER NOT NULL,
  disease_id  INTEGER NOT NULL REFERENCES diseases (id),
  position    INTEGER NOT NULL,
  PRIMARY KEY (acupoint_id, effect_id, disease_id),
  FOREIGN KEY (acupoint_id, effect_id) REFERENCES acupoint_effects (acupoint_id, effect_id) ON DELETE CASCADE
);

CREATE TABLE acupoint_modern_studies (
  acupoint_id INTEGER NOT NULL REFERENCES acupoints (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  PRIMARY KEY (acupoint_id, position)
);

CREATE TABLE acupoint_cases (
  id            INTEGER PRIMARY KEY,
  acupoint_id   INTEGER NOT NULL REFERENCES acupoints (id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  case_symptoms TEXT    NOT NULL,
  method        TEXT    NOT NULL DEFAULT '',
  report_count  INTEGER NOT NULL DEFAULT 0 CHECK (report_count >= 0)
);
CREATE INDEX acupoint_cases_by_acupoint ON acupoint_cases (acupoint_id, position);

CREATE TABLE acupoint_case_points (
  case_id     INTEGER NOT NULL REFERENCES acupoint_cases (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  acupoint_id INTEGER NOT NULL REFERENCES acupoints (id),
  PRIMARY KEY (case_id, position)
);

-- cover_path is a path under the image store (it may carry a query, which the store ignores);
-- replies turn it into the cover's full address.
CREATE TABLE books (
  id                INTEGER PRIMARY KEY,
  title             TEXT    NOT NULL,
  sub_title         TEXT,
  author            TEXT,
  publisher         TEXT    NOT NULL,
  price             INTEGER NOT NULL CHECK (price >= 0),
  like_count        INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  published_date    TEXT,
  pages             INTEGER CHECK (pages > 0),
  isbn              TEXT,
  cover_path        TEXT    NOT NULL,
  intro             TEXT,
  table_of_contents TEXT,
  author_intro      TEXT,
  intobook          TEXT,
  recommended       INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  creation_date     TEXT    NOT NULL ${dateTimeCheck('creation_date')}
);
CREATE INDEX books_by_update ON books (creation_date DESC, id DESC);

-- Comments on herbs (1), prescriptions (3), acupoints (5) and books (6, reviews with a rate), and
-- community posts (4, item_id 0: the free board, with a title). One table gives them one id space,
-- so replies and likes point at either. Lists show the newest first and page by id.
CREATE TABLE comments (
  id            INTEGER PRIMARY KEY,
  item_type     INTEGER NOT NULL CHECK (item_type IN (1, 3, 4, 5, 6)),
  item_id       INTEGER NOT NULL,
  user_id       INTEGER NOT NULL REFERENCES members (id),
  title         TEXT,
  text          TEXT    NOT NULL,
  rate          INTEGER CHECK (rate BETWEEN 0 AND 10),
  creation_date TEXT    NOT NULL ${dateTimeCheck('creation_date')}
);
CREATE INDEX comments_by_item ON comments (item_type, item_id, id);
CREATE INDEX comments_by_type ON comments (item_type, id);

CREATE TABLE comment_replies (
  id            INTEGER PRIMARY KEY,
  comment_id    INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES members (id),
  text          TEXT    NOT NULL,
  creation_date TEXT    NOT NULL ${dateTimeCheck('creation_date')}
);
CREATE INDEX comment_replies_by_comment ON comment_replies (comment_id, id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  created_at TEXT    NOT NULL ${dateTimeCheck('created_at')},
  PRIMARY KEY (comment_id, member_id)
) WITHOUT ROWID;

CREATE TABLE saved_items (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  item_type  INTEGER NOT NULL CHECK (item_type IN (1, 3, 5, 6)),
  item_id    INTEGER NOT NULL,
  created_at TEXT    NOT NULL ${dateTimeCheck('created_at')},
  PRIMARY KEY (member_id, item_type, item_id)
) WITHOUT ROWID;
CREATE INDEX saved_items_by_item ON saved_items (item_type, item_id);

-- url is a server-relative address or an outside one; NULL when the banner leads nowhere.
CREATE TABLE banners (
  id        INTEGER PRIMARY KEY,
  placement TEXT    NOT NULL CHECK (placement IN ('top', 'middle')),
  image     TEXT    NOT NULL,
  url       TEXT,
  position  INTEGER NOT NULL
);

-- An article either lives on our own news pages (body set, url server-relative) or elsewhere.
CREATE TABLE news (
  id            INTEGER PRIMARY KEY,
  title         TEXT NOT NULL,
  url           TEXT NOT NULL,
  body          TEXT,
  creation_date TEXT NOT NULL ${dateTimeCheck('creation_date')}
);
CREATE INDEX news_by_date ON news (creation_date DESC, id DESC);

-- Home notices; the newest active one is offered once per run of the client.
CREATE TABLE notices (
  id     INTEGER PRIMARY KEY,
  html   TEXT    NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE terms_documents (
  name  TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  body  TEXT NOT NULL
);

CREATE TABLE tkm_terms (
  term        TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  ref         TEXT,
  ref_url     TEXT
);

-- Search reads one row per reference item: its names (for ranking) and one haystack of every
-- searchable text, parts separated by a control character that no query word can contain, so a
-- word never matches across two parts. Rebuilt whenever reference content is loaded.
CREATE TABLE search_entries (
  item_type INTEGER NOT NULL CHECK (item_type IN (1, 3, 5, 6)),
  item_id   INTEGER NOT NULL,
  sort_name TEXT    NOT NULL,
  names     TEXT    NOT NULL,
  haystack  TEXT    NOT NULL,
  PRIMARY KEY (item_type, item_id)
) WITHOUT ROWID;

-- Completion words with the label the client shows after them.
CREATE TABLE search_keywords (
  word         TEXT    NOT NULL,
  keyword_type TEXT    NOT NULL,
  type_order   INTEGER NOT NULL,
  PRIMARY KEY (keyword_type, word)
) WITHOUT ROWID;
CREATE INDEX search_keywords_by_word ON search_keywords (word);
`;

// The accounts the development sign-in plays, for both providers. A member is linked to one
// through members.user_id_facebook or user_id_kakao; an identity without a member is someone who
// has not registered yet. picture_path is a path under the image store, as for members.
const devIdentities = `
CREATE TABLE dev_identities (
  provider     TEXT NOT NULL CHECK (provider IN ('facebook', 'kakao')),
  social_id    TEXT NOT NULL,
  name         TEXT NOT NULL,
  email        TEXT NOT NULL DEFAULT '',
  gender       TEXT,
  picture_path TEXT,
  created_at   TEXT NOT NULL ${dateTimeCheck('created_at')},
  PRIMARY KEY (provider, social_id)
) WITHOUT ROWID;

-- Saved lists show the newest first; seconds cannot order saves made within one, so each save
-- takes the next number of its member.
ALTER TABLE saved_items ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
CREATE INDEX saved_items_by_member ON saved_items (member_id, item_type, seq DESC);
`;

// Counts a reader sees on every detail screen and comment row, kept in the rows they describe so
// that reading one costs a lookup however much has been written. Triggers keep them, inside the
// statement (and so the transaction) that adds or removes the counted row, whatever path it takes:
// a write route, the demo loader, or a cascade when a comment goes with its replies and likes.
// A rating counts only reviews that gave one; rating_sum / rating_count is the average.
const storedCounts = `
ALTER TABLE herbs ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0);
ALTER TABLE prescriptions ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0);
ALTER TABLE acupoints ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0);
ALTER TABLE books ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0);
ALTER TABLE books ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0 CHECK (rating_count >= 0);
ALTER TABLE books ADD COLUMN rating_sum INTEGER NOT NULL DEFAULT 0 CHECK (rating_sum >= 0);
ALTER TABLE comments ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0);
ALTER TABLE comments ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0 CHECK (reply_count >= 0);

UPDATE herbs SET comment_count = (SELECT count(*) FROM comments c WHERE c.item_type = 1 AND c.item_id = herbs.id);
UPDATE prescriptions SET comment_count =
  (SELECT count(*) FROM comments c WHERE c.item_type = 3 AND c.item_id = prescriptions.id);
UPDATE acupoints SET comment_count =
  (SELECT count(*) FROM comments c WHERE c.item_type = 5 AND c.item_id = acupoints.id);
UPDATE books SET
  comment_count = (SELECT count(*) FROM comments c WHERE c.item_type = 6 AND c.item_id = books.id),
  rating_count = (SELECT count(*) FROM comments c WHERE c.item_type = 6 AND c.item_id = books.id AND c.rate > 0),
  rating_sum = (SELECT coalesce(sum(c.rate), 0) FROM comments c
                WHERE c.item_type = 6 AND c.item_id = books.id AND c.rate > 0);
UPDATE comments SET
  like_count = (SELECT count(*) FROM comment_likes l WHERE l.comment_id = comments.id),
  reply_count = (SELECT count(*) FROM comment_replies r WHERE r.comment_id = comments.id);

CREATE TRIGGER comments_counted AFTER INSERT ON comments BEGIN
  UPDATE herbs SET comment_count = comment_count + 1 WHERE new.item_type = 1 AND id = new.item_id;
  UPDATE prescriptions SET comment_count = comment_count + 1 WHERE new.item_type = 3 AND id = new.item_id;
  UPDATE acupoints SET comment_count = comment_count + 1 WHERE new.item_type = 5 AND id = new.item_id;
  UPDATE books SET comment_count = comment_count + 1,
                   rating_count = rating_count + (coalesce(new.rate, 0) > 0),
                   rating_sum = rating_sum + max(coalesce(new.rate, 0), 0)
    WHERE new.item_type = 6 AND id = new.item_id;
END;

CREATE TRIGGER comments_uncounted AFTER DELETE ON comments BEGIN
  UPDATE herbs SET comment_count = comment_count - 1 WHERE old.item_type = 1 AND id = old.item_id;
  UPDATE prescriptions SET comment_count = comment_count - 1 WHERE old.item_type = 3 AND id = old.item_id;
  UPDATE acupoints SET comment_count = comment_count - 1 WHERE old.item_type = 5 AND id = old.item_id;
  UPDATE books SET comment_count = comment_count - 1,
                   rating_count = rating_count - (coalesce(old.rate, 0) > 0),
                   rating_sum = rating_sum - max(coalesce(old.rate, 0), 0)
    WHERE old.item_type = 6 AND id = old.item_id;
END;

-- Nothing changes a comment's item or rate today; should anything, its counts move with it.
CREATE TRIGGER comments_recounted AFTER UPDATE OF item_type, item_id, rate ON comments BEGIN
  UPDATE herbs SET comment_count = comment_count - 1 WHERE old.item_type = 1 AND id = old.item_id;
  UPDATE prescriptions SET comment_count = comment_count - 1 WHERE old.item_type = 3 AND id = old.item_id;
  UPDATE acupoints SET comment_count = comment_count - 1 WHERE old.item_type = 5 AND id = old.item_id;
  UPDATE books SET comment_count = comment_count - 1,
                   rating_count = rating_count - (coalesce(old.rate, 0) > 0),
                   rating_sum = rating_sum - max(coalesce(old.rate, 0), 0)
    WHERE old.item_type = 6 AND id = old.item_id;
  UPDATE herbs SET comment_count = comment_count + 1 WHERE new.item_type = 1 AND id = new.item_id;
  UPDATE prescriptions SET comment_count = comment_count + 1 WHERE new.item_type = 3 AND id = new.item_id;
  UPDATE acupoints SET comment_count = comment_count + 1 WHERE new.item_type = 5 AND id = new.item_id;
  UPDATE books SET comment_count = comment_count + 1,
                   rating_count = rating_count + (coalesce(new.rate, 0) > 0),
                   rating_sum = rating_sum + max(coalesce(new.rate, 0), 0)
    WHERE new.item_type = 6 AND id = new.item_id;
END;

CREATE TRIGGER comment_likes_counted AFTER INSERT ON comment_likes BEGIN
  UPDATE comments SET like_count = like_count + 1 WHERE id = new.comment_id;
END;
CREATE TRIGGER comment_likes_uncounted AFTER DELETE ON comment_likes BEGIN
  UPDATE comments SET like_count = like_count - 1 WHERE id = old.comment_id;
END;
CREATE TRIGGER comment_replies_counted AFTER INSERT ON comment_replies BEGIN
  UPDATE comments SET reply_count = reply_count + 1 WHERE id = new.comment_id;
END;
CREATE TRIGGER comment_replies_uncounted AFTER DELETE ON comment_replies BEGIN
  UPDATE comments SET reply_count = reply_count - 1 WHERE id = old.comment_id;
END;
`;

// The search index as FTS5 reads it (see searchIndex.ts); the index is derived, so the old tables
// go and the new ones are filled when the database is next opened.
const indexedSearch = `
DROP TABLE search_entries;
DROP TABLE search_keywords;

CREATE TABLE search_entries (
  id           INTEGER PRIMARY KEY,
  item_type    INTEGER NOT NULL CHECK (item_type IN (0, 1, 3, 5, 6)),
  item_id      INTEGER NOT NULL,
  word         TEXT,
  keyword_type TEXT
);
CREATE INDEX search_entries_by_type ON search_entries (item_type, id);

CREATE TABLE search_keys (
  key   TEXT    NOT NULL,
  entry INTEGER NOT NULL REFERENCES search_entries (id) ON DELETE CASCADE,
  PRIMARY KEY (key, entry)
) WITHOUT ROWID;

CREATE TABLE search_slips (
  key   TEXT    NOT NULL,
  entry INTEGER NOT NULL REFERENCES search_entries (id) ON DELETE CASCADE,
  PRIMARY KEY (key, entry)
) WITHOUT ROWID;

-- One FTS5 index per entry type (herbs, prescriptions, acupoints, books, completion words): a kind
-- with few entries then never reads past the pieces of a kind with many.
CREATE VIRTUAL TABLE search_text_1 USING fts5 (pieces, content = '', columnsize = 0, prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_text_3 USING fts5 (pieces, content = '', columnsize = 0, prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_text_5 USING fts5 (pieces, content = '', columnsize = 0, prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_text_6 USING fts5 (pieces, content = '', columnsize = 0, prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_text_0 USING fts5 (pieces, content = '', columnsize = 0, prefix = '7', tokenize = 'ascii');
`;

// Sign in with Apple is a third provider: a members column of its own, and the two tables of the
// development sign-in rebuilt, since SQLite cannot widen a CHECK in place.
// Reports are one per member and entry; closed_at is set when an operator keeps the entry, so a
// kept entry shows again while the reporters' own reports still hide it from them. Blocks are one
// row per blocker and blocked member. Each goes with its member or its entry.
// Deletion requests come from the page that takes them without the app; an operator acts on them.
const trustAndApple = `
ALTER TABLE members ADD COLUMN user_id_apple TEXT;
CREATE UNIQUE INDEX members_by_apple ON members (user_id_apple);

CREATE TABLE social_tokens_next (
  token_hash TEXT PRIMARY KEY,
  provider   TEXT NOT NULL CHECK (provider IN ('facebook', 'kakao', 'apple')),
  social_id  TEXT NOT NULL,
  expires_at TEXT NOT NULL ${dateTimeCheck('expires_at')}
);
INSERT INTO social_tokens_next SELECT token_hash, provider, social_id, expires_at FROM social_tokens;
DROP TABLE social_tokens;
ALTER TABLE social_tokens_next RENAME TO social_tokens;
CREATE INDEX social_tokens_by_user ON social_tokens (provider, social_id);

CREATE TABLE dev_identities_next (
  provider     TEXT NOT NULL CHECK (provider IN ('facebook', 'kakao', 'apple')),
  social_id    TEXT NOT NULL,
  name         TEXT NOT NULL,
  email        TEXT NOT NULL DEFAULT '',
  gender       TEXT,
  picture_path TEXT,
  created_at   TEXT NOT NULL ${dateTimeCheck('created_at')},
  PRIMARY KEY (provider, social_id)
) WITHOUT ROWID;
INSERT INTO dev_identities_next
  SELECT provider, social_id, name, email, gender, picture_path, created_at FROM dev_identities;
DROP TABLE dev_identities;
ALTER TABLE dev_identities_next RENAME TO dev_identities;

CREATE TABLE comment_reports (
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reason     TEXT    NOT NULL CHECK (reason IN ('abuse', 'obscene', 'spam', 'privacy', 'other')),
  created_at TEXT    NOT NULL ${dateTimeCheck('created_at')},
  closed_at  TEXT,
  PRIMARY KEY (comment_id, member_id)
) WITHOUT ROWID;
CREATE INDEX comment_reports_by_member ON comment_reports (member_id);

CREATE TABLE reply_reports (
  reply_id   INTEGER NOT NULL REFERENCES comment_replies (id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reason     TEXT    NOT NULL CHECK (reason IN ('abuse', 'obscene', 'spam', 'privacy', 'other')),
  created_at TEXT    NOT NULL ${dateTimeCheck('created_at')},
  closed_at  TEXT,
  PRIMARY KEY (reply_id, member_id)
) WITHOUT ROWID;
CREATE INDEX reply_reports_by_member ON reply_reports (member_id);

CREATE TABLE member_blocks (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL ${dateTimeCheck('created_at')},
  PRIMARY KEY (member_id, blocked_id),
  CHECK (member_id <> blocked_id)
) WITHOUT ROWID;
CREATE INDEX member_blocks_by_blocked ON member_blocks (blocked_id);

CREATE TABLE deletion_requests (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL,
  provider   TEXT NOT NULL CHECK (provider IN ('facebook', 'kakao', 'apple')),
  note       TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL ${dateTimeCheck('created_at')}
);
`;

// The sign-in sheet pages each provider's accounts oldest first, however many were made, and
// searches their names and e-mail addresses: the index holds both, so a search reads it alone.
const devIdentitiesByAge = `
CREATE INDEX dev_identities_by_age ON dev_identities (provider, created_at, social_id, name, email);
`;

// What a deployment keeps of the real providers. Sessions of the service's own stand in where a
// provider keeps none the app can ask again (Apple; Facebook's web login on an iPhone): only their
// hash is kept, as with the development sign-in's tokens. Apple's refresh token is kept, encrypted
// with a key from the settings, for one use: revoking the member's authorisation when they leave.
// A login's nonce is good for one identity token. A Facebook data-deletion callback leaves only
// its confirmation code and when it was carried out, for its status page.
const providerSessions = `
CREATE TABLE service_sessions (
  token_hash TEXT PRIMARY KEY,
  provider   TEXT NOT NULL CHECK (provider IN ('facebook', 'kakao', 'apple')),
  social_id  TEXT NOT NULL,
  expires_at TEXT NOT NULL ${dateTimeCheck('expires_at')}
) WITHOUT ROWID;
CREATE INDEX service_sessions_by_account ON service_sessions (provider, social_id);

CREATE TABLE apple_grants (
  social_id     TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL,
  created_at    TEXT NOT NULL ${dateTimeCheck('created_at')}
) WITHOUT ROWID;

CREATE TABLE login_nonces (
  nonce_hash TEXT PRIMARY KEY,
  expires_at TEXT NOT NULL ${dateTimeCheck('expires_at')}
) WITHOUT ROWID;

CREATE TABLE provider_deletions (
  code       TEXT PRIMARY KEY,
  provider   TEXT NOT NULL CHECK (provider IN ('facebook', 'kakao', 'apple')),
  created_at TEXT NOT NULL ${dateTimeCheck('created_at')}
) WITHOUT ROWID;
`;

// Search by relevance: names and other names keyed by tier in the forms a reader types them
// (search_names), slips of completion words (search_slips), and one FTS5 index per entry type
// whose three columns, names, terms and body text, weigh differently (see searchIndex.ts).
// Books gain their hanja titles. The index is derived, so it is filled when the file is opened.
const rankedSearch = `
DROP TABLE search_slips;
DROP TABLE search_keys;
DROP TABLE search_text_0;
DROP TABLE search_text_1;
DROP TABLE search_text_3;
DROP TABLE search_text_5;
DROP TABLE search_text_6;
DELETE FROM search_entries;

ALTER TABLE books ADD COLUMN title_chinese TEXT;

CREATE TABLE search_names (
  item_type INTEGER NOT NULL,
  tier      INTEGER NOT NULL CHECK (tier IN (0, 1)),
  key       TEXT    NOT NULL,
  entry     INTEGER NOT NULL REFERENCES search_entries (id) ON DELETE CASCADE,
  PRIMARY KEY (item_type, tier, key, entry)
) WITHOUT ROWID;

CREATE TABLE search_slips (
  key   TEXT    NOT NULL,
  entry INTEGER NOT NULL REFERENCES search_entries (id) ON DELETE CASCADE,
  PRIMARY KEY (key, entry)
) WITHOUT ROWID;

CREATE VIRTUAL TABLE search_body_0 USING fts5 (names, terms, body, content = '', prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_body_1 USING fts5 (names, terms, body, content = '', prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_body_3 USING fts5 (names, terms, body, content = '', prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_body_5 USING fts5 (names, terms, body, content = '', prefix = '7', tokenize = 'ascii');
CREATE VIRTUAL TABLE search_body_6 USING fts5 (names, terms, body, content = '', prefix = '7', tokenize = 'ascii');
`;

// Reports hide an entry from every reader only when members in good standing made them: each
// report keeps whether it counts, and the entry keeps when enough did (the lists then read one
// column). The reports made before counted, as they did then. A deletion request that is done
// keeps no address or note, and an address has one open request at a time.
const trustSecondPass = `
ALTER TABLE comment_reports ADD COLUMN counted INTEGER NOT NULL DEFAULT 1 CHECK (counted IN (0, 1));
ALTER TABLE reply_reports ADD COLUMN counted INTEGER NOT NULL DEFAULT 1 CHECK (counted IN (0, 1));
ALTER TABLE comments ADD COLUMN hidden_at TEXT;
ALTER TABLE comment_replies ADD COLUMN hidden_at TEXT;
UPDATE comments SET hidden_at = (SELECT max(x.created_at) FROM comment_reports x
                                  WHERE x.comment_id = comments.id AND x.closed_at IS NULL)
 WHERE (SELECT count(*) FROM comment_reports x WHERE x.comment_id = comments.id AND x.closed_at IS NULL) >= 3;
UPDATE comment_replies SET hidden_at = (SELECT max(x.created_at) FROM reply_reports x
                                         WHERE x.reply_id = comment_replies.id AND x.closed_at IS NULL)
 WHERE (SELECT count(*) FROM reply_reports x WHERE x.reply_id = comment_replies.id AND x.closed_at IS NULL) >= 3;
CREATE INDEX comment_reports_by_member_time ON comment_reports (member_id, created_at);
CREATE INDEX reply_reports_by_member_time ON reply_reports (member_id, created_at);
CREATE INDEX comments_by_writer ON comments (user_id);
CREATE INDEX comment_replies_by_writer ON comment_replies (user_id);

ALTER TABLE deletion_requests ADD COLUMN done_at TEXT;
DELETE FROM deletion_requests WHERE id NOT IN (SELECT min(id) FROM deletion_requests GROUP BY lower(email));
CREATE UNIQUE INDEX deletion_requests_open ON deletion_requests (lower(email)) WHERE done_at IS NULL;
`;

// What every server process on one file shares: the rate limits' counters (one row per bucket
// and caller, its window ending at window_end, in ms), the community pages' sessions (by the
// SHA-256 of their random id), and the claims that let one process alone run a task of a period.
const sharedState = `
CREATE TABLE rate_counters (
  bucket TEXT NOT NULL,
  caller TEXT NOT NULL,
  hits INTEGER NOT NULL,
  window_end INTEGER NOT NULL,
  PRIMARY KEY (bucket, caller)
) WITHOUT ROWID;
CREATE INDEX rate_counters_by_end ON rate_counters (window_end);
CREATE TABLE community_sessions (
  id INTEGER PRIMARY KEY,
  session_hash TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  social_id TEXT NOT NULL,
  token TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX community_sessions_by_member ON community_sessions (member_id, id);
CREATE INDEX community_sessions_by_expiry ON community_sessions (expires_at);
CREATE TABLE claims (
  task TEXT NOT NULL,
  period TEXT NOT NULL,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (task, period)
) WITHOUT ROWID;
`;

/** Each entry brings the schema from version (index) to version (index + 1). */
export const migrations: ReadonlyArray<(db: Database.Database) => void> = [
  (db) => db.exec(initialSchema),
  (db) => db.exec(devIdentities),
  (db) => db.exec(storedCounts),
  (db) => db.exec(indexedSearch),
  (db) => db.exec(trustAndApple),
  (db) => db.exec(devIdentitiesByAge),
  (db) => db.exec(providerSessions),
  (db) => db.exec(rankedSearch),
  (db) => db.exec(trustSecondPass),
  (db) => db.exec(sharedState),
];

/**
 * The version this server brings files to, taken from the length of the list so the two cannot
 * drift apart: six entries make it 6, and a seventh would make it 7 and cause files at 6 to run
 * that one step on their next migration. This works only while entries are appended. Removing one
 * would lower the number and turn away files already migrated, and inserting or reordering would
 * shift the indexes, so that a file at version 3 would run a different step from the one it lacks.
 */
export const schemaVersion = migrations.length;

/**
 * Brings the file from whatever version it holds to `schemaVersion`, one transaction per step. A
 * new database reads 0 and runs all six entries. A file at version 2 runs `migrations[2]` to
 * `migrations[5]`, its version going 3, 4, 5, 6, and a fifth call of `step` finds nothing left.
 * Because steps commit separately, an error in one undoes that step alone and leaves this function
 * as an exception: if the step from 4 fails, the file stays a complete version 4, and the next
 * call starts again from there. It must not be called inside a transaction, as the version checks
 * and locks depend on each step having its own.
 */
export function migrate(db: Database.Database): void {
  // With `simple`, the driver returns the bare number instead of an array of rows. SQLite keeps
  // `user_version` in the file's header and starts it at 0, so a new, empty database needs no
  // special case: 0 is also the index of the first migration. This read happens without the write
  // lock, so it serves only for the two early exits below. By the time a step runs, another
  // process may have moved the version on, which is why `step` does not use `current` but reads
  // the number again.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Strictly greater, so with six migrations a file at 7 is refused while one at 6 passes on to
  // the next check. The test comes before anything is written, so a refused file keeps its content
  // and its version. There is no way down: the list holds forward steps only, and this code cannot
  // know what a later step changed. In practice, once a server with more migrations has opened a
  // file, a server with fewer can no longer open it, so going back to an earlier server needs a
  // copy of the database made before the upgrade.
  if (current > schemaVersion) {
    // Both numbers are in the message so that whoever starts the server can tell how far apart
    // file and server are; a file at 7 gives "database schema version 7 is newer than this server
    // knows (6)". The test for this case matches the word "newer", so a rewording has to keep it
    // or change the test as well. Throwing, instead of returning a flag, means a caller cannot go
    // on with the unsuitable database by overlooking a result.
    throw new Error(`database schema version ${current} is newer than this server knows (${schemaVersion})`);
  }
  // The usual case on a restart: the file is current and nothing has to be written. The loop below
  // would reach the same result, since its first step would find the version at 6 and return
  // false, but it would first have to take the write lock. Leaving here spares that, so opening a
  // current file does not have to wait for, or fail because of, another process that is writing to
  // it at that moment.
  if (current === schemaVersion) return;
  // Each step under the write lock, reading the version again: another process opening the same
  // file may have run it meanwhile.
  const step = db.transaction(() => {
    // `step` is started with `immediate`, so the write lock is already held here and the number
    // cannot change before the step commits. Suppose two processes open a version 2 file together
    // and both saw 2 above. The first takes the lock, runs `migrations[2]` and commits version 3;
    // the second, once it has the lock, reads 3 here and goes on with `migrations[3]`. The two may
    // take turns like this to the end, yet each migration runs once. Working from `current`
    // instead, the second would run `migrations[2]` again and fail on columns that already exist.
    const version = db.pragma('user_version', { simple: true }) as number;
    // The normal end of the loop: after the last migration the version is 6, and the next call
    // stops here. It is also the way out when another process finished the work while this one
    // waited for the lock, in which case the first call may already return false. The check keeps
    // the index below in range too, since `migrations` has entries 0 to 5 and nothing at 6.
    // Returning, rather than throwing, lets the transaction commit with no changes in it and
    // releases the lock.
    if (version >= schemaVersion) return false;
    // The version doubles as the index of the step that leaves it: a file at 3 runs
    // `migrations[3]` and becomes 4. The check above makes the `!` hold. SQLite's schema changes
    // are transactional, so if any statement of the step throws, the driver rolls back its tables,
    // triggers and copied rows together. A migration must therefore not begin or commit a
    // transaction itself. Take care when a new step rebuilds a table that others reference: with
    // foreign keys enforced, dropping it first deletes its rows, and `ON DELETE CASCADE` would
    // carry that on to the tables that refer to it.
    migrations[version]!(db);
    db.pragma(`user_version = ${version + 1}`);
    // Means that a step ran and the version should be looked at again, not that more work is known
    // to remain. After the step from 5 to 6 it is still true, and one further call finds 6 and
    // returns false. The driver hands the function's return value through the transaction wrapper
    // once the commit has succeeded, so the loop sees true only for a step that is really stored.
    return true;
  });
  // The work is in the condition, so the body stays empty. `immediate` begins the transaction with
  // the write lock; the driver's default would take it only at the first write, after the version
  // had been read, and two processes could then act on the same number. Calling `step` once per
  // migration, instead of looping inside one transaction, keeps finished steps when a later one
  // fails and lets go of the lock in between. The loop ends because each true result has raised
  // the version by one, so a new file needs seven calls: six that migrate and one that returns
  // false.
  while (step.immediate()) {
    // next step
  }
}
