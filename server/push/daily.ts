// The daily send: at a set local time each day, the item of the day to "daily_push". Every server
// process keeps the timer; the one that claims the day sends, through the relay to every stream.
import type { Claims } from '../db/claims';
import type { DailyItems } from '../db/dailyItems';
import { dailyMessage, itemOfTheDay } from './dailyItem';
import type { PushRelay } from './relay';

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

/** The local date, "YYYY-MM-DD": the period a daily send claims. */
export const localDate = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

/** Sends the item of the day, if no process sent that day's yet; answers whether this one did. */
export async function sendDailyOnce(
  items: DailyItems,
  relay: PushRelay,
  claims: Claims,
  at: Date,
): Promise<boolean> {
  if (!(await claims.claim('daily push', localDate(at), at.getTime()))) return false;
  const item = await itemOfTheDay(items, at);
  const message = item && (await dailyMessage(items, item.kind, item.id));
  if (message && (await relay.publish(message)) === 'too large')
    console.error(`the daily push of ${item.kind} ${item.id} is too large to send`);
  return true;
}

/** Starts the daily send; the returned function stops it. */
export function startDailyPush(
  items: DailyItems,
  relay: PushRelay,
  claims: Claims,
  minutes: number,
  now = () => new Date(),
): () => void {
  let timer: NodeJS.Timeout;
  let stopped = false;
  const schedule = () => {
    timer = setTimeout(
      () => {
        sendDailyOnce(items, relay, claims, now())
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
