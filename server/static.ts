// Files served as they are: the image store under /storage/ and the built client under /.
import type { Stats } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { immutable } from './caching';
import { notFound } from './http';

/**
 * Lets through only a regular file whose real path lies inside `root`: the store may hold links,
 * and a link to a file outside it must not make that file public.
 */
export function insideRoot(root: string): (path: string, stat: Stats) => Promise<void> {
  return async (path, stat) => {
    const [real, base] = await Promise.all([realpath(path), realpath(root)]);
    if (!stat.isFile() || !real.startsWith(base + sep)) throw notFound('no such file');
  };
}

export async function registerStore(app: FastifyInstance, storageDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    decorateReply: true,
    index: false,
    maxAge: '1d',
    onFile: insideRoot(storageDir),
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
