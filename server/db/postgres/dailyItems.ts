// The daily notification's items from PostgreSQL, as ../dailyItems.ts reads them.
import type { Pool } from 'pg';
import type { DailyItems } from '../dailyItems';
import { kindOfKey } from '../itemKinds';
import { type Statement, first, intKey, offsetOf, statement } from './query';

type Names = { name_korean: string; name_chinese: string | null };

const keys = ['herb', 'presc'] as const;
/**
 * Prepares one statement per key when the module loads. The table name comes from kindOfKey and
 * not from a caller, as a name cannot be a bound parameter.
 */
const each = (sql: (table: string) => string) =>
  Object.fromEntries(keys.map((key) => [key, statement(sql(kindOfKey(key).table))])) as Record<
    (typeof keys)[number],
    Statement
  >;
/**
 * count(*) is a bigint, which pg hands over as a string; the cast makes it a number.
 */
const count = each((table) => `SELECT count(*)::int AS n FROM ${table}`);
/**
 * The order by id fixes what an index means: 0 is the lowest id, and an index at or past the count
 * finds no row, so idAt answers undefined.
 */
const idAt = each((table) => `SELECT id FROM ${table} ORDER BY id LIMIT 1 OFFSET @index`);
const names = each((table) => `SELECT name_korean, name_chinese FROM ${table} WHERE id = @id`);

export function dailyItemsOf(pool: Pool): DailyItems {
  return {
    count: async (key) => (await first<{ n: number }>(pool, count[key]()))!.n,
    idAt: async (key, index) =>
      (await first<{ id: number }>(pool, idAt[key]({ index: offsetOf(index) })))?.id,
    names: (key, id) => first<Names>(pool, names[key]({ id: intKey(id) })),
  };
}
