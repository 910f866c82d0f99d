// Text replies go out compressed by what the request accepts: brotli, else gzip. The build's own
// files are compressed once at build time (.br and .gz beside them, see vite.config.ts) and
// served as they are; the rest (the page, the operations' JSON, the server's pages) here, at a
// quality cheap enough for every request. Pictures are compressed already and go out as they are.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Replies smaller than this gain less than the encoding costs. */
export const compressFrom = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: compressFrom,
    // text, JSON, XML (the sitemap) and SVG; never PNG, JPEG, WebP or GIF
    customTypes: /^text\/|[/+](?:json|xml)(?:;|$)|^application\/javascript(?:;|$)/,
  });
}

type Encoding = 'br' | 'gzip';

const encodingNegotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

/**
 * The encoding to send for an Accept-Encoding header, chosen as the compression plugin chooses for
 * the other replies: by the header's weights, brotli on a tie, else none.
 */
export function preferredEncoding(accepted: string | undefined): Encoding | undefined {
  if (!accepted) return undefined;
  // The plugin's own reading before it negotiates: "*" and "x-gzip" stand for gzip.
  return encodingNegotiator.negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip')) ?? undefined;
}

const encoders: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (text) => gzipSync(text),
};

/**
 * Sends a body that goes out unchanged many times over (the page, the main pages, kept per data
 * version), compressing it once per encoding instead of on every request.
 */
function createKeptBodySender(maxBodies: number) {
  const kept = new Map<string, Partial<Record<Encoding, Buffer>>>();
  return (request: FastifyRequest, reply: FastifyReply, body: string) => {
    const encoding =
      body.length >= compressFrom ? preferredEncoding(request.headers['accept-encoding']) : undefined;
    addVary(reply, 'Accept-Encoding');
    if (!encoding) return reply.send(body);
    let copies = kept.get(body);
    if (!copies) {
      if (kept.size >= maxBodies) kept.delete(kept.keys().next().value!);
      copies = {};
      kept.set(body, copies);
    }
    const compressed = (copies[encoding] ??= encoders[encoding](body));
    return reply.header('Content-Encoding', encoding).send(compressed);
  };
}

export const sendKept = createKeptBodySender(32);

/** Adds a request header to the reply's Vary, keeping those already named. */
export function addVary(reply: FastifyReply, name: string): void {
  const named = String(reply.getHeader('vary') ?? '');
  if (!named.toLowerCase().split(/,\s*/).includes(name.toLowerCase()))
    reply.header('Vary', named ? `${named}, ${name}` : name);
}
