// Several processes of the real server (main.ts) on one database: on one shared port, which Node's
// cluster module holds and hands the connections on in turn as a proxy in front would, or each on
// a port of its own, so that a caller chooses the process. The database is the
// environment's: DATABASE_PATH for one SQLite file, DATABASE_URL for PostgreSQL, so the same runs
// serve either store.
import { type ChildProcess, fork as forkChild } from 'node:child_process';
import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort';

const serverEntry = fileURLToPath(new URL('../main.ts', import.meta.url));

/** Where the processes keep their data. */
export type ServedDatabase = { sqlitePath: string } | { postgresUrl: string; poolSize: number };

export interface ServerProcess {
  /** the process's own address; on a shared port, the one every process answers on */
  address: string;
  pid: number;
  /** Ends the process at once, as `kill -9` does: no close, no goodbye to its connections. */
  killHard(): Promise<void>;
  /** whether it still runs */
  alive(): boolean;
  /** what it printed, for a failure's message */
  output(): string;
}

export interface ServerProcesses {
  /** every process's address, in order; on a shared port all the same */
  addresses: string[];
  processes: ServerProcess[];
  /** Stops every process that still runs, as an operator's SIGTERM does. */
  stop(): Promise<void>;
}

/** Settings that keep the server's own limits out of a run that means to load it. */
export const unlimited: Record<string, string> = {
  READ_LIMIT_PER_ADDRESS: '100000000',
  WRITE_LIMIT_PER_ADDRESS: '100000000',
  WRITE_LIMIT_PER_MEMBER: '100000000',
  SIGN_IN_LIMIT_PER_ADDRESS: '100000000',
  PUSH_STREAMS_PER_ADDRESS: '1000',
};

function databaseEnv(database: ServedDatabase): Record<string, string> {
  return 'sqlitePath' in database
    ? { DATABASE_PATH: database.sqlitePath }
    : { DATABASE_URL: database.postgresUrl, DATABASE_POOL_SIZE: String(database.poolSize) };
}

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (hasExited(child)) resolve();
    else child.once('exit', () => resolve());
  });

/** A process as this module keeps it: with the stop that only the whole group gives. */
interface Forked extends ServerProcess {
  stop(): Promise<void>;
}

/**
 * Forks the server. On a shared port through the cluster, which then holds the port and hands
 * each connection on; on a port of its own as a plain child, whose connections are its own.
 */
function fork(port: number, shared: boolean, env: Record<string, string>): Promise<Forked> {
  const settings = {
    HOST: '127.0.0.1',
    PORT: String(port),
    // the daily notification and its clock are not what these runs are about
    DAILY_PUSH_TIME: 'off',
    ...env,
  };
  const address = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  let listening: (done: () => void) => void;
  if (shared) {
    cluster.setupPrimary({ exec: serverEntry, execArgv: ['--import', 'tsx'], args: [], silent: true });
    const worker = cluster.fork(settings);
    child = worker.process;
    listening = (done) => worker.once('listening', done);
  } else {
    child = forkChild(serverEntry, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...settings },
      silent: true,
    });
    // it says where it listens once it does
    listening = (done) => {
      const seen = () => {
        if (!printed.includes(`${address}/`)) return;
        child.stdout?.off('data', seen);
        done();
      };
      child.stdout?.on('data', seen);
    };
  }
  let printed = '';
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const forked: Forked = {
    address,
    pid: child.pid!,
    async killHard() {
      child.kill('SIGKILL');
      await exited(child);
    },
    alive: () => !hasExited(child),
    output: () => printed,
    async stop() {
      if (hasExited(child)) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(timer);
    },
  };
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null, signal: string | null) =>
      reject(new Error(`server exited (${signal ?? code}) before it listened:\n${printed}`));
    child.once('exit', onExit);
    listening(() => {
      child.off('exit', onExit);
      resolve(forked);
    });
  });
}

/**
 * Starts `count` server processes on the database with the settings in `env`, all on one port
 * (`sharedPort`) or each on its own, and waits until every one listens. The database must hold
 * its data already (seedOnce): processes that start together on an empty one would each seed it.
 */
export async function startServerProcesses(
  count: number,
  database: ServedDatabase,
  { env = {}, sharedPort = false }: { env?: Record<string, string>; sharedPort?: boolean } = {},
): Promise<ServerProcesses> {
  const ports = sharedPort
    ? Array.from({ length: count }, () => 0).fill(await freePort())
    : await Promise.all(Array.from({ length: count }, freePort));
  const started = await Promise.allSettled(
    ports.map((port) => fork(port, sharedPort, { ...databaseEnv(database), ...env })),
  );
  const processes = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const stop = async () => {
    await Promise.all(processes.map((p) => p.stop()));
  };
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  return { addresses: processes.map((p) => p.address), processes, stop };
}

/** Starts one process on the database, which seeds it with the demo data as a first start does. */
export async function seedOnce(database: ServedDatabase): Promise<void> {
  const one = await startServerProcesses(1, database);
  await one.stop();
}
