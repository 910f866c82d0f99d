/*
 * Tests the home page that the server draws in advance and puts into the built `index.html`. Each
 * test writes a small client build and a drawing module to a temporary folder through `client`,
 * starts a server on them, and reads the page through `home`. The module's body is chosen per
 * test, which is how a drawing with pictures, an empty one and a failing one are produced. The
 * server is kept in one shared variable that must be set before `home` is called and is closed
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type TestServer, testServer } from './test/helpers';

let server: TestServer | undefined;
afterEach(async () => {
  // A test that failed before starting its server leaves this undefined, hence the `?.`; clearing
  // it afterwards keeps a closed server from being used by the next test.
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

const template = '<!doctype html><title>타르벨로</title><div id="app"></div><script src="/a.js"></script>';

/**
 * A client build with a stand-in for the drawing module: it draws the herb names of the reply and
 * the origin it was loaded for, counting its drawings on `globalThis.drawings`.
 */
function client(body: string, page = template) {
  const base = mkdtempSync(join(tmpdir(), 'tarvelo-drawn-'));
  // Ties the folder's removal to the running test, so `client` can only be called inside one, not
  // while the tests are being declared.
  onTestFinished(() => rmSync(base, { recursive: true, force: true }));
  const clientDir = join(base, 'dist');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), page);
  const prerenderModule = join(base, 'prerender.mjs');
  // `body` becomes the end of the drawing function, with `origin` and `herbs` in scope. The
  // counter is set to 0 when the module is evaluated, not at each drawing, so it adds up for as
  // long as the same loaded module is used.
  writeFileSync(
    prerenderModule,
    `const origin = new URL(import.meta.url).searchParams.get('origin');
     globalThis.drawings = 0;
     export async function prerenderHome(reply) {
       globalThis.drawings += 1;
       const herbs = JSON.parse(reply).data.herbs.map((herb) => herb.name_korean).join(',');
       ${body}
     }`,
  );
  return { clientDir, prerenderModule, publicOrigins };
}
/**
 * One http and one https origin: injected requests arrive as http, so the second one shows that
 * the configured scheme is used rather than the request's.
 */
const publicOrigins = ['http://phone.test', 'https://tarvelo.example'];
/**
 * Single quotes keep `${origin}` and `${herbs}` as plain text here; they are filled in when the
 * written module runs.
 */
const draws = 'return `<p>${origin} ${herbs}</p>`;';
const drawings = () => (globalThis as { drawings?: number }).drawings;

const home = (host = 'phone.test') => server!.app.inject({ url: '/', headers: { host } });

describe('the home page drawn ahead of the client', () => {
  it('serves the page with home drawn for the origin asked, on / and /index.html', async () => {
    server = await testServer(undefined, client(draws));
    const reply = await home();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toMatch(
      /<div id="app" data-drawn="home"><p>http:\/\/phone\.test [^<]*당귀[^<]*<\/p><\/div>/,
    );
    expect(reply.body.startsWith('<!doctype html><title>타르벨로</title>')).toBe(true);
    expect((await server.app.inject({ url: '/index.html', headers: { host: 'phone.test' } })).body).toBe(
      reply.body,
    );
  });

  it('carries the home reply it drew from, as data the client reads and no text can close', async () => {
    server = await testServer(undefined, client(draws));
    // A herb name that would end the script block early if it were written into the page
    // unescaped.
    server.app.db
      .prepare("UPDATE herbs SET name_korean = '</script><b>당귀' WHERE name_korean = '당귀'")
      .run();
    const page = (await home()).body;
    // `[^<]*` allows no raw `<` inside the block, so an unescaped name would leave this without a
    // match.
    const block =
      /<\/div><script type="application\/json" data-reply="\/api\/main\/home">([^<]*)<\/script>/.exec(page);
    expect(block).not.toBeNull();
    // Asked on the same Host as the page, because the addresses within the reply depend on it.
    const reply = await server.app.inject({ url: '/api/main/home', headers: { host: 'phone.test' } });
    expect(JSON.parse(block![1]!)).toEqual(reply.json());
    // Only `<` is written as an escape, while `>` stays. `JSON.parse` turns the escape back, so
    // the client still reads the exact name.
    expect(block![1]).toContain('\\u003c/script>\\u003cb>당귀');
  });

  it('draws again only when the data or the page changes', async () => {
    const files = client(draws);
    server = await testServer(undefined, files);
    await home();
    await home();
    // Two requests, one drawing: the second is answered from the first one's result. The count
    // then goes to 2 after the herb is renamed and to 3 after the page is rewritten.
    expect(drawings()).toBe(1);
    server.app.db.prepare("UPDATE herbs SET name_korean = '새 당귀' WHERE name_korean = '당귀'").run();
    expect((await home()).body).toContain('새 당귀');
    expect(drawings()).toBe(2);
    writeFileSync(join(files.clientDir, 'index.html'), template.replace('타르벨로', '새 빌드'));
    // Both writes could fall within the same file timestamp, so the modification time is set five
    // seconds ahead to make the change certain to show.
    utimesSync(join(files.clientDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    expect((await home()).body).toContain('<title>새 빌드</title>');
    expect(drawings()).toBe(3);
  });

  it('asks for the drawn leading picture from the head, before the script; only that one', async () => {
    const drawsBanners =
      'return `<img class="b" src="${origin}/image?url=/storage/a.png&amp;v=1" fetchpriority="high">' +
      '<img src="${origin}/image?url=/storage/b.png">`;';
    server = await testServer(undefined, client(drawsBanners));
    const preloads = (await home()).body.match(/<link rel="preload"[^>]*>/g);
    // Of the two pictures only the one marked `fetchpriority="high"` is asked for early. Its
    // `&amp;` must arrive as it was drawn, not escaped a second time.
    expect(preloads).toEqual([
      '<link rel="preload" as="image" fetchpriority="high" href="http://phone.test/image?url=/storage/a.png&amp;v=1">',
    ]);
    expect((await home()).body).toMatch(/<\/title><link rel="preload"[^>]*><div id="app"/);
  });

  it('names the starter in place of the client script where the build has one, only in the drawn page', async () => {
    const page = template.replace(
      '<script src="/a.js"></script>',
      '<script type="module" crossorigin src="/assets/index-1.js"></script>',
    );
    const files = client(draws, page);
    // The file is empty because the test only looks at the page's markup; its presence in the
    // build is what sets this case apart from the next one.
    writeFileSync(join(files.clientDir, 'start-after-paint.js'), '');
    server = await testServer(undefined, files);
    const drawn = (await home()).body;
    // The starter takes over the script tag with its `crossorigin`, gains `async`, and carries the
    // client's own address in `data-client`.
    expect(drawn).toContain(
      '<script type="module" async crossorigin src="/start-after-paint.js" data-client="/assets/index-1.js"></script>',
    );
    expect(drawn).not.toContain('<script type="module" crossorigin src="/assets/index-1.js">');
    // The page as built (no origin to draw for) starts its client itself.
    expect((await home('elsewhere.test')).body).toBe(page);
  });

  it('keeps the client script of a build without the starter', async () => {
    const page = template.replace('<script src="/a.js">', '<script type="module" src="/assets/index-1.js">');
    server = await testServer(undefined, client(draws, page));
    expect((await home()).body).toContain('<script type="module" src="/assets/index-1.js"></script>');
  });

  it('adds no preload when the drawing marks no picture as leading', async () => {
    server = await testServer(undefined, client(draws));
    expect((await home()).body).not.toContain('preload');
  });

  it.each([
    [
      'the drawing module is missing',
      () => ({ ...client(draws), prerenderModule: '/nowhere/prerender.mjs' }),
    ],
    ['the reply does not fill home', () => client('return undefined;')],
    ['the page has no room for the app', () => client(draws, '<!doctype html><main></main>')],
  ])('serves the page as built when %s', async (_name, files) => {
    // The cases hold functions rather than finished builds, so that `client` runs inside the test,
    // where its cleanup can be registered.
    const built = files();
    server = await testServer(undefined, built);
    const reply = await home();
    expect(reply.statusCode).toBe(200);
    expect(reply.body).not.toContain('data-drawn');
    // The third case has a page of its own, so only the start that the pages share is compared.
    expect(reply.body).toMatch(/^<!doctype html>/);
  });

  it('serves the page as built when drawing fails, and logs why', async () => {
    // Keeps the expected error out of the test output while recording it; `restoreAllMocks` puts
    // the console back after the test.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    server = await testServer(undefined, client('throw new Error("drawing broke");'));
    const reply = await home();
    expect([reply.statusCode, reply.body]).toEqual([200, template]);
    // `String` joins all the arguments of the first call, so the reason may stand in any of them.
    expect(String(logged.mock.calls[0])).toContain('drawing broke');
  });

  it('draws only for the public origins, however many other Host values come first', async () => {
    server = await testServer(undefined, client(draws));
    // A hundred unknown hosts each get the untouched template, and the public origin asked for
    // afterwards is still drawn, so the strangers have used up no room meant for it.
    for (let i = 0; i < 100; i++) expect((await home(`made-up-${i}.test`)).body).toBe(template);
    expect((await home('bad"host')).body).toBe(template);
    expect((await home('phone.test')).body).toContain('<p>http://phone.test ');
    // an https origin behind a proxy that ends TLS and passes the request on as http
    expect((await home('tarvelo.example')).body).toContain('<p>https://tarvelo.example ');
  });
});
