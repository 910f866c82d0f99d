/*
 * Checks that replies which reach the page ahead of the client answer its requests through
 * `webHttp.send`, and that other requests go to the stubbed `fetch`. Each test puts its early
 * replies in place first, as a script block in the page or a map on `window`, then imports the
 * client and sends. Replies are gathered once, at the first GET without headers, so the offline
 * state and the map must be set before that send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpRequest } from '../types';

/**
 * Early replies are keyed by absolute address, so expectations resolve paths against the page just
 * as the client does.
 */
const address = (path: string) => new URL(path, location.href).href;
const get = (path: string, headers: Record<string, string> = {}): HttpRequest => ({
  method: 'GET',
  url: address(path),
  fields: [],
  headers,
  timeoutMs: 1000,
});

let fetched: string[];
let http: Http;

beforeEach(() => {
  // The gathered replies live in a module variable; without a fresh module, a later test would
  // find the map an earlier one had used up.
  vi.resetModules();
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response('from the server'));
    }),
  );
  document.body.innerHTML =
    '<div id="app"></div><script type="application/json" data-reply="/api/main/home">{"data":{"herbs":[]}}</script>';
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Assigned directly on `window`, not through `vi.stubGlobal`, so unstubbing would leave it for
  // the next test.
  delete (window as { __starterReplies?: unknown }).__starterReplies;
});

const load = async () => {
  http = (await import('./http')).webHttp;
};

describe('replies that come before the client', () => {
  it("answer the first request for home from the page's block, and only the first", async () => {
    await load();
    expect((await http.send(get('/api/main/home'))).text).toBe('{"data":{"herbs":[]}}');
    expect(document.querySelector('[data-reply]')).toBeNull();
    expect((await http.send(get('/api/main/home'))).text).toBe('from the server');
    expect(fetched).toEqual([address('/api/main/home')]);
  });

  it.each([
    [
      'the browser says it is offline',
      () => void vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
    ],
    [
      'the service worker served the kept page',
      () => document.getElementById('app')!.setAttribute('data-kept-copy', ''),
    ],
  ])(
    'give the reply in the page as the kept copy it is when %s, so that it comes with the notice',
    async (_case, offline) => {
      offline();
      await load();
      const reply = await http.send(get('/api/main/home'));
      expect(reply.keptCopy).toBe(true);
      expect(reply.text).toBe('{"data":{"herbs":[]}}');
    },
  );

  // The page holds a reply for this very address, but a request with any header skips the early
  // replies.
  it('leave a request with a member header to the server', async () => {
    await load();
    expect((await http.send(get('/api/main/home', { member_id: '3' }))).text).toBe('from the server');
  });

  it("take the starter's request for a linked item, and ask again when it failed", async () => {
    // Id 1 resolves and is used as it is; id 2 rejects, so `send` falls back to `fetch`, leaving
    // id 2 as the one address fetched.
    (window as { __starterReplies?: unknown }).__starterReplies = new Map([
      [address('/api/detail/herb?id=1'), Promise.resolve(new Response('{"data":{"id":1}}'))],
      [address('/api/detail/herb?id=2'), Promise.reject(new TypeError('lost'))],
    ]);
    await load();
    expect((await http.send(get('/api/detail/herb?id=1'))).text).toBe('{"data":{"id":1}}');
    expect((await http.send(get('/api/detail/herb?id=2'))).text).toBe('from the server');
    expect(fetched).toEqual([address('/api/detail/herb?id=2')]);
  });
});
