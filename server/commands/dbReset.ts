// Recreates the database from the demo data (npm run db:reset). Stop the server first: it keeps
// its reply caches per data version and would serve the new data, but open pages would not know.
// A path it cannot use ends it with one line saying what to do, as at the server's start.
import { rmSync, statSync } from 'node:fs';
import { readConfig, shownDatabaseUrl } from '../config';
import { loadDemoData } from '../db/load';
import { resetPostgres } from '../db/postgres/reset';
import { rebuildSearchIndex } from '../db/postgres/searchIndex';
import { StartupError, openServedDatabase } from '../db/startup';
import { demoData } from '../seed/data/index';

const isFile = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

try {
  const { databasePath, postgres } = readConfig();
  if (postgres) {
    await resetPostgres(postgres, demoData, rebuildSearchIndex);
    console.log(`데이터베이스를 데모 데이터로 다시 만들었습니다: ${shownDatabaseUrl(postgres.url)}`);
    process.exit(0);
  }
  // A folder under the name is left alone: the opening below says what it is.
  for (const suffix of ['', '-wal', '-shm']) if (isFile(databasePath + suffix)) rmSync(databasePath + suffix);
  const db = openServedDatabase(databasePath);
  loadDemoData(db, demoData);
  db.close();
  console.log(`데이터베이스를 데모 데이터로 다시 만들었습니다: ${databasePath}`);
} catch (error) {
  console.error(error instanceof StartupError ? error.message : `설정 오류: ${(error as Error).message}`);
  process.exit(1);
}
