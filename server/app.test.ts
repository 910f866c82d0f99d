/*
 * Checks the assembled app from the outside: what it answers with and without a built client, at
 * unknown addresses, on a fault and on a malformed body. Tests send requests through Fastify's
 * inject, so no port is needed. Each one builds its own server and stores it in the shared
 * `server` variable, because afterEach closes whatever is there and restores the spies.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type TestServer, testServer, onPostgres } from './test/helpers';

let server: TestServer | undefined;
afterEach(async () => {
  // The `?.` covers a test that failed before its server was built; clearing the variable keeps a
  // later run from closing the same server twice.
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('the app', () => {
  it('answers / with a Korean page saying to build when there is no built client', async () => {
    server = await testServer();
    const reply = await server.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
    expect(reply.body).toContain('빌드되지 않았습니다');
  });

  it('serves the built client at /', async () => {
    const base = mkdtempSync(join(tmpdir(), 'tarvelo-client-'));
    onTestFinished(() => rmSync(base, { recursive: true, force: true }));
    const clientDir = join(base, 'dist');
    // Placed one level above the served folder, so an address that climbed out of dist/ would
    // return this text.
    writeFileSync(join(base, 'secret.txt'), 'not for the page');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>타르벨로</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    server = await testServer(undefined, { clientDir });
    const index = await server.app.inject({ url: '/' });
    expect([index.statusCode, index.body]).toEqual([200, '<!doctype html><title>타르벨로</title>']);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect((await server.app.inject({ url: '/assets/app.js' })).statusCode).toBe(200);
    // the client's files do not hide the operations, and nothing outside dist/ is served
    expect((await server.app.inject({ url: '/api/main/nothing' })).json()).toEqual({
      error: 'no such operation',
    });
    expect((await server.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    // The same climb spelled with plain dots, encoded dots and encoded slashes. Only the body is
    // checked, so the status may differ between them.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const reply = await server.app.inject({ url });
      expect(reply.body, url).not.toContain('not for the page');
    }
  });

  it('answers unknown addresses with 404 and marks every reply nosniff', async () => {
    server = await testServer();
    const api = await server.app.inject({ url: '/api/nothing/here' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: 'no such operation' });
    const page = await server.app.inject({ url: '/nothing' });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('페이지를 찾을 수 없습니다.');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  // SQLite only: it needs `app.db`, which is absent when a store is passed in, and expects
  // SQLite's wording of the error.
  it.skipIf(onPostgres)('answers a fault with a bare 500 and logs it on the server', async () => {
    server = await testServer();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Removing the table makes the autocomplete query throw, which reaches the error handler as a
    // fault with no status of its own.
    server.app.db.exec('DROP TABLE search_names');
    const reply = await server.app.inject({ url: '/api/search/autocomplete?q=a' });
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toBe('Internal Server Error');
    expect(logged).toHaveBeenCalledOnce();
    // Argument 1 is the error itself; argument 0 is the handler's line with the method and path.
    expect(String(logged.mock.calls[0]![1])).toMatch(/no such table/);
  });

  it('answers a malformed JSON body with 400', async () => {
    server = await testServer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/comments/get/',
      headers: { 'content-type': 'application/json' },
      payload: '{"item_type":',
    });
    expect(reply.statusCode).toBe(400);
  });
});
