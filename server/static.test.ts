/*
 * Requests go through `app.inject` against one server shared by the whole file, with a small
 * client build and an image store that holds symlinks. The first group checks that bad paths,
 * ranges and preconditions get a 4xx reply without a stack trace or a `console.error` call. The
 * second checks that the store judges a link by where it leads. Setup order matters: the client
 * folder must exist before the server is built, and the links can be planted only once
 * `testServer` has made the store.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type MockInstance, afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestServer, onePixelPng, testServer } from './test/helpers';

let server: TestServer;
let base: string;
let logged: MockInstance<typeof console.error>;
beforeAll(async () => {
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  base = mkdtempSync(join(tmpdir(), 'tarvelo-static-'));
  const clientDir = join(base, 'dist');
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  mkdirSync(join(clientDir, 'images'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>타르벨로</title><div id="app"></div>');
  writeFileSync(join(clientDir, 'assets', 'index-AbC123.js'), 'console.log(1);'.repeat(200));
  // `undefined` selects the default fixture data; `clientDir` replaces the helper's `no-client`
  // path because options are spread last.
  server = await testServer(undefined, { clientDir });
  // Links planted in the store: one to a file outside it, one to a folder outside it, one inside.
  symlinkSync(join(server.dir, 'secret.txt'), join(server.storageDir, 'images', 'leak.png'));
  // `server.dir` is the parent of the store, so `images/outside/secret.txt` resolves to the file
  // `testServer` wrote there.
  symlinkSync(server.dir, join(server.storageDir, 'images', 'outside'));
  symlinkSync(
    join(server.storageDir, 'images', 'book', 'b01.png'),
    join(server.storageDir, 'images', 'alias.png'),
  );
});
afterAll(async () => {
  await server.close();
  // `server.close()` removes only the server's own temp folder; `base` is a separate one.
  rmSync(base, { recursive: true, force: true });
  logged.mockRestore();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });
const picture = '/storage/images/book/b01.png';

describe('file serving answers a client error with its own status', () => {
  it.each([
    ['the store itself', '/storage/', {}, 400],
    ['a folder in the store', '/storage/images/', {}, 400],
    ['a folder of the client', '/assets/', {}, 403],
    ['another folder of the client', '/images/', {}, 403],
    ['a range past the end', picture, { range: 'bytes=999999-' }, 416],
    ['a range that is not a number', picture, { range: 'bytes=abc' }, 416],
    ['a range that ends before it starts', picture, { range: 'bytes=5-1' }, 416],
    ['a precondition that fails', picture, { 'if-match': '"x"' }, 412],
    ['a range inside the file', picture, { range: 'bytes=0-3' }, 206],
  ] as const)('%s', async (_what, url, headers, status) => {
    // The spy is shared, so calls left from an earlier row would fail this one.
    logged.mockClear();
    const reply = await get(url, headers);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toMatch(/\bat \S+ \(/); // no stack trace
    expect(logged).not.toHaveBeenCalled();
  });

  it('says which part of the file exists when a range is past its end', async () => {
    const reply = await get(picture, { range: 'bytes=999999-' });
    expect(reply.headers['content-range']).toBe(`bytes */${onePixelPng.length}`);
  });
});

describe('the image store', () => {
  it.each([
    ['a link to a file outside the store', '/storage/images/leak.png'],
    ['a file through a link to a folder outside the store', '/storage/images/outside/secret.txt'],
  ])('refuses %s', async (_what, url) => {
    // Both routes that reach the store must refuse the link, the direct path and `/image?url=`.
    for (const asked of [url, `/image?url=${url}`]) {
      const reply = await get(asked);
      // Pairing the address with the status makes a failure show which of the two was asked.
      expect([asked, reply.statusCode]).toEqual([asked, 400]);
      expect(reply.body).not.toContain('not for the proxy');
    }
  });

  it('serves a link that stays inside the store', async () => {
    const reply = await get('/storage/images/alias.png');
    expect(reply.statusCode).toBe(200);
    // Compares raw bytes, since `body` would decode the PNG as text.
    expect(reply.rawPayload.equals(onePixelPng)).toBe(true);
  });
});
