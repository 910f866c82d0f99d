// The reference content server: the built client, the operations under /api, the image store and
// its proxy, and the community, news and video pages, all from one SQLite file.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type AppLinkSettings, registerAppLinkRoutes } from './appLinks';
import { registerApiDescription } from './apiDescription';
import { parseFormBody, parseJson } from './bodies';
import { registerReplyCaching } from './caching';
import { registerCompression } from './compression';
import { type RateLimits, defaultPushStreamsPerAddress } from './config';
import type { AppContext } from './context';
import { corsOriginsFrom, registerCors } from './cors';
import { type Db, openDatabase } from './db/open';
import type { HidingRules } from './db/reports';
import { type Store, sqliteStore } from './db/store';
import { answerBadInput, textReplies } from './contracts';
import { HttpError } from './http';
import { registerDevSignInRoutes } from './identity/routes';
import { devTokens, sweepIntervalMs } from './identity/tokens';
import { type ProviderFetch } from './identity/providerCall';
import { type ProviderSettings, defaultProviderSettings } from './identity/providerSettings';
import { providerSignIn } from './identity/providerVerifier';
import { registerPublicOrigins } from './origins';
import { PushChannel } from './push/channel';
import { type PushRelay, inProcessRelay } from './push/relay';
import { registerAccountRoutes } from './routes/account';
import { registerAppPages } from './routes/appPages';
import { registerCommentRoutes } from './routes/comments';
import { registerCommentWriteRoutes } from './routes/commentWrites';
import { registerDetailRoutes } from './routes/detail';
import { proxyFetchTimeoutMs, registerImageRoutes } from './routes/image';
import { registerMainRoutes } from './routes/main';
import { registerPageRoutes, sendPage } from './routes/pages';
import { limitedRoutes } from './routes/limitedRoutes';
import { registerPushRoutes } from './routes/push';
import { registerSavedRoutes } from './routes/saved';
import { registerSearchRoutes } from './routes/search';
import { registerSearchEngineRoutes } from './routes/searchEngines';
import { registerTermRoutes } from './routes/terms';
import { registerTrustRoutes } from './routes/trust';
import { registerDeletionPage } from './routes/deletionPage';
import { registerProviderSignInRoutes } from './routes/providerSignIn';
import { registerRateLimits } from './rateLimits';
import { registerSecurityHeaders } from './security';
import { sweepOnce } from './sweeps';
import { registerClientFiles, registerStore } from './static';

const serverDir = fileURLToPath(new URL('.', import.meta.url));
export const defaultStorageDir = join(serverDir, 'storage');
export const defaultClientDir = resolve(serverDir, '..', 'dist');

export const bodyLimit = 1024 * 1024;

export interface AppOptions {
  /** SQLite file; opened (and migrated) by the app unless `db` or `store` is given */
  databasePath?: string;
  /** an already open database, which the app then does not close */
  db?: Db;
  /** an already open store of any kind (PostgreSQL's), which the app then does not close */
  store?: Store;
  /** the built client; default dist/ */
  clientDir?: string;
  /** the module that draws home ahead of the client; default dist-prerender/ beside the client */
  prerenderModule?: string;
  /** the image store served under /storage/; default server/storage/ */
  storageDir?: string;
  /** outside hosts the image proxy may fetch from */
  imageProxyAllowlist?: readonly string[];
  /** how long the proxy waits for an allowed host; default 5 s */
  imageProxyTimeoutMs?: number;
  /** the origins the server answers as; default the address it listens on (see origins.ts) */
  publicOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
  /** the development sign-in standing in for Facebook and Kakao; default on */
  devSignIn?: boolean;
  /** lifetime of its access tokens; default 4 hours */
  devTokenTtlSeconds?: number;
  /** the real providers' sign-in settings; default none (the development sign-in, where it is on) */
  providers?: ProviderSettings;
  /** how the server reaches the providers; default fetch */
  providerFetch?: ProviderFetch;
  /** how soon Apple's keys may be fetched again after a fetch; default 30 s */
  appleKeysCooldownMs?: number;
  /** the clock, in ms; default Date.now */
  now?: () => number;
  /** lets a sender from another machine push; when set, every sender must give it */
  pushSecret?: string;
  /** the phone app whose links the service's addresses open; default none */
  appLinks?: AppLinkSettings;
  /** a sender on this machine may push without the secret; default on */
  pushFromThisMachine?: boolean;
  /** how a push sent here reaches the streams of every server process; default this process only */
  pushRelay?: PushRelay;
  /** push streams one address may hold at once; default 20 */
  pushStreamsPerAddress?: number;
  /** one reverse proxy in front, whose X-Forwarded-For, -Proto and -Host are believed */
  trustProxy?: boolean;
  /** how fast one caller may go; none given: no limits (tests and tools; the server gives its settings) */
  rateLimits?: RateLimits;
  /** what lets reports hide an entry from every reader; default the settings' defaults */
  hiding?: HidingRules;
  /** addresses in one file of the sitemap before it is split; default the protocol's 50,000 */
  sitemapUrlsPerFile?: number;
  /** replies kept per data version (context.ts); default on */
  replyCaches?: boolean;
}

export const defaultDevTokenTtlSeconds = 4 * 3600;

export interface App extends FastifyInstance {
  /** the SQLite database behind the store, for tools and tests that look at the rows themselves */
  db?: Db;
  store: Store;
  /** the topic channel the web platform's push listens on */
  push: PushChannel;
  /** what a push is sent through, so that it reaches the streams of every process */
  pushRelay: PushRelay;
}

const notBuiltPage = `<h1>타르벨로</h1>
<p>클라이언트가 아직 빌드되지 않았습니다. <code>npm run build</code>를 실행한 뒤 서버를 다시 시작해 주세요.</p>`;

export async function buildApp(options: AppOptions = {}): Promise<App> {
  const ownsDb = options.db === undefined && options.store === undefined;
  const db = options.store
    ? undefined
    : (options.db ?? openDatabase(options.databasePath ?? 'data/tarvelo.db'));
  const storageDir = resolve(options.storageDir ?? defaultStorageDir);
  const clientDir = resolve(options.clientDir ?? defaultClientDir);
  mkdirSync(storageDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    // one hop: the proxy's own address is trusted, whatever a caller wrote further left
    trustProxy: options.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
  }) as unknown as App;
  const store = options.store ?? sqliteStore(db!, options.hiding);
  if (db) app.decorate('db', db);
  app.decorate('store', store);
  const channel = new PushChannel(undefined, options.pushStreamsPerAddress ?? defaultPushStreamsPerAddress);
  const relay = options.pushRelay ?? inProcessRelay();
  relay.subscribe((message) => channel.send(message));
  app.decorate('push', channel);
  app.decorate('pushRelay', relay);
  app.addHook('onClose', () => relay.close());
  if (ownsDb) app.addHook('onClose', () => db?.close());
  const canonicalOrigin = registerPublicOrigins(app, options.publicOrigins);

  const now = options.now ?? Date.now;
  const signIn =
    options.devSignIn === false
      ? undefined
      : devTokens(store.socialTokens, options.devTokenTtlSeconds ?? defaultDevTokenTtlSeconds, now);
  const providers = providerSignIn({
    settings: options.providers ?? defaultProviderSettings,
    records: store.providerRecords,
    ...(signIn && { dev: signIn }),
    now,
    ...(options.providerFetch && { fetch: options.providerFetch }),
    ...(options.appleKeysCooldownMs !== undefined && { appleKeysCooldownMs: options.appleKeysCooldownMs }),
  });
  // Swept on a timer, not on each token asked for: a flood of requests then costs no scans. Every
  // process keeps the timer; the one that claims the slot sweeps it.
  const sweeping = setInterval(() => void sweepOnce(store, now, [signIn, providers]), sweepIntervalMs);
  sweeping.unref();
  app.addHook('onClose', () => clearInterval(sweeping));
  const ctx: AppContext = {
    store,
    tokens: providers,
    providers,
    now,
    storageDir,
    imageProxyAllowlist: options.imageProxyAllowlist ?? [],
    imageProxyTimeoutMs: options.imageProxyTimeoutMs ?? proxyFetchTimeoutMs,
    dataVersion: store.dataVersion,
    canonicalOrigin,
    replyCaches: options.replyCaches ?? true,
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  // No operation takes JSON bodies, but Fastify reads them; this reading costs what a flat one does.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  const appOrigins = corsOriginsFrom(process.env);
  registerCors(app, appOrigins);
  registerSecurityHeaders(app, appOrigins);
  registerReplyCaching(app);
  if (options.rateLimits)
    registerRateLimits(app, options.rateLimits, ctx.tokens, limitedRoutes, store.rateCounters);
  // before any route: the plugins set themselves up on each route as it is added
  await registerCompression(app);
  // the community pages' sessions read and set their cookie through it
  await app.register(fastifyCookie);
  await registerApiDescription(app);

  // Our own errors carry a reason meant for the caller. Any other 4xx (a body too large, a range
  // past the end of a file, a failed precondition, a folder asked for as a file) is the caller's
  // mistake: it keeps its status and headers and is not logged as a fault, so hostile requests
  // cannot flood the log. Anything else is a fault: logged here, and the caller gets a bare 500.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // input a route's schemas refused: answered as that route answers bad input, in one place
    if ('validation' in error && error.validation) return answerBadInput(request, reply, error.message);
    if (error instanceof HttpError) {
      if (error.body !== undefined)
        return reply.code(error.statusCode).type('text/plain; charset=utf-8').send(error.body);
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const { headers } = error as { headers?: Record<string, string> };
      if (headers) reply.headers(headers);
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    // Without its query: the community doorway's address holds an access token.
    if (!options.logger) console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ error: 'no such operation' });
    return sendPage(reply, '페이지 없음', '<h1>페이지를 찾을 수 없습니다.</h1>', 404);
  });

  await registerStore(app, storageDir);

  const mainPageBody = registerMainRoutes(app, ctx);
  const indexFile = join(clientDir, 'index.html');
  if (existsSync(indexFile)) {
    registerAppPages(app, ctx, {
      indexFile,
      prerenderModule: options.prerenderModule ?? join(clientDir, '..', 'dist-prerender', 'prerender.mjs'),
      mainPageBody,
      logToConsole: !options.logger,
    });
    await registerClientFiles(app, clientDir);
  } else {
    const schema = {
      summary: 'Says to build the client',
      response: textReplies('text/html', '타르벨로', [503]),
    };
    app.get('/', { schema }, (_request, reply) => sendPage(reply, '타르벨로', notBuiltPage, 503));
  }

  if (options.appLinks) registerAppLinkRoutes(app, options.appLinks);
  registerDetailRoutes(app, ctx);
  registerSearchRoutes(app, ctx);
  registerSearchEngineRoutes(app, ctx, { urlsPerFile: options.sitemapUrlsPerFile });
  registerCommentRoutes(app, ctx);
  registerTermRoutes(app, ctx);
  registerImageRoutes(app, ctx);
  const publicOrigins = options.publicOrigins ?? [];
  registerPageRoutes(app, ctx, {
    appOrigins,
    secureCookies: publicOrigins.length > 0 && publicOrigins.every((o) => o.startsWith('https:')),
  });
  if (signIn) registerDevSignInRoutes(app, ctx, signIn);
  registerAccountRoutes(app, ctx);
  registerCommentWriteRoutes(app, ctx);
  registerSavedRoutes(app, ctx);
  registerTrustRoutes(app, ctx);
  registerDeletionPage(app, ctx);
  registerProviderSignInRoutes(app, ctx);
  registerPushRoutes(app, ctx, channel, relay, {
    secret: options.pushSecret ?? '',
    fromThisMachine: options.pushFromThisMachine ?? true,
  });

  return app;
}
