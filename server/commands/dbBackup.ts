// Backs up the running server's database (npm run db:backup -- FILE). Safe while the server runs
// and writes; see the README for restoring. With DATABASE_URL set the copy is pg_dump's, in its
// custom format.
import { readConfig, shownDatabaseUrl } from '../config';
import { BackupError, backupDatabase } from '../db/backup';
import { backupPostgres } from '../db/postgres/backup';

const target = process.argv[2];
if (!target) {
  console.error('백업 파일의 경로를 지정하세요: npm run db:backup -- FILE');
  process.exit(1);
}
try {
  const { databasePath, postgres } = readConfig();
  if (postgres) {
    await backupPostgres(postgres.url, target);
    console.log(`데이터베이스를 백업했습니다: ${shownDatabaseUrl(postgres.url)} → ${target}`);
  } else {
    await backupDatabase(databasePath, target);
    console.log(`데이터베이스를 백업했습니다: ${databasePath} → ${target}`);
  }
} catch (error) {
  console.error(error instanceof BackupError ? error.message : `설정 오류: ${(error as Error).message}`);
  process.exit(1);
}
