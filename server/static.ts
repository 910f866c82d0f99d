// Files served as they are: the built client under /, and the image store's files, which its
// own routes check before sending (routes/image.ts).
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { immutable } from './caching';

/** The store's files are sent through reply.sendFile, by the routes that check them (routes/image.ts). */
export async function registerStore(app: FastifyInstance, storageDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: storageDir,
    serve: false,
    decorateReply: true,
    index: false,
    maxAge: '1d',
  });
}

/**
 * The built client's files. Those under assets/ carry a hash of their content in their name and
 * are kept for a year; the others (the icon, anything from public/) are checked on every use.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  const assets = join(clientDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    // looked up on each request, so a rebuild while the server runs is served at once
    wildcard: true,
    // the .br and .gz files the build wrote beside each text file
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', path.startsWith(assets) ? immutable : 'no-cache');
    },
  });
}
