// The PostgreSQL schema grows by numbered migrations, as the SQLite one does (../migrations.ts);
// `schema_version` records how many have run (open.ts). Each entry is one script run in one
// transaction; a change to the schema is a new entry at the end, never an edit of one that ran.

/** Each entry brings the schema from version (index) to version (index + 1). */
export const migrations: string[] = [];
