// A server that runs as several real processes on one database, on either store: one member's
// writes through all of them stop exactly at the member's limit; a push sent to one reaches the
// streams of the others (PostgreSQL); one process killed outright while members write through every
// one of them loses no write it acknowledged and leaves every stored count equal to a recount; and
// PostgreSQL restarted under load fails the requests at once with the usual reply while it is
// down, and the same processes serve again once it is back. (The day's push sent once is shown
// on the store in push/daily.test.ts: the claim is all that processes share of it.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './db/open';
import { postgresPrograms } from './db/postgres/programs';
import { type HttpMember, commentForm, get, likeForm, post, signUpOverHttp } from './test/overHttp';
import { describeOnPostgres, freshPostgres, postgresAvailable } from './test/postgres';
import { type ServedDatabase, seedOnce, startServerProcesses, unlimited } from './test/serverProcesses';
import { wrongCounts, wrongCountsOnPostgres } from './test/storedCounts';
import { startThrowawayCluster } from './test/throwawayPostgres';

/** A database for the processes, and what a test reads back from it once they have stopped. */
interface TestDatabase {
  served: ServedDatabase;
  rows(sql: string): Promise<Record<string, number>[]>;
  wrongCounts(): Promise<unknown[]>;
  close(): Promise<void>;
}

function sqliteDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-faults-'));
  const path = join(dir, 'faults.db');
  const reading = <T>(read: (db: Db) => T) => {
    const db = openDatabase(path);
    try {
      return Promise.resolve(read(db));
    } finally {
      db.close();
    }
  };
  return Promise.resolve({
    served: { sqlitePath: path },
    rows: (sql) => reading((db) => db.prepare(sql).all() as Record<string, number>[]),
    wrongCounts: () => reading(wrongCounts),
    close: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  });
}

async function postgresDatabase(): Promise<TestDatabase> {
  const database = await freshPostgres();
  return {
    served: { postgresUrl: database.url, poolSize: 4 },
    rows: async (sql) => (await database.pool.query<Record<string, number>>(sql)).rows,
    wrongCounts: () => wrongCountsOnPostgres(database.pool),
    close: () => database.close(),
  };
}

const herbs = [1, 2, 3];

/** What the writers were told was done: each comment, reply and like a success reply came for. */
interface Acknowledged {
  comments: number[];
  replies: number[];
  likes: string[];
}

/**
 * One member writing `writes` times, each write through the next process in turn: a comment, a
 * reply to a comment some writer had acknowledged, or a like of one. A write that fails (its process
 * gone) is simply not acknowledged. `beforeWrite` runs before each, with the count so far.
 */
async function write(
  member: HttpMember,
  addresses: string[],
  offset: number,
  writes: number,
  acknowledged: Acknowledged,
  beforeWrite: () => Promise<void>,
): Promise<number> {
  let failed = 0;
  const liked = new Set<number>();
  for (let i = 0; i < writes; i++) {
    await beforeWrite();
    const address = addresses[(offset + i) % addresses.length]!;
    const others = acknowledged.comments.filter((id) => !liked.has(id));
    const target = others[(i * 7) % Math.max(others.length, 1)];
    const kind = target === undefined ? 0 : i % 3;
    try {
      if (kind === 2) {
        const reply = await post(`${address}/api/comment/like`, likeForm(member, target!));
        if (reply.text === 'SUCCESS') {
          liked.add(target!);
          acknowledged.likes.push(`${target}:${member.id}`);
        } else failed++;
        continue;
      }
      const form =
        kind === 1
          ? commentForm(member, { text: `답글 ${member.id}-${i}`, parentId: target! })
          : commentForm(member, { text: `의견 ${member.id}-${i}`, itemType: 1, itemId: herbs[i % 3]! });
      const reply = await post(`${address}/api/comment/add`, form);
      if (reply.status !== 200 || !reply.text.startsWith('{')) {
        failed++;
        continue;
      }
      const { id } = JSON.parse(reply.text) as { id: number };
      (kind === 1 ? acknowledged.replies : acknowledged.comments).push(id);
    } catch {
      // the process went: refused or cut off, never acknowledged
      failed++;
    }
  }
  return failed;
}

// PostgreSQL's case is skipped where the run has no cluster
const stores: [name: string, open: () => Promise<TestDatabase>, available: boolean][] = [
  ['SQLite', sqliteDatabase, true],
  ['PostgreSQL', postgresDatabase, postgresAvailable],
];

describe.each(stores)('several server processes on one %s database', (storeName, open, available) => {
  let cleanUp: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const step of cleanUp.reverse()) await step();
    cleanUp = [];
  });

  it.skipIf(!available)('stop one member’s writes through all of them exactly at the limit', async () => {
    const limit = 30;
    const database = await open();
    cleanUp.push(() => database.close());
    await seedOnce(database.served);
    const group = await startServerProcesses(2, database.served, {
      env: { ...unlimited, WRITE_LIMIT_PER_MEMBER: String(limit) },
    });
    cleanUp.push(() => group.stop());
    const { addresses } = group;
    // registering is one of the member's writes already
    const member = await signUpOverHttp(addresses[0]!, 0);
    const statuses = await Promise.all(
      Array.from({ length: 80 }, async (_, i) => {
        const form = commentForm(member, { text: `의견 ${i}`, itemType: 1, itemId: herbs[i % 3]! });
        return (await post(`${addresses[i % 2]!}/api/comment/add`, form)).status;
      }),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(limit - 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(80 - (limit - 1));
  });

  it.skipIf(!available || storeName !== 'PostgreSQL')(
    'deliver a push sent to one to the streams opened on the others',
    async () => {
      const database = await open();
      cleanUp.push(() => database.close());
      await seedOnce(database.served);
      const group = await startServerProcesses(2, database.served, { env: unlimited });
      cleanUp.push(() => group.stop());
      const [sender, other] = group.addresses as [string, string];
      const stream = await fetch(`${other}/push/stream?topics=daily_push`);
      const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
      cleanUp.push(() => reader.cancel());
      const read = async (until: string) => {
        let text = '';
        while (!text.includes(until)) text += (await reader.read()).value ?? '';
        return text;
      };
      await read('event: ready');
      const sent = await post(
        `${sender}/push/send`,
        new URLSearchParams({ kind: 'herb', id: '1' }).toString(),
      );
      // the sender's own streams: none
      expect(JSON.parse(sent.text)).toEqual({ delivered: 0 });
      expect(await read('event: push')).toContain('"herbid":"1"');
    },
  );

  it.skipIf(!available)(
    'lose no acknowledged write when one of four is killed outright under four writers',
    async () => {
      const database = await open();
      cleanUp.push(() => database.close());
      await seedOnce(database.served);
      const group = await startServerProcesses(4, database.served, { env: unlimited });
      cleanUp.push(() => group.stop());
      const { addresses } = group;
      const members = await Promise.all(addresses.map((address, i) => signUpOverHttp(address, i)));

      const writesEach = 60;
      const acknowledged: Acknowledged = { comments: [], replies: [], likes: [] };
      let sent = 0;
      let killed = false;
      // A third of the way in, with every writer's request in flight, the second process goes.
      const beforeWrite = async () => {
        if (++sent === members.length * Math.floor(writesEach / 3)) {
          killed = true;
          await group.processes[1]!.killHard();
        }
      };
      const failures = await Promise.all(
        members.map((member, i) => write(member, addresses, i, writesEach, acknowledged, beforeWrite)),
      );
      await group.stop();

      expect(killed).toBe(true);
      // the writes the killed process would have taken failed, the others went on
      const failed = failures.reduce((a, b) => a + b, 0);
      expect(failed).toBeGreaterThan(0);
      expect(failed).toBeLessThan((members.length * writesEach) / 2);
      const stored = {
        comments: new Set((await database.rows('SELECT id FROM comments')).map((r) => r.id)),
        replies: new Set((await database.rows('SELECT id FROM comment_replies')).map((r) => r.id)),
        likes: new Set(
          (await database.rows('SELECT comment_id, member_id FROM comment_likes')).map(
            (r) => `${r.comment_id}:${r.member_id}`,
          ),
        ),
      };
      expect(acknowledged.comments.filter((id) => !stored.comments.has(id))).toEqual([]);
      expect(acknowledged.replies.filter((id) => !stored.replies.has(id))).toEqual([]);
      expect(acknowledged.likes.filter((like) => !stored.likes.has(like))).toEqual([]);
      expect(await database.wrongCounts()).toEqual([]);
    },
  );
});

describeOnPostgres('server processes when PostgreSQL restarts under them', () => {
  const slowest = 3000;
  let cleanUp: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const step of cleanUp.reverse()) await step();
    cleanUp = [];
  });

  it('answer the usual failure at once while it is down, and again as before once it is back', async () => {
    // a cluster of the test's own: the run's shared one stays up for the other files
    const cluster = await startThrowawayCluster(postgresPrograms('initdb')!);
    cleanUp.push(() => Promise.resolve(cluster.remove()));
    const served = { postgresUrl: await cluster.createDatabase('restarted'), poolSize: 4 };
    await seedOnce(served);
    const group = await startServerProcesses(2, served, { env: unlimited });
    cleanUp.push(() => group.stop());

    type Phase = 'up' | 'stopping' | 'down' | 'starting' | 'back';
    let phase: Phase = 'up';
    const answers: { phase: Phase; status: number; text: string; ms: number }[] = [];
    let asking = true;
    const readers = Array.from({ length: 6 }, async (_, i) => {
      while (asking) {
        const asked: Phase = phase;
        const started = performance.now();
        const answer = await get(`${group.addresses[i % 2]!}/api/detail/herb?id=1`).catch(() => ({
          status: 0,
          text: '',
        }));
        const ms = performance.now() - started;
        // a request counts for the phase it began and ended in
        if (phase === asked) answers.push({ phase: asked, ...answer, ms });
      }
    });
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await pause(300);
    phase = 'stopping';
    await cluster.stop();
    phase = 'down';
    await pause(1000);
    phase = 'starting';
    await cluster.start();
    phase = 'back';
    // Each process finds its pool's connections gone and opens new ones: the first requests may
    // still fail, then every one succeeds.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && !answers.some((a) => a.phase === 'back' && a.status === 200))
      await pause(50);
    const firstBack = answers.findIndex((a) => a.phase === 'back' && a.status === 200);
    await pause(500);
    asking = false;
    await Promise.all(readers);

    const of = (wanted: Phase) => answers.filter((a) => a.phase === wanted);
    expect(of('up').length).toBeGreaterThan(0);
    expect(of('up').every((a) => a.status === 200)).toBe(true);
    const down = of('down');
    expect(down.length).toBeGreaterThan(0);
    expect(down.filter((a) => a.status !== 500 || a.text !== 'Internal Server Error')).toEqual([]);
    expect(Math.max(...down.map((a) => a.ms))).toBeLessThan(slowest);
    expect(firstBack).toBeGreaterThanOrEqual(0);
    expect(answers.slice(firstBack).filter((a) => a.status !== 200)).toEqual([]);
    expect(group.processes.every((p) => p.alive())).toBe(true);
  });
});
