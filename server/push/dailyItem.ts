// The notification of one herb or prescription: its payload and texts, and the item of the day.
import type { DailyItems } from '../db/dailyItems';
import { fullName } from '../db/rows';
import { kindOfKey } from '../db/itemKinds';
import type { PushMessage } from './channel';

export const dailyTopic = 'daily_push';
export type DailyKind = 'herb' | 'presc';

/** The message for the item, or null when there is no such item. */
export async function dailyMessage(
  items: DailyItems,
  kind: DailyKind,
  id: number,
  topic = dailyTopic,
): Promise<PushMessage | null> {
  const row = await items.names(kind, id);
  if (!row) return null;
  // "herbid" and "prescid" are the payload fields the app opens the item from
  return {
    topic,
    title: '타르벨로',
    body: `오늘의 ${kindOfKey(kind).korean}: ${fullName(row.name_korean, row.name_chinese)}`,
    data: { [`${kind}id`]: String(id) },
  };
}

/**
 * The item of a day in a fixed rotation: herbs and prescriptions by turns, each list in id order,
 * counted in days since 1 January 1970 (local time), so every server picks the same item.
 */
export async function itemOfTheDay(
  items: DailyItems,
  day: Date,
): Promise<{ kind: DailyKind; id: number } | null> {
  const dayNumber = Math.floor(
    (Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - Date.UTC(1970, 0, 1)) / 86_400_000,
  );
  const turn = Math.floor(dayNumber / 2);
  const preferred: DailyKind = dayNumber % 2 === 0 ? 'herb' : 'presc';
  for (const kind of [preferred, preferred === 'herb' ? 'presc' : 'herb'] as const) {
    const count = await items.count(kind);
    if (count > 0) return { kind, id: (await items.idAt(kind, turn % count))! };
  }
  return null;
}
