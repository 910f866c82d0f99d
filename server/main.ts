// Starts the reference server: creates and seeds the database on first start, then listens.
import { buildApp } from './app';
import { readConfig } from './config';
import { isEmpty, openDatabase } from './db/open';
import { startDailyPush } from './push/daily';
import { loadDemoData } from './seed/load';
import { demoData } from './seed/data/index';

const config = readConfig();
const db = openDatabase(config.databasePath);
if (isEmpty(db)) {
  loadDemoData(db, demoData);
  console.log(`데모 데이터로 데이터베이스를 만들었습니다: ${config.databasePath}`);
}

const app = await buildApp({
  db,
  imageProxyAllowlist: config.imageProxyAllowlist,
  devSignIn: config.devSignIn,
  devTokenTtlSeconds: config.devTokenTtlSeconds,
  pushSecret: config.pushSecret,
});
if (config.dailyPushMinutes !== null) {
  const stop = startDailyPush(db, app.push, config.dailyPushMinutes);
  app.addHook('onClose', stop);
}
app.addHook('onClose', () => db.close());

try {
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`타르벨로 서버가 시작되었습니다. 브라우저에서 여세요: ${address}/`);
} catch (error) {
  console.error('서버를 시작하지 못했습니다:', error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
