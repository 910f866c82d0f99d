// The reads that could grow with the data, on copies of the demo data grown 1×, 10×, 100× (and
// 1,000×): more herbs (each with the effects of the demo herb it copies), half of them named
// after a demo herb with a number (당귀1 … 당귀999, so that many names share every prefix a reader
// types) and half with names of their own, more comments on one herb and on one book, more
// replies on one comment. Every copy is written through the store
// seam (loadContent, addComment, addReply). Each copy is served by a server in a child process of
// its own and every read is measured with the same load; the table gives each read's throughput
// and p99 side by side, and its throughput as a share of the 1× figure. Search and autocomplete
// are also asked one query at a time, for their p95 latency.
// Usage: npm run bench:server -- scale [seconds per read] [largest factor, default 1000]
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getChoseong } from 'es-hangul';
import type { DemoData, HerbSeed } from '../server/seed/types';
import { type AutocannonResult, loadAutocannon } from './autocannon';

interface ScaleRequest {
  method?: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** What the 1× copy has of each growing thing; a copy grown n× has n times as much. */
const base = { herbCommentCount: 50, bookReviewCount: 50, replyCount: 20 };
const targets = { 100: 2 / 3, 1000: 1 / 3 } as Record<number, number>;
/** Reads a reader waits on while typing keep more of their 1× throughput. */
const searchTargets = { 100: 2 / 3, 1000: 2 / 3 } as Record<number, number>;
const searchReads = ['search, all types', 'autocomplete'];
/** One query at a time, at the largest copy: p95 under this. */
const singleQueryP95Ms = 10;
const singleQueryCount = 400;

interface Grown {
  herbId: number;
  bookId: number;
  commentId: number;
  /** a comment and a reply in the middle of their lists, for the later pages */
  middleCommentId: number;
  middleReplyId: number;
  words: string[];
}

// Names for the grown herbs: two or three syllables, none of them a demo name.
const syllables = [...'가나다라마바사아자차카타파하거너더러머버서어저처커터퍼허고노도로모보소오조초코토포호'];
const grownName = (n: number) => {
  const s = syllables.length;
  return (
    syllables[n % s]! +
    syllables[Math.floor(n / s) % s]! +
    (n >= s * s ? syllables[Math.floor(n / s / s) % s]! : '')
  );
};

function grownData(demo: DemoData, factor: number): DemoData {
  const herbs: HerbSeed[] = [...demo.herbs];
  const firstId = Math.max(...demo.herbs.map((h) => h.id)) + 1;
  for (let n = 0; n < demo.herbs.length * (factor - 1); n++) {
    const model = demo.herbs[n % demo.herbs.length]!;
    const copy = Math.floor(n / demo.herbs.length) + 1;
    herbs.push({
      ...model,
      id: firstId + n,
      name_korean: n % 2 === 0 ? `${model.name_korean}${copy}` : `${grownName(n)}초`,
      name_chinese: '',
      name_alphabet: null,
      images: [],
      recommended: false,
      creation_date: '2001-01-01 00:00:00',
    });
  }
  return { ...demo, herbs };
}

/** The name with the vowel of its last syllable one along: 당귀 becomes 당긔. */
const slipped = (name: string) => {
  const last = name.codePointAt(name.length - 1)!;
  return name.slice(0, -1) + String.fromCodePoint(last + 28 < 0xd7a4 ? last + 28 : last - 28);
};

/** What a reader has typed of a word so far: a syllable and a half (당ㄱ), or two syllables. */
const typedSoFar = (word: string, n: number) =>
  n % 2 === 0 && word.length > 1 ? word[0]! + getChoseong(word[1]!) : word.slice(0, 2);

/** Builds the copy grown `factor`× in the file, through the store. */
async function build(path: string, factor: number): Promise<Grown> {
  const { openDatabase } = await import('../server/db/open');
  const { sqliteStore } = await import('../server/db/store');
  const { demoData } = await import('../server/seed/data/index');
  const db = openDatabase(path);
  const store = sqliteStore(db);
  await store.loadContent(grownData(demoData, factor));
  const herbId = demoData.herbs[0]!.id;
  const bookId = demoData.books[0]!.id;
  const members = demoData.members.map((m) => m.id);
  const at = '2024-01-01 00:00:00';
  // One transaction around many writes only saves the bench time; each write is still the store's.
  // The SQLite store writes as it is called, so the writes are inside the batch; their answers
  // come after it.
  const batch = <T>(run: () => Promise<T>[]) => Promise.all(db.transaction(run)());
  const herbComments = await batch(() =>
    Array.from({ length: base.herbCommentCount * factor }, (_, i) =>
      store.commentWrites.addComment(
        members[i % members.length]!,
        { itemType: 1, itemId: herbId, text: `측정 의견 ${i}`, rate: null },
        at,
      ),
    ),
  );
  await batch(() =>
    Array.from({ length: base.bookReviewCount * factor }, (_, i) =>
      store.commentWrites.addComment(
        members[i % members.length]!,
        { itemType: 6, itemId: bookId, text: `측정 리뷰 ${i}`, rate: 1 + (i % 10) },
        at,
      ),
    ),
  );
  const commentIds = herbComments.map((added) => added!.id);
  const commentId = commentIds[commentIds.length - 1]!;
  const replies = await batch(() =>
    Array.from({ length: base.replyCount * factor }, (_, i) =>
      store.commentWrites.addReply(members[i % members.length]!, commentId, `측정 답글 ${i}`, at),
    ),
  );
  const replyIds = replies.map((added) => added!.id);
  // Queries a reader asks: every name and effect of the demo data, the names with a slip in their
  // last syllable (searched as the name they miss) and by their initial consonants, more than the
  // search keeps answers for, so each search is answered anew.
  const names = [
    ...demoData.herbs.map((h) => h.name_korean),
    ...demoData.prescriptions.map((p) => p.name_korean),
    ...demoData.acupoints.map((a) => a.name),
  ];
  const words = [
    ...names,
    ...names.map(slipped),
    ...names.map((n) => getChoseong(n)),
    ...demoData.effects.map((e) => e.name_korean),
    ...demoData.diseases.map((d) => d.name_korean),
  ];
  db.close();
  return {
    herbId,
    bookId,
    commentId,
    middleCommentId: commentIds[Math.floor(commentIds.length / 2)]!,
    middleReplyId: replyIds[Math.floor(replyIds.length / 2)]!,
    words,
  };
}

async function serve(path: string): Promise<void> {
  const { buildApp } = await import('../server/app');
  const app = await buildApp({ databasePath: path });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ address });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

const form = (fields: Record<string, string | number>) => ({
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
});

function reads(g: Grown): [string, ScaleRequest[]][] {
  const q = (word: string) => encodeURIComponent(word);
  return [
    ['book detail', [{ path: `/api/detail/book?id=${g.bookId}` }]],
    ['herb detail', [{ path: `/api/detail/herb?id=${g.herbId}` }]],
    [
      'later comment page',
      [
        {
          path: '/api/comments/get/',
          ...form({ item_type: 1, item_id: g.herbId, max_id: g.middleCommentId, limit: 10 }),
        },
      ],
    ],
    [
      'later reply page',
      [
        {
          path: '/api/comments/get_replies/',
          ...form({ comment_id: g.commentId, max_id: g.middleReplyId, limit: 10 }),
        },
      ],
    ],
    ['search, all types', g.words.map((w) => ({ path: `/api/search/all?q=${q(w)}` }))],
    ['autocomplete', g.words.map((w, n) => ({ path: `/api/search/autocomplete?q=${q(typedSoFar(w, n))}` }))],
  ];
}

/** The p95 latency in ms of the list's requests sent one after the other. */
async function oneAtATime(address: string, list: ScaleRequest[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < singleQueryCount; i++) {
    const request = list[(i * 7919) % list.length]!;
    const started = performance.now();
    const reply = await fetch(address + request.path);
    await reply.arrayBuffer();
    times.push(performance.now() - started);
    if (!reply.ok) throw new Error(`${request.path}: ${reply.status}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.95)]!;
}

/** Each connection walks the list from its own place, so the connections do not ask in step. */
function walking(list: ScaleRequest[]) {
  let next = 0;
  return [
    {
      setupRequest: (request: ScaleRequest) => {
        const drawn = list[(next = (next + 7919) % list.length)]!;
        return { ...request, ...drawn, headers: { ...request.headers, ...drawn.headers } };
      },
    },
  ];
}

async function run(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== 'scale');
  const seconds = Math.min(Math.max(Number(args[0] ?? 3) || 3, 1), 30);
  const largest = Number(args[1] ?? 1000) || 1000;
  const factors = [1, 10, 100, 1000].filter((f) => f <= largest);
  const autocannon = loadAutocannon();
  const results = new Map<string, Map<number, AutocannonResult>>();
  /** p95 in ms of one query at a time, by read and factor */
  const singles = new Map<string, Map<number, number>>();
  const built: string[] = [];

  // Every copy is built and served first; then each read is measured on the copies one after the
  // other, so that what else the machine is doing weighs on the figures of one read alike.
  const servers: { factor: number; dir: string; child: ChildProcess; address: string; grown: Grown }[] = [];
  try {
    for (const factor of factors) {
      const dir = mkdtempSync(join(tmpdir(), 'tarvelo-scale-'));
      const path = join(dir, 'scale.db');
      const started = Date.now();
      const grown = await build(path, factor);
      built.push(`${factor}×: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve', path], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      servers.push({ factor, dir, child, address: '', grown });
      const { address } = await new Promise<{ address: string }>((resolve, reject) => {
        child.once('message', (message) => resolve(message as { address: string }));
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      servers.at(-1)!.address = address;
    }
    const names = reads(servers[0]!.grown).map(([name]) => name);
    for (const [index, name] of names.entries()) {
      results.set(name, new Map());
      for (const { factor, address, grown } of servers) {
        const list = reads(grown)[index]![1];
        await autocannon({ url: address, connections: 10, duration: 1, requests: walking(list) });
        const result = await autocannon({
          url: address,
          connections: 20,
          duration: seconds,
          requests: walking(list),
        });
        results.get(name)!.set(factor, result);
      }
    }
    for (const name of searchReads) {
      const index = names.indexOf(name);
      singles.set(name, new Map());
      for (const { factor, address, grown } of servers) {
        singles.get(name)!.set(factor, await oneAtATime(address, reads(grown)[index]![1]));
      }
    }
  } finally {
    for (const { child, dir } of servers) {
      child.disconnect();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const num = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 0 });
  console.log(`\nreference server on grown copies, loopback, 20 connections, ${seconds} s per read`);
  console.log(built.join('; '));
  console.log(
    `\n${'read'.padEnd(20)}` +
      factors
        .map((f) => `${`${f}× req/s`.padStart(14)}${'p99 ms'.padStart(8)}${'share'.padStart(7)}`)
        .join(''),
  );
  const misses: string[] = [];
  for (const [name, byFactor] of results) {
    const one = byFactor.get(1)!.requests.average;
    let line = name.padEnd(20);
    for (const factor of factors) {
      const r = byFactor.get(factor)!;
      const share = r.requests.average / one;
      const bad = r.errors + r.timeouts + r.non2xx;
      line += `${num(r.requests.average).padStart(14)}${String(r.latency.p99).padStart(8)}${share.toFixed(2).padStart(7)}`;
      if (bad > 0) misses.push(`${name} at ${factor}×: ${bad} failed requests`);
      const target = (searchReads.includes(name) ? searchTargets : targets)[factor];
      if (target !== undefined && share < target)
        misses.push(`${name} at ${factor}×: ${share.toFixed(2)} of 1× (target ${target.toFixed(2)})`);
    }
    console.log(line);
  }
  console.log(`\none query at a time, p95 ms`);
  console.log(`${'read'.padEnd(20)}${factors.map((f) => `${f}×`.padStart(10)).join('')}`);
  const largestFactor = factors.at(-1)!;
  for (const [name, byFactor] of singles) {
    console.log(name.padEnd(20) + factors.map((f) => byFactor.get(f)!.toFixed(2).padStart(10)).join(''));
    const p95 = byFactor.get(largestFactor)!;
    if (p95 >= singleQueryP95Ms)
      misses.push(`${name} at ${largestFactor}×: p95 ${p95.toFixed(2)} ms (target < ${singleQueryP95Ms})`);
  }
  console.log(
    `\ntargets: at 100× at least 2/3 of the 1× throughput, at 1,000× at least 1/3 (search and ` +
      `autocomplete 2/3); one search or completion at a time under ${singleQueryP95Ms} ms p95 at the ` +
      `largest copy: ${misses.length === 0 ? 'met' : `NOT met (${misses.join('; ')})`}`,
  );
}

if (process.argv.includes('--serve')) await serve(process.argv[process.argv.indexOf('--serve') + 1]!);
else await run();
