// Statements written with @name placeholders, as the SQLite statements beside this folder are,
// sent to PostgreSQL with its numbered ones as named prepared statements: each connection parses
// one the first time it runs it, and after a few runs keeps one plan for it (when that plan costs
// no more than planning for each run's values), then only binds values. A statement's name is
// drawn from its text, so one text is one name wherever it is written, and two texts never share
// one. A statement whose best plan depends on its values (a text search: which words, how common)
// is planned each run instead (planEachRun).
// The placeholders' names come from the statement text, never from input: the values always
// travel as parameters.
import { createHash } from 'node:crypto';
import type { Pool, PoolClient, QueryConfig } from 'pg';

/** A pool, or the one client of a transaction. */
export type Queryable = Pool | PoolClient;

export type Statement = (values?: Record<string, unknown>) => QueryConfig;

export function statement(text: string, { planEachRun = false } = {}): Statement {
  const names: string[] = [];
  const numbered = text.replace(/@([A-Za-z]\w*)/g, (_, name: string) => {
    if (!names.includes(name)) names.push(name);
    return `$${names.indexOf(name) + 1}`;
  });
  const name = planEachRun ? undefined : `s${createHash('sha1').update(numbered).digest('base64url')}`;
  return (values = {}) => ({
    name,
    text: numbered,
    values: names.map((key) => {
      if (!(key in values)) throw new Error(`no value for @${key}`);
      return values[key];
    }),
  });
}

/**
 * A statement that reads as a viewer (@viewer, null for a guest), in two: one for members and one
 * for guests, whose text says there is no viewer. PostgreSQL plans a run with a null viewer as one
 * that can skip every check of the viewer; a plan kept for any viewer cannot, and so is never
 * chosen over planning each guest's run anew. The guests' own text lets one kept plan serve them.
 */
export function asViewer(text: string): Statement {
  const member = statement(text);
  const guest = statement(text.replaceAll('@viewer', 'NULL::integer'));
  return (values = {}) => (values.viewer === null ? guest : member)(values);
}

/** Past this many shapes of one builder, a statement goes unnamed (planned each time it runs). */
const mostShapes = 100;

/**
 * The statement of a text built from a few shapes (one per count of words, say), made once per
 * shape. Every connection keeps each named statement it has run, so only the first `mostShapes`
 * shapes are named: a caller that asks for ever new shapes costs planning, never memory.
 */
export function statementsOf<K>(
  build: (shape: K) => string,
  make: (text: string) => Statement = statement,
): (shape: K) => Statement {
  const made = new Map<K, Statement>();
  return (shape) => {
    const known = made.get(shape);
    if (known) return known;
    if (made.size >= mostShapes) return statement(build(shape), { planEachRun: true });
    const s = make(build(shape));
    made.set(shape, s);
    return s;
  };
}

/** The first row of a statement's answer, or undefined. */
export async function first<R>(q: Queryable, config: QueryConfig): Promise<R | undefined> {
  const { rows } = await q.query(config);
  return rows[0] as R | undefined;
}

export async function all<R>(q: Queryable, config: QueryConfig): Promise<R[]> {
  return (await q.query(config)).rows as R[];
}

/** How many rows a write changed. */
export async function changes(q: Queryable, config: QueryConfig): Promise<number> {
  return (await q.query(config)).rowCount ?? 0;
}

/** The SQLSTATE of a PostgreSQL error, if it is one. */
const sqlState = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;

/** A row that another transaction removed (or never had) is referred to: 23503. */
export const isMissingReference = (error: unknown) => sqlState(error) === '23503';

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
