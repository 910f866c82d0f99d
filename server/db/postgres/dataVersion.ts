// The PostgreSQL counterpart of SQLite's data_version: a string that changes whenever the data
// changes, through this process or any other, so that replies kept drawn are drawn again. Every
// data table notifies at commit (the schema's notify_data_changed); one connection of its own
// listens. While that connection is down nothing can be heard, so every read then counts as a
// change, and coming back counts as one too: what was written meanwhile went unheard.
import pg from 'pg';

/** The channel the schema's triggers notify (migrations.ts). */
export const dataChangedChannel = 'tarvelo_data_changed';

export interface DataVersion {
  /** the version now: another string whenever the data may have changed since the last */
  current(): string;
  /** a write of this process has resolved: a read right after it must not get an older reply */
  bump(): void;
  close(): Promise<void>;
}

export interface WatchOptions {
  /** how long to wait before connecting again after the connection is lost */
  retryMs?: number;
}

/** Starts listening for changes on the database at `url`; fails when it cannot connect. */
export async function watchDataVersion(
  url: string,
  { retryMs = 1000 }: WatchOptions = {},
): Promise<DataVersion> {
  let changes = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const lost = (which: pg.Client) => {
    if (which !== client) return;
    client = undefined;
    listening = false;
    changes++;
    which.end().catch(() => {});
    if (!closed) retry = setTimeout(() => void connect().catch(() => {}), retryMs);
  };

  const connect = async () => {
    // Keep-alive probes find a connection that died without a word (a machine or a network gone).
    const next = new pg.Client({
      connectionString: url,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    client = next;
    next.on('notification', () => changes++);
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    try {
      await next.connect();
      await next.query(`LISTEN ${dataChangedChannel}`);
    } catch (error) {
      lost(next);
      throw error;
    }
    if (closed) {
      await next.end();
      return;
    }
    listening = true;
    changes++;
  };

  await connect().catch((error: unknown) => {
    closed = true;
    clearTimeout(retry);
    throw error;
  });

  return {
    current() {
      if (!listening) changes++;
      return String(changes);
    },
    bump() {
      changes++;
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      listening = false;
      await last?.end();
    },
  };
}
