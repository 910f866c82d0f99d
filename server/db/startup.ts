// Opening the database for the server at start-up. Whatever is wrong with the file (not a
// database, damaged, read-only, a folder, another program's, under a path that cannot exist)
// becomes one line that names the file and what to do, instead of a stack trace, and a damaged
// file is refused before it is served rather than answering 500 on some routes later. With
// PostgreSQL settings, the same for a database the server cannot reach.
import { statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PushRelay } from '../push/relay';
import { type Db, openDatabase } from './open';
import type { PostgresSettings } from './postgres/open';
import { openPostgresStore } from './postgres/store';
import type { HidingRules } from './reports';
import { type Store, sqliteStore } from './store';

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

/** The store the settings name, open and ready, and what the start-up lines call it. */
export interface ServedStore {
  store: Store;
  /** the SQLite file's database, for the tools that read it; none on PostgreSQL */
  db?: Db;
  /** how a push reaches every process's streams; none: this process's own */
  relay?: PushRelay;
  /** the database as a start-up line names it, without a password */
  shownAs: string;
  close(): Promise<void>;
}

export interface StoreSettings {
  databasePath: string;
  postgres: (PostgresSettings & { shownAs: string }) | null;
  hiding?: HidingRules;
}

/**
 * Opens the SQLite file, or with PostgreSQL settings the pool (schema migrated) and what every
 * process shares through it; throws a StartupError saying what to do.
 */
export async function openServedStore(
  settings: StoreSettings,
  log: (line: string) => void,
): Promise<ServedStore> {
  const { postgres, hiding } = settings;
  if (!postgres) {
    const db = openServedDatabase(settings.databasePath);
    return {
      store: sqliteStore(db, hiding),
      db,
      shownAs: settings.databasePath,
      close: async () => {
        db.close();
      },
    };
  }
  try {
    const opened = await openPostgresStore(postgres, {
      ...(hiding && { hiding }),
      onRelayError: (error) => log(`푸시 알림 중계가 끊겼다가 다시 연결합니다: ${(error as Error).message}`),
    });
    return {
      store: opened.store,
      relay: opened.relay,
      shownAs: postgres.shownAs,
      close: () => opened.close(),
    };
  } catch (error) {
    const { message } = error as { message?: string };
    throw new StartupError(
      `PostgreSQL 데이터베이스 ${postgres.shownAs}에 연결하지 못했습니다(${message ?? String(error)}). DATABASE_URL과 서버가 켜져 있는지 확인하세요.`,
      { cause: error },
    );
  }
}
