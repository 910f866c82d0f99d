/*
 * Checks the daily push from three sides: the wait until the next send, the choice of the day's
 * item, and the sending itself. The sending tests run on a fake clock and join the real pieces in
 * memory: a timer claims the day in the database, its message goes through the relay into the
 * channel, and the channel's one open stream collects it in an array. The relay has to be
 * subscribed and the stream opened before the clock reaches the set time, or the message would
 * reach nobody.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/open';
import { loadDemoData } from '../db/load';
import { claimsOf } from '../db/claims';
import { type DailyItems, dailyItemsOf } from '../db/dailyItems';
import { fixtureData } from '../test/fixtureData';
import { PushChannel, type PushMessage } from './channel';
import { startDailyPush, untilNext } from './daily';
import { itemOfTheDay } from './dailyItem';
import { inProcessRelay } from './relay';

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

function fixtureDb() {
  const db = openDatabase(':memory:');
  loadDemoData(db, fixtureData());
  return db;
}

describe('the daily send', () => {
  it('waits until the next time of day, today or tomorrow', () => {
    const at = (h: number, m: number) => new Date(2026, 2, 10, h, m);
    // The time of day is in minutes after midnight: 9 * 60 is 09:00, an hour after 08:00.
    expect(untilNext(at(8, 0), 9 * 60)).toBe(3600_000);
    // Exactly at the set time the wait is a whole day, not zero, so a timer that has just fired
    // does not fire again at once.
    expect(untilNext(at(9, 0), 9 * 60)).toBe(24 * 3600_000);
    expect(untilNext(at(23, 30), 0)).toBe(30 * 60_000);
  });

  it('takes herbs and prescriptions by turns, each list in id order, the same on every day of that date', async () => {
    const db = fixtureDb();
    const herbs = db.prepare('SELECT id FROM herbs ORDER BY id').pluck().all() as number[];
    const prescs = db.prepare('SELECT id FROM prescriptions ORDER BY id').pluck().all() as number[];
    // With kinds alternating, 2n + 2 days hold n + 1 herb days for n herbs, just enough to see the
    // list start over.
    const days = await Promise.all(
      Array.from({ length: 2 * herbs.length + 2 }, (_, i) =>
        itemOfTheDay(dailyItemsOf(db), new Date(2026, 0, 1 + i, 9)),
      ),
    );
    const first = days[0]!;
    // consecutive days alternate kinds, and each kind walks its list and starts over
    expect(days[1]!.kind).not.toBe(first.kind);
    const herbDays = days.filter((d) => d?.kind === 'herb').map((d) => d!.id);
    const start = herbs.indexOf(herbDays[0]!);
    expect(herbDays).toEqual(herbDays.map((_, i) => herbs[(start + i) % herbs.length]));
    expect(days.filter((d) => d?.kind === 'presc').every((d) => prescs.includes(d!.id))).toBe(true);
    expect(await itemOfTheDay(dailyItemsOf(db), new Date(2026, 0, 1, 23, 59))).toEqual(first);
    db.close();
  });

  it('sends the item of the day to "daily_push" at the set time, once a day whatever the processes', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0) });
    const db = fixtureDb();
    const channel = new PushChannel();
    const relay = inProcessRelay();
    relay.subscribe((message) => channel.send(message));
    const received: PushMessage[] = [];
    channel.open(['daily_push'], (message) => received.push(message));
    // two processes' timers on one store: the one that claims the day sends
    const stops = [0, 1].map(() => startDailyPush(dailyItemsOf(db), relay, claimsOf(db), 9 * 60));
    // Stops one millisecond short of 09:00, to show that nothing goes out early.
    await vi.advanceTimersByTimeAsync(3600_000 - 1);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const today = (await itemOfTheDay(dailyItemsOf(db), new Date(2026, 0, 1, 9)))!;
    expect(received).toHaveLength(1);
    expect(received[0]!.data).toEqual({ [today.kind === 'herb' ? 'herbid' : 'prescid']: String(today.id) });
    // The next 09:00 brings one more message, not two: both timers have set themselves again, and
    // the new day is claimed once.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(received).toHaveLength(2);
    for (const stop of stops) stop();
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(received).toHaveLength(2);
    db.close();
  });

  it('schedules no other day once stopped while a send is still reading the items', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0) });
    const db = fixtureDb();
    const items = dailyItemsOf(db);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: DailyItems = {
      ...items,
      // Holds the send inside its first count until the test lets it go.
      count: async (key) => {
        await held;
        return items.count(key);
      },
    };
    const channel = new PushChannel();
    const relay = inProcessRelay();
    relay.subscribe((message) => channel.send(message));
    const received: PushMessage[] = [];
    channel.open(['daily_push'], (message) => received.push(message));
    const stop = startDailyPush(slow, relay, claimsOf(db), 9 * 60);
    await vi.advanceTimersByTimeAsync(3600_000);
    // Stopping has to come before the release; the other way round, the send could finish and set
    // the next day's timer first.
    stop();
    release();
    await vi.advanceTimersByTimeAsync(3 * 24 * 3600_000);
    // the send under way finishes; no later day is sent
    expect(received).toHaveLength(1);
    db.close();
  });
});
