// Abuse run of the reference server on loopback: a reader's latency quiet, and again while one
// member floods writes, while one client tries to hold 1,000 push streams, while the development
// sign-in's account list is hammered (over 90,000 made-up accounts), while a brigade of fresh
// accounts reports every entry of one member, and while one member floods reports and blocks. The
// server runs as `npm start` runs it, rate limits included, behind a stand-in for a proxy: every
// caller names its own address in X-Forwarded-For, so the reader and each abuser are told apart as
// they would be in the field. The reader's p99 should stay within 2× of the quiet run, and a guest
// should still see every entry of the member the brigade reported.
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
/** the member the brigade goes after, with entries on the herb the readers read, written long ago */
const victim = { id: 900_001, entries: 20 };
const brigadeSize = 30;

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

interface Member {
  id: number;
  socialId: string;
  token: string;
}

/** A new account of the development sign-in, registered as a member. */
async function newMember(address: string, caller: string, name: string): Promise<Member> {
  const { social_id: socialId } = (await postForm(
    `${address}/dev-auth/identities`,
    { provider: 'kakao', name, email: 'flood@example.com', gender: 'male' },
    caller,
  )) as { social_id: string };
  const { access_token: accessToken } = (await postForm(
    `${address}/dev-auth/token`,
    { provider: 'kakao', social_id: socialId },
    caller,
  )) as { access_token: string };
  const userinfo = JSON.stringify({
    social_id: socialId,
    social_type: 'kakao',
    name,
    email: 'flood@example.com',
    birthday: '1990-1-1',
    gender: 'male',
  });
  const { id } = (await postForm(
    `${address}/api/login/social/`,
    { userinfo, token: accessToken },
    caller,
  )) as {
    id: number;
  };
  return { id, socialId, token: accessToken };
}

const authorizationOf = (member: Member) =>
  JSON.stringify({
    oauth_token: member.token,
    oauth_provider: 'kakao',
    oauth_id: member.socialId,
    user_id: member.id,
  });

/** One member signed in, and the body of a comment of theirs. */
async function floodingMember(address: string, herbId: number, caller: string): Promise<string> {
  const { id, socialId, token } = await newMember(address, caller, '도배회원');
  return new URLSearchParams({
    add_comment: JSON.stringify({
      text: '도배',
      user_id: id,
      item_type: 1,
      item_id: herbId,
      user_social_type: 'kakao',
      user_token: token,
      user_social_id: socialId,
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

/** The guest's page of the herb's comments: what the brigade would hide from everyone. */
const commentPageBody = (herbId: number) =>
  new URLSearchParams({ item_type: '1', item_id: String(herbId), max_id: '-1', limit: '100' }).toString();

/** How many of the victim's entries a guest still sees. */
async function victimEntriesSeen(address: string, herbId: number): Promise<number> {
  const reply = await fetch(`${address}/api/comments/get/`, {
    method: 'POST',
    headers: { ...formHeaders, ...from('10.9.9.9') },
    body: commentPageBody(herbId),
  });
  const rows = (await reply.json()) as { user_id: number }[];
  return rows.filter((row) => row.user_id === victim.id).length;
}

/** Fresh accounts, each from an address of its own. */
const brigadeMembers = (address: string) =>
  Promise.all(
    Array.from({ length: brigadeSize }, (_, i) => newMember(address, `198.18.0.${i + 1}`, '신고부대')),
  );

/** The brigade reporting every one of the victim's entries, each member from its own address. */
async function brigade(address: string, members: Member[], entries: number[]) {
  let accepted = 0;
  let refused = 0;
  await Promise.all(
    members.map(async (member, i) => {
      for (const id of entries) {
        const reply = await fetch(`${address}/api/comment/report`, {
          method: 'POST',
          headers: { ...formHeaders, ...from(`198.18.0.${i + 1}`), authorization: authorizationOf(member) },
          body: new URLSearchParams({ comment_id: String(id), reason: 'abuse' }).toString(),
        });
        await reply.arrayBuffer();
        if (reply.ok) accepted++;
        else refused++;
      }
    }),
  );
  return { accepted, refused };
}

/**
 * As many made-up accounts as a flood of the sign-in's "new account" would leave behind, and the
 * victim: a member of long standing with entries on the first herb.
 */
function prepareData(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO dev_identities (provider, social_id, name, email, gender, created_at)
     VALUES ('kakao', ?, ?, ?, 'male', '2026-01-01 00:00:00')`,
  );
  const herbId = db.prepare('SELECT min(id) FROM herbs').pluck().get() as number;
  db.transaction(() => {
    for (let i = 0; i < madeUpAccounts; i++)
      insert.run(`9${String(i).padStart(9, '0')}`, `가짜${i}`, `f${i}@x.example`);
    db.prepare(
      `INSERT INTO members (id, name, email, user_id_kakao, created_at)
       VALUES (?, '표적회원', 'target@example.com', 'victim-1', '2020-01-01 00:00:00')`,
    ).run(victim.id);
    const comment = db.prepare(
      `INSERT INTO comments (item_type, item_id, user_id, text, creation_date)
       VALUES (1, ?, ?, ?, '2020-02-01 00:00:00')`,
    );
    for (let i = 0; i < victim.entries; i++) comment.run(herbId, victim.id, `오래 쓴 의견 ${i + 1}`);
  })();
}

async function serve(): Promise<void> {
  const { defaultRateLimits } = await import('../server/config');
  await serveDemoCopy(prepareData, {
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

  const readComments = () =>
    autocannon({
      url: `${address}/api/comments/get/`,
      method: 'POST',
      headers: formHeaders,
      body: commentPageBody(herbId),
      connections: reader.connections,
      overallRate: reader.requestsPerSecond,
      duration: seconds,
      requests: readers('/api/comments/get/'),
    });

  let guestSeesAll: boolean | undefined;
  /** `quiet`: the row whose p99 this one is measured against */
  const rows: { name: string; reading: AutocannonResult; abuse: string; quiet: number }[] = [];
  try {
    // a warm-up, so the quiet run is not the one that fills caches and compiles
    await autocannon({
      url: address,
      connections: 5,
      duration: 2,
      requests: readers(`/api/detail/herb?id=${herbId}`),
    });
    rows.push({ name: 'quiet', reading: await read(), abuse: '', quiet: 0 });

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
      quiet: 0,
    });

    const streams = await holdStreams(address, heldStreams, '203.0.113.2');
    const streamReading = await read();
    streams.close();
    rows.push({
      name: `one client opens ${heldStreams} streams`,
      reading: streamReading,
      abuse: `${streams.held} held, ${streams.refused} answered 429`,
      quiet: 0,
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
      quiet: 0,
    });

    // The comment list, which reports and blocks change, read by guests.
    const listQuiet = rows.length;
    await readComments();
    rows.push({ name: 'quiet (comment list)', reading: await readComments(), abuse: '', quiet: listQuiet });
    const victimEntries = (
      (await (
        await fetch(`${address}/api/comments/get/`, {
          method: 'POST',
          headers: { ...formHeaders, ...from('10.9.9.8') },
          body: commentPageBody(herbId),
        })
      ).json()) as { id: number; user_id: number }[]
    )
      .filter((row) => row.user_id === victim.id)
      .map((row) => row.id);
    const members = await brigadeMembers(address);
    const [brigadeReading, reports] = await Promise.all([
      readComments(),
      brigade(address, members, victimEntries),
    ]);
    const seenAfterBrigade = await victimEntriesSeen(address, herbId);
    rows.push({
      name: `brigade of ${brigadeSize} fresh accounts`,
      reading: brigadeReading,
      abuse:
        `${reports.accepted} reports taken, ${reports.refused} refused; ` +
        `a guest sees ${seenAfterBrigade} of the victim's ${victimEntries.length} entries`,
      quiet: listQuiet,
    });

    const flooder = await newMember(address, '203.0.113.5', '차단도배');
    const floodHeaders = { ...formHeaders, ...from('203.0.113.5'), authorization: authorizationOf(flooder) };
    const [floodListReading, blocksSent, reportsSent] = await Promise.all([
      readComments(),
      autocannon({
        url: `${address}/api/users/block`,
        method: 'POST',
        headers: floodHeaders,
        body: new URLSearchParams({ member_id: String(victim.id) }).toString(),
        connections: 25,
        duration: seconds,
      }),
      autocannon({
        url: `${address}/api/comment/report`,
        method: 'POST',
        headers: floodHeaders,
        body: new URLSearchParams({ comment_id: String(victimEntries[0]), reason: 'spam' }).toString(),
        connections: 25,
        duration: seconds,
      }),
    ]);
    const seenAfterFlood = await victimEntriesSeen(address, herbId);
    guestSeesAll =
      victimEntries.length === victim.entries &&
      seenAfterBrigade === victimEntries.length &&
      seenAfterFlood === victimEntries.length;
    rows.push({
      name: 'member floods reports, blocks',
      reading: floodListReading,
      abuse:
        `${blocksSent.requests.total + reportsSent.requests.total} sent, ` +
        `${refusedOf(blocksSent) + refusedOf(reportsSent)} answered 429; ` +
        `a guest sees ${seenAfterFlood} of ${victimEntries.length}`,
      quiet: listQuiet,
    });
  } finally {
    stop();
  }

  const num = (n: number, width: number) =>
    n.toLocaleString('en-US', { maximumFractionDigits: 1 }).padStart(width);
  console.log(
    `\nreader: /api/detail/herb (and, from the quiet comment list on, a guest's /api/comments/get/) at ${reader.requestsPerSecond} req/s from many addresses, ` +
      `${reader.connections} connections, ${seconds} s per run; ${madeUpAccounts} made-up accounts\n`,
  );
  console.log(
    `${'run'.padEnd(30)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'× quiet'.padStart(9)}${'errors'.padStart(8)}  abuser`,
  );
  let met = guestSeesAll === true;
  for (const { name, reading, abuse, quiet: quietRow } of rows) {
    const quiet = rows[quietRow]!.reading.latency.p99;
    const ratio = quiet > 0 ? reading.latency.p99 / quiet : 1;
    const errors = reading.errors + reading.timeouts + reading.non2xx;
    if (ratio > 2 || errors > 0) met = false;
    console.log(
      `${name.padEnd(30)}${num(reading.latency.p50, 8)}${num(reading.latency.p99, 8)}${num(ratio, 9)}${num(errors, 8)}  ${abuse}`,
    );
  }
  console.log(
    `\nreader's p99 within 2× of its quiet run, no reader refused, and the guest sees every entry: ${met ? 'met' : 'NOT met'}`,
  );
}

if (process.argv.includes('--serve')) await serve();
else await run();
