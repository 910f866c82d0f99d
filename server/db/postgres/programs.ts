// Where PostgreSQL's own programs are (pg_dump, pg_restore, and for the tests initdb and pg_ctl):
// the folder pg_config names, else the newest of Debian's installed versions, whose pg_dump can
// read a server of its own version or older.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The folder holding `program`, or undefined where this machine has none. */
export function postgresPrograms(program: string): string | undefined {
  try {
    const bin = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (existsSync(join(bin, program))) return bin;
  } catch {
    // no pg_config: look where Debian puts each version
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  return readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', program)))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))
    .map((version) => join(root, version, 'bin'))[0];
}
