// A throwaway PostgreSQL cluster: initdb in a temporary folder, started on a free loopback port,
// run by the `postgres` user when this process is root (PostgreSQL refuses root). The folder goes
// when the cluster is removed, and also when the process ends or is interrupted first. The test
// run's shared cluster (postgresCluster.ts), the tests that stop PostgreSQL under load and the
// several-processes bench each start one.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort';

export interface ThrowawayCluster {
  /** the cluster's address without a database name (`postgres://role@host:port`) */
  url: string;
  /** Creates an empty database and gives its address; the name is a plain lower-case word. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server as an operator's restart does: every session ended, then down. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it if it runs and removes its folder. */
  remove(): void;
}

const role = 'tarvelo';

/** A PostgreSQL program's command, as the `postgres` user when this process is root. */
function commandAs(asPostgres: boolean, program: string, args: string[]): [string, string[]] {
  return asPostgres ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

function runAs(asPostgres: boolean, program: string, args: string[]): void {
  const [file, fileArgs] = commandAs(asPostgres, program, args);
  execFileSync(file, fileArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The same without holding up this process: its other work goes on meanwhile. */
async function runAsLater(asPostgres: boolean, program: string, args: string[]): Promise<void> {
  const [file, fileArgs] = commandAs(asPostgres, program, args);
  await promisify(execFile)(file, fileArgs);
}

/** Creates and starts a cluster with the programs in `bin` (postgresPrograms('initdb')). */
export async function startThrowawayCluster(bin: string): Promise<ThrowawayCluster> {
  const asPostgres = process.getuid?.() === 0;
  const folder = mkdtempSync(join(tmpdir(), 'tarvelo-pg-'));
  const data = join(folder, 'data');
  if (asPostgres) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(folder, uid, gid);
  }
  const pgCtl = join(bin, 'pg_ctl');
  let running = false;
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  const onSignal = (signal: NodeJS.Signals) => {
    // ours is gone from the list as it runs (once)
    const alone = process.listenerCount(signal) === 0;
    remove();
    // Left to its own, the signal ends the process; ours must not keep it alive.
    if (alone) process.kill(process.pid, signal);
  };
  const remove = () => {
    if (running) {
      running = false;
      try {
        runAs(asPostgres, pgCtl, ['stop', '-D', data, '-m', 'immediate', '-s']);
      } catch {
        // already gone; the folder goes all the same
      }
    }
    rmSync(folder, { recursive: true, force: true });
    for (const signal of signals) process.off(signal, onSignal);
    process.off('exit', remove);
  };
  for (const signal of signals) process.once(signal, onSignal);
  process.once('exit', remove);

  try {
    // An ICU collation that is not byte order, like most servers' own: the schema's text columns
    // say COLLATE "C", and text that does not come from one (a cast, a literal) shows here when
    // it is ordered without asking for byte order. A build without ICU takes the C locale.
    const initdb = (locale: string[]) =>
      runAs(asPostgres, join(bin, 'initdb'), [
        '-D',
        data,
        '-U',
        role,
        '--auth=trust',
        '--no-sync',
        '-E',
        'UTF8',
        ...locale,
      ]);
    try {
      initdb(['--locale=C.UTF-8', '--locale-provider=icu', '--icu-locale=und']);
    } catch {
      rmSync(data, { recursive: true, force: true });
      initdb(['--locale=C.UTF-8']);
    }
    // Another program may take the free port before the cluster does: then it tries another.
    let port = 0;
    let startArgs: string[] = [];
    for (let attempt = 1; !running; attempt++) {
      port = await freePort();
      // Durability is worth nothing for a cluster that goes at the end of its run.
      const options = [
        `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${folder}`,
        '-c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300',
        '-c shared_buffers=64MB -c max_wal_size=1GB -c log_min_messages=fatal',
      ].join(' ');
      startArgs = ['start', '-D', data, '-l', join(folder, 'log'), '-w', '-s', '-o', options];
      try {
        runAs(asPostgres, pgCtl, startArgs);
        running = true;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
    const url = `postgres://${role}@127.0.0.1:${port}`;
    return {
      url,
      async createDatabase(name) {
        // Database names cannot be parameters: only a plain word goes into the statement.
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
        const admin = new pg.Client({ connectionString: `${url}/postgres` });
        await admin.connect();
        try {
          await admin.query(`CREATE DATABASE ${name}`);
        } finally {
          await admin.end();
        }
        return `${url}/${name}`;
      },
      async stop() {
        await runAsLater(asPostgres, pgCtl, ['stop', '-D', data, '-m', 'fast', '-w', '-s']);
        running = false;
      },
      async start() {
        await runAsLater(asPostgres, pgCtl, startArgs);
        running = true;
      },
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
