// A copy of the database taken while the server runs. With WAL the newest data lives in the -wal
// file until a checkpoint, so copying the .db file alone can miss all of it; SQLite's online
// backup reads the database as one consistent moment, whatever is in which file.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';

export class BackupError extends Error {}

const allPages = 0x7fffffff;

/** Writes a copy of the database at `source` to `target`, a file that must not exist yet. */
export async function backupDatabase(source: string, target: string): Promise<void> {
  if (resolve(source) === resolve(target))
    throw new BackupError('백업 파일은 데이터베이스 파일과 다른 경로여야 합니다.');
  if (existsSync(target)) throw new BackupError(`${target}: 이미 있는 파일입니다. 다른 이름을 지정하세요.`);
  let db: Database.Database;
  try {
    db = new Database(source, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`데이터베이스 파일 ${source}을(를) 열 수 없습니다: ${(error as Error).message}`, {
      cause: error,
    });
  }
  // Written under another name first, so a backup cut short never looks like a finished one.
  const partial = `${target}.part`;
  try {
    // All pages in one step: taken in small steps, a backup starts over whenever another
    // connection writes between two of them, and a busy server could keep it from ever finishing.
    await db.backup(partial, { progress: () => allPages });
    // The copy inherits the source's WAL mode, and opening it would leave an empty -wal and -shm
    // beside it; as a single file of its own it is one file to keep and to restore.
    const copy = new Database(partial);
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true }) as string;
      if (check !== 'ok') throw new Error(`the copy does not pass quick_check: ${check}`);
    } finally {
      copy.close();
    }
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`${target}에 백업하지 못했습니다: ${(error as Error).message}`, { cause: error });
  } finally {
    db.close();
  }
}
