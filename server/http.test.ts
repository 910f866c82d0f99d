/*
 * Checks that routes reading a number from a query, a path or a form body answer 200 to plain
 * digits and 400 to other spellings of that number. A table pairs each route with a function that
 * sends one value to it, and a single parameterised test runs over the table. The requests are
 * injected into one test server, which has to be up before the first row runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from './test/fixtureData';
import { type TestServer, form, testServer } from './test/helpers';

let server: TestServer;
// The table's functions read `server` only when called, so they can be defined before this hook
// assigns it.
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

// Each route that reads a number, with a request putting `value` where the number goes; the
// number that names a record there is `1` unless given.
const routes: [string, (value: string) => Promise<{ statusCode: number }>, string?][] = [
  ['/api/detail/herb', (v) => server.app.inject({ url: `/api/detail/herb?id=${v}` })],
  ['/api/detail/presc', (v) => server.app.inject({ url: `/api/detail/presc?id=${v}` })],
  ['/api/detail/acupoint', (v) => server.app.inject({ url: `/api/detail/acupoint?id=${v}` })],
  ['/api/detail/book', (v) => server.app.inject({ url: `/api/detail/book?id=${v}` })],
  ['/api/detail/comment/', (v) => server.app.inject({ url: `/api/detail/comment/?id=${v}` })],
  ['/api/detail/herb_category', (v) => server.app.inject({ url: `/api/detail/herb_category?id=${v}` }), '6'],
  ['/api/search/herb offset', (v) => server.app.inject({ url: `/api/search/herb?q=a&offset=${v}` })],
  ['/news/:id', (v) => server.app.inject({ url: `/news/${v}` })],
  [
    '/community/free/0/:id',
    (v) => server.app.inject({ url: `/community/free/0/${v}` }),
    String(fixture.communityPosts[0]),
  ],
  [
    '/api/comments/get/ item_id',
    (v) =>
      server.app.inject({
        method: 'POST',
        url: '/api/comments/get/',
        ...form({ item_type: 1, item_id: decodeURIComponent(v.replace(/\+/g, ' ')), limit: 5 }),
      }),
  ],
  [
    '/api/comments/get_replies/ comment_id',
    (v) =>
      server.app.inject({
        method: 'POST',
        url: '/api/comments/get_replies/',
        ...form({ comment_id: decodeURIComponent(v.replace(/\+/g, ' ')), limit: 5 }),
      }),
  ],
];

describe('a number in a request', () => {
  // A row without a third element leaves `one` undefined, so the default '1' applies; the herb
  // category row sends 6 instead.
  it.each(routes)('%s takes plain digits and refuses anything else', async (_route, ask, one = '1') => {
    // Shows first that the record can be reached, so a 400 below comes from the spelling alone.
    expect((await ask(one)).statusCode).toBe(200);
    // JavaScript's Number() would accept each of these once decoded: " 1", "1.0", "0x1" and "1e0"
    // all give 1. In a query a bare "+" decodes to a space, so "%2B" is what delivers a real plus
    // sign.
    for (const value of [
      '%20' + one,
      '+' + one,
      one + '%20',
      '%2B' + one,
      one + '.0',
      '0x1',
      '1e0',
      '%09' + one,
    ])
      expect([value, (await ask(value)).statusCode]).toEqual([value, 400]);
  });
});
