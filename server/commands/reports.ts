// Reports of comments and replies for an operator (npm run reports); see reportsCommand.ts. Works on
// the database that DATABASE_PATH names, also while the server runs.
import { readConfig } from '../config';
import { openDatabase } from '../db/open';
import { sqliteStore } from '../db/store';
import { runReports } from './reportsCommand';

const { databasePath, hiding } = readConfig();
const db = openDatabase(databasePath);
try {
  const { ok, lines } = await runReports(sqliteStore(db, hiding), process.argv.slice(2), Date.now());
  for (const line of lines) (ok ? console.log : console.error)(line);
  process.exitCode = ok ? 0 : 1;
} finally {
  db.close();
}
