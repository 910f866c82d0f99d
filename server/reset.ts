// Recreates the database from the demo data (npm run db:reset). Stop the server first: it keeps
// its reply caches per data version and would serve the new data, but open pages would not know.
import { rmSync } from 'node:fs';
import { readConfig } from './config';
import { openDatabase } from './db/open';
import { loadDemoData } from './db/load';
import { demoData } from './seed/data/index';

const { databasePath } = readConfig();
for (const suffix of ['', '-wal', '-shm']) rmSync(databasePath + suffix, { force: true });
const db = openDatabase(databasePath);
loadDemoData(db, demoData);
db.close();
console.log(`데이터베이스를 데모 데이터로 다시 만들었습니다: ${databasePath}`);
