/*
 * Sends requests with an Origin header and checks which permission headers come back. Tests of the
 * app's default origins start the full test server, kept in `server` so that `afterEach` can close
 * it. Tests that need a route or an origin list of their own register CORS on a bare Fastify app
 * and close it themselves.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { corsOriginsFrom, registerCors } from './cors';
import { type TestServer, testServer } from './test/helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that after a test with a bare app the hook does not close an earlier server again.
  server = undefined;
});

describe('cross-origin answers', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'the app answers the shell at %s',
    async (origin) => {
      server = await testServer();
      const reply = await server.app.inject({ url: '/api/main/home', headers: { origin } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
      // The permission names one origin, so a cache must not reuse the reply for another.
      expect(reply.headers.vary).toMatch(/Origin/);
    },
  );

  // The look-alike begins with an allowed origin, so a prefix match would let it in. A port is
  // part of an origin, and browsers send the literal text `null` for an opaque one.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the shell', 'https://localhost.evil.example'],
    ['the shell on another port', 'https://localhost:8443'],
    ['an opaque origin', 'null'],
  ])('gives %s no permission, though the request itself is answered', async (_case, origin) => {
    server = await testServer();
    const reply = await server.app.inject({ url: '/api/main/home', headers: { origin } });
    // CORS is enforced by the browser: the server still answers, and the missing header keeps the
    // page from reading the reply.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/detail/save',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('lets an allowed origin send the login and member headers after asking first', async () => {
    server = await testServer();
    // The `authorization` and `member_id` headers make a browser ask with OPTIONS first, and it
    // sends the POST only if both are allowed.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/detail/save',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, member_id',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(preflight.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('member_id');
  });

  it('gives the permission also to a route that writes its own head', async () => {
    const app = Fastify();
    registerCors(app, ['capacitor://localhost']);
    app.get('/stream', (_request, reply) => {
      // After `hijack` Fastify no longer sends the reply, so headers held on `reply` would be
      // lost. The permission has to be on the raw response before `writeHead`.
      reply.hijack();
      reply.raw.writeHead(200, { 'Content-Type': 'text/event-stream' });
      reply.raw.end('event: ready\ndata: {}\n\n');
    });
    const reply = await app.inject({ url: '/stream', headers: { origin: 'capacitor://localhost' } });
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    await app.close();
  });

  it('answers the origins of its setting instead of the default ones', async () => {
    const app = Fastify();
    // A browser's Origin header has no trailing slash, so the one in the setting must be dropped
    // for the two to match.
    registerCors(app, corsOriginsFrom({ CORS_ORIGINS: ' http://127.0.0.1:5173/ ,, null' }));
    app.get('/x', () => 'ok');
    const allowed = await app.inject({ url: '/x', headers: { origin: 'http://127.0.0.1:5173' } });
    const shell = await app.inject({ url: '/x', headers: { origin: 'https://localhost' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // The setting replaces the default origins; it does not add to them.
    expect(shell.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });

  // Unset and empty differ here: unset gives the two shell origins, while an empty text allows
  // none.
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost']],
    ['', []],
    ['https://a.example, HTTPS://B.example', ['https://a.example', 'https://b.example']],
  ])('reads CORS_ORIGINS %j', (text, expected) => {
    expect(corsOriginsFrom(text === undefined ? {} : { CORS_ORIGINS: text })).toEqual(expected);
  });
});
