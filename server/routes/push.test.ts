/*
 * Drives the push routes from both ends: streams are read over a real socket, because an event
 * stream does not end by itself, while sends and topic changes are mostly injected into the app
 * without a network. A stream is first awaited until its `ready` event, then a message is sent,
 * and the test compares the `delivered` count with what each stream received. Most tests share one
 * server with a secret; those about permissions, the cap on streams and the relay start servers
 * with options of their own and close them in a `finally`.
 */
import { execFile } from 'node:child_process';
import { get } from 'node:http';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppOptions } from '../app';
import { pushMessage, pushReady, pushSent, pushTopics } from '../../common/schemas/push';
import { fixture } from '../test/fixtureData';
import { type TestServer, form, testServer } from '../test/helpers';
import { expectReply } from '../test/signIn';

const secret = 'the-secret';
let server: TestServer;
let address: string;
beforeAll(async () => {
  // The server both listens and takes injected requests, and both reach the same channel, so an
  // injected send arrives at a stream opened over the socket. Port 0 asks the system for any free
  // port.
  server = await testServer(undefined, { pushSecret: secret });
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/** An open stream of the channel, with the events it has received. */
function openStream(topics: string) {
  // Events stay in the list from the start of the stream, so a test can ask again for one it has
  // already seen.
  const events: { name: string; data: unknown }[] = [];
  // Holds one resolver, so a stream supports a single pending `next` at a time; a second one would
  // replace the first, which would then never wake.
  let waiting: (() => void) | undefined;
  const request = get(`${address}/push/stream?topics=${topics}`, (res) => {
    res.setEncoding('utf8');
    // A chunk may end in the middle of an event or hold several, so the unfinished tail waits here
    // for the next chunk.
    let buffer = '';
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      // A blank line ends an event. With "event: ready\ndata: {}\n\nevent: pu" in the buffer, the
      // first block is taken out and "event: pu" stays for later.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const name = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // Keep-alive blocks have neither an event nor a data line, so they are not counted as
        // events.
        if (name && data) events.push({ name, data: JSON.parse(data) });
        waiting?.();
      }
    });
  });
  // Counts from 1 and includes events already received: `next(2)` gives the first one after
  // `ready`. The loop tests the length again after every wake, because a keep-alive or an earlier
  // event can wake it too. There is no time limit here; a missing event ends in the test's own
  // timeout.
  const next = async (count: number) => {
    while (events.length < count) await new Promise<void>((resolve) => (waiting = resolve));
    return events[count - 1]!;
  };
  // Destroying the request closes the connection, and that is how the server learns to drop the
  // stream from the channel.
  return { events, next, close: () => request.destroy() };
}

interface SendOptions {
  remoteAddress?: string;
  secret?: string;
  headers?: Record<string, string>;
}

/**
 * Injects a send as a form. The extra headers are spread last, so a case can override the others,
 * and an empty or absent secret sends no `x-push-secret` at all.
 */
const send = (fields: Record<string, string | number>, options: SendOptions = {}, app = server.app) => {
  const body = form(fields);
  return app.inject({
    method: 'POST',
    url: '/push/send',
    payload: body.payload,
    headers: {
      ...body.headers,
      ...(options.secret && { 'x-push-secret': options.secret }),
      ...options.headers,
    },
    ...(options.remoteAddress && { remoteAddress: options.remoteAddress }),
  });
};

describe('the push channel', () => {
  it('delivers a send to the streams of its topic only, with the payload the app reads', async () => {
    const listening = openStream('daily_push');
    const other = openStream('something_else');
    // The server writes `ready` after it has entered the stream in the channel, so waiting for it
    // makes sure that the send below finds the stream.
    const ready = expectReply(pushReady, (await listening.next(1)).data);
    expect(ready.topics).toEqual(['daily_push']);
    // The other stream must be open as well, or a `delivered` of 1 would not show that its topic
    // kept it out.
    await other.next(1);

    const sent = await send({ kind: 'herb', id: fixture.herbDanggui }, { secret });
    expect(expectReply(pushSent, sent.json())).toEqual({ delivered: 1 });
    const message = expectReply(pushMessage, (await listening.next(2)).data);
    expect(message).toMatchObject({ topic: 'daily_push', data: { herbid: String(fixture.herbDanggui) } });
    expect(message.data.prescid).toBeUndefined();
    expect((await send({ kind: 'presc', id: 99999 }, { secret })).statusCode).toBe(404);
    expect((await send({ kind: 'acupoint', id: 1 }, { secret })).statusCode).toBe(400);

    // a stream changes its topics without reconnecting
    const stream = (await other.next(1)).data as { stream: string };
    // The id from the `ready` event is what names a stream here; the answer lists its topics in
    // the order they were added.
    const subscribed = await server.app.inject({
      method: 'POST',
      url: '/push/subscribe',
      ...form({ stream: stream.stream, topic: 'daily_push' }),
    });
    expect(expectReply(pushTopics, subscribed.json()).topics).toEqual(['something_else', 'daily_push']);
    await server.app.inject({
      method: 'POST',
      url: '/push/unsubscribe',
      ...form({ stream: ready.stream, topic: 'daily_push' }),
    });
    // The two streams have changed places: the first has left the topic and the second has joined
    // it, so one delivery is expected again.
    expect((await send({ kind: 'presc', id: fixture.prescSamul }, { secret })).json()).toEqual({
      delivered: 1,
    });
    // The herb message never reached this stream, so its second event is the prescription.
    expect(expectReply(pushMessage, (await other.next(2)).data).data).toEqual({
      prescid: String(fixture.prescSamul),
    });
    // Still only `ready` and the herb message: nothing arrived after the unsubscribe.
    expect(listening.events).toHaveLength(2);

    const unknown = await server.app.inject({
      method: 'POST',
      url: '/push/subscribe',
      ...form({ stream: 'guess', topic: 'x' }),
    });
    expect(unknown.statusCode).toBe(404);
    listening.close();
    other.close();
  });

  it('lets only a holder of the secret send, or this machine while none is set, and never a page', async () => {
    type Setup = 'secret' | 'no secret' | 'no secret, behind a proxy';
    // Three servers cover the branches of the permission check: a secret to match, no secret with
    // this machine allowed, and no secret with this machine not allowed.
    const setups: Record<Setup, AppOptions> = {
      secret: { pushSecret: secret },
      'no secret': {},
      'no secret, behind a proxy': { trustProxy: true, pushFromThisMachine: false },
    };
    const servers = Object.fromEntries(
      await Promise.all(
        Object.entries(setups).map(async ([name, options]) => [name, await testServer(undefined, options)]),
      ),
    ) as Record<Setup, TestServer>;
    // An address from a range reserved for documentation, so it can never be the loopback address.
    const elsewhere = '203.0.113.9';
    // Each row gives the setup, a name, what the request carries and the expected status. A row
    // without `remoteAddress` comes from the loopback address, which is what injected requests use
    // by default. The rows with an `origin` or `sec-fetch-site` header show that a browser page is
    // refused before the secret or the address counts, and that a `sec-fetch-site` of `none`, an
    // address typed by hand, is not taken for a page.
    const cases: [Setup, string, SendOptions, number][] = [
      ['secret', 'this machine without the secret', {}, 403],
      ['secret', 'this machine with it', { secret }, 200],
      ['secret', 'another machine with it', { remoteAddress: elsewhere, secret }, 200],
      ['secret', 'another machine with a wrong one', { remoteAddress: elsewhere, secret: 'guess' }, 403],
      [
        'secret',
        'a page of another site with it',
        { secret, headers: { origin: 'https://evil.example' } },
        403,
      ],
      ['no secret', 'this machine', {}, 200],
      ['no secret', 'this machine over IPv6', { remoteAddress: '::1' }, 200],
      ['no secret', 'another machine', { remoteAddress: elsewhere }, 403],
      ['no secret', 'a guessed secret', { remoteAddress: elsewhere, secret: 'guess' }, 403],
      ['no secret', 'a page of another site, no-cors', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
      ['no secret', 'a page of another site', { headers: { origin: 'http://evil.example' } }, 403],
      ['no secret', 'a sandboxed page', { headers: { origin: 'null' } }, 403],
      ['no secret', 'the same site', { headers: { 'sec-fetch-site': 'same-site' } }, 403],
      ['no secret', 'typed into the address bar', { headers: { 'sec-fetch-site': 'none' } }, 200],
      ['no secret, behind a proxy', 'the proxy for anyone', {}, 403],
      [
        'no secret, behind a proxy',
        'a caller naming this machine',
        { headers: { 'x-forwarded-for': '127.0.0.1' } },
        403,
      ],
    ];
    try {
      for (const [setup, name, options, status] of cases) {
        const reply = await send({ kind: 'herb', id: fixture.herbDanggui }, options, servers[setup].app);
        // The row's name goes into the message, since one test runs through the whole table.
        expect(reply.statusCode, `${setup}: ${name}`).toBe(status);
      }
    } finally {
      await Promise.all(Object.values(servers).map((s) => s.close()));
    }
  });

  it('answers a caller past its share of streams with 429, leaving room for others', async () => {
    // behind a proxy, so that one test can be two callers
    const capped = await testServer(undefined, { pushStreamsPerAddress: 2, trustProxy: true });
    const at = await capped.app.listen({ port: 0, host: '127.0.0.1' });
    // Resolves as soon as the response headers arrive, because an accepted stream has no end to
    // wait for. The caller is set through the forwarded header, which counts only because this
    // server trusts its proxy.
    const open = (topic: string, caller = '198.51.100.1') =>
      new Promise<{ code: number; close: () => void }>((resolve) => {
        const request = get(
          `${at}/push/stream?topics=${topic}`,
          { headers: { 'x-forwarded-for': caller } },
          (res) => resolve({ code: res.statusCode ?? 0, close: () => request.destroy() }),
        );
      });
    try {
      // Opened one after the other, so both places are certainly taken when the third asks.
      const held = [await open('a'), await open('b')];
      expect(held.map((s) => s.code)).toEqual([200, 200]);
      const third = await open('c');
      expect(third.code).toBe(429);
      third.close();
      // another caller still gets one, and a closed stream frees its place
      const other = await open('a', '203.0.113.9');
      expect(other.code).toBe(200);
      other.close();
      held[0]!.close();
      // The server frees the place when it notices the closed connection, a moment after `close()`
      // returns here, so the attempt is repeated until it succeeds. Each attempt closes its own
      // stream, or the retries would fill the cap themselves.
      await vi.waitFor(async () => {
        const again = await open('d');
        again.close();
        expect(again.code).toBe(200);
      });
      held[1]!.close();
      // one host holds a whole IPv6 /64: its addresses share one share of streams
      const network = [await open('a', '2001:db8:0:7::1'), await open('b', '2001:db8:0:7::2')];
      // The first four groups, 2001:db8:0:7, are the /64, so this third address counts against the
      // two streams already open. The next caller differs in the fourth group and starts a share
      // of its own.
      const sameNetwork = await open('c', '2001:db8:0:7::3');
      expect([...network.map((s) => s.code), sameNetwork.code]).toEqual([200, 200, 429]);
      const nextNetwork = await open('c', '2001:db8:0:8::1');
      expect(nextNetwork.code).toBe(200);
      for (const stream of [...network, sameNetwork, nextNetwork]) stream.close();
    } finally {
      await capped.close();
    }
  });

  it('is what `npm run push -- herb N` sends to, on the server PORT and HOST name', async () => {
    const listening = openStream('daily_push');
    await listening.next(1);
    const { port } = new URL(address);
    // The command runs as a separate process and reaches the server over its real port, so its
    // `PUSH_SECRET` has to equal the one the shared server was started with.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/commands/push.ts', 'herb', String(fixture.herbInsam)],
      {
        env: { ...process.env, PORT: port, HOST: '127.0.0.1', PUSH_SECRET: 'the-secret' },
      },
    );
    expect(stdout).toContain('알림을 보냈습니다');
    expect(expectReply(pushMessage, (await listening.next(2)).data).data).toEqual({
      herbid: String(fixture.herbInsam),
    });
    listening.close();
    // a process of its own, compiling the script first
  }, 30_000);

  it('refuses a send the relay between processes cannot carry, as bad input', async () => {
    const narrow = await testServer(undefined, {
      pushSecret: secret,
      pushRelay: {
        // This relay answers every message with `too large`, so the test reaches the route's 400
        // without having to build a message of such a size.
        publish: () => Promise.resolve('too large'),
        subscribe: () => {},
        close: () => Promise.resolve(),
      },
    });
    try {
      const reply = await send({ kind: 'herb', id: fixture.herbDanggui }, { secret }, narrow.app);
      expect([reply.statusCode, reply.json()]).toEqual([400, { error: 'the message is too large to send' }]);
    } finally {
      await narrow.close();
    }
  });
});
