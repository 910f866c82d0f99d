// Several server processes on one database. Reads: 1, 2 and 4 processes of the real server behind
// one port (Node's cluster hands each connection to the next process, as a proxy in front would)
// serve a herb's detail, a page of its comments and searches, with the reply caches on and off;
// the table gives each read's throughput, p99 and its throughput over that of one process. Then
// the state the processes share, with four of them each on a port of its own: one member's writes
// spread over every process stop at the write limit, and a push sent to one process reaches the
// streams open on all of them.
// The database is a throwaway PostgreSQL cluster, or with `sqlite` one SQLite file beside them.
// The load comes from this one process: near its own ceiling (some 45,000 req/s on this machine) a
// read stops growing with the processes whatever they could serve, so a cached read's ratio there
// says more about the load than about the server.
// Usage: npm run bench:server -- processes [seconds per read, default 3] [sqlite]
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoData } from '../server/seed/data/index';
import { commentForm, likeForm, post, signUpOverHttp } from '../server/test/overHttp';
import {
  type ServedDatabase,
  seedOnce,
  startServerProcesses,
  unlimited,
} from '../server/test/serverProcesses';
import { postgresPrograms } from '../server/db/postgres/programs';
import { startThrowawayCluster } from '../server/test/throwawayPostgres';
import { type AutocannonResult, formHeaders, loadAutocannon } from './autocannon';

const processCounts = [1, 2, 4];
const connections = 64;
/** each process's own pool: the connections it may hold on PostgreSQL at once */
const poolSize = 8;
/** reads at 4 processes, caches off, over one process */
const target = 3;
const writeLimit = 20;
const streamsPerProcess = 3;

interface Read {
  name: string;
  requests: { method?: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string }[];
}

/** The herb with the most comments in the demo data: its detail and its first comment page. */
const herb = (() => {
  const counts = new Map<number, number>();
  for (const c of demoData.comments)
    if (c.item_type === 1) counts.set(c.item_id, (counts.get(c.item_id) ?? 0) + 1);
  const [id] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [demoData.herbs[0]!.id];
  return id;
})();

function reads(): Read[] {
  // Names and effects a reader searches for, more of them than keep one query hot.
  const words = [
    ...demoData.herbs.map((h) => h.name_korean),
    ...demoData.prescriptions.map((p) => p.name_korean),
    ...demoData.effects.map((e) => e.name_korean),
  ];
  return [
    { name: 'herb detail', requests: [{ path: `/api/detail/herb?id=${herb}` }] },
    {
      name: 'comment page',
      requests: [
        {
          method: 'POST',
          path: '/api/comments/get/',
          headers: formHeaders,
          body: new URLSearchParams({ item_type: '1', item_id: String(herb), limit: '10' }).toString(),
        },
      ],
    },
    { name: 'search', requests: words.map((w) => ({ path: `/api/search/all?q=${encodeURIComponent(w)}` })) },
  ];
}

/** Each connection walks the list from its own place, so the connections do not ask in step. */
function walking(list: Read['requests']) {
  let next = 0;
  return [
    {
      setupRequest: (request: Read['requests'][number]) => ({
        ...request,
        ...list[(next = (next + 7919) % list.length)]!,
      }),
    },
  ];
}

interface Row {
  processes: number;
  read: string;
  caches: 'on' | 'off';
  result: AutocannonResult;
  load: number;
}

async function measureReads(database: ServedDatabase, seconds: number): Promise<Row[]> {
  const autocannon = loadAutocannon();
  const rows: Row[] = [];
  for (const caches of ['on', 'off'] as const) {
    for (const count of processCounts) {
      const group = await startServerProcesses(count, database, {
        sharedPort: true,
        env: { ...unlimited, REPLY_CACHES: caches },
      });
      try {
        for (const read of reads()) {
          const url = group.addresses[0]!;
          await autocannon({ url, connections, duration: 1, requests: walking(read.requests) });
          const result = await autocannon({
            url,
            connections,
            duration: seconds,
            requests: walking(read.requests),
          });
          rows.push({ processes: count, read: read.name, caches, result, load: loadavg()[0]! });
        }
      } finally {
        await group.stop();
      }
    }
  }
  return rows;
}

interface Shared {
  asked: number;
  accepted: number;
  refused: number;
  opened: number;
  reached: number;
}

/** Reads a push stream until it ends: calls `ready` once it is open, counts the pushes it gets. */
function openStream(address: string, signal: AbortSignal, ready: () => void) {
  const stream = { pushes: 0, done: Promise.resolve() };
  stream.done = (async () => {
    const reply = await fetch(`${address}/push/stream?topics=bench`, { signal });
    const reader = reply.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += decoder.decode(value, { stream: true });
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const event = text.slice(0, end);
          text = text.slice(end + 2);
          if (event.startsWith('event: ready')) ready();
          if (event.startsWith('event: push')) stream.pushes++;
        }
      }
    } catch {
      // aborted at the end of the run
    }
  })();
  return stream;
}

async function measureShared(database: ServedDatabase): Promise<Shared> {
  const group = await startServerProcesses(4, database, {
    env: { ...unlimited, WRITE_LIMIT_PER_MEMBER: String(writeLimit) },
  });
  const { addresses } = group;
  try {
    // The sign-in that registers the member is one of its writes.
    const member = await signUpOverHttp(addresses[0]!, 1);
    // Three times the limit, round the processes in turn, all at once: a refusal waits a second
    // before it goes out, and one at a time would take a minute.
    const comments = writeLimit * 3;
    const replies = await Promise.all(
      Array.from({ length: comments }, async (_, i) => {
        const address = addresses[i % addresses.length]!;
        const reply = await post(
          `${address}/api/comment/add`,
          commentForm(member, { text: `한도 ${i}`, itemType: 1, itemId: herb }),
        );
        return reply.status === 200 && reply.text.startsWith('{');
      }),
    );
    const asked = comments + 1;
    const accepted = replies.filter(Boolean).length + 1;
    // a like is a write too: the member is past the limit on every process
    const like = await post(`${addresses[1]!}/api/comment/like`, likeForm(member, demoData.comments[0]!.id));
    const refused = like.status === 429 ? 1 : 0;

    const aborting = new AbortController();
    let ready = 0;
    let allReady = () => {};
    const opened = addresses.length * streamsPerProcess;
    const streams = addresses.flatMap((address) =>
      Array.from({ length: streamsPerProcess }, () =>
        openStream(address, aborting.signal, () => {
          if (++ready === opened) allReady();
        }),
      ),
    );
    await new Promise<void>((resolve) => {
      allReady = resolve;
      setTimeout(resolve, 5000);
    });
    const sent = await post(
      `${addresses[0]!}/push/send`,
      new URLSearchParams({ kind: 'herb', id: String(herb), topic: 'bench' }).toString(),
    );
    if (sent.status !== 200) throw new Error(`push: ${sent.status} ${sent.text}`);
    // what has not arrived in two seconds is taken as lost
    await new Promise((resolve) => setTimeout(resolve, 2000));
    aborting.abort();
    await Promise.all(streams.map((s) => s.done));
    const reached = streams.filter((s) => s.pushes > 0).length;
    return { asked, accepted, refused, opened, reached };
  } catch (error) {
    for (const p of group.processes) console.error(`server ${p.pid}:\n${p.output()}`);
    throw error;
  } finally {
    await group.stop();
  }
}

function report(rows: Row[], shared: Shared, store: string, seconds: number): void {
  const num = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 0 });
  console.log(
    `\nserver processes on one ${store} database, behind one port, loopback, ${connections} connections, ` +
      `${seconds} s per read; ${availableParallelism()} cores`,
  );
  console.log(
    `\n${'processes'.padEnd(10)}${'read'.padEnd(14)}${'caches'.padEnd(8)}${'req/s'.padStart(10)}` +
      `${'p99 ms'.padStart(9)}${'× 1'.padStart(7)}${'errors'.padStart(8)}${'load 1m'.padStart(9)}`,
  );
  const misses: string[] = [];
  for (const row of rows) {
    const one = rows.find((r) => r.processes === 1 && r.read === row.read && r.caches === row.caches)!;
    const ratio = row.result.requests.average / one.result.requests.average;
    const errors = row.result.errors + row.result.timeouts + row.result.non2xx;
    console.log(
      `${String(row.processes).padEnd(10)}${row.read.padEnd(14)}${row.caches.padEnd(8)}` +
        `${num(row.result.requests.average).padStart(10)}${row.result.latency.p99.toFixed(1).padStart(9)}` +
        `${ratio.toFixed(2).padStart(7)}${String(errors).padStart(8)}${row.load.toFixed(1).padStart(9)}`,
    );
    if (row.processes === 4 && row.caches === 'off' && ratio < target)
      misses.push(`${row.read} ${ratio.toFixed(2)}×`);
    if (errors > 0)
      misses.push(`${row.read} at ${row.processes} with caches ${row.caches}: ${errors} failed`);
  }
  console.log(
    `\ntarget ≥ ${target}× one process's throughput at 4 processes with caches off: ` +
      (misses.length === 0 ? 'met' : `NOT met (${misses.join('; ')})`),
  );
  const over = Math.max(0, shared.accepted - writeLimit);
  const under = Math.max(0, Math.min(shared.asked, writeLimit) - shared.accepted);
  console.log(
    `\none member's writes over 4 processes (its sign-in, then comments): asked ${shared.asked}, ` +
      `accepted ${shared.accepted}, ` +
      `limit ${writeLimit}, over ${over}${under ? ` (${under} under)` : ''}; a like after them ${shared.refused ? 'refused' : 'NOT refused'}: ` +
      (over === 0 && shared.refused ? 'met' : 'NOT met'),
  );
  console.log(
    `a push sent to one of 4 processes: reached ${shared.reached} of ${shared.opened} streams opened ` +
      `on all of them: ${shared.reached === shared.opened ? 'met' : 'NOT met'}`,
  );
}

async function run(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== 'processes');
  const onSqlite = args.includes('sqlite');
  const seconds = Math.min(Math.max(Number(args.find((a) => /^\d+$/.test(a)) ?? 3), 1), 30);
  const bin = onSqlite ? undefined : postgresPrograms('initdb');
  if (!onSqlite && !bin) {
    console.log('PostgreSQL not found (no pg_config, no /usr/lib/postgresql/*/bin): nothing measured.');
    return;
  }
  const cluster = bin ? await startThrowawayCluster(bin) : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-processes-'));
  try {
    const database: ServedDatabase = cluster
      ? { postgresUrl: await cluster.createDatabase('tarvelo_bench'), poolSize }
      : { sqlitePath: join(dir, 'bench.db') };
    await seedOnce(database);
    const rows = await measureReads(database, seconds);
    const shared = await measureShared(database);
    report(rows, shared, cluster ? 'PostgreSQL' : 'SQLite', seconds);
  } finally {
    cluster?.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

await run();
