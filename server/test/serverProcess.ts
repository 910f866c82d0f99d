// A reference server in a process of its own, on a database another process shares, for the tests
// that show what several processes keep as one: the test starts this file again with `--serve`
// and its settings, and the child answers with its address once it listens on loopback. Over IPC
// the child also runs the daily send once, as its timer would.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Pool } from 'pg';
import type { RateLimits } from '../config';

export interface ServerProcessSettings {
  /** the SQLite file, already loaded */
  databasePath: string;
  rateLimits?: RateLimits;
  /** a PostgreSQL database to relay push messages through, instead of this process only */
  relayUrl?: string;
}

export interface ServerProcess {
  address: string;
  /** Asks the child to send the day's push, if no process has; answers whether it did. */
  sendDaily(at: Date): Promise<boolean>;
  stop(): Promise<void>;
}

const settingsVariable = 'TARVELO_TEST_SERVER';

export async function startServerProcess(settings: ServerProcessSettings): Promise<ServerProcess> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [settingsVariable]: JSON.stringify(settings) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  const { address } = (await next()) as { address: string };
  return {
    address,
    async sendDaily(at) {
      const answer = next();
      child.send({ daily: at.toISOString() });
      return ((await answer) as { sent: boolean }).sent;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

async function serve(settings: ServerProcessSettings) {
  const { buildApp } = await import('../app');
  const { sendDailyOnce } = await import('../push/daily');
  let relay;
  let pool: Pool | undefined;
  if (settings.relayUrl) {
    const pg = (await import('pg')).default;
    const { postgresRelay } = await import('../db/postgres/pushRelay');
    pool = new pg.Pool({ connectionString: settings.relayUrl, max: 2 });
    const listening = postgresRelay(pool);
    await listening.listening();
    relay = listening;
  }
  const app = await buildApp({
    databasePath: settings.databasePath,
    ...(settings.rateLimits && { rateLimits: settings.rateLimits }),
    ...(relay && { pushRelay: relay }),
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', (message: { daily: string }) => {
    void sendDailyOnce(app.store.dailyItems, app.pushRelay, app.store.claims, new Date(message.daily)).then(
      (sent) => process.send?.({ sent }),
    );
  });
  process.send?.({ address });
  process.on('disconnect', () => {
    void app
      .close()
      .then(() => pool?.end())
      .then(() => process.exit(0));
  });
}

if (process.argv.includes('--serve'))
  await serve(JSON.parse(process.env[settingsVariable]!) as ServerProcessSettings);
