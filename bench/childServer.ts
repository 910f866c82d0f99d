// The reference server of the load runs, in a child process of its own so that the load generator
// does not share its event loop: the run starts its own script again with `--serve`, and the child
// answers with its address once it listens on loopback, on a fresh copy of the demo data.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppOptions } from '../server/app';
import type { Db } from '../server/db/open';

export interface ChildServer {
  address: string;
  /** a herb of the demo data, for the runs that read one item */
  herbId: number;
  /** Ends the child, which closes the server and removes its copy of the data. */
  stop(): void;
}

/** In the child: serves a copy of the demo data, changed first by `prepare`, until the run goes. */
export async function serveDemoCopy(
  prepare: (db: Db) => void = () => {},
  options: Omit<AppOptions, 'db' | 'databasePath'> = {},
): Promise<void> {
  const { buildApp } = await import('../server/app');
  const { openDatabase } = await import('../server/db/open');
  const { loadDemoData } = await import('../server/db/load');
  const { demoData } = await import('../server/seed/data/index');
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  loadDemoData(db, demoData);
  prepare(db);
  const app = await buildApp({ ...options, db });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ address, herbId: demoData.herbs[0]?.id ?? 1 });
  process.on('disconnect', () => {
    void app.close().then(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** In the run: starts `script` as the child server and waits until it listens. */
export async function startChildServer(script: string): Promise<ChildServer> {
  const child: ChildProcess = fork(script, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { address, herbId } = await new Promise<{ address: string; herbId: number }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { address: string; herbId: number }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { address, herbId, stop: () => child.disconnect() };
}
