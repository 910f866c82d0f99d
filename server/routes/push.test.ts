import { execFile } from 'node:child_process';
import { get } from 'node:http';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushMessage, pushReady, pushSent, pushTopics } from '../../src/api/schemas/push';
import { fixture } from '../test/fixture-data';
import { type TestServer, form, testServer } from '../test/helpers';
import { expectReply } from '../test/signIn';

let server: TestServer;
let address: string;
beforeAll(async () => {
  server = await testServer(undefined, { pushSecret: 'the-secret' });
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/** An open stream of the channel, with the events it has received. */
function openStream(topics: string) {
  const events: { name: string; data: unknown }[] = [];
  let waiting: (() => void) | undefined;
  const request = get(`${address}/push/stream?topics=${topics}`, (res) => {
    res.setEncoding('utf8');
    let buffer = '';
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const name = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (name && data) events.push({ name, data: JSON.parse(data) });
        waiting?.();
      }
    });
  });
  const next = async (count: number) => {
    while (events.length < count) await new Promise<void>((resolve) => (waiting = resolve));
    return events[count - 1]!;
  };
  return { events, next, close: () => request.destroy() };
}

const send = (
  fields: Record<string, string | number>,
  options: { remoteAddress?: string; secret?: string } = {},
) => {
  const body = form(fields);
  return server.app.inject({
    method: 'POST',
    url: '/push/send',
    payload: body.payload,
    headers: { ...body.headers, ...(options.secret && { 'x-push-secret': options.secret }) },
    ...(options.remoteAddress && { remoteAddress: options.remoteAddress }),
  });
};

describe('the push channel', () => {
  it('delivers a send to the streams of its topic only, with the payload the app reads', async () => {
    const listening = openStream('daily_push');
    const other = openStream('something_else');
    const ready = expectReply(pushReady, (await listening.next(1)).data);
    expect(ready.topics).toEqual(['daily_push']);
    await other.next(1);

    const sent = await send({ kind: 'herb', id: fixture.herbDanggui });
    expect(expectReply(pushSent, sent.json())).toEqual({ delivered: 1 });
    const message = expectReply(pushMessage, (await listening.next(2)).data);
    expect(message).toMatchObject({ topic: 'daily_push', data: { herbid: String(fixture.herbDanggui) } });
    expect(message.data.prescid).toBeUndefined();
    expect((await send({ kind: 'presc', id: 99999 })).statusCode).toBe(404);
    expect((await send({ kind: 'acupoint', id: 1 })).statusCode).toBe(400);

    // a stream changes its topics without reconnecting
    const stream = (await other.next(1)).data as { stream: string };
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
    expect((await send({ kind: 'presc', id: fixture.prescSamul })).json()).toEqual({ delivered: 1 });
    expect(expectReply(pushMessage, (await other.next(2)).data).data).toEqual({
      prescid: String(fixture.prescSamul),
    });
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

  it('lets only this machine or a holder of the secret send', async () => {
    const cases: [string, { remoteAddress?: string; secret?: string }, number][] = [
      ['this machine', {}, 200],
      ['this machine over IPv6', { remoteAddress: '::1' }, 200],
      ['another machine', { remoteAddress: '203.0.113.9' }, 403],
      ['another machine with the secret', { remoteAddress: '203.0.113.9', secret: 'the-secret' }, 200],
      ['another machine with a wrong secret', { remoteAddress: '203.0.113.9', secret: 'guess' }, 403],
      ['this machine with a wrong secret', { secret: 'guess' }, 403],
    ];
    for (const [name, options, status] of cases) {
      expect((await send({ kind: 'herb', id: fixture.herbDanggui }, options)).statusCode, name).toBe(status);
    }
  });

  it('is what `npm run push -- herb N` sends to, on the server PORT and HOST name', async () => {
    const listening = openStream('daily_push');
    await listening.next(1);
    const { port } = new URL(address);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/push/send.ts', 'herb', String(fixture.herbInsam)],
      {
        env: { ...process.env, PORT: port, HOST: '127.0.0.1', PUSH_SECRET: 'the-secret' },
      },
    );
    expect(stdout).toContain('알림을 보냈습니다');
    expect(expectReply(pushMessage, (await listening.next(2)).data).data).toEqual({
      herbid: String(fixture.herbInsam),
    });
    listening.close();
  });
});
