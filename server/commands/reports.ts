// Reports of comments and replies for an operator (npm run reports); see reportsCommand.ts. Works on
// the database that DATABASE_PATH (or DATABASE_URL) names, also while the server runs.
import { readConfig, shownDatabaseUrl } from '../config';
import { StartupError, openServedStore } from '../db/startup';
import { runReports } from './reportsCommand';

const { databasePath, postgres, hiding } = readConfig();
let served;
try {
  served = await openServedStore(
    { databasePath, postgres: postgres && { ...postgres, shownAs: shownDatabaseUrl(postgres.url) }, hiding },
    (line) => console.error(line),
  );
} catch (error) {
  console.error(error instanceof StartupError ? error.message : `설정 오류: ${(error as Error).message}`);
  process.exit(1);
}
try {
  const { ok, lines } = await runReports(served.store, process.argv.slice(2), Date.now());
  for (const line of lines) (ok ? console.log : console.error)(line);
  process.exitCode = ok ? 0 : 1;
} finally {
  await served.close();
}
