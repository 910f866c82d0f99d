// Text replies go out compressed by what the request accepts: brotli, else gzip. The build's own
// files are compressed once at build time (.br and .gz beside them, see vite.config.ts) and
// served as they are; the rest (the page, the operations' JSON, the server's pages) here, at a
// quality cheap enough for every request. Pictures are compressed already and go out as they are.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this gain less than the encoding costs. */
export const compressFrom = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: compressFrom,
    // text, JSON and SVG; never PNG, JPEG, WebP or GIF
    customTypes: /^text\/|[/+]json(?:;|$)|^image\/svg\+xml(?:;|$)|^application\/javascript(?:;|$)/,
  });
}
