// A server on a fresh database file for one test file: app.inject only, no port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type App, type AppOptions, buildApp } from '../app';
import { openDatabase } from '../db/open';
import { loadDemoData } from '../seed/load';
import type { DemoData } from '../seed/types';
import { fixtureData } from './fixture-data';

/** The smallest valid PNG: one transparent pixel. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface TestServer {
  app: App;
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
  const databasePath = join(dir, 'test.db');
  const db = openDatabase(databasePath);
  loadDemoData(db, data);
  db.close();
  const app = await buildApp({ databasePath, storageDir, clientDir: join(dir, 'no-client'), ...options });
  return {
    app,
    dir,
    storageDir,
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
