// Starts the reference server: creates and seeds the database on first start, then listens. A
// setting or a database file it cannot use ends the start with one line saying what to do.
import { buildApp } from './app';
import { type ServerConfig, readConfig, shownDatabaseUrl } from './config';
import { type ServedStore, StartupError, openServedStore } from './db/startup';
import { startDailyPush } from './push/daily';
import { demoData } from './seed/data/index';

/**
 * Declared outside the `try` because the rest of the start uses both; the exit in the `catch`
 * guarantees they are set by then.
 */
let config: ServerConfig;
let served: ServedStore;
try {
  config = readConfig();
  const { postgres } = config;
  served = await openServedStore(
    {
      databasePath: config.databasePath,
      postgres: postgres && { ...postgres, shownAs: shownDatabaseUrl(postgres.url) },
      hiding: config.hiding,
    },
    (line) => console.error(line),
  );
} catch (error) {
  // A `StartupError` is printed as it stands; any other error from this block is shown as a
  // settings error.
  console.error(error instanceof StartupError ? error.message : `설정 오류: ${(error as Error).message}`);
  process.exit(1);
}

/**
 * The app gets either `db` or `store`, never both. The conditional spreads leave a key out
 * altogether when there is nothing to pass.
 */
const app = await buildApp({
  ...(served.db ? { db: served.db } : { store: served.store }),
  ...(served.relay && { pushRelay: served.relay }),
  imageProxyAllowlist: config.imageProxyAllowlist,
  ...(config.publicOrigins ? { publicOrigins: config.publicOrigins } : {}),
  devSignIn: config.devSignIn,
  devTokenTtlSeconds: config.devTokenTtlSeconds,
  pushSecret: config.pushSecret,
  appLinks: config.appLinks,
  pushFromThisMachine: config.pushFromThisMachine,
  pushStreamsPerAddress: config.pushStreamsPerAddress,
  trustProxy: config.trustProxy,
  rateLimits: config.rateLimits,
  hiding: config.hiding,
  providers: config.providers,
  replyCaches: config.replyCaches,
});
// Only an empty store is seeded, so a restart keeps what is there. This finishes before `listen`,
// so no client connects to a half-filled database.
if (await app.store.isEmpty()) {
  await app.store.loadContent(demoData);
  console.log(`데모 데이터로 데이터베이스를 만들었습니다: ${served.shownAs}`);
}
// `null` turns the daily push off; 0 would not, as the check is against `null` alone.
if (config.dailyPushMinutes !== null) {
  const stop = startDailyPush(app.store.dailyItems, app.pushRelay, app.store.claims, config.dailyPushMinutes);
  app.addHook('onClose', stop);
}
// Close hooks have to be added before `listen`: Fastify refuses new hooks once the server is
// listening.
app.addHook('onClose', () => served.close());

try {
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`타르벨로 서버가 시작되었습니다. 브라우저에서 여세요: ${address}/`);
  // The wider case is tested first, so a sign-in open beyond this machine gets the warning and not
  // the milder note as well.
  if (config.devSignInBeyondThisMachine)
    console.warn(
      '경고: 개발용 로그인이 이 컴퓨터 밖에도 열려 있습니다. 이 서버에 닿는 누구나 아무 회원으로 로그인할 수 있습니다 (끄려면 DEV_SIGN_IN=off).',
    );
  else if (config.devSignIn)
    console.log(
      '개발용 로그인이 켜져 있습니다: 이 컴퓨터에서는 누구나 아무 회원으로 로그인할 수 있습니다 (끄려면 DEV_SIGN_IN=off).',
    );
  // `as const` keeps the names as literal types, so they can index `config.providers`.
  const checked = (['kakao', 'facebook', 'apple'] as const).filter((name) => config.providers[name]);
  if (checked.length > 0) console.log(`로그인 제공자 확인: ${checked.join(', ')}`);
  else if (!config.devSignIn)
    console.log('로그인 제공자가 설정되지 않아 아무도 로그인할 수 없습니다 (README의 Deployment 참고).');
} catch (error) {
  const { code, message } = error as { code?: string; message: string };
  // Only a port already in use gets a hint; other failures show their message alone.
  const hint =
    code === 'EADDRINUSE' ? ' 다른 프로그램이 쓰는 포트입니다. PORT로 다른 포트를 지정하세요.' : '';
  console.error(`서버를 시작하지 못했습니다: ${message}.${hint}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once if closing hangs.
  process.once(signal, () => {
    // `app.close()` runs the `onClose` hooks, which stop the daily push and close the database;
    // the exit waits for them.
    void app.close().then(() => process.exit(0));
  });
}
