/*
 * Sends requests through the app under very small limits and checks which one is refused. The
 * first four cases share one server and so one set of counters: fresh addresses give a case empty
 * address buckets, while a member's count carries over from case to case. The last two need other
 * settings or a broken store, so they build and close a server of their own. The expected arrays
 * of status codes show the exact request at which a limit starts to refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from './test/fixtureData';
import { type TestServer, form, testServer, onPostgres } from './test/helpers';
import { type SignedIn, forgedToken, newMember, tokenFor } from './test/signIn';

/**
 * The limits differ so that a result shows which one refused: a member runs out at the fifth
 * write, an address at the seventh. With no refusal delay, a 429 comes at once.
 */
const limits = {
  writesPerMember: 4,
  writesPerAddress: 6,
  readsPerAddress: 10,
  signInsPerAddress: 3,
  safetyActionsPerMember: 3,
  safetyActionsPerAddress: 5,
  refusalDelayMs: 0,
};
let server: TestServer;
beforeAll(async () => {
  server = await testServer(undefined, { rateLimits: limits });
});
afterAll(() => server.close());

let addresses = 0;
/** An address of its own for each case, so that the cases do not share buckets. */
const newAddress = () => `198.51.100.${++addresses}`;

const like = (who: Pick<SignedIn, 'provider' | 'token' | 'socialId'>, remoteAddress: string, on = server) =>
  on.app.inject({
    method: 'POST',
    url: '/api/comment/like',
    remoteAddress,
    ...form({
      user_social_type: who.provider,
      user_token: who.token,
      user_social_id: who.socialId,
      comment_id: fixture.herbComments.first,
      type: 4,
    }),
  });
/**
 * Each request is awaited before the next is sent, so the order of the result is the order of
 * counting; sent together, the refusal could land on another position.
 */
const statuses = async (count: number, send: (i: number) => Promise<{ statusCode: number }>) => {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push((await send(i)).statusCode);
  return out;
};

describe('rate limits', () => {
  it('count one member’s writes on every address, and another member’s apart', async () => {
    const token = await tokenFor(server.app, 'facebook', fixture.socialDoctor);
    const doctor = { provider: 'facebook' as const, token, socialId: fixture.socialDoctor };
    // Five addresses with one write each stay below their limit of 6, so the 429 can come only
    // from the member's count, 5 against 4.
    expect(await statuses(5, () => like(doctor, newAddress()))).toEqual([200, 200, 200, 200, 429]);
    const token2 = await tokenFor(server.app, 'kakao', fixture.socialPlain, newAddress());
    const plain = { provider: 'kakao' as const, token: token2, socialId: fixture.socialPlain };
    expect((await like(plain, newAddress())).statusCode).toBe(200);
  });

  it('count an address’s writes whoever makes them, and a forged claim uses up no member’s', async () => {
    const address = newAddress();
    // The provider and id are a real member's, but the token does not verify, so preHandler
    // returns before it counts for any member. Six requests get past the limiter and carry the
    // route's refusal in a 200 reply; the seventh exceeds the address's 6 in onRequest.
    const victim = { provider: 'kakao' as const, socialId: fixture.socialPlain, token: forgedToken };
    // forged tokens claiming the victim: refused, counted against the address only
    expect(await statuses(7, () => like(victim, address))).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const refused = await like(victim, address);
    expect(refused.statusCode).toBe(429);
    // A missing header would become NaN, which fails both comparisons. The upper bound is the
    // 60-second window.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    const member = await newMember(server.app, 'kakao', undefined, newAddress());
    expect((await like(member, newAddress())).body).toBe('SUCCESS');
  });

  it('let a reader read far, and count reads apart from writes and files', async () => {
    const address = newAddress();
    const read = () =>
      server.app.inject({ url: `/api/detail/herb?id=${fixture.herbDanggui}`, remoteAddress: address });
    expect(await statuses(11, read)).toEqual([...Array<number>(10).fill(200), 429]);
    // This address has just used up its reads, so a 200 shows that /storage/ paths return before
    // the read counter.
    const file = await server.app.inject({ url: '/storage/images/book/b01.png', remoteAddress: address });
    expect(file.statusCode).toBe(200);
    expect((await server.app.inject({ url: '/api/main/home', remoteAddress: newAddress() })).statusCode).toBe(
      200,
    );
  });

  it('count the development sign-in’s tokens, new accounts and lists per address', async () => {
    const address = newAddress();
    const ask = () =>
      server.app.inject({
        method: 'POST',
        url: '/dev-auth/token',
        remoteAddress: address,
        ...form({ provider: 'kakao', social_id: fixture.socialPlain }),
      });
    const make = () =>
      server.app.inject({
        method: 'POST',
        url: '/dev-auth/identities',
        remoteAddress: address,
        ...form({ provider: 'kakao', name: '가짜', email: '', gender: 'male' }),
      });
    const list = () =>
      server.app.inject({ url: '/dev-auth/identities?provider=kakao&q=nobody', remoteAddress: address });
    // Three routes draw on one bucket of 3: the token, the new account and the first list fill it,
    // so the second list is refused.
    expect([...(await statuses(1, ask)), ...(await statuses(1, make)), ...(await statuses(2, list))]).toEqual(
      [200, 201, 200, 429],
    );
  });

  it('hold a refusal back a moment, so that a flood waits rather than keeps the server busy', async () => {
    const paused = await testServer(undefined, {
      rateLimits: { ...limits, readsPerAddress: 1, refusalDelayMs: 300 },
    });
    try {
      expect((await paused.app.inject({ url: '/api/main/home' })).statusCode).toBe(200);
      const asked = performance.now();
      // Neither request names an address, so both count for the default one, and this second read
      // exceeds the limit of 1.
      const refused = await paused.app.inject({ url: '/api/main/home' });
      expect(refused.statusCode).toBe(429);
      expect(performance.now() - asked).toBeGreaterThanOrEqual(290);
    } finally {
      await paused.close();
    }
  });

  it.skipIf(onPostgres)('refuse writes and let reads through while the counts cannot be kept', async () => {
    const broken = await testServer(undefined, { rateLimits: limits });
    try {
      // The member is made before the table goes, because the development sign-in's requests are
      // counted in the store too.
      const member = await newMember(broken.app, 'kakao');
      broken.app.db.exec('DROP TABLE rate_counters');
      const errors: unknown[] = [];
      const log = console.error;
      console.error = (...args: unknown[]) => void errors.push(args);
      try {
        // All three fail side by side, yet only one error is logged: loggedAt is checked and set
        // with no await in between.
        const refused = await Promise.all([1, 2, 3].map(() => like(member, newAddress(), broken)));
        expect(refused.map((r) => r.statusCode)).toEqual([503, 503, 503]);
        expect(refused[0]!.headers['retry-after']).toBe('5');
        // logged once, not once a request
        expect(errors).toHaveLength(1);
        const read = await broken.app.inject({ url: '/api/main/home', remoteAddress: newAddress() });
        expect(read.statusCode).toBe(200);
      } finally {
        console.error = log;
      }
    } finally {
      await broken.close();
    }
  });
});
