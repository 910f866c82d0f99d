// Opening the database for the server at start-up. Whatever is wrong with the file (not a
// database, damaged, read-only, a folder, another program's, under a path that cannot exist)
// becomes one line that names the file and what to do, instead of a stack trace, and a damaged
// file is refused before it is served rather than answering 500 on some routes later.
import { statSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Db, openDatabase } from './open';

export class StartupError extends Error {}

const reset = 'npm run db:reset으로 데모 데이터를 다시 만들거나';
const otherPath = 'DATABASE_PATH로 다른 경로를 지정하세요';

function explain(path: string, error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const file = `데이터베이스 파일 ${path}`;
  switch (code) {
    case 'SQLITE_NOTADB':
      return `${file}: SQLite 데이터베이스가 아닙니다. ${reset} ${otherPath}.`;
    case 'SQLITE_CORRUPT':
      return `${file}: 손상되었습니다. 백업에서 복원하거나(README의 "백업과 복원"), ${reset} ${otherPath}.`;
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DBMOVED':
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return `${file}: 쓸 수 없습니다. 파일과 그 폴더에 쓰기 권한을 주거나 ${otherPath}.`;
    case 'SQLITE_CANTOPEN':
      return isFolder(path)
        ? `${file}: 파일이 아니라 폴더입니다. ${otherPath}.`
        : `${file}: 열 수 없습니다. 쓸 수 있는 폴더 안의 경로인지 확인하거나 ${otherPath}.`;
    case 'EEXIST':
    case 'ENOTDIR':
      return `${file}: 경로 중 ${firstFileOnPath(path)}이(가) 폴더가 아니라 파일입니다. ${otherPath}.`;
    default:
      // A schema this server did not write: another program's file or a newer server's.
      return `${file}: 이 서버의 데이터베이스가 아닙니다(${message ?? String(error)}). ${otherPath}.`;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The first part of `path` above the file that exists and is not a folder. */
function firstFileOnPath(path: string): string {
  let found = dirname(path);
  for (let dir = dirname(path); dir !== dirname(dir); dir = dirname(dir)) {
    try {
      if (!statSync(dir).isDirectory()) found = dir;
    } catch {
      // not there yet: it would have been made
    }
  }
  return found;
}

/** Opens, migrates and checks the database file, or throws a StartupError saying what to do. */
export function openServedDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    db = openDatabase(path);
    const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (problems[0]?.quick_check !== 'ok') {
      throw Object.assign(new Error(problems.map((p) => p.quick_check).join('; ')), {
        code: 'SQLITE_CORRUPT',
      });
    }
    // SQLite opens a file it may not write read-only without a word; the first write would fail.
    db.pragma(`user_version = ${db.pragma('user_version', { simple: true }) as number}`);
    return db;
  } catch (error) {
    db?.close();
    throw new StartupError(explain(path, error), { cause: error });
  }
}
