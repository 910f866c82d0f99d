// Load run of the reference server on loopback: requests per second and p99 latency of the
// busiest operations and of a herb's drawn page beside the reply it is drawn from, then a mixed run of good and hostile requests at once (folders asked for as
// files, broken ranges and preconditions, made-up Host headers, malformed ids, addresses the image
// proxy must refuse) that must answer no 500 and keep p99 low. The server runs in a child process
// of its own, so the load generator does not share its event loop.
// Usage: node --import tsx bench/serverLoad.ts [seconds per endpoint]
//        npm run bench:server -- scale … for the reads on grown copies of the data (serverScale.ts)
//        npm run bench:server -- limits … for what the rate limits cost a read (limits.ts)
//        npm run bench:server -- processes … for several server processes on one database (processes.ts)
import { fileURLToPath } from 'node:url';
import { type AutocannonResult, formHeaders, loadAutocannon } from './autocannon';
import { commentForm, signUpOverHttp } from '../server/test/overHttp';
import { serveDemoCopy, startChildServer } from './childServer';

interface MixedRequest {
  path: string;
  headers?: Record<string, string>;
}
interface AutocannonRequest {
  setupRequest: (request: MixedRequest) => MixedRequest;
}

/** Members signed in through the development sign-in, each with a comment body of its own. */
async function writers(address: string, count: number, herbId: number): Promise<string[]> {
  const members = await Promise.all(Array.from({ length: count }, (_, i) => signUpOverHttp(address, i)));
  return members.map((member, i) =>
    commentForm(member, { text: `측정 의견 ${i}`, itemType: 1, itemId: herbId }),
  );
}

async function commentCount(address: string, herbId: number): Promise<number> {
  const reply = await fetch(`${address}/api/detail/herb?id=${herbId}`);
  return ((await reply.json()) as { data: { comment_count: number } }).data.comment_count;
}

const targets = {
  home: { requestsPerSecond: 5000, p99Ms: 20 },
  mixed: { p99Ms: 50 },
  /** a drawn item page's throughput over that of the reply it is drawn from */
  drawnPageShare: 0.5,
};
const mixed = { connections: 200, seconds: 10 };

/** Good requests between hostile ones, as a reader and a prober would send them at once. */
function mixedRequests(herbId: number): MixedRequest[] {
  const picture = '/storage/images/meridian/gv.png';
  const good: MixedRequest[] = [
    { path: '/' },
    { path: '/', headers: { 'accept-encoding': 'br, gzip' } },
    { path: '/api/main/home', headers: { 'accept-encoding': 'gzip' } },
    { path: `/api/detail/herb?id=${herbId}` },
    { path: `/herb/${herbId}`, headers: { 'accept-encoding': 'br, gzip' } },
    { path: `/api/search/all?q=${encodeURIComponent('당귀')}` },
    { path: picture },
    { path: `/image?url=${picture}` },
  ];
  const hostile: MixedRequest[] = [
    { path: '/storage/' },
    { path: '/storage/images/' },
    { path: '/assets/' },
    { path: '/images/' },
    { path: picture, headers: { range: 'bytes=999999-' } },
    { path: picture, headers: { range: 'bytes=abc' } },
    { path: picture, headers: { range: 'bytes=5-1' } },
    { path: picture, headers: { 'if-match': '"x"' } },
    { path: '/', headers: { host: 'evil.example' } },
    { path: '/api/main/home', headers: { host: 'x'.repeat(6000) } },
    { path: '/api/detail/herb?id=%201' },
    { path: '/api/detail/herb?id=+1' },
    { path: '/herb/0' },
    { path: '/herb/%E0%A4%A' },
    { path: '/storage/%2e%2e/db/open.ts' },
    { path: '/image?url=http://169.254.169.254/latest/meta-data' },
    { path: '/image?url=file:///etc/passwd' },
    { path: `/api/search/all?q=${encodeURIComponent("%' OR 1=1 --")}` },
    { path: '/api/nothing' },
  ];
  return hostile.flatMap((request, i) => [request, good[i % good.length]!]);
}

/**
 * Each request drawn at random from `list` (the same draw on every run). Cycling through the list
 * instead would keep the connections in step, all asking for the same thing at once.
 */
function drawnFrom(list: MixedRequest[]): AutocannonRequest[] {
  let seed = 1;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  return [
    {
      setupRequest: (request) => {
        const drawn = list[Math.floor(random() * list.length)]!;
        return { ...request, path: drawn.path, headers: { ...request.headers, ...drawn.headers } };
      },
    },
  ];
}

async function run(): Promise<void> {
  const seconds = Math.min(Math.max(Number(process.argv[2] ?? 5) || 5, 1), 30);
  const autocannon = loadAutocannon();
  const { address, herbId, stop } = await startChildServer(fileURLToPath(import.meta.url));

  // As a browser asks: the page and the reply both compressed.
  const browserHeaders = { 'accept-encoding': 'br, gzip' };
  const endpoints = [
    ['/api/main/home', '/api/main/home', {}],
    ['/api/detail/herb', `/api/detail/herb?id=${herbId}`, {}],
    ['/api/detail/herb br', `/api/detail/herb?id=${herbId}`, browserHeaders],
    ['/herb/:id page br', `/herb/${herbId}`, browserHeaders],
    ['/api/search/all', `/api/search/all?q=${encodeURIComponent('당귀')}`, {}],
  ] as const;

  const rows: { name: string; result: AutocannonResult }[] = [];
  let mixedResult: AutocannonResult;
  let written: { requests: number; rows: number };
  try {
    for (const [name, path, headers] of endpoints) {
      // a short warm-up so the first figures are not JIT and cache filling
      await autocannon({ url: address + path, connections: 10, duration: 1, headers });
      const result = await autocannon({ url: address + path, connections: 50, duration: seconds, headers });
      rows.push({ name, result });
    }
    // 50 members writing comments on one herb at once, while readers open that herb.
    const bodies = await writers(address, 50, herbId);
    const before = await commentCount(address, herbId);
    let next = 0;
    const [writes, reads] = await Promise.all([
      autocannon({
        url: `${address}/api/comment/add`,
        method: 'POST',
        headers: formHeaders,
        connections: 50,
        duration: seconds,
        setupClient: (client) => client.setBody(bodies[next++ % bodies.length]!),
      }),
      autocannon({ url: `${address}/api/detail/herb?id=${herbId}`, connections: 10, duration: seconds }),
    ]);
    rows.push({ name: 'comment writes', result: writes });
    rows.push({ name: 'herb while writing', result: reads });
    written = { requests: writes.requests.total, rows: (await commentCount(address, herbId)) - before };

    const requests = drawnFrom(mixedRequests(herbId));
    await autocannon({ url: address, connections: 10, duration: 1, requests });
    mixedResult = await autocannon({
      url: address,
      connections: mixed.connections,
      duration: mixed.seconds,
      requests,
    });
  } finally {
    stop();
  }

  const pad = (text: string, width: number) => text.padEnd(width);
  const num = (n: number, width: number) =>
    n.toLocaleString('en-US', { maximumFractionDigits: 1 }).padStart(width);
  console.log(`\nreference server, loopback, 50 connections, ${seconds} s per endpoint\n`);
  console.log(
    `${pad('endpoint', 20)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'errors'.padStart(8)}`,
  );
  for (const { name, result } of rows) {
    const errors = result.errors + result.timeouts + result.non2xx;
    console.log(
      `${pad(name, 20)}${num(result.requests.average, 10)}${num(result.latency.p50, 9)}${num(result.latency.p99, 9)}${num(result.latency.max, 9)}${num(errors, 8)}`,
    );
  }
  const home = rows[0]!.result;
  const met =
    home.requests.average >= targets.home.requestsPerSecond && home.latency.p99 < targets.home.p99Ms;
  console.log(
    `\n/api/main/home target ≥ ${targets.home.requestsPerSecond} req/s and p99 < ${targets.home.p99Ms} ms: ${met ? 'met' : 'NOT met'}`,
  );
  const rate = (name: string) => rows.find((row) => row.name === name)!.result.requests.average;
  const share = rate('/herb/:id page br') / rate('/api/detail/herb br');
  console.log(
    `a herb's drawn page: ${num(rate('/herb/:id page br'), 0).trim()} req/s beside its reply's ` +
      `${num(rate('/api/detail/herb br'), 0).trim()} req/s = ${share.toFixed(2)}; ` +
      `target ≥ ${targets.drawnPageShare}: ${share >= targets.drawnPageShare ? 'met' : 'NOT met'}`,
  );

  console.log(
    `\ncomment writes: 50 writers on one herb, /api/detail/herb read by 10 connections meanwhile; ` +
      `${written.requests} writes answered, ${written.rows} comments added` +
      // the last request of each connection may be written after the run has stopped counting
      (written.rows >= written.requests && written.rows <= written.requests + 50 ? '' : ' (MISMATCH)'),
  );

  const m = mixedResult;
  const mixedMet = m['5xx'] === 0 && m.latency.p99 < targets.mixed.p99Ms;
  console.log(
    `\nmixed good and hostile requests, ${mixed.connections} connections, ${mixed.seconds} s: ` +
      `${num(m.requests.total, 0).trim()} requests, ${num(m.requests.average, 0).trim()} req/s, ` +
      `p50 ${m.latency.p50} ms, p99 ${m.latency.p99} ms, max ${m.latency.max} ms, ` +
      `500s ${m['5xx']}, errors ${m.errors + m.timeouts}`,
  );
  console.log(`mixed target no 500 and p99 < ${targets.mixed.p99Ms} ms: ${mixedMet ? 'met' : 'NOT met'}`);
}

if (process.argv.includes('--serve')) await serveDemoCopy();
else if (process.argv[2] === 'scale') await import('./serverScale');
else if (process.argv[2] === 'limits') await import('./limits');
else if (process.argv[2] === 'processes') await import('./processes');
else await run();
