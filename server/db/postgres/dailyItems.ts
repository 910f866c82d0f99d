// The daily notification's items from PostgreSQL, as ../dailyItems.ts reads them.
import type { Pool } from 'pg';
import type { DailyItems } from '../dailyItems';
import { kindOfKey } from '../itemKinds';
import { type Prepared, intKey, offsetOf, prepared } from './prepared';

type Names = { name_korean: string; name_chinese: string | null };

export function dailyItemsOf(pool: Pool): DailyItems {
  const keys = ['herb', 'presc'] as const;
  const each = <T extends object>(job: string, sql: (table: string) => string) =>
    Object.fromEntries(
      keys.map((key) => [key, prepared<T>(pool, `dailyItems.${job}.${key}`, sql(kindOfKey(key).table))]),
    ) as Record<(typeof keys)[number], Prepared<T>>;
  const count = each<{ n: number }>('count', (table) => `SELECT count(*)::int AS n FROM ${table}`);
  const idAt = each<{ id: number }>(
    'idAt',
    (table) => `SELECT id FROM ${table} ORDER BY id LIMIT 1 OFFSET $1`,
  );
  const names = each<Names>(
    'names',
    (table) => `SELECT name_korean, name_chinese FROM ${table} WHERE id = $1`,
  );
  return {
    count: async (key) => (await count[key].one())!.n,
    idAt: async (key, index) => (await idAt[key].one(offsetOf(index)))?.id,
    names: (key, id) => names[key].one(intKey(id)),
  };
}
