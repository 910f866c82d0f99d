// A backup of the PostgreSQL database while the servers run: pg_dump reads it as one consistent
// moment, in its custom format (pg_restore puts it back). The password goes to pg_dump by its
// environment, never on its command line, where any user of the machine could read it.
import { execFile } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { BackupError } from '../backup';
import { postgresPrograms } from './programs';

function run(program: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { env }, (error, _stdout, stderr) =>
      error ? reject(new Error(stderr.trim() || error.message)) : resolve(),
    );
  });
}

/** Writes a dump of the database at `databaseUrl` to `target`, a file that must not exist yet. */
export async function backupPostgres(databaseUrl: string, target: string): Promise<void> {
  if (existsSync(target)) throw new BackupError(`${target}: 이미 있는 파일입니다. 다른 이름을 지정하세요.`);
  const bin = postgresPrograms('pg_dump');
  if (!bin) throw new BackupError('pg_dump를 찾을 수 없습니다. PostgreSQL 클라이언트를 설치하세요.');
  const address = new URL(databaseUrl);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const env = password === '' ? process.env : { ...process.env, PGPASSWORD: password };
  // Written under another name first, so a backup cut short never looks like a finished one.
  const partial = `${target}.part`;
  try {
    await run(join(bin, 'pg_dump'), ['--format=custom', '--file', partial, '--dbname', address.href], env);
    // A dump pg_restore cannot list is no backup.
    await run(join(bin, 'pg_restore'), ['--list', partial]);
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`${target}에 백업하지 못했습니다: ${(error as Error).message}`, { cause: error });
  }
}
