/*
 * Checks how origins are parsed and that a request's Host header can only select an origin the
 * server already knows. One shared server with a single configured origin and a stub page renderer
 * receives injected requests under foreign, matching and overlong Hosts. A last server without
 * configured origins really listens, since its own address then becomes the origin.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from './test/fixtureData';
import { type TestServer, testServer } from './test/helpers';
import { parseOrigins } from './origins';

describe('parseOrigins', () => {
  it('reads origins, keeping each once in its usual form', () => {
    // The URL parser lowercases the host and drops the default port 443, so the first and last
    // entries become the same origin and one is kept. The lone slash is accepted, and the empty
    // entry between the commas is skipped.
    expect(
      parseOrigins(' https://Tarvelo.Example , http://127.0.0.1:8787/,,https://tarvelo.example:443'),
    ).toEqual(['https://tarvelo.example', 'http://127.0.0.1:8787']);
    expect(parseOrigins(undefined)).toEqual([]);
  });

  it.each([
    'tarvelo.example',
    'ftp://tarvelo.example',
    'https://tarvelo.example/app',
    'https://tarvelo.example?x=1',
    'https://user:pw@tarvelo.example',
  ])('refuses %s', (entry) => {
    // The first entry fails as a URL; the others parse but are more than a bare http or https
    // origin. The error quotes the entry, which is what `toThrow` looks for.
    expect(() => parseOrigins(entry)).toThrow(entry);
  });
});

describe('a made-up Host header', () => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'tarvelo-origins-'));
    const clientDir = join(base, 'dist');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>');
    // draws the origin it was loaded for and every address of the home reply
    const prerenderModule = join(base, 'prerender.mjs');
    // The stub reads `origin` from the query of its own module address and prints it before the
    // reply, so a Host that got into either would show up in the drawn page.
    writeFileSync(
      prerenderModule,
      `const origin = new URL(import.meta.url).searchParams.get('origin');
       export async function prerenderHome(reply) { return origin + ' ' + reply; }`,
    );
    server = await testServer(undefined, {
      clientDir,
      prerenderModule,
      publicOrigins: ['https://tarvelo.example'],
    });
  });
  afterAll(async () => {
    // The server closes before its client directory and renderer are deleted.
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  const replies = [
    '/',
    '/api/main/home',
    '/api/main/book',
    `/api/detail/acupoint?id=${fixture.acupointLU1}`,
    `/api/detail/book?id=${fixture.bookDonguibogam}`,
    `/api/search/all?q=${encodeURIComponent('동의')}`,
    '/users/app_community',
    '/news/1',
  ];

  it.each(replies)('leaves no trace of itself in %s', async (url) => {
    const reply = await server.app.inject({ url, headers: { host: 'evil.example' } });
    // The status is checked first, because an error reply would also lack the name and pass for
    // the wrong reason.
    expect(reply.statusCode).toBe(200);
    expect(reply.body).not.toContain('evil.example');
    expect(JSON.stringify(reply.headers)).not.toContain('evil.example');
  });

  it('gets relative addresses and the page as built, however long it is', async () => {
    const real = await server.app.inject({ url: '/api/main/home', headers: { host: 'tarvelo.example' } });
    // Injected requests come in as http, and no http origin is configured for this Host, so the
    // lookup falls back to its first candidate, the https one.
    expect(real.body).toContain('"https://tarvelo.example/storage/images/book/b01.png');
    const long = await server.app.inject({ url: '/api/main/home', headers: { host: 'a'.repeat(6000) } });
    expect(long.body).toContain('"/storage/images/book/b01.png');
    // Relative addresses make the reply shorter than the one with origins; a copied Host of 6000
    // characters would make it longer.
    expect(long.body.length).toBeLessThan(real.body.length);
    const page = await server.app.inject({ url: '/', headers: { host: 'a'.repeat(6000) } });
    // With no origin to draw for, the page is `index.html` exactly as written in `beforeAll`,
    // without the stub's output.
    expect(page.body).toBe('<!doctype html><div id="app"></div>');
  });
});

describe('without configured origins', () => {
  it('answers as the address it listens on, and localhost and 127.0.0.1 on its port', async () => {
    const server = await testServer();
    try {
      // Port 0 lets the system pick a free port, so the expected origins can only be built after
      // `listen` returns.
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const port = new URL(address).port;
      const coverOf = async (host: string) => {
        const reply = await server.app.inject({ url: '/api/main/home', headers: { host } });
        return reply.json<{ data: { books: { image_url: string }[] } }>().data.books[0]!.image_url;
      };
      // The Host is lowercased before the lookup and the address is built from the stored origin,
      // so `LOCALHOST` comes back as `localhost`.
      for (const name of ['127.0.0.1', 'localhost', 'LOCALHOST'])
        expect(await coverOf(`${name}:${port}`)).toMatch(
          new RegExp(`^http://${name.toLowerCase()}:${port}/storage/`),
        );
      // Host and port must both match: the first has a known name on the wrong port, the second
      // the right port on an address the server does not listen on.
      expect(await coverOf('127.0.0.1:1')).toMatch(/^\/storage\//);
      expect(await coverOf('192.168.0.10:' + port)).toMatch(/^\/storage\//);
    } finally {
      // Closes even when an expectation fails, so the port is not left open.
      await server.close();
    }
  });
});
