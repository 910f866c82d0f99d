// Statements by name: each connection of the pool parses and plans one the first time it runs it,
// then only binds values. A name stands for one text, so every name carries its domain's prefix.
import type { Pool, QueryResultRow } from 'pg';

export interface Prepared<T> {
  all(...values: unknown[]): Promise<T[]>;
  one(...values: unknown[]): Promise<T | undefined>;
}

export function prepared<T extends QueryResultRow>(pool: Pool, name: string, text: string): Prepared<T> {
  const all = async (...values: unknown[]) => (await pool.query<T>({ name, text, values })).rows;
  return { all, one: async (...values) => (await all(...values))[0] };
}

// SQLite answers any value it is asked for; PostgreSQL refuses some that no row can hold. The
// keys below stand for those as null, which matches nothing, so both stores find nothing.

/** An id as an `integer` column holds it, or null (a fraction, NaN, past 32 bits). */
export function intKey(id: number): number | null {
  return Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff ? id : null;
}

/** A text as a `text` column holds it, or null (PostgreSQL's texts cannot hold a NUL). */
export function textKey(text: string): string | null {
  return text.includes('\0') ? null : text;
}

/** SQLite's LIMIT: a negative one sets none. */
export const limitOf = (limit: number) => (limit < 0 ? null : limit);

/** SQLite's OFFSET: a negative one counts as none. */
export const offsetOf = (offset: number) => Math.max(0, offset);
