// What a web search reads of the service: robots.txt, and the sitemap of every screen anyone may
// read (the main pages, then every item from the store). Addresses are built on the canonical
// origin of the settings, never on the asking request's Host, which a caller writes as it likes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import type { AppContext } from '../context';
import { requestSchema, textReplies } from '../contracts';
import { itemPath, loginOnlyPaths, mainPagePaths } from '../screenPaths';
import { type SitemapUrl, sitemapIndex, sitemapUrlLimit, urlSet } from '../sitemapXml';

interface SearchEngineOptions {
  /** addresses in one file of the sitemap, past which it is split; the protocol's 50,000 */
  urlsPerFile?: number;
}

/** Never indexed: the operations, the development sign-in, and a member's own screens. */
const closedPrefixes = ['/api/', '/dev-auth/', ...loginOnlyPaths];

function robotsText(origin: string): string {
  // Disallow before Allow: a reader that takes the first matching rule still keeps out.
  const rules = ['User-agent: *', ...closedPrefixes.map((prefix) => `Disallow: ${prefix}`), 'Allow: /'].join(
    '\n',
  );
  return origin === '' ? `${rules}\n` : `${rules}\n\nSitemap: ${origin}/sitemap.xml\n`;
}

const partPath = (part: number) => `/sitemap-${part}.xml`;

export function registerSearchEngineRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  { urlsPerFile = sitemapUrlLimit }: SearchEngineOptions = {},
): void {
  const { siteItems } = ctx.store;

  /** The addresses of file `part` (from 0) of the whole list: the main pages, then the items. */
  const urlsOf = async (origin: string, part: number): Promise<SitemapUrl[]> => {
    const start = part * urlsPerFile;
    const end = start + urlsPerFile;
    const main = mainPagePaths.slice(start, end).map((path) => ({ loc: origin + path }));
    const itemStart = Math.max(0, start - mainPagePaths.length);
    const itemEnd = Math.max(0, end - mainPagePaths.length);
    const items = itemEnd > itemStart ? await siteItems.slice(itemStart, itemEnd - itemStart) : [];
    return [
      ...main,
      ...items.map((item) => ({ loc: origin + itemPath(item.screen, item.key), lastmod: item.changedOn })),
    ];
  };
  const partCount = async () => Math.ceil((mainPagePaths.length + (await siteItems.count())) / urlsPerFile);

  const notFound = (reply: FastifyReply, reason: string) =>
    reply.code(404).type('text/plain; charset=utf-8').send(reason);
  /** Sends the document `build` makes on the canonical origin. */
  const sendXml = async (reply: FastifyReply, build: (origin: string) => Promise<string | undefined>) => {
    const origin = ctx.canonicalOrigin();
    // Without an origin no address can be absolute, and a sitemap of relative ones is no sitemap.
    if (origin === '') return notFound(reply, 'no public origin is set');
    const xml = await build(origin);
    if (xml === undefined) return notFound(reply, 'no such part of the sitemap');
    return reply.type('application/xml; charset=utf-8').send(xml);
  };

  const robotsSchema = {
    summary: 'What search engines may read',
    response: textReplies('text/plain', 'robots.txt'),
  };
  const sitemapSchema = {
    summary: 'The sitemap, or the index of its parts once it is split',
    response: textReplies('application/xml', 'sitemap', [200, 404]),
  };
  const partSchema = {
    summary: 'A part of a split sitemap, numbered from 1',
    params: requestSchema(v.object({ part: v.string() })),
    response: textReplies('application/xml', 'sitemap part', [200, 404]),
  };
  app.get('/robots.txt', { schema: robotsSchema }, (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(robotsText(ctx.canonicalOrigin())),
  );

  app.get('/sitemap.xml', { schema: sitemapSchema }, (_request, reply) =>
    sendXml(reply, async (origin) => {
      const parts = await partCount();
      if (parts <= 1) return urlSet(await urlsOf(origin, 0));
      return sitemapIndex(Array.from({ length: parts }, (_, part) => origin + partPath(part + 1)));
    }),
  );

  app.get<{ Params: { part: string } }>('/sitemap-:part.xml', { schema: partSchema }, (request, reply) =>
    sendXml(reply, async (origin) => {
      const { part } = request.params;
      const parts = await partCount();
      // Only a split sitemap has parts, numbered from 1 as its index names them.
      if (parts <= 1 || !/^[1-9]\d{0,8}$/.test(part) || Number(part) > parts) return undefined;
      return urlSet(await urlsOf(origin, Number(part) - 1));
    }),
  );
}
