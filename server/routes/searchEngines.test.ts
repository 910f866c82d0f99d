/*
 * Runs the robots and sitemap routes on test servers and reads their text back as a crawler would.
 * One server holds the whole sitemap in a single file and serves most of the tests; a second, with
 * the same data and a small limit per file, must give the same list in parts. The XML goes through
 * `entries`, which turns it back into plain addresses, so the checks compare values and not
 * markup. Two further servers have no configured origin and are started and closed inside their
 * own tests.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer, onPostgres } from '../test/helpers';
import { fixtureData } from '../test/fixtureData';

/**
 * Every expected address starts with this, whatever Host a request carries.
 */
const canonical = 'https://tarvelo.example';
/**
 * The canonical origin comes first. `get` asks under the second one, so an address built from the
 * request's Host would fail the comparisons.
 */
const publicOrigins = [canonical, 'http://192.168.0.10:8787'];

/** A meridian whose code needs both the path's and the XML's escaping. */
const oddCode = `X'&<`;
/**
 * The spread copies the first meridian, so the added one differs only in its id and position and
 * is otherwise as valid as its model.
 */
const data = () => {
  const set = fixtureData();
  set.meridians.push({ ...set.meridians[0]!, id: oddCode, position: 9 });
  return set;
};

let server: TestServer;
beforeAll(async () => {
  server = await testServer(data(), { publicOrigins });
});
afterAll(() => server.close());

// Asked on the LAN origin: the canonical one is named all the same.
const get = (app: TestServer['app'], url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host: '192.168.0.10:8787', ...headers } });

/** Each <url> or <sitemap> entry as its loc and lastmod, unescaped. */
function entries(xml: string): { loc: string; lastmod: string | null }[] {
  // `&amp;` is undone last. Undone first, an escaped `&amp;lt;` would become `&lt;` and then `<`,
  // one level too far.
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // The lastmod group is optional and must follow the loc directly; an entry without one leaves
  // the group undefined, which becomes null.
  return [...xml.matchAll(/<(?:url|sitemap)><loc>([^<]*)<\/loc>(?:<lastmod>([^<]*)<\/lastmod>)?/g)].map(
    ([, loc, lastmod]) => ({ loc: unescape(loc!), lastmod: lastmod ?? null }),
  );
}
const locs = (xml: string) => entries(xml).map(({ loc }) => loc);

/**
 * The table name goes into the SQL text itself, so pass literal names only. The query is a
 * synchronous SQLite one, and the test that uses it is skipped on Postgres.
 */
const count = (table: string) =>
  server.app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('robots.txt', () => {
  it('keeps crawlers out of the operations, the sign-in and the member screens, and names the sitemap', async () => {
    // This Host is in neither configured origin, yet the Sitemap line checked below must still
    // name the canonical one.
    const reply = await get(server.app, '/robots.txt', { host: 'attacker.example' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    const lines = reply.body.trim().split('\n');
    expect(lines[0]).toBe('User-agent: *');
    // "Disallow: " is 10 characters long, so "Disallow: /api/" leaves "/api/".
    const disallowed = lines.filter((line) => line.startsWith('Disallow: ')).map((line) => line.slice(10));
    expect(disallowed).toEqual(['/api/', '/dev-auth/', '/profile', '/saved']);
    // a reader that stops at the first rule that matches must meet the Disallow lines first
    expect(lines.indexOf('Allow: /')).toBeGreaterThan(lines.indexOf('Disallow: /saved'));
    expect(lines.at(-1)).toBe(`Sitemap: ${canonical}/sitemap.xml`);
  });
});

describe('sitemap.xml', () => {
  it.skipIf(onPostgres)(
    'lists the main pages and every item of the store, absolute on the canonical origin',
    async () => {
      // Again a Host outside the settings: none of the listed addresses may take it over.
      const reply = await get(server.app, '/sitemap.xml', { host: 'attacker.example' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/xml/);
      expect(reply.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns=/);
      const listed = locs(reply.body);
      // Checked before the slice below, which cuts the origin off by length alone and would leave
      // nonsense paths for any other origin.
      expect(listed.every((loc) => loc.startsWith(`${canonical}/`))).toBe(true);
      const paths = listed.map((loc) => loc.slice(canonical.length));
      expect(paths).toEqual(
        expect.arrayContaining(['/', '/herbs/categories', '/prescriptions/insurance', '/terms']),
      );
      expect(paths).toEqual(
        expect.arrayContaining(['/herb/1', '/prescription/2', '/acupoint/1', '/meridian/LU', '/book/2']),
      );
      // One page per row of these six tables. The category rows are the `/herbs/category/` pages;
      // the list page `/herbs/categories` does not match the pattern below and is not counted.
      const items =
        count('herbs') +
        count('prescriptions') +
        count('acupoints') +
        count('meridians') +
        count('books') +
        count('herb_categories');
      expect(
        paths.filter((path) => /^\/(herb|prescription|acupoint|meridian|book|herbs\/category)\//.test(path)),
      ).toHaveLength(items);
      // A Set drops repeats, so equal sizes mean that no path is listed twice.
      expect(new Set(paths).size).toBe(paths.length);
      expect(paths.filter((path) => path.startsWith('/profile') || path.startsWith('/saved'))).toEqual([]);
    },
  );

  it('gives the day an item was written as its last change, and none where the store keeps no date', async () => {
    const listed = entries((await get(server.app, '/sitemap.xml')).body);
    // Gives undefined for a path that is not listed and null for one listed without a date, so
    // `toBeNull` below also proves that the page is in the sitemap.
    const lastmodOf = (path: string) => listed.find(({ loc }) => loc === canonical + path)?.lastmod;
    const herb = fixtureData().herbs.find(({ id }) => id === 1)!;
    // The first ten characters of the creation date are its day, as in 2020-01-31.
    expect(lastmodOf('/herb/1')).toBe(herb.creation_date.slice(0, 10));
    expect(lastmodOf('/meridian/LU')).toBeNull();
    expect(lastmodOf('/')).toBeNull();
  });

  it('escapes what an item key brings, for the path and for the XML', async () => {
    const { body } = await get(server.app, '/sitemap.xml');
    // The key `X'&<` passes through two escapings: the path turns `&` into %26 and `<` into %3C
    // but leaves the apostrophe, which the XML then writes as `&apos;`.
    expect(body).toContain(`<loc>${canonical}/meridian/X&apos;%26%3C</loc>`);
    expect(locs(body)).toContain(`${canonical}/meridian/${encodeURIComponent(oddCode)}`);
    // every character the XML gives a meaning is escaped in the values
    for (const value of body.matchAll(/<loc>([^<]*)<\/loc>/g))
      expect(value[1]).not.toMatch(/['"]|&(?!amp;|apos;)/);
  });

  it('goes out compressed when the crawler accepts it', async () => {
    const reply = await get(server.app, '/sitemap.xml', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The raw bytes are unpacked here, as the body is still gzip; the addresses must equal those
    // of the uncompressed reply.
    expect(locs(gunzipSync(reply.rawPayload).toString('utf8'))).toEqual(
      locs((await get(server.app, '/sitemap.xml')).body),
    );
  });

  it('has no parts while it fits one file', async () => {
    // Part 1 would hold the same addresses as `/sitemap.xml`, so it exists only once the list is
    // split.
    expect((await get(server.app, '/sitemap-1.xml')).statusCode).toBe(404);
  });
});

describe('a sitemap past the limit of one file', () => {
  // Small enough that the fixture's list needs several files: 15 addresses, for example, would
  // make parts of 7, 7 and 1.
  const perFile = 7;
  let split: TestServer;
  beforeAll(async () => {
    split = await testServer(data(), { publicOrigins, sitemapUrlsPerFile: perFile });
  });
  afterAll(() => split.close());

  it('becomes an index of parts that together list every address once, in the same order', async () => {
    // The unsplit server's list is the reference for both the number of parts and their joined
    // content.
    const whole = locs((await get(server.app, '/sitemap.xml')).body);
    const index = await get(split.app, '/sitemap.xml');
    expect(index.body).toContain('<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
    const parts = locs(index.body);
    expect(parts).toEqual(
      Array.from(
        { length: Math.ceil(whole.length / perFile) },
        (_, i) => `${canonical}/sitemap-${i + 1}.xml`,
      ),
    );
    const listed: string[] = [];
    for (const part of parts) {
      const reply = await get(split.app, part.slice(canonical.length));
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<urlset');
      const inPart = locs(reply.body);
      // A part count one too high would show here as an empty last file.
      expect(inPart.length).toBeGreaterThan(0);
      expect(inPart.length).toBeLessThanOrEqual(perFile);
      listed.push(...inPart);
    }
    // `toEqual` compares order too, so an address lost or repeated where one part ends and the
    // next begins fails here.
    expect(listed).toEqual(whole);
  });

  // 99 is well formed but past the last part. The others fail the number pattern: `1e1` must not
  // be read as 10, nor `01` as a second address of part 1.
  it.each(['/sitemap-0.xml', '/sitemap-99.xml', '/sitemap-01.xml', '/sitemap-1e1.xml', '/sitemap-x.xml'])(
    'answers 404 to %s',
    async (url) => {
      expect((await get(split.app, url)).statusCode).toBe(404);
    },
  );
});

describe('without a configured origin', () => {
  it('names no address while it answers only injected requests', async () => {
    const bare = await testServer(data());
    try {
      // Injected requests open no port, so there is no listening address to fall back on and the
      // origin stays empty.
      expect((await get(bare.app, '/sitemap.xml')).statusCode).toBe(404);
      expect((await get(bare.app, '/robots.txt')).body).not.toContain('Sitemap:');
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server open.
      await bare.close();
    }
  });

  it('builds the addresses on the address it listens on, whatever Host is asked for', async () => {
    const listening = await testServer(data());
    try {
      // Port 0 lets the system choose a free port; `listen` returns the address with the real one,
      // which the sitemap must then use.
      const address = await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const reply = await fetch(`${address}/sitemap.xml`, { headers: { host: 'attacker.example' } });
      expect(reply.status).toBe(200);
      expect(locs(await reply.text())[0]).toBe(`${address}/`);
    } finally {
      await listening.close();
    }
  });
});
