/*
 * Tests the image proxy, the picture store behind it and the reading of the proxied address. A
 * small HTTP server on loopback plays the outside host: it chooses its answer by path and logs
 * each request, so a test can show that a refused address was not fetched. The server under test
 * lists that host in its allowlist, which fixes the order of setup, because the port is known only
 * once the outside server listens. Served pictures are compared byte for byte with known bytes.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, onePixelPng, testServer } from '../test/helpers';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { proxiedAddress, proxyMaxBytes } from './image';

// An outside picture host on loopback that records every request it gets.
let outside: Server;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. Tables can therefore
 * hold only paths, and the host is joined on inside the test.
 */
let outsideHost: string;
/**
 * Shared by the whole file and not emptied between tests, so tests compare its length before and
 * after a request or read its last entry.
 */
const outsideRequests: string[] = [];
let server: TestServer;

beforeAll(async () => {
  outside = createServer((request, response) => {
    // Logged before the answer is chosen, so requests that end badly are counted too.
    outsideRequests.push(request.url ?? '');
    if (request.url === '/big.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      // One byte above the limit, the smallest body that has to be refused.
      response.end(Buffer.alloc(proxyMaxBytes + 1));
    } else if (request.url === '/page.html') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<p>not a picture</p>');
    } else if (request.url === '/slow.png') {
      // headers at once, then a body that never ends
      response.writeHead(200, { 'content-type': 'image/png' });
      // A few bytes are sent and the response is left open, so nothing but the proxy's own time
      // limit can end the wait.
      response.write(onePixelPng.subarray(0, 8));
    } else if (request.url?.startsWith('/kinds/')) {
      // /kinds/<declared type>/<bytes as hex>
      const [, , major, minor, hex] = request.url.split('/');
      // The declared type and the bytes both come from the path, which lets a test make them
      // disagree.
      response.writeHead(200, { 'content-type': `${major}/${minor}` });
      response.end(Buffer.from(hex!, 'hex'));
    } else if (request.url === '/moved.png') {
      // The proxy has to answer by itself here and not go on to the address in the location
      // header.
      response.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data' });
      response.end();
    } else {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(onePixelPng);
    }
  });
  // Port 0 lets the system choose a free port. The wait is needed because address() gives no port
  // until the server is listening.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  outsideHost = `127.0.0.1:${(outside.address() as AddressInfo).port}`;
  // The limit of 300 ms keeps the test of the unfinished picture short. The allowlist entry
  // includes the port, as the outside server does not use the standard one.
  server = await testServer(undefined, { imageProxyAllowlist: [outsideHost], imageProxyTimeoutMs: 300 });
});
afterAll(async () => {
  await server.close();
  // The unfinished picture can leave a connection open, and close() calls back only when
  // connections have ended, so they are cut first.
  outside.closeAllConnections();
  await new Promise((resolve) => outside.close(resolve));
});

// The client appends the address unencoded, so the test does too.
const proxy = (address: string, host = 'tarvelo.test:8787') =>
  server.app.inject({ method: 'GET', url: `/image?url=${address}`, headers: { host } });

describe('image proxy', () => {
  // None of these hosts is on the allowlist. An address under the origin the request came in on is
  // read from the store, whether it is given as a path, in full or encoded.
  it.each([
    ['a path under the store', '/storage/images/herb/thumb/danggui.png'],
    [
      'the store under the origin the request came in on',
      'http://tarvelo.test:8787/storage/images/herb/thumb/danggui.png',
    ],
    ['a cover address with its query', 'http://tarvelo.test:8787/storage/images/book/b01.png?type=m140&v=1'],
    [
      'a cover address with its first query field stripped',
      'http://tarvelo.test:8787/storage/images/book/b01.png?v=1',
    ],
    ['an encoded address', encodeURIComponent('http://tarvelo.test:8787/storage/images/book/b01.png')],
  ])('serves %s', async (_what, address) => {
    const reply = await proxy(address);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload.equals(onePixelPng)).toBe(true);
  });

  it('serves the store under any host and port the server is reached by', async () => {
    expect(
      (await proxy('http://127.0.0.1:5173/storage/images/book/b01.png', '127.0.0.1:5173')).statusCode,
    ).toBe(200);
    // …but the same address asked through another host is an outside address
    expect(
      (await proxy('http://127.0.0.1:5173/storage/images/book/b01.png', 'tarvelo.test')).statusCode,
    ).toBe(400);
  });

  it('answers 404 for a picture the store does not have', async () => {
    expect((await proxy('/storage/images/herb/thumb/default.jpg')).statusCode).toBe(404);
  });

  // These try to leave the store with dots, encoded dots, encoded slashes or backslashes, a double
  // slash or a zero byte; the last two stay on the own origin but outside /storage/. All must give
  // 400, whereas a proper path to a picture that is not there gives 404.
  it.each([
    '/storage/../secret.txt',
    '/storage/images/../../secret.txt',
    '/storage/%2e%2e/secret.txt',
    '/storage/%2E%2E/secret.txt',
    '/storage/images%2f..%2f..%2fsecret.txt',
    '/storage/..%5csecret.txt',
    '/storage//etc/passwd',
    '/storage/images/%00.png',
    'http://tarvelo.test:8787/storage/../secret.txt',
    'http://tarvelo.test:8787/storage/%2e%2e/secret.txt',
    'http://tarvelo.test:8787/server/db/open.ts',
    'http://tarvelo.test:8787/api/main/home',
  ])('refuses %s', async (address) => {
    const reply = await proxy(address);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toContain('not for the proxy');
  });

  it.each([
    '',
    'images/herb/thumb/danggui.png',
    'file:///etc/passwd',
    'ftp://example.org/a.png',
    'javascript:alert(1)',
    'http://example.org/a.png',
    'http://169.254.169.254/latest/meta-data',
    'http://localhost/storage/images/book/b01.png',
    'http://127.0.0.1:1/storage/x.png',
  ])('refuses %s without fetching anything', async (address) => {
    // The log is shared, so the proof is that its length does not change, not that it is empty.
    const before = outsideRequests.length;
    expect((await proxy(address)).statusCode).toBe(400);
    expect(outsideRequests.length).toBe(before);
  });

  it('fetches from an allowed host, with the address whole', async () => {
    // The address goes in unencoded, so its "&w=140" could be taken for a field of the proxy's own
    // query. The last log entry shows that it reached the outside host as part of the address.
    const reply = await proxy(`http://${outsideHost}/covers/a.png?type=m140&w=140`);
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(onePixelPng)).toBe(true);
    expect(outsideRequests.at(-1)).toBe('/covers/a.png?type=m140&w=140');
  });

  // The status is 502 and not 400 because the address itself was acceptable; it is the outside
  // host's answer that cannot be used.
  it.each([
    ['an answer that is not a picture', '/page.html'],
    ['a picture over the size limit', '/big.png'],
    ['a redirect, which it does not follow', '/moved.png'],
    ['a picture that does not finish within the time limit', '/slow.png'],
  ])('answers 502 to %s from an allowed host', async (_what, path) => {
    expect((await proxy(`http://${outsideHost}${path}`)).statusCode).toBe(502);
  });

  // Kept as hex because the bytes travel inside a URL path. The jpeg, gif and webp entries are a
  // few opening bytes and not whole pictures, so these cases pass only while the kind is told from
  // the start of the data and not by decoding all of it.
  const pictureBytes = {
    png: onePixelPng.toString('hex'),
    jpeg: 'ffd8ffe000104a464946',
    gif: Buffer.from('GIF89a\x01\x00\x01\x00').toString('hex'),
    webp: Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L').toString('hex'),
    svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString(
      'hex',
    ),
    html: Buffer.from('<html><script>alert(1)</script></html>').toString('hex'),
  };

  it.each([
    ['image/png', pictureBytes.png],
    ['image/jpeg', pictureBytes.jpeg],
    ['image/gif', pictureBytes.gif],
    ['image/webp', pictureBytes.webp],
  ])('passes %s from an allowed host, to be shown and never run', async (type, hex) => {
    // The type contains a slash, so it fills two path segments: image/png becomes
    // /kinds/image/png/ followed by the hex, which the outside server splits apart again.
    const reply = await proxy(`http://${outsideHost}/kinds/${type}/${hex}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // This policy lets the answer load nothing and run no script if it is opened as a page, and
    // nosniff keeps the browser to the declared type.
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // The declared type and the bytes have to agree, and the kind has to be one the proxy passes. A
  // page declared as PNG fails on its bytes, a PNG declared as JPEG fails on the mismatch, and the
  // last case fails on its declared type although its bytes are a PNG.
  it.each([
    ['SVG with script', 'image/svg+xml', pictureBytes.svg],
    ['a page that calls itself a PNG', 'image/png', pictureBytes.html],
    ['a PNG that calls itself a JPEG', 'image/jpeg', pictureBytes.png],
    ['a picture of a kind it does not pass', 'image/x-icon', pictureBytes.png],
  ])('answers 502 to %s', async (_what, type, hex) => {
    const reply = await proxy(`http://${outsideHost}/kinds/${type}/${hex}`);
    expect(reply.statusCode).toBe(502);
    // The outside host's content must not appear in the error answer; the SVG and the page both
    // contain this word.
    expect(reply.body).not.toContain('script');
  });

  it('sends the same policy with pictures from the store', async () => {
    const reply = await proxy('/storage/images/book/b01.png');
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  it('refuses an allowed host with credentials in the address', async () => {
    // Host and port match the allowlist here, so the user name and password are the reason for the
    // refusal.
    expect((await proxy(`http://user:pw@${outsideHost}/a.png`)).statusCode).toBe(400);
  });
});

describe('an allowlist entry', () => {
  it("without a port allows only the scheme's own port; with one, only that port", async () => {
    const port = outsideHost.split(':')[1]!;
    const allowing = (entries: string[]) =>
      testServer(undefined, { imageProxyAllowlist: entries, imageProxyTimeoutMs: 300 });
    // Each row is the allowlist, the address and the expected status. An entry without a port
    // means port 80 for http, while the outside server listens on another one, so it gives 400.
    // The last row shows that the host name is compared without regard to case.
    const cases = [
      [['127.0.0.1'], `http://127.0.0.1:${port}/a.png`, 400],
      [[`127.0.0.1:${Number(port) + 1}`], `http://127.0.0.1:${port}/a.png`, 400],
      [['localhost'], `http://localhost:${port}/a.png`, 400],
      [[`127.0.0.1:${port}`], `http://127.0.0.1:${port}/a.png`, 200],
      [[`LOCALHOST:${port}`], `http://localhost:${port}/a.png`, 200],
    ] as const;
    for (const [entries, address, status] of cases) {
      // Each case needs its own server because the allowlist is given when the server is made. The
      // entries are copied since "as const" makes them read-only, and finally closes the server
      // even when an expectation fails.
      const other = await allowing([...entries]);
      try {
        const before = outsideRequests.length;
        const reply = await other.app.inject({
          url: `/image?url=${address}`,
          headers: { host: 'tarvelo.test' },
        });
        expect([entries, reply.statusCode]).toEqual([entries, status]);
        // Only an allowed address may add to the log, and by exactly one request.
        expect(outsideRequests.length).toBe(status === 200 ? before + 1 : before);
      } finally {
        await other.close();
      }
    }
  });
});

describe('stored pictures at a smaller width', () => {
  // The same picture with three bytes added, so it still starts like a PNG but can be told from
  // the original when compared.
  const smaller = Buffer.concat([onePixelPng, Buffer.from('240')]);
  // Runs after the file's own beforeAll, so the storage folder is known by now. The smaller copy
  // lies in a folder named after its width, next to the original: images/book/240/b01.png.
  beforeAll(() => {
    mkdirSync(join(server.storageDir, 'images/book/240'), { recursive: true });
    writeFileSync(join(server.storageDir, 'images/book/240/b01.png'), smaller);
  });
  const asked = (url: string) =>
    server.app.inject({ url, headers: { host: 'tarvelo.test:8787' } }).then((reply) => reply.rawPayload);

  // The width is read from a "w" that stands before url=. What follows url= belongs to the
  // address, so a "w" there changes nothing. A width without a stored copy, or one that is not a
  // number, falls back to the original instead of failing.
  it.each([
    ['the copy at the width asked', '/image?w=240&url=/storage/images/book/b01.png', smaller],
    [
      'the copy under the own origin, query kept',
      '/image?w=240&url=http://tarvelo.test:8787/storage/images/book/b01.png?v=1',
      smaller,
    ],
    [
      'the picture itself at a width not stored',
      '/image?w=480&url=/storage/images/book/b01.png',
      onePixelPng,
    ],
    ['the picture itself without a width', '/image?url=/storage/images/book/b01.png', onePixelPng],
    [
      'the picture itself for a width that is not one',
      '/image?w=..&url=/storage/images/book/b01.png',
      onePixelPng,
    ],
    [
      'the picture itself for a "w" inside the address',
      '/image?url=/storage/images/book/b01.png?w=240&',
      onePixelPng,
    ],
  ])('serves %s', async (_what, url, expected) => {
    expect((await asked(url)).equals(expected)).toBe(true);
  });
});

describe('proxiedAddress', () => {
  // Everything after the first url= is the address, up to the end, so its own "&" survives and a
  // second url= stays in as plain text. The name must be a whole query field, which rules out
  // myurl, and an empty address counts as none.
  it.each([
    ['/image?url=http://a/b.png?x=1&y=2', 'http://a/b.png?x=1&y=2'],
    ['/image?v=2&url=/storage/a.png', '/storage/a.png'],
    ['/image?url=/storage/a.png&url=/storage/b.png', '/storage/a.png&url=/storage/b.png'],
    ['/image?myurl=x', null],
    ['/image', null],
    ['/image?url=', null],
  ])('%s gives %s', (raw, expected) => {
    expect(proxiedAddress(raw)).toBe(expected);
  });
});

describe('image store', () => {
  it('serves files under /storage/ and ignores a query', async () => {
    // Asks the store directly, without the proxy. The query is not part of the file name, so the
    // cover is found all the same.
    const reply = await server.app.inject({ url: '/storage/images/book/b01.png?type=m140&v=1' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
  });

  it('serves nothing outside the store', async () => {
    for (const url of ['/storage/../secret.txt', '/storage/%2e%2e/secret.txt', '/storage/..%2fsecret.txt']) {
      const reply = await server.app.inject({ url });
      // Only a 200 is ruled out, because which refusal each path gets is left open. The check on
      // the body then covers the content whatever the status is.
      expect(reply.statusCode, url).not.toBe(200);
      expect(reply.body).not.toContain('not for the proxy');
    }
  });
});
