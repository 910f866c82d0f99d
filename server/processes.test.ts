// Two real server processes on one database keep one state: one member's writes through both stop
// at the limit, the day's push goes out once, and (through PostgreSQL) a push sent to one reaches
// a stream opened on the other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/open';
import { loadDemoData } from './db/load';
import { fixture, fixtureData } from './test/fixtureData';
import { describeOnPostgres, freshPostgres, type TestPostgres } from './test/postgres';
import { type ServerProcess, type ServerProcessSettings, startServerProcess } from './test/serverProcess';

const limits = {
  writesPerMember: 30,
  writesPerAddress: 10_000,
  readsPerAddress: 10_000,
  signInsPerAddress: 100,
  safetyActionsPerMember: 10,
  safetyActionsPerAddress: 100,
  refusalDelayMs: 0,
};

let dir: string;
let databasePath: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-processes-'));
  databasePath = join(dir, 'tarvelo.db');
  const db = openDatabase(databasePath);
  loadDemoData(db, fixtureData());
  db.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function twoServers(settings: Omit<ServerProcessSettings, 'databasePath'>) {
  const servers = await Promise.all([0, 1].map(() => startServerProcess({ databasePath, ...settings })));
  return { servers, stop: () => Promise.all(servers.map((s) => s.stop())) };
}

const post = (server: ServerProcess, path: string, fields: Record<string, string | number>) =>
  fetch(`${server.address}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });

describe('two server processes on one SQLite file', () => {
  let servers: ServerProcess[];
  let stop: () => Promise<unknown>;
  beforeAll(async () => {
    ({ servers, stop } = await twoServers({ rateLimits: limits }));
  }, 30_000);
  afterAll(() => stop());

  it('let one member’s writes through both stop exactly at the limit', async () => {
    const signIn = await post(servers[0]!, '/dev-auth/token', {
      provider: 'facebook',
      social_id: fixture.socialDoctor,
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const statuses = await Promise.all(
      Array.from({ length: 80 }, async (_, i) => {
        const reply = await post(servers[i % 2]!, '/api/comment/like', {
          user_social_type: 'facebook',
          user_token: token,
          user_social_id: fixture.socialDoctor,
          comment_id: fixture.herbComments.first + (i % 20),
          type: 4,
        });
        return reply.status;
      }),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(50);
  });

  it('send the day’s push from one of them only', async () => {
    const day = new Date(2026, 4, 5, 9);
    const sent = await Promise.all(servers.map((s) => s.sendDaily(day)));
    expect(sent.filter(Boolean)).toHaveLength(1);
    expect(await servers[0]!.sendDaily(new Date(2026, 4, 5, 21))).toBe(false);
  });
});

describeOnPostgres('two server processes relaying push through PostgreSQL', () => {
  let database: TestPostgres;
  let servers: ServerProcess[];
  let stop: () => Promise<unknown>;
  beforeAll(async () => {
    database = await freshPostgres();
    ({ servers, stop } = await twoServers({ relayUrl: database.url }));
  }, 30_000);
  afterAll(async () => {
    await stop();
    await database.close();
  });

  it('deliver a push sent to one to a stream opened on the other', async () => {
    const stream = await fetch(`${servers[1]!.address}/push/stream?topics=daily_push`);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    const read = async (until: string) => {
      let text = '';
      while (!text.includes(until)) text += (await reader.read()).value ?? '';
      return text;
    };
    await read('event: ready');
    const sent = await post(servers[0]!, '/push/send', { kind: 'herb', id: fixture.herbDanggui });
    // the sender's own streams: none
    expect(await sent.json()).toEqual({ delivered: 0 });
    const pushed = await read('event: push');
    expect(pushed).toContain(`"herbid":"${fixture.herbDanggui}"`);
    await reader.cancel();
  });
});
