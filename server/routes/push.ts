// The push channel's HTTP side: the app's stream of messages over server-sent events with its
// topics, and the send operation, which only a holder of the push secret (or, with no secret set,
// this machine) may use, so nobody else can put a notification on every phone. No page may send:
// a page in this machine's own browser is on this machine too.
import { timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { callerKey } from '../callerAddress';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { pushSent, pushTopics } from '../../common/schemas/push';
import type { AppContext } from '../context';
import { jsonReplies, requestSchema, textReplies, wholeNumberText } from '../contracts';
import { type Fields, HttpError, badRequest, field, idField, notFound } from '../http';
import { type PushChannel, type PushMessage, topicForm } from '../push/channel';
import { dailyMessage, dailyTopic } from '../push/dailyItem';
import type { PushRelay } from '../push/relay';

const keepAliveMs = 25_000;

function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

export interface PushSenders {
  /** when set, every sender must give it */
  secret: string;
  /** with no secret set, a sender on this machine may push */
  fromThisMachine: boolean;
}

/** A request a browser sent from a page: a page of another site, or any page at all. */
function fromAPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  return origin !== undefined && (request.publicOrigin === '' || origin !== request.publicOrigin);
}

const streamSchema = {
  summary: 'The stream of push messages on the topics asked (server-sent events: ready, push)',
  querystring: requestSchema(v.object({ topics: v.optional(v.string()) })),
  response: textReplies('text/event-stream', 'events "ready" and "push"'),
};
const topicSchema = (summary: string) => ({
  summary,
  body: requestSchema(v.object({ stream: v.string(), topic: v.optional(v.string()) })),
  response: jsonReplies(pushTopics),
});
const sendSchema = {
  summary: 'Sends the daily item’s notification to every stream on its topic',
  description: 'Only with the `X-Push-Secret` header, or from this machine where no secret is set.',
  headers: requestSchema(v.object({ 'x-push-secret': v.optional(v.string()) })),
  body: requestSchema(v.object({ kind: v.string(), id: wholeNumberText, topic: v.optional(v.string()) })),
  response: jsonReplies(pushSent),
};

export function registerPushRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  channel: PushChannel,
  relay: PushRelay,
  senders: PushSenders,
): void {
  const open = new Set<ServerResponse>();
  // Streams never end by themselves; the server's close would wait for them for good.
  app.addHook('preClose', (done) => {
    for (const res of open) res.end();
    done();
  });

  app.get('/push/stream', { schema: streamSchema }, (request, reply) => {
    const asked = (field(request.query as Fields, 'topics') ?? '').split(',').filter((t) => t !== '');
    if (asked.some((topic) => !topicForm.test(topic))) throw badRequest('a topic is malformed');
    const res = reply.raw;
    const stream = channel.open(
      asked,
      (message: PushMessage) => res.write(event('push', message)),
      // by the /64 for IPv6: one host holds a whole /64
      callerKey(request.ip),
    );
    if (stream === 'too many') throw new HttpError(429, 'too many streams from this address');
    if (stream === 'full') throw new HttpError(503, 'too many streams');
    reply.hijack();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write(event('ready', { stream: stream.id, topics: [...stream.topics] }));
    open.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
    request.raw.once('close', () => {
      clearInterval(keepAlive);
      channel.close(stream);
      open.delete(res);
    });
  });

  for (const [path, subscribe, summary] of [
    ['/push/subscribe', true, 'Adds a topic to a stream'],
    ['/push/unsubscribe', false, 'Takes a topic from a stream'],
  ] as const) {
    app.post(path, { schema: topicSchema(summary) }, (request) => {
      const fields = (request.body ?? {}) as Fields;
      const stream = channel.find(field(fields, 'stream') ?? '');
      if (!stream) throw notFound('no such stream');
      const topic = field(fields, 'topic') ?? '';
      if (subscribe && !channel.subscribe(stream, topic))
        throw badRequest('a topic is malformed or one too many');
      if (!subscribe) channel.unsubscribe(stream, topic);
      return { topics: [...stream.topics] };
    });
  }

  const mayPush = (request: FastifyRequest) => {
    if (fromAPage(request)) return false;
    const given = request.headers['x-push-secret'];
    if (senders.secret !== '') return typeof given === 'string' && sameSecret(given, senders.secret);
    // behind a trusted proxy, the caller's own address rather than the proxy's
    return senders.fromThisMachine && isLoopback(request.ip);
  };

  // `delivered` counts the streams of the process that took the send; the others get it too.
  app.post('/push/send', { schema: sendSchema }, async (request) => {
    if (!mayPush(request))
      throw new HttpError(403, 'sending needs the push secret (or this machine, without one)');
    const fields = (request.body ?? {}) as Fields;
    const kind = field(fields, 'kind');
    if (kind !== 'herb' && kind !== 'presc') throw badRequest('kind must be herb or presc');
    const topic = field(fields, 'topic') ?? dailyTopic;
    if (!topicForm.test(topic)) throw badRequest('the topic is malformed');
    const id = idField(fields, 'id');
    const message = await dailyMessage(ctx.store.dailyItems, kind, id, topic);
    if (!message) throw notFound(`no ${kind} ${id}`);
    const delivered = await relay.publish(message);
    if (delivered === 'too large') throw badRequest('the message is too large to send');
    return { delivered };
  });
}
