/*
 * Checks the headers that `registerSecurityHeaders` puts on pages, using two servers: one given a
 * client directory and a prerender module, the other given neither. The client is a stub written
 * to a temporary folder before the servers start and removed after they close. The policy, though,
 * is compared with the project's real index.html, so a change to the `<meta>` there must be made
 * to the header as well.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './test/helpers';

let built: TestServer;
let unbuilt: TestServer;
let base: string;
const page = '<!doctype html><title>타르벨로</title><div id="app"></div>';
beforeAll(async () => {
  // `mkdtempSync` adds a random suffix to the prefix, so parallel runs do not share a folder.
  base = mkdtempSync(join(tmpdir(), 'tarvelo-headers-'));
  const clientDir = join(base, 'dist');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), page);
  const prerenderModule = join(base, 'prerender.mjs');
  // The .mjs ending makes Node load this as an ES module. Its `<p>drawn</p>` does not occur in
  // `page`, so it tells a drawn page from an undrawn one.
  writeFileSync(prerenderModule, 'export async function prerenderHome() { return "<p>drawn</p>"; }');
  built = await testServer(undefined, { clientDir, prerenderModule, publicOrigins: ['http://localhost'] });
  unbuilt = await testServer();
});
afterAll(async () => {
  await built.close();
  await unbuilt.close();
  rmSync(base, { recursive: true, force: true });
});

describe('every page', () => {
  it.each([
    ['the drawn home page', '/', 'same-origin'],
    ['the page at /index.html', '/index.html', 'same-origin'],
    ['a page that is not there', '/nothing', 'same-origin'],
    // the community pages' first address held the member's token: they send no referrer at all
    ['the community entry page', '/users/app_community', 'no-referrer'],
    ['a community post', '/community/free/0/201', 'no-referrer'],
    ['a news article', '/news/1', 'same-origin'],
    ['a video page', '/video/lu1', 'same-origin'],
  ])('%s may be framed only by this origin and sends no referrer elsewhere', async (_what, url, referrer) => {
    const reply = await built.app.inject({ url });
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // our own pages and the phone app's (the shell's origins, by default), and no other site
    expect(reply.headers['content-security-policy']).toMatch(
      /(^|; )frame-ancestors 'self' capacitor:\/\/localhost https:\/\/localhost$/,
    );
    // The older header has no way to name other origins, so the app's origins appear only in
    // `frame-ancestors`.
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(reply.headers['referrer-policy']).toBe(referrer);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('and the page saying the client is not built', async () => {
    const reply = await unbuilt.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('the app page', () => {
  it('sends as a header the policy its <meta> gives, drawn or not', async () => {
    // The pattern needs `content` to follow `http-equiv` directly, with double quotes around the
    // value. Reordering those attributes in index.html makes `meta` undefined, which the next
    // assertion reports.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
      readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8'),
    )?.[1];
    expect(meta).toBeDefined();
    const drawn = await built.app.inject({ url: '/' });
    expect(drawn.body).toContain('<p>drawn</p>');
    // A host outside `publicOrigins` gets the client's file unchanged, so this one extra header is
    // enough to reach the undrawn path.
    const undrawn = await built.app.inject({ url: '/', headers: { host: 'other.test' } });
    expect(undrawn.body).toBe(page);
    for (const reply of [drawn, undrawn])
      expect(reply.headers['content-security-policy']).toBe(
        `${meta}; frame-ancestors 'self' capacitor://localhost https://localhost`,
      );
  });
});
