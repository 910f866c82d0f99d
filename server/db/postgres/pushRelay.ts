// The push relay between server processes on one PostgreSQL database: a message goes out with
// NOTIFY on one channel, and every process LISTENs on it over a connection of its own, taken from
// the pool for good. The sender delivers to its own streams at once and skips its own notice when
// it comes back. A lost connection is opened again, waiting longer after each failure; messages
// sent while it is down do not reach that process.
import { randomBytes } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import type { PushMessage } from '../../push/channel';
import type { PushRelay } from '../../push/relay';

const channel = 'tarvelo_push';
/** PostgreSQL refuses a notice of 8000 bytes or more. */
export const maxNoticeBytes = 7999;
const firstRetryMs = 100;
const lastRetryMs = 10_000;

interface Notice {
  from: string;
  message: PushMessage;
}

export function postgresRelay(
  pool: Pool,
  onError: (error: unknown) => void = () => {},
): PushRelay & { listening(): Promise<void> } {
  const self = randomBytes(8).toString('hex');
  const subscribers = new Set<(message: PushMessage) => number>();
  const deliver = (message: PushMessage) => {
    let reached = 0;
    for (const write of subscribers) reached += write(message);
    return reached;
  };

  let client: PoolClient | undefined;
  let closed = false;
  let retryMs = firstRetryMs;
  let retry: NodeJS.Timeout | undefined;
  let listening: Promise<void> = Promise.resolve();

  const onNotice = ({ channel: name, payload }: { channel: string; payload?: string }) => {
    if (name !== channel || payload === undefined) return;
    try {
      const notice = JSON.parse(payload) as Notice;
      if (notice.from !== self) deliver(notice.message);
    } catch (error) {
      onError(error);
    }
  };
  const lost = (lostClient: PoolClient, error?: unknown) => {
    if (client !== lostClient) return;
    client = undefined;
    lostClient.removeListener('notification', onNotice);
    lostClient.release(true);
    if (error) onError(error);
    again();
  };
  const again = () => {
    if (closed) return;
    retry = setTimeout(() => {
      retry = undefined;
      listening = listen();
    }, retryMs);
    retry.unref();
    retryMs = Math.min(lastRetryMs, retryMs * 2);
  };
  const listen = async () => {
    let taken: PoolClient | undefined;
    try {
      taken = await pool.connect();
      if (closed) return taken.release();
      client = taken;
      taken.on('notification', onNotice);
      const current = taken;
      taken.once('error', (error) => lost(current, error));
      taken.once('end', () => lost(current));
      await taken.query(`LISTEN ${channel}`);
      retryMs = firstRetryMs;
    } catch (error) {
      if (taken && client === taken) lost(taken, error);
      else {
        taken?.release(true);
        onError(error);
        again();
      }
    }
  };
  listening = listen();

  return {
    publish: async (message) => {
      const payload = JSON.stringify({ from: self, message } satisfies Notice);
      if (Buffer.byteLength(payload) > maxNoticeBytes) return 'too large';
      await pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
      return deliver(message);
    },
    /** Resolves once the latest try to listen is over. */
    listening: () => listening,
    subscribe: (write) => {
      subscribers.add(write);
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await listening;
      const held = client;
      client = undefined;
      if (held) {
        held.removeListener('notification', onNotice);
        // the connection leaves the pool: it would go on listening
        held.release(true);
      }
      subscribers.clear();
    },
  };
}
