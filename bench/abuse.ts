// Abuse run of the reference server on loopback: a reader's latency quiet, and again while one
// member floods writes, while one client tries to hold 1,000 push streams, and while the
// development sign-in's account list is hammered (over 90,000 made-up accounts). The server runs
// as `npm start` runs it, rate limits included, behind a stand-in for a proxy: every caller names
// its own address in X-Forwarded-For, so the reader and each abuser are told apart as they would
// be in the field. The reader's p99 should stay within 2× of the quiet run.
// Usage: node --import tsx bench/abuse.ts [seconds per run]
import { type ClientRequest, get } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Db } from '../server/db/open';
import { type AutocannonResult, formHeaders, loadAutocannon } from './autocannon';
import { serveDemoCopy, startChildServer } from './childServer';
import { latencyFigures } from './stats';

interface Request {
  path?: string;
  headers?: Record<string, string>;
}

const madeUpAccounts = 90_000;
const heldStreams = 1000;
const reader = { connections: 10, requestsPerSecond: 400, addresses: 500 };

const from = (address: string) => ({ 'x-forwarded-for': address });

async function postForm(url: string, fields: Record<string, string>, address: string): Promise<unknown> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { ...formHeaders, ...from(address) },
    body: new URLSearchParams(fields).toString(),
  });
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** One member signed in, and the body of a comment of theirs. */
async function floodingMember(address: string, herbId: number, caller: string): Promise<string> {
  const { social_id } = (await postForm(
    `${address}/dev-auth/identities`,
    { provider: 'kakao', name: '도배회원', email: 'flood@example.com', gender: 'male' },
    caller,
  )) as { social_id: string };
  const { access_token } = (await postForm(
    `${address}/dev-auth/token`,
    { provider: 'kakao', social_id },
    caller,
  )) as { access_token: string };
  const userinfo = JSON.stringify({
    social_id,
    social_type: 'kakao',
    name: '도배회원',
    email: 'flood@example.com',
    birthday: '1990-1-1',
    gender: 'male',
  });
  const { id } = (await postForm(
    `${address}/api/login/social/`,
    { userinfo, token: access_token },
    caller,
  )) as {
    id: number;
  };
  return new URLSearchParams({
    add_comment: JSON.stringify({
      text: '도배',
      user_id: id,
      item_type: 1,
      item_id: herbId,
      user_social_type: 'kakao',
      user_token: access_token,
      user_social_id: social_id,
    }),
  }).toString();
}

/** Opens streams from one caller; answers how many were let in, and how to close them. */
async function holdStreams(address: string, count: number, caller: string) {
  const open: ClientRequest[] = [];
  const statuses = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((resolve) => {
          const request = get(
            `${address}/push/stream?topics=daily_push`,
            { headers: from(caller), agent: false },
            (res) => {
              if (res.statusCode === 200) open.push(request);
              else request.destroy();
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          request.on('error', () => resolve(0));
        }),
    ),
  );
  return {
    held: statuses.filter((s) => s === 200).length,
    refused: statuses.filter((s) => s === 429).length,
    close: () => open.forEach((request) => request.destroy()),
  };
}

/**
 * Asks for one address over and over on `connections` connections, reading each whole reply (a
 * long list is megabytes, which autocannon reads too slowly to press the server).
 */
async function hammer(url: string, caller: string, connections: number, seconds: number) {
  const until = Date.now() + seconds * 1000;
  const times: number[] = [];
  let refused = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        const asked = performance.now();
        const reply = await fetch(url, { headers: from(caller) });
        await reply.arrayBuffer();
        times.push(performance.now() - asked);
        if (reply.status === 429) refused++;
      }
    }),
  );
  return { answered: times.length, refused, p99: latencyFigures(times).p99 };
}

/** Requests drawn from many reader addresses, as many readers reading at once. */
function readers(path: string) {
  let next = 0;
  return [
    {
      setupRequest: (request: Request): Request => {
        next = (next + 1) % reader.addresses;
        return {
          ...request,
          path,
          headers: { ...request.headers, ...from(`10.1.${Math.floor(next / 250)}.${next % 250}`) },
        };
      },
    },
  ];
}

/** As many made-up accounts as a flood of the sign-in's "new account" would leave behind. */
function addMadeUpAccounts(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO dev_identities (provider, social_id, name, email, gender, created_at)
     VALUES ('kakao', ?, ?, ?, 'male', '2026-01-01 00:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < madeUpAccounts; i++)
      insert.run(`9${String(i).padStart(9, '0')}`, `가짜${i}`, `f${i}@x.example`);
  })();
}

async function serve(): Promise<void> {
  const { defaultRateLimits } = await import('../server/config');
  await serveDemoCopy(addMadeUpAccounts, {
    trustProxy: true,
    rateLimits: defaultRateLimits,
    pushFromThisMachine: false,
  });
}

async function run(): Promise<void> {
  const seconds = Math.min(Math.max(Number(process.argv[2] ?? 10) || 10, 2), 60);
  const autocannon = loadAutocannon();
  const { address, herbId, stop } = await startChildServer(fileURLToPath(import.meta.url));
  const read = () =>
    autocannon({
      url: address,
      connections: reader.connections,
      overallRate: reader.requestsPerSecond,
      duration: seconds,
      requests: readers(`/api/detail/herb?id=${herbId}`),
    });
  const refusedOf = (result: AutocannonResult) => result.statusCodeStats['429']?.count ?? 0;

  const rows: { name: string; reading: AutocannonResult; abuse: string }[] = [];
  try {
    // a warm-up, so the quiet run is not the one that fills caches and compiles
    await autocannon({
      url: address,
      connections: 5,
      duration: 2,
      requests: readers(`/api/detail/herb?id=${herbId}`),
    });
    rows.push({ name: 'quiet', reading: await read(), abuse: '' });

    const flood = await floodingMember(address, herbId, '203.0.113.1');
    const [floodReading, writes] = await Promise.all([
      read(),
      autocannon({
        url: `${address}/api/comment/add`,
        method: 'POST',
        headers: { ...formHeaders, ...from('203.0.113.1') },
        body: flood,
        connections: 50,
        duration: seconds,
      }),
    ]);
    rows.push({
      name: 'one member floods writes',
      reading: floodReading,
      abuse: `${writes.requests.total} writes sent, ${refusedOf(writes)} answered 429`,
    });

    const streams = await holdStreams(address, heldStreams, '203.0.113.2');
    const streamReading = await read();
    streams.close();
    rows.push({
      name: `one client opens ${heldStreams} streams`,
      reading: streamReading,
      abuse: `${streams.held} held, ${streams.refused} answered 429`,
    });

    const [listReading, pages, searches] = await Promise.all([
      read(),
      // the first page, and a search that finds nothing and so reads every account
      hammer(`${address}/dev-auth/identities?provider=kakao`, '203.0.113.3', 10, seconds),
      hammer(`${address}/dev-auth/identities?provider=kakao&q=zzz`, '203.0.113.4', 10, seconds),
    ]);
    rows.push({
      name: 'sign-in list hammered',
      reading: listReading,
      abuse:
        `${pages.answered + searches.answered} lists answered, ` +
        `${pages.refused + searches.refused} of them 429, p99 ${Math.max(pages.p99, searches.p99)} ms`,
    });
  } finally {
    stop();
  }

  const quiet = rows[0]!.reading.latency.p99;
  const num = (n: number, width: number) =>
    n.toLocaleString('en-US', { maximumFractionDigits: 1 }).padStart(width);
  console.log(
    `\nreader: /api/detail/herb at ${reader.requestsPerSecond} req/s from many addresses, ` +
      `${reader.connections} connections, ${seconds} s per run; ${madeUpAccounts} made-up accounts\n`,
  );
  console.log(
    `${'run'.padEnd(30)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'× quiet'.padStart(9)}${'errors'.padStart(8)}  abuser`,
  );
  let met = true;
  for (const { name, reading, abuse } of rows) {
    const ratio = quiet > 0 ? reading.latency.p99 / quiet : 1;
    const errors = reading.errors + reading.timeouts + reading.non2xx;
    if (ratio > 2 || errors > 0) met = false;
    console.log(
      `${name.padEnd(30)}${num(reading.latency.p50, 8)}${num(reading.latency.p99, 8)}${num(ratio, 9)}${num(errors, 8)}  ${abuse}`,
    );
  }
  console.log(`\nreader's p99 within 2× of the quiet run, and no reader refused: ${met ? 'met' : 'NOT met'}`);
}

if (process.argv.includes('--serve')) await serve();
else await run();
