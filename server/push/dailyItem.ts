// The notification of one herb or prescription: its payload and texts, and the item of the day.
import type { Db } from '../db/open';
import type { PushMessage } from './channel';

export const dailyTopic = 'daily_push';
export type DailyKind = 'herb' | 'presc';

const kinds: Record<DailyKind, { table: string; payload: string; label: string }> = {
  herb: { table: 'herbs', payload: 'herbid', label: '오늘의 본초' },
  presc: { table: 'prescriptions', payload: 'prescid', label: '오늘의 처방' },
};

/** The message for the item, or null when there is no such item. */
export function dailyMessage(db: Db, kind: DailyKind, id: number, topic = dailyTopic): PushMessage | null {
  const { table, payload, label } = kinds[kind];
  const row = db.prepare(`SELECT name_korean, name_chinese FROM ${table} WHERE id = ?`).get(id) as
    { name_korean: string; name_chinese: string | null } | undefined;
  if (!row) return null;
  const name = row.name_chinese ? `${row.name_korean}(${row.name_chinese})` : row.name_korean;
  return { topic, title: '타르벨로', body: `${label}: ${name}`, data: { [payload]: String(id) } };
}

/**
 * The item of a day in a fixed rotation: herbs and prescriptions by turns, each list in id order,
 * counted in days since 1 January 1970 (local time), so every server picks the same item.
 */
export function itemOfTheDay(db: Db, day: Date): { kind: DailyKind; id: number } | null {
  const ids = (table: string) => db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];
  const herbs = ids('herbs');
  const prescs = ids('prescriptions');
  const dayNumber = Math.floor(
    (Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - Date.UTC(1970, 0, 1)) / 86_400_000,
  );
  const turn = Math.floor(dayNumber / 2);
  const preferred: DailyKind = dayNumber % 2 === 0 ? 'herb' : 'presc';
  for (const kind of [preferred, preferred === 'herb' ? 'presc' : 'herb'] as const) {
    const list = kind === 'herb' ? herbs : prescs;
    if (list.length > 0) return { kind, id: list[turn % list.length]! };
  }
  return null;
}
