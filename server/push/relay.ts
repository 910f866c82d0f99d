// How a push message sent to one server process reaches the streams of every process: the send
// publishes it, and each process's channel, subscribed, writes it to its own streams. Processes
// that share nothing but one SQLite file run on one machine as one process each would: the
// in-process relay hands the message straight to this process's channel.
import type { PushMessage } from './channel';

export interface PushRelay {
  /**
   * Sends the message to every process; answers how many streams of this process it reached, or
   * "too large" for a message that will not fit through the relay, which then sends nothing.
   */
  publish(message: PushMessage): Promise<number | 'too large'>;
  /** `deliver` writes a message to this process's streams and answers how many it reached. */
  subscribe(deliver: (message: PushMessage) => number): void;
  close(): Promise<void>;
}

export function inProcessRelay(): PushRelay {
  const subscribers = new Set<(message: PushMessage) => number>();
  return {
    publish: (message) => {
      let reached = 0;
      for (const deliver of subscribers) reached += deliver(message);
      return Promise.resolve(reached);
    },
    subscribe: (deliver) => void subscribers.add(deliver),
    close: () => Promise.resolve(subscribers.clear()),
  };
}
