// The pages of the app's paths, with a stand-in for the drawing module: it draws an item's name
// and a leading picture, and counts its drawings. What the real module draws is the browser
// tests' to read (e2e/paths.test.ts).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fixture } from '../test/fixtureData';
import { type TestServer, testServer, onPostgres } from '../test/helpers';
import { cardPicture } from '../prerender';
import { goHomeText, notFoundHeading } from './appPages';

/**
 * Held at module level because get() below reads it: a test has to assign it before its first
 * request, and the hook after each test closes whatever was started.
 */
let server: TestServer | undefined;
beforeEach(() => {
  // The drawing module is written to disk and loaded from there, so globalThis is where it and the
  // tests can share a count. Starting from 0 lets a test that draws nothing expect 0 and not
  // undefined.
  (globalThis as { itemDrawings?: number }).itemDrawings = 0;
});
afterEach(async () => {
  await server?.close();
  // Cleared so that a following test which fails before starting its own server does not close
  // this one a second time.
  server = undefined;
});

/**
 * The built description is the word "built", which lets a test see that it was replaced.
 * data-item-screens names the item screens' script and style, which an item's page is expected to
 * preload and link. The fallback tests compare a whole reply with this string.
 */
const template =
  '<!doctype html><head><meta name="description" content="built"><title>타르벨로</title>' +
  '<script type="module" crossorigin data-item-screens="/assets/detail-1.js /assets/detail-1.css" src="/assets/index-1.js"></script>' +
  '</head><div id="app"></div>';

/** A build with a stand-in drawing module; `item` is the body of its prerenderItem. */
function client(item = draws) {
  // A new directory for each call gives the module a new address. Modules are cached by address,
  // so under a fixed name a later test could get an earlier test's prerenderItem.
  const base = mkdtempSync(join(tmpdir(), 'tarvelo-paths-'));
  onTestFinished(() => rmSync(base, { recursive: true, force: true }));
  const clientDir = join(base, 'dist');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), template);
  writeFileSync(join(clientDir, 'start-after-paint.js'), '');
  const prerenderModule = join(base, 'prerender.mjs');
  // The count goes up before the spliced body runs, so a body that throws is counted too. The body
  // can use data, the parsed reply, and origin, which comes from the query of the module's own
  // import address.
  writeFileSync(
    prerenderModule,
    `const origin = new URL(import.meta.url).searchParams.get('origin');
     globalThis.itemDrawings ??= 0;
     export async function prerenderHome() { return '<p>home</p>'; }
     export function lendWindow(window) { globalThis.lentDocument = typeof window.document; }
     export async function prerenderItem(screen, id, replyPath, reply) {
       globalThis.itemDrawings += 1;
       const data = JSON.parse(reply).data;
       ${item}
     }`,
  );
  return { clientDir, prerenderModule, publicOrigins };
}
// The service's own origin first; phones reach it by a second name too.
const publicOrigins = ['https://tarvelo.example', 'http://phone.test'];
/**
 * The picture is addressed through the image proxy at the drawing's origin, so the page test can
 * see the card name the stored file directly while the preload keeps the address as drawn.
 */
const draws = `return {
  markup: '<img fetchpriority="high" src="' + origin + '/image?url=' + origin + '/storage/images/herb/a.png">' +
    '<h1>' + data.name_korean + '</h1>',
  name: data.name_korean,
  summary: data.summary ?? '',
};`;
const itemDrawings = () => (globalThis as { itemDrawings?: number }).itemDrawings;

/**
 * The default Host is the second public origin, so addresses made from the request differ from
 * those made from the service's own origin, and a mix-up of the two shows.
 */
const get = (url: string, host = 'phone.test') => server!.app.inject({ url, headers: { host } });
const head = (page: string) => page.slice(0, page.indexOf('<div id="app"'));
/**
 * Gives the content as written in the HTML, entities still escaped, or undefined when the tag is
 * absent. A raw double quote inside the value would stop the pattern from matching.
 */
const metaOf = (page: string, key: string) =>
  new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)">`).exec(page)?.[1];

describe("an item's page", () => {
  it.skipIf(onPostgres)(
    "carries the item drawn, its reply, and the card at the service's own origin whatever the Host",
    async () => {
      server = await testServer(undefined, client());
      // Without its tags the summary is 247 characters: 7 of opening text and 20 repeats of a
      // 12-character phrase. That is long enough to force a cut in the description.
      server.app.db
        .prepare('UPDATE herbs SET summary = ? WHERE id = ?')
        .run(`<b>피를</b> 보하고 ${'잘 돌게 하는 약재로 '.repeat(20)}`, fixture.herbDanggui);
      const reply = await get(`/herb/${fixture.herbDanggui}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      const page = reply.body;
      expect(page).toContain('<div id="app" data-drawn="herb-detail"><img fetchpriority="high"');
      // The group takes no "<", so the pattern matches only if each one in the reply's data is
      // written escaped. Otherwise a "</script>" in the data could end the block early.
      const block =
        /<script type="application\/json" data-reply="\/api\/detail\/herb\?id=1">([^<]*)<\/script>/.exec(
          page,
        );
      // Asked under the same Host as the page, since the reply is built for the request's origin.
      const asked = await get(`/api/detail/herb?id=${fixture.herbDanggui}`);
      expect(JSON.parse(block![1]!)).toEqual(asked.json());

      expect(head(page)).toContain('<title>당귀 - 타르벨로</title>');
      expect(page).not.toContain('content="built"');
      expect(page).toContain('<link rel="canonical" href="https://tarvelo.example/herb/1">');
      expect(metaOf(page, 'og:url')).toBe('https://tarvelo.example/herb/1');
      expect(metaOf(page, 'og:image')).toBe('https://tarvelo.example/storage/images/herb/a.png');
      expect(metaOf(page, 'twitter:image')).toBe(metaOf(page, 'og:image'));
      expect(metaOf(page, 'og:type')).toBe('article');
      expect(metaOf(page, 'og:locale')).toBe('ko_KR');
      expect(metaOf(page, 'twitter:card')).toBe('summary_large_image');
      const description = metaOf(page, 'description')!;
      expect(metaOf(page, 'og:description')).toBe(description);
      expect(description.startsWith('피를 보하고 잘 돌게')).toBe(true);
      // Spreading counts code points, not UTF-16 units: up to 150 characters of text and the
      // ellipsis.
      expect([...description].length).toBeLessThanOrEqual(151);
      expect(description).toMatch(/[^ ]…$/);
      // The alternatives are the four words of the repeated phrase, so the cut has to fall at the
      // end of a whole word.
      expect(description).toMatch(/약재로…$|돌게…$|하는…$|잘…$/);
      // the picture it shows first is asked for from the head; the code, at the page's end
      expect(head(page)).toContain(
        '<link rel="preload" as="image" fetchpriority="high" href="http://phone.test/image?url=http://phone.test/storage/images/herb/a.png">',
      );
      expect(head(page)).toContain('<link rel="stylesheet" crossorigin href="/assets/detail-1.css">');
      expect(page).toMatch(
        /<\/script><link rel="modulepreload" crossorigin fetchpriority="low" href="\/assets\/index-1\.js"><link rel="modulepreload" crossorigin fetchpriority="low" href="\/assets\/detail-1\.js">$/,
      );
      // The module noted the type of window.document when lendWindow was called; without a
      // document it would read "undefined".
      expect((globalThis as { lentDocument?: string }).lentDocument).toBe('object');
    },
  );

  it.skipIf(onPostgres)('writes hostile text in its tags as text', async () => {
    server = await testServer(undefined, client());
    server.app.db
      .prepare('UPDATE herbs SET name_korean = ?, summary = ? WHERE id = ?')
      .run('"><script>alert(1)</script>', '<img src=x onerror=alert(2)>"요약', fixture.herbDanggui);
    // Only the head is read, because the drawing module above puts the name into its h1 unescaped.
    const page = head((await get('/herb/1')).body);
    expect(page).not.toMatch(/<script>alert|<img src=x/);
    expect(page).toContain('<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; - 타르벨로</title>');
    // The img tag is taken out whole, and the quote that followed it stays, as an entity.
    expect(metaOf(page, 'og:description')).toBe('&quot;요약');
  });

  it.skipIf(onPostgres)(
    'is drawn once per item while the data stays the same, and again once it changes',
    async () => {
      server = await testServer(undefined, client());
      await get('/herb/1');
      await get('/herb/1');
      await get('/herb/1', 'tarvelo.example');
      // Three requests but two drawings: the second request reuses the first one's page, while the
      // other Host needs its own, as the markup holds addresses of its origin.
      expect(itemDrawings()).toBe(2);
      await get('/herb/2');
      expect(itemDrawings()).toBe(3);
      // Written straight to the database, past any route, so the kept page has to give way because
      // the data version moved.
      server.app.db.prepare("UPDATE herbs SET name_korean = '새 당귀' WHERE id = 1").run();
      expect((await get('/herb/1')).body).toContain('<h1>새 당귀</h1>');
      expect(itemDrawings()).toBe(4);
    },
  );

  it.each([
    ['an item that is not there', '/herb/999999'],
    ['an id that is not a number', '/herb/abc'],
    ['a zero id', '/book/0'],
    ['an id past the form', '/prescription/12345678901'],
    ['a meridian not there', '/meridian/XX'],
    ['a meridian code of digits', '/meridian/12'],
  ])('answers 404 with a page leading home for %s', async (_case, path) => {
    server = await testServer(undefined, client());
    const reply = await get(path);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain(notFoundHeading);
    expect(reply.body).toContain(`<a href="/">${goHomeText}</a>`);
    // An id of the wrong form is turned away by readPath, and an absent item has no reply to draw
    // from, so prerenderItem is not reached in either case.
    expect(itemDrawings()).toBe(0);
  });

  it.skipIf(onPostgres)('answers 404 for an item removed after its page was drawn', async () => {
    server = await testServer(undefined, client());
    expect((await get('/herb/101')).statusCode).toBe(200);
    // The kept page alone would still answer 200; the delete changes the data version, so the item
    // is asked for again and found gone.
    server.app.db.prepare('DELETE FROM herbs WHERE id = 101').run();
    expect((await get('/herb/101')).statusCode).toBe(404);
  });

  // The last column holds functions because the table is built before a test runs, while client()
  // registers its cleanup with onTestFinished, which needs a running test.
  it.each([
    ['a Host that is none of the public origins', 'elsewhere.test', () => client()],
    ['a drawing that fails', 'phone.test', () => client("throw new Error('broken');")],
    ['a reply the drawing cannot fill', 'phone.test', () => client('return undefined;')],
  ])('serves the page as built for %s, and 404 for an item not there', async (_case, host, files) => {
    // A failed drawing may be logged to the console as well; the spy keeps that out of the test
    // output and is restored afterwards.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    onTestFinished(() => logged.mockRestore());
    server = await testServer(undefined, files());
    const reply = await get('/herb/1', host);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(template);
    // Falling back to the built page must not turn an absent item into a 200: sendItem looks the
    // item up itself when it has no drawn page.
    expect((await get('/herb/999999', host)).statusCode).toBe(404);
  });
});

describe("the other screens' pages", () => {
  it.each([
    ['/herbs', true],
    ['/prescriptions/insurance', true],
    ['/terms', true],
    ['/profile', false],
    ['/saved', false],
    ['/login', false],
  ])("%s is home's page at its own address; listed by search engines: %s", async (path, listed) => {
    server = await testServer(undefined, client());
    const page = (await get(path)).body;
    expect(page).toContain('<div id="app" data-drawn="home"><p>home</p></div>');
    expect(page).toContain(`<link rel="canonical" href="https://tarvelo.example${path}">`);
    // The screens in memberScreens are the unlisted ones, and they alone carry the noindex tag.
    expect(page.includes('<meta name="robots" content="noindex">')).toBe(!listed);
  });

  it('leaves the paths of the server itself as they are', async () => {
    server = await testServer(undefined, client());
    expect((await get('/api/detail/herb?id=1')).headers['content-type']).toMatch(/json/);
    expect((await get('/community/free/0/999999')).body).toContain('게시글을 찾을 수 없습니다.');
    expect((await get('/api/nothing')).json()).toEqual({ error: 'no such operation' });
    // The :id parameter covers a single path segment, so a longer path does not reach the item
    // route.
    expect((await get('/herb/1/more')).statusCode).toBe(404);
  });
});

describe("a card's picture", () => {
  it.each([
    [
      'the store file behind the proxy',
      'http://phone.test/image?url=http://phone.test/storage/a.png',
      'https://tarvelo.example/storage/a.png',
    ],
    [
      'a file of the origin',
      'http://phone.test/icons/icon-512.png',
      'https://tarvelo.example/icons/icon-512.png',
    ],
    [
      'an outside picture through the proxy',
      'http://phone.test/image?url=https://pictures.example/a.png',
      'https://tarvelo.example/image?url=https://pictures.example/a.png',
    ],
    [
      'an address that does not decode',
      'http://phone.test/image?url=%E0%A4%A',
      'https://tarvelo.example/image?url=%E0%A4%A',
    ],
  ])('names %s at the service origin', (_case, src, expected) => {
    // The second argument is the origin the page was drawn for, the third the one the card must
    // name. A proxied file of the drawing's own origin is unwrapped; an outside picture stays
    // behind the proxy. "%E0%A4%A" ends in the middle of an escape and cannot be decoded, so only
    // the origin is exchanged there.
    expect(cardPicture(src, 'http://phone.test', 'https://tarvelo.example')).toBe(expected);
  });
});
