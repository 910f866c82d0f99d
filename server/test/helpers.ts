// A server on a fresh database file for one test file: app.inject only, no port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type App, type AppOptions, buildApp } from '../app';
import { type Db, openDatabase } from '../db/open';
import { loadDemoData } from '../db/load';
import type { DemoData } from '../seed/types';
import { fixtureData } from './fixtureData';
import { freshPostgres } from './postgres';
import { openPostgresStore } from '../db/postgres/store';

/** The smallest valid PNG: one transparent pixel. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The route tests run twice: on SQLite, and again on PostgreSQL (the `server-postgres` project of
 * vitest.config.ts), where the tests that read SQLite's rows themselves are left out.
 */
export const onPostgres = process.env.TARVELO_TEST_STORE === 'postgres';

/** An app on a SQLite file, whose rows a test may look at itself (on SQLite: see onPostgres). */
export type SqliteApp = App & { db: Db };

export interface TestServer {
  app: SqliteApp;
  /** A statement of the database behind the app, its `?` filled from `params`, on either store. */
  rows(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  dir: string;
  storageDir: string;
  close(): Promise<void>;
}

export async function testServer(
  data: DemoData = fixtureData(),
  options: Omit<AppOptions, 'db' | 'databasePath' | 'storageDir'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-server-'));
  const storageDir = join(dir, 'storage');
  for (const file of ['images/herb/thumb/danggui.png', 'images/book/b01.png', 'images/banner/top-1.png']) {
    mkdirSync(join(storageDir, file, '..'), { recursive: true });
    writeFileSync(join(storageDir, file), onePixelPng);
  }
  // Something worth stealing just outside the store.
  writeFileSync(join(dir, 'secret.txt'), 'not for the proxy');
  const clientDir = join(dir, 'no-client');
  if (onPostgres) {
    const database = await freshPostgres();
    const opened = await openPostgresStore(
      { url: database.url, poolSize: 4 },
      { ...(options.hiding && { hiding: options.hiding }) },
    );
    await opened.store.loadContent(data);
    const app = (await buildApp({
      store: opened.store,
      pushRelay: opened.relay,
      storageDir,
      clientDir,
      ...options,
    })) as SqliteApp;
    return {
      app,
      dir,
      storageDir,
      rows: async (sql, ...params) => {
        let n = 0;
        const numbered = sql.replace(/\?/g, () => `$${++n}`);
        return (await opened.pool.query<Record<string, unknown>>(numbered, params)).rows;
      },
      async close() {
        await app.close();
        await opened.close();
        await database.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const databasePath = join(dir, 'test.db');
  const db = openDatabase(databasePath);
  loadDemoData(db, data);
  db.close();
  const app = (await buildApp({ databasePath, storageDir, clientDir, ...options })) as SqliteApp;
  return {
    app,
    dir,
    storageDir,
    rows: (sql, ...params) =>
      Promise.resolve(app.db.prepare(sql).all(...params) as Record<string, unknown>[]),
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A form-encoded POST body as the client sends it. */
export function form(fields: Record<string, string | number>): {
  payload: string;
  headers: Record<string, string>;
} {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  return {
    payload: body.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  };
}

/**
 * A client build in a fresh folder: a page, a hashed script with the .br and .gz copies the build
 * writes beside it, an icon, and a stand-in for the drawing module that draws `drawn` and the
 * home reply's herb names.
 */
export function clientBuild(drawn = '<p>drawn</p>'.repeat(200)): {
  clientDir: string;
  prerenderModule: string;
  script: string;
  /** the copies written beside the script, as the build writes them */
  copies: { br: Buffer; gzip: Buffer };
  remove(): void;
} {
  const base = mkdtempSync(join(tmpdir(), 'tarvelo-build-'));
  const clientDir = join(base, 'dist');
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>타르벨로</title><div id="app"></div>');
  const script = 'export const greeting = "안녕하세요";\n'.repeat(200);
  const scriptFile = join(clientDir, 'assets', 'index-AbC123.js');
  writeFileSync(scriptFile, script);
  const copies = { br: brotliCompressSync(script), gzip: gzipSync(script, { level: 9 }) };
  writeFileSync(`${scriptFile}.br`, copies.br);
  writeFileSync(`${scriptFile}.gz`, copies.gzip);
  writeFileSync(join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  const prerenderModule = join(base, 'prerender.mjs');
  writeFileSync(
    prerenderModule,
    `export async function prerenderHome(reply) {
       const herbs = JSON.parse(reply).data.herbs.map((herb) => herb.name_korean).join(',');
       return ${JSON.stringify(drawn)} + '<p>' + herbs + '</p>';
     }`,
  );
  return {
    clientDir,
    prerenderModule,
    script,
    copies,
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}
