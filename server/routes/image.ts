// The image store under /storage/ and the image proxy. Every picture the client shows comes through "/image?url=" + the picture's
// address, appended without encoding, so the address is everything after the first "url=" of the
// raw request line and may itself hold "&" and "=". The proxy serves the server's own image store
// (addressed absolutely under whatever origin the request came in on, or as a path under
// /storage/) and fetches from the hosts on its allowlist; it refuses everything else and never
// opens a connection for an address it was not configured for.
import { realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { AppContext } from '../context';
import { requestSchema, textReplies } from '../contracts';
import { HttpError, badRequest } from '../http';

// one call to the system's realpath instead of one lstat per part of the path
const realPath = realpathSync.native;

export const proxyFetchTimeoutMs = 5000;
export const proxyMaxBytes = 5 * 1024 * 1024;

/**
 * The picture kinds the proxy passes, each known by its first bytes. Anything else an allowed host
 * sends (SVG, which can hold script, or a page that calls itself a picture) would be served on this
 * server's own origin, so it is refused.
 */
const rasterKinds = new Map<string, (bytes: Buffer) => boolean>([
  [
    'image/png',
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => /^GIF8[79]a/.test(b.toString('latin1', 0, 6))],
  ['image/webp', (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP'],
]);

/** Sent with every reply of the proxy: whatever it passes is shown as a picture, never run. */
const proxiedReplyPolicy = "default-src 'none'; sandbox";

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The width a proxy request asks for ("w=240" among the fields before "url="), if any. The store
 * may hold a picture at smaller widths too, each in a folder named by its width beside the
 * picture (images/acupoint/240/cv12.png); other hosts' pictures go out as they are.
 */
export function askedWidth(rawUrl: string): string | null {
  const q = rawUrl.indexOf('?');
  if (q < 0) return null;
  const query = rawUrl.slice(q + 1);
  const fields = query.startsWith('url=') ? '' : query.slice(0, query.indexOf('&url=') + 1);
  return /(?:^|&)w=([1-9][0-9]{1,3})&/.exec(fields)?.[1] ?? null;
}

/** The picture address of a proxy request: everything after the first "url=" field. */
export function proxiedAddress(rawUrl: string): string | null {
  const q = rawUrl.indexOf('?');
  if (q < 0) return null;
  const query = rawUrl.slice(q + 1);
  let start: number;
  if (query.startsWith('url=')) {
    start = 4;
  } else {
    const field = query.indexOf('&url=');
    if (field < 0) return null;
    start = field + 5;
  }
  let address = query.slice(start);
  // A client that did encode the address sent "http%3A%2F%2F…" or "%2Fstorage%2F…".
  if (/^(https?%3A|%2F)/i.test(address)) {
    try {
      address = decodeURIComponent(address);
    } catch {
      return null;
    }
  }
  return address === '' ? null : address;
}

/**
 * The file path inside the store for a path below "/storage/" (query and fragment ignored), or an
 * error. Each segment is decoded once; dot segments, empty segments and separators hidden in an
 * encoding are refused outright rather than resolved.
 */
export function storePath(storageDir: string, pathBelowStorage: string): string {
  const path = pathBelowStorage.split(/[?#]/, 1)[0]!;
  const segments = path.split('/');
  const decoded = segments.map((segment) => {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      throw badRequest('malformed store path');
    }
    if (text === '' || text === '.' || text === '..' || /[/\\\0]/.test(text)) {
      throw badRequest('store path must name a file below /storage/');
    }
    return text;
  });
  const root = realPath(storageDir);
  const file = join(root, ...decoded);
  if (!file.startsWith(root + sep)) throw badRequest('store path must name a file below /storage/');
  return file;
}

const storagePrefix = '/storage/';

export function registerImageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const allowlist = new Set(ctx.imageProxyAllowlist.map((h) => h.toLowerCase()));
  // An entry names a host and, optionally, a port; without one only the scheme's own port is allowed.
  const allowed = (url: URL) =>
    allowlist.has(`${url.hostname}:${url.port || defaultPorts[url.protocol]}`) ||
    (url.port === '' && allowlist.has(url.hostname));

  /** The stored copy at `width` where the store has one, else the picture itself. */
  function storedAtWidth(pathBelowStorage: string, width: string | null): string {
    if (width === null) return pathBelowStorage;
    const [path = '', ...rest] = pathBelowStorage.split(/(?=[?#])/);
    const slash = path.lastIndexOf('/');
    const sized = `${path.slice(0, slash + 1)}${width}/${path.slice(slash + 1)}`;
    try {
      if (statSync(storePath(ctx.storageDir, sized)).isFile()) return [sized, ...rest].join('');
    } catch {
      // no copy at that width: the picture itself
    }
    return pathBelowStorage;
  }

  async function serveStored(reply: FastifyReply, pathBelowStorage: string, width: string | null = null) {
    const file = storePath(ctx.storageDir, storedAtWidth(pathBelowStorage, width));
    let real: string;
    try {
      real = realPath(file);
      if (!statSync(real).isFile()) throw new Error('not a file');
    } catch {
      throw new HttpError(404, 'no such picture in the store');
    }
    const root = realPath(ctx.storageDir);
    // A link inside the store must not lead out of it.
    if (!real.startsWith(root + sep)) throw badRequest('store path must name a file below /storage/');
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.sendFile(real.slice(root.length + 1), root);
  }

  async function fetchAllowed(reply: FastifyReply, url: URL) {
    let response: Response;
    try {
      response = await fetch(url, {
        redirect: 'manual', // a redirect could lead to a host nobody allowed
        signal: AbortSignal.timeout(ctx.imageProxyTimeoutMs),
        headers: { accept: 'image/*' },
      });
    } catch {
      throw new HttpError(502, 'the picture could not be fetched');
    }
    const type = (response.headers.get('content-type') ?? '').split(';', 1)[0]!.trim().toLowerCase();
    const isKind = rasterKinds.get(type);
    if (!response.ok || !response.body || !isKind) {
      await response.body?.cancel();
      throw new HttpError(502, 'the address did not answer with a picture');
    }
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (declared > proxyMaxBytes) {
      await response.body.cancel();
      throw new HttpError(502, 'the picture is too large');
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > proxyMaxBytes) {
          await reader.cancel();
          throw new HttpError(502, 'the picture is too large');
        }
        chunks.push(value);
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(502, 'the picture could not be fetched');
    }
    const picture = Buffer.concat(chunks);
    if (!isKind(picture)) throw new HttpError(502, 'the address did not answer with a picture');
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.type(type).send(picture);
  }

  const storedSchema = {
    summary: 'A file of the image store',
    params: requestSchema(v.object({ '*': v.string() })),
    response: textReplies('image/*', 'the picture', [200, 304]),
  };
  // The address is read from the raw query, as written (it may hold "&" and "?" of its own):
  // the parsed fields describe it and refuse nothing.
  const proxySchema = {
    summary: 'A picture of the image store, or of an allowed host, at an asked width',
    querystring: requestSchema(
      v.object({
        w: v.optional(v.pipe(v.unknown(), v.description('a width in pixels, before url'))),
        url: v.optional(
          v.pipe(v.unknown(), v.description('the picture’s address, the last field, as written')),
        ),
      }),
    ),
    response: textReplies('image/*', 'the picture', [200, 304]),
  };

  // The store's own addresses go through the same checks as the store's pictures asked through
  // the proxy: the raw path, each segment decoded once, a real path inside the store.
  app.get('/storage/*', { schema: storedSchema }, (request, reply) =>
    serveStored(reply, (request.raw.url ?? '').slice(storagePrefix.length)),
  );

  app.get('/image', { schema: proxySchema }, async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Content-Security-Policy', proxiedReplyPolicy);
    const address = proxiedAddress(request.raw.url ?? '');
    if (address === null) throw badRequest('url is required');
    const width = askedWidth(request.raw.url ?? '');
    if (address.startsWith(storagePrefix))
      return serveStored(reply, address.slice(storagePrefix.length), width);

    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw badRequest('url must be an address under /storage/ or on an allowed host');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest('url must be http or https');

    const ownHost = (request.headers.host ?? '').toLowerCase();
    if (ownHost !== '' && url.host.toLowerCase() === ownHost) {
      // Take the path as written: URL parsing would quietly resolve "..", which is refused instead.
      const rawPath = /^https?:\/\/[^/?#]*(.*)$/i.exec(address)?.[1] ?? '';
      if (!rawPath.startsWith(storagePrefix))
        throw badRequest('only the image store is served from this host');
      return serveStored(reply, rawPath.slice(storagePrefix.length), width);
    }
    if (allowed(url)) {
      if (url.username || url.password) throw badRequest('url must not carry credentials');
      return fetchAllowed(reply, url);
    }
    throw badRequest('url must be an address under /storage/ or on an allowed host');
  });
}
