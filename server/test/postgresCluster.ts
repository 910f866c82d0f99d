// Vitest's global setup for the server tests: one throwaway PostgreSQL cluster per test run, in a
// temporary folder, with a migrated template database that each test file copies (postgres.ts).
// It goes again when the run ends, is interrupted or fails. A machine without PostgreSQL's
// programs runs the rest and says in one line that the PostgreSQL tests were skipped.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migratePostgres } from '../db/postgres/open';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the cluster's address without a database name (`postgres://role@host:port`); '' without one */
    postgresUrl: string;
    /** the migrated database each test file's own is copied from */
    postgresTemplate: string;
  }
}

const role = 'tarvelo';
const template = 'tarvelo_template';

/** The folder of initdb and pg_ctl: pg_config's, else the newest of Debian's versions. */
function findBinaries(): string | undefined {
  try {
    const bin = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (existsSync(join(bin, 'initdb'))) return bin;
  } catch {
    // no pg_config: look where Debian puts the servers
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  return readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))
    .map((version) => join(root, version, 'bin'))[0];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Runs a PostgreSQL program, as the `postgres` user when this process is root: it refuses root. */
function runAs(asPostgres: boolean, program: string, args: string[]): void {
  const [file, fileArgs] = asPostgres
    ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
    : [program, args];
  execFileSync(file, fileArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const bin = findBinaries();
  if (!bin) {
    console.log(
      'PostgreSQL not found (no pg_config, no /usr/lib/postgresql/*/bin): the PostgreSQL tests are skipped.',
    );
    project.provide('postgresUrl', '');
    project.provide('postgresTemplate', '');
    return undefined;
  }
  const asPostgres = process.getuid?.() === 0;
  const folder = mkdtempSync(join(tmpdir(), 'tarvelo-pg-'));
  const data = join(folder, 'data');
  if (asPostgres) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(folder, uid, gid);
  }
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      try {
        runAs(asPostgres, join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-s']);
      } catch {
        // already gone; the folder goes all the same
      }
    }
    rmSync(folder, { recursive: true, force: true });
    for (const signal of signals) process.off(signal, onSignal);
    process.off('exit', stop);
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  const onSignal = (signal: NodeJS.Signals) => {
    const alone = process.listenerCount(signal) === 1;
    stop();
    // Left to its own, the signal ends the process; ours must not keep it alive.
    if (alone) process.kill(process.pid, signal);
  };
  for (const signal of signals) process.once(signal, onSignal);
  process.once('exit', stop);

  try {
    // An ICU collation that is not byte order, like most servers' own: a query that relies on
    // SQLite's byte order without asking for it (COLLATE "C") shows here.
    runAs(asPostgres, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      role,
      '--auth=trust',
      '--no-sync',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--locale-provider=icu',
      '--icu-locale=und',
    ]);
    const port = await freePort();
    // Durability is worth nothing for a cluster that goes at the end of the run.
    const options = [
      `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${folder}`,
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300',
      '-c shared_buffers=64MB -c max_wal_size=1GB -c log_min_messages=fatal',
    ].join(' ');
    runAs(asPostgres, join(bin, 'pg_ctl'), [
      'start',
      '-D',
      data,
      '-l',
      join(folder, 'log'),
      '-w',
      '-s',
      '-o',
      options,
    ]);
    running = true;

    const url = `postgres://${role}@127.0.0.1:${port}`;
    const admin = new pg.Client({ connectionString: `${url}/postgres` });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${template}`);
    await admin.end();
    const pool = new pg.Pool({ connectionString: `${url}/${template}`, max: 1 });
    await migratePostgres(pool);
    await pool.end();

    project.provide('postgresUrl', url);
    project.provide('postgresTemplate', template);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
