// The origins the server answers as. Replies carry absolute addresses (banners, news, covers, the
// drawn home page), and a request's Host header is whatever the caller wrote: absolute addresses
// are built only from a configured origin, so a made-up Host can neither plant its own name in a
// reply nor fill the per-origin caches. A request on any other Host gets relative addresses.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** the configured origin this request came in on, or "" when its Host is not one of them */
    publicOrigin: string;
  }
}

/**
 * Reads a list of origins ("https://tarvelo.example, http://127.0.0.1:8787"); each must be an
 * http or https origin alone, without path, query or credentials.
 */
export function parseOrigins(text: string | undefined): string[] {
  if (!text) return [];
  const origins: string[] = [];
  for (const entry of text.split(',').map((part) => part.trim())) {
    if (entry === '') continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`"${entry}" is not an origin such as https://tarvelo.example`);
    }
    const bare =
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !url.username &&
      !url.password &&
      url.pathname === '/' &&
      !url.search &&
      !url.hash;
    if (!bare) throw new Error(`"${entry}" is not an origin such as https://tarvelo.example`);
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** The address the server listens on, and localhost and 127.0.0.1 on its port. */
export function listeningOrigins(address: AddressInfo): string[] {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const origins = [host, 'localhost', '127.0.0.1'].map((name) => `http://${name}:${address.port}`);
  return [...new Set(origins)];
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Each Host value that names one of `origins` (with and without a default port), to its origins. */
function hostTable(origins: readonly string[]): Map<string, string[]> {
  const table = new Map<string, string[]>();
  const add = (host: string, origin: string) => table.set(host, [...(table.get(host) ?? []), origin]);
  for (const origin of origins) {
    const url = new URL(origin);
    add(url.host, url.origin);
    if (url.port === '') add(`${url.hostname}:${defaultPorts[url.protocol]}`, url.origin);
  }
  return table;
}

/**
 * Sets `request.publicOrigin` on every request, from its Host (or, behind a trusted proxy, the host
 * the proxy was asked for). Without configured origins, the server answers as
 * the address it listens on, read once it is listening (a server that only takes injected requests
 * has none, and answers with relative addresses).
 *
 * Gives back the canonical origin: the first configured (the deployment lists its `https://` one
 * first), else the address listened on; "" while there is none. What the server names as a page's
 * own address outside a reply (the sitemap, a page's canonical link) is built from it, whatever
 * Host the asking request came on.
 */
export function registerPublicOrigins(
  app: FastifyInstance,
  configured: readonly string[] | undefined,
): () => string {
  const originsNow = (): readonly string[] | undefined => {
    if (configured) return configured;
    const address = app.server.address();
    if (address === null || typeof address === 'string') return undefined;
    return listeningOrigins(address);
  };
  let table = configured ? hostTable(configured) : undefined;
  const tableNow = () => {
    if (table) return table;
    const origins = originsNow();
    table = origins && hostTable(origins);
    return table;
  };

  app.decorateRequest('publicOrigin', '');
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    const candidates = tableNow()?.get(request.host.toLowerCase());
    if (candidates) {
      // Behind a proxy that ends TLS the request comes in as http for an https origin.
      request.publicOrigin =
        candidates.find((origin) => origin.startsWith(`${request.protocol}:`)) ?? candidates[0]!;
    }
    done();
  });
  return () => originsNow()?.[0] ?? '';
}
