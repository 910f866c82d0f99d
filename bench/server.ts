// The reference server for the benchmark: the built client and a fresh database seeded with the
// given data, on a free loopback port, with one extra page: the static home page to compare with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/open';
import { loadDemoData } from '../server/db/load';
import type { DemoData } from '../server/seed/types';
import { type HomeData, staticHomeHtml } from './staticHome';

export const staticHomePath = '/bench/static-home.html';

export interface BenchServer {
  url: string;
  /** requests for hashed assets (/assets/…) the server has answered so far */
  assetRequests(): number;
  stop(): Promise<void>;
}

/** `clientDir`: a built client other than dist/, to compare builds (`BENCH_DIST` in run.ts). */
export async function startBenchServer(seed: DemoData, clientDir?: string): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  const databasePath = join(dir, 'bench.db');
  const db = openDatabase(databasePath);
  try {
    loadDemoData(db, seed);
  } finally {
    db.close();
  }
  const app = await buildApp({ databasePath, ...(clientDir ? { clientDir } : {}) });
  let assetRequests = 0;
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.url.startsWith('/assets/')) assetRequests++;
    done();
  });
  // Written from the home reply at the moment it is asked for, so it shows what the client shows.
  app.get(staticHomePath, async (request, reply) => {
    const origin = `${request.protocol}://${request.host}`;
    const home = await app.inject({ url: '/api/main/home', headers: { host: request.host } });
    const data = home.json<{ data: HomeData }>().data;
    return reply.type('text/html; charset=utf-8').send(staticHomeHtml(data, origin));
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    assetRequests: () => assetRequests,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
