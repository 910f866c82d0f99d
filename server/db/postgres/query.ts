// Statements written with @name placeholders, as the SQLite statements beside this folder are,
// sent to PostgreSQL with its numbered ones. The names come from the statement text, never from
// input: the values always travel as parameters.
import type { Pool, PoolClient, QueryConfig } from 'pg';

/** A pool, or the one client of a transaction. */
export type Queryable = Pool | PoolClient;

export type Statement = (values?: Record<string, unknown>) => QueryConfig;

export function statement(text: string): Statement {
  const names: string[] = [];
  const numbered = text.replace(/@([A-Za-z]\w*)/g, (_, name: string) => {
    if (!names.includes(name)) names.push(name);
    return `$${names.indexOf(name) + 1}`;
  });
  return (values = {}) => ({
    text: numbered,
    values: names.map((name) => {
      if (!(name in values)) throw new Error(`no value for @${name}`);
      return values[name];
    }),
  });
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
