// The daily send: at a set local time each day, the item of the day to "daily_push".
import type { DailyItems } from '../db/dailyItems';
import type { PushChannel } from './channel';
import { dailyMessage, itemOfTheDay } from './dailyItem';

/** "HH:MM" on a 24-hour clock as minutes after midnight; null when malformed. */
export function parseDailyTime(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Milliseconds from `now` until the next time of day `minutes` (local time). */
export function untilNext(now: Date, minutes: number): number {
  const next = new Date(now);
  next.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** Starts the daily send; the returned function stops it. */
export function startDailyPush(
  items: DailyItems,
  channel: PushChannel,
  minutes: number,
  now = () => new Date(),
): () => void {
  let timer: NodeJS.Timeout;
  let stopped = false;
  const send = async () => {
    const item = await itemOfTheDay(items, now());
    const message = item && (await dailyMessage(items, item.kind, item.id));
    if (message) channel.send(message);
  };
  const schedule = () => {
    timer = setTimeout(
      () => {
        void send()
          .catch((error: unknown) => console.error('the daily push failed:', error))
          .finally(() => {
            if (!stopped) schedule();
          });
      },
      untilNext(now(), minutes),
    );
    timer.unref();
  };
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
