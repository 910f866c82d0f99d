// What the daily notification needs of the items it names: each kind's items in id order, and
// an item's names.
import { type ItemKey, kindOfKey } from './itemKinds';
import type { Db } from './open';

export interface DailyItems {
  count(key: 'herb' | 'presc'): Promise<number>;
  /** The id at a place (from 0) of the kind's items in id order. */
  idAt(key: 'herb' | 'presc', index: number): Promise<number | undefined>;
  names(
    key: 'herb' | 'presc',
    id: number,
  ): Promise<{ name_korean: string; name_chinese: string | null } | undefined>;
}

export function dailyItemsOf(db: Db): DailyItems {
  const keys = ['herb', 'presc'] as const satisfies readonly ItemKey[];
  const each = <T>(sql: (table: string) => string, read: (statement: ReturnType<Db['prepare']>) => T) =>
    Object.fromEntries(keys.map((key) => [key, read(db.prepare(sql(kindOfKey(key).table)))])) as Record<
      (typeof keys)[number],
      T
    >;
  const count = each(
    (table) => `SELECT count(*) FROM ${table}`,
    (s) => s.pluck(),
  );
  const idAt = each(
    (table) => `SELECT id FROM ${table} ORDER BY id LIMIT 1 OFFSET ?`,
    (s) => s.pluck(),
  );
  const names = each(
    (table) => `SELECT name_korean, name_chinese FROM ${table} WHERE id = ?`,
    (s) => s,
  );
  return {
    count: async (key) => count[key].get() as number,
    idAt: async (key, index) => idAt[key].get(index) as number | undefined,
    names: async (key, id) =>
      names[key].get(id) as { name_korean: string; name_chinese: string | null } | undefined,
  };
}
