/*
 * Asks one server, shared by all the tests, for each kind of reply and checks the headers that
 * decide who may keep it and for how long. Requests go through inject, so no port is opened. The
 * last test renames a herb in the shared database, so a test added after it would meet the new
 * name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from './test/fixtureData';
import { clientBuild, form, type TestServer, testServer, onPostgres } from './test/helpers';

let server: TestServer;
let build: ReturnType<typeof clientBuild>;
beforeAll(async () => {
  build = clientBuild();
  server = await testServer(undefined, { ...build, publicOrigins: ['http://localhost'] });
});
// The build was handed to the server, so it is removed only once the server has closed.
afterAll(async () => {
  await server.close();
  build.remove();
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

describe('cache headers by kind of reply', () => {
  // In seconds, 31536000 is 365 days, 86400 one day and 60 the readerReplyMaxAge. The unknown id
  // gets no-store because only replies with status 200 may be kept.
  it.each([
    ['a hashed build file', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['a build file without a hash', '/favicon.svg', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['a picture of the store', '/storage/images/book/b01.png', 'public, max-age=86400'],
    ['a reader operation', '/api/main/home', 'public, max-age=60'],
    ['a detail record', `/api/detail/herb?id=${fixture.herbDanggui}`, 'public, max-age=60'],
    ['a failed operation', '/api/detail/herb?id=999999', 'no-store'],
  ])('%s', async (_what, url, cacheControl) => {
    const reply = await get(url);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // The presence of the header or field is enough; its value plays no part in the choice.
  it.each([
    ['an Authorization header', `/api/detail/herb?id=${fixture.herbDanggui}`, { authorization: 'Bearer t' }],
    ['a member_id header', `/api/detail/comment/?id=${fixture.repliedComment}`, { member_id: '2' }],
    ['a member_id field', `/api/detail/herb?id=${fixture.herbDanggui}&member_id=2`, {}],
  ])('a reader operation asked with %s is kept nowhere', async (_what, url, headers) => {
    const reply = await get(url, headers);
    // A failed operation is also sent with no-store, so without this check an error would pass for
    // the rule under test.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('a kept reply does not answer a request that carries a member', async () => {
    const reply = await get('/api/main/home', { 'accept-encoding': 'gzip' });
    // Header names ignore case and their order in Vary is free, hence the lower-casing and the
    // loose match.
    expect(String(reply.headers.vary).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'member_id', 'accept-encoding']),
    );
  });

  // Only GET replies can be kept under /api/, so a POST gets no-store whatever its body holds.
  it('a list of comments, asked for with the member in the body, is kept nowhere', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/comments/get/',
      ...form({ item_type: 1, item_id: fixture.herbDanggui, limit: 5, member_id: fixture.memberPlain }),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('the page', () => {
  it.skipIf(onPostgres)(
    'answers a bare 304 while it is the one the browser holds, and again in full once it changes',
    async () => {
      const first = await get('/');
      const tag = first.headers.etag as string;
      // The tag is a hash of the page's text, so it stays the same exactly as long as the text
      // does.
      expect(tag).toMatch(/^W\/".+"$/);
      const again = await get('/', { 'if-none-match': tag });
      expect([again.statusCode, again.body]).toEqual([304, '']);
      // A browser applies the headers of a 304 to the copy it holds, so the policy has to come
      // with it.
      expect(again.headers['content-security-policy']).toContain("frame-ancestors 'self'");

      // Written straight to the database, so the next reply shows whether the page follows the
      // data.
      server.app.db.prepare("UPDATE herbs SET name_korean = '새 당귀' WHERE id = ?").run(fixture.herbDanggui);
      const changed = await get('/', { 'if-none-match': tag });
      expect(changed.statusCode).toBe(200);
      expect(changed.body).toContain('새 당귀');
      expect(changed.headers.etag).not.toBe(tag);
    },
  );
});
