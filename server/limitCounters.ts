// How the rate limits count, in the store every process shares. A write, a safety action or a
// sign-in is counted there before it is let through, so however many processes serve one caller,
// not one request passes the limit. Reads are hit by every request: each process counts them
// itself and adds them to the shared count in batches, deciding on the shared total it last heard
// plus what it has not sent yet. A caller reading through several processes may therefore go past
// the read limit by up to one batch per process before every process sees it.
import type { RateCounters } from './db/rateCounters';

export interface Verdict {
  exceeded: boolean;
  /** until the window ends */
  retryAfterSeconds: number;
}

export type Counter = (caller: string) => Promise<Verdict>;

/**
 * A caller that took its clock a moment before the process that opened the window (another
 * process, or a request of its own still on its way) would be told to wait longer than a window:
 * the wait is never more than one.
 */
const verdict = (hits: number, max: number, windowEnd: number, now: number, windowMs: number): Verdict => ({
  exceeded: hits > max,
  retryAfterSeconds: Math.max(1, Math.ceil(Math.min(windowEnd - now, windowMs) / 1000)),
});

/** Counts each hit in the store before answering; a failing store fails the call. */
export function exactCounter(
  counters: RateCounters,
  bucket: string,
  max: number,
  windowMs: number,
  now: () => number,
): Counter {
  return async (caller) => {
    const at = now();
    const { hits, windowEnd } = await counters.add(bucket, caller, 1, windowMs, at);
    return verdict(hits, max, windowEnd, at, windowMs);
  };
}

export interface BatchSettings {
  /** how often the hits not yet sent go to the store */
  flushMs: number;
  /** a caller's hits that go at once, without waiting for the timer */
  flushHits: number;
  /**
   * callers kept here at once; past it the one kept longest goes, its hits sent, and is counted
   * afresh if it comes back, so a flood from many addresses cannot fill the memory
   */
  maxCallers: number;
}

export const defaultBatches: BatchSettings = { flushMs: 250, flushHits: 50, maxCallers: 100_000 };

interface Tally {
  /** the shared count the store last answered (0 in a window it has not answered for) */
  shared: number;
  /** hits on the way to the store */
  sending: number;
  /** hits not yet sent */
  pending: number;
  windowEnd: number;
}

export interface BatchedCounter {
  /** Answers at once, from what this process knows. */
  hit(caller: string): Verdict;
  /** Sends every caller's pending hits; a store that fails keeps them for the next time. */
  flush(): Promise<void>;
  stop(): void;
}

/** Counts hits here and adds them to the store in batches (see the top of the file). */
export function batchedCounter(
  counters: RateCounters,
  bucket: string,
  max: number,
  windowMs: number,
  now: () => number,
  { flushMs, flushHits, maxCallers }: BatchSettings = defaultBatches,
): BatchedCounter {
  const tallies = new Map<string, Tally>();

  /** the sends on the way, by tally, so that a flush waits for them too */
  const sending = new Map<Tally, Promise<void>>();
  const send = (caller: string, tally: Tally): Promise<void> => {
    const already = sending.get(tally);
    if (already) return already;
    if (tally.pending === 0) return Promise.resolve();
    // hits of a window that ended would count in the next one
    if (tally.windowEnd <= now()) return Promise.resolve(void (tally.pending = 0));
    const sent = sendPending(caller, tally).finally(() => sending.delete(tally));
    sending.set(tally, sent);
    // a full batch that gathered meanwhile goes at once
    void sent.then(() => {
      if (tally.pending >= flushHits) void send(caller, tally);
    });
    return sent;
  };
  const sendPending = async (caller: string, tally: Tally) => {
    const hits = tally.pending;
    tally.sending = hits;
    tally.pending = 0;
    const windowEnd = tally.windowEnd;
    try {
      const counted = await counters.add(bucket, caller, hits, windowMs, now());
      tally.shared = counted.hits;
      tally.windowEnd = counted.windowEnd;
    } catch {
      // reads go on being counted here; the hits go with the next batch of the same window
      if (tally.windowEnd === windowEnd) tally.pending += hits;
    } finally {
      tally.sending = 0;
    }
  };

  /** Waits for the sends on the way, then sends what is left. */
  const flush = async () => {
    await Promise.all(sending.values());
    const at = now();
    const sends: Promise<void>[] = [];
    for (const [caller, tally] of tallies) {
      if (tally.pending > 0 || sending.has(tally)) sends.push(send(caller, tally));
      else if (tally.windowEnd <= at) tallies.delete(caller);
    }
    await Promise.all(sends);
  };
  const timer = setInterval(() => void flush(), flushMs);
  timer.unref();

  return {
    hit(caller) {
      const at = now();
      let tally = tallies.get(caller);
      if (!tally || tally.windowEnd <= at) {
        // a new window here; the store's answer to the next batch corrects its end
        tally = { shared: 0, sending: 0, pending: 0, windowEnd: at + windowMs };
        tallies.delete(caller);
        if (tallies.size >= maxCallers) {
          const [oldest, itsTally] = tallies.entries().next().value!;
          tallies.delete(oldest);
          void send(oldest, itsTally);
        }
        tallies.set(caller, tally);
      }
      tally.pending++;
      if (tally.pending >= flushHits) void send(caller, tally);
      return verdict(tally.shared + tally.sending + tally.pending, max, tally.windowEnd, at, windowMs);
    },
    flush,
    stop: () => clearInterval(timer),
  };
}
