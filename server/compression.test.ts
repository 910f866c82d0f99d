import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientBuild, onePixelPng, type TestServer, testServer } from './test/helpers';

let server: TestServer;
let build: ReturnType<typeof clientBuild>;
// a picture well over the size from which text is compressed, so size is not why it is left alone
const picture = Buffer.concat([onePixelPng, Buffer.alloc(8192)]);
beforeAll(async () => {
  build = clientBuild();
  server = await testServer(undefined, { ...build, publicOrigins: ['http://localhost'] });
  // `storageDir` is known only once the server is up, so the picture is added afterwards.
  // writeFileSync creates no folders, so `images/banner` must exist by then.
  writeFileSync(join(server.storageDir, 'images', 'banner', 'large.png'), picture);
});
afterAll(async () => {
  await server.close();
  build.remove();
});

const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

describe('text replies', () => {
  const texts = [
    '/',
    '/api/main/home',
    `/api/search/all?q=${encodeURIComponent('당귀')}`,
    '/users/app_community',
  ];

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    ['gzip', 'br;q=0, gzip;q=0.5'],
    ['gzip', 'br;q=0.1, gzip'],
    ['gzip', '*'],
    ['gzip', 'X-GZIP'],
  ] as const)('go out in %s when the request accepts it', async (encoding, accepts) => {
    for (const url of texts) {
      const plain = await get(url);
      const reply = await get(url, accepts);
      expect([url, reply.headers['content-encoding']]).toEqual([url, encoding]);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoders[encoding](reply.rawPayload).toString()).toBe(plain.body);
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    }
  });

  it('go out as they are when the request accepts no encoding the server has', async () => {
    for (const accepts of [undefined, 'identity', 'compress', 'gzip;q=0, br;q=0'])
      for (const url of texts) expect((await get(url, accepts)).headers['content-encoding']).toBeUndefined();
  });
});

describe("the build's files", () => {
  it.each(['br', 'gzip'] as const)('go out as the %s copy the build wrote', async (encoding) => {
    const reply = await get('/assets/index-AbC123.js', encoding);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Compares bytes, not decoded text: a fresh compression would decode to the same script
    // without being the build's copy.
    expect(reply.rawPayload.equals(build.copies[encoding])).toBe(true);
  });

  it('go out whole to a request that accepts no encoding', async () => {
    const reply = await get('/assets/index-AbC123.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(build.script);
  });
});

describe('pictures', () => {
  it.each(['/storage/images/banner/large.png', '/image?url=/storage/images/banner/large.png'])(
    '%s goes out as it is, whatever the request accepts',
    async (url) => {
      const reply = await get(url, 'br, gzip');
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.rawPayload.equals(picture)).toBe(true);
    },
  );
});
