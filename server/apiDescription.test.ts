// The API's description against the routes the server really registers, and bad input refused,
// on every kind of operation, with the answer its callers read: never a 500.
import type * as fastifyModule from 'fastify';
import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiDescriptionPath, apiPagePath } from './apiDescription';
import { type TestServer, clientBuild, form, testServer } from './test/helpers';

// Every route as Fastify hears it being added, whoever adds it: the app, a route file or a plugin.
const added = vi.hoisted(() => [] as RouteOptions[]);
// Vitest hoists this call above the imports, which is why `added` has to come from vi.hoisted.
// Only the default export is replaced; the rest of the module passes through unchanged.
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof fastifyModule>();
  const withRouteLog = ((options?: fastifyModule.FastifyServerOptions) => {
    const app = real.default(options);
    // Hooked on before the caller gets the instance, so no route can be added ahead of it. `void`
    // drops the length that push returns.
    app.addHook('onRoute', (route) => void added.push(route));
    return app;
  }) as typeof real.default;
  return { ...real, default: withRouteLog };
});

interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses?: Record<string, unknown>;
}
/**
 * Keyed by OpenAPI path, then by lower-case method, as in paths['/api/search/{type}'].get.
 */
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

let server: TestServer;
let build: ReturnType<typeof clientBuild>;
let description: Description;

// One server serves the whole file, since these tests only read its routes or send input to be
// refused. The app registers its link routes only when appLinks is set, so it is given here to
// bring them into `added` as well.
beforeAll(async () => {
  build = clientBuild();
  server = await testServer(undefined, {
    clientDir: build.clientDir,
    prerenderModule: build.prerenderModule,
    appLinks: {
      androidPackage: 'example.tarvelo.app',
      androidCertFingerprints: [],
      iosAppId: undefined,
    },
  });
  const reply = await server.app.inject({ url: apiDescriptionPath });
  expect(reply.statusCode).toBe(200);
  description = reply.json<Description>();
});
// The server closes first, so the build it serves from is removed only once nothing is using it.
afterAll(async () => {
  await server.close();
  build.remove();
});

/** The route's address as OpenAPI writes it: "/api/search/:type" is "/api/search/{type}". */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');

/** The writes whose whole input is who asks: the Authorization header, or nothing at all. */
const takesNoFields = ['/api/login/nonce', '/api/users/delete'];

/**
 * A route's method may be one string or a list. HEAD is left out because Fastify can add it by
 * itself beside a GET, with nothing of its own to describe.
 */
const methodsOf = (route: RouteOptions) =>
  (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD');

describe('the API description', () => {
  // A function, not a constant: the describe body runs while tests are being collected, before
  // beforeAll has built the server, when `added` is still empty.
  const described = () => added.filter((route) => !route.schema?.hide);

  it('is OpenAPI 3.1, and hides only the reading page’s own files and the built client’s', () => {
    expect(description.openapi).toBe('3.1.0');
    const hidden = added.filter((route) => route.schema?.hide).map((route) => route.url);
    // Compares the unexpected addresses with an empty list, so a failure names the routes that
    // were hidden.
    expect(hidden.filter((url) => !url.startsWith(apiPagePath) && url !== '/*')).toEqual([]);
    // Guards the next test too: with an empty route list its loop would find nothing missing and
    // pass.
    expect(described().length).toBeGreaterThan(50);
  });

  it('holds every registered route, with its path, body and reply schemas', () => {
    // Gaps are gathered and compared once at the end, so a single failure lists them all.
    const missing: string[] = [];
    for (const route of described()) {
      for (const method of methodsOf(route)) {
        const name = `${method} ${route.url}`;
        // An absent path and an absent method both come out as undefined here, and both are
        // reported as not described.
        const operation = description.paths[openApiPath(route.url)]?.[method.toLowerCase()];
        if (!operation) {
          missing.push(`${name}: not described`);
          continue;
        }
        // The route's own schema is asked as well as the description, because the generator can
        // fill in a default reply for a route that declares none.
        if (!route.schema?.response || Object.keys(operation.responses ?? {}).length === 0)
          missing.push(`${name}: no reply`);
        const pathNames = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
        // A wildcard has no name for the pattern above to find, so it is added as '*', matching
        // the '{*}' that openApiPath writes.
        if (route.url.endsWith('*')) pathNames.push('*');
        const described = (operation.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
        // Checked one way only: a name in the address must be described, while an extra described
        // parameter passes.
        if (pathNames.some((name) => !described.includes(name))) missing.push(`${name}: path not described`);
        if (
          method === 'POST' &&
          !takesNoFields.includes(route.url) &&
          !(route.schema?.body && operation.requestBody)
        )
          missing.push(`${name}: no body`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('describes the fields an operation takes and the record it answers, from the client’s schema', () => {
    // Searching the JSON text finds a field at whatever depth the schema nests it. The `!` marks
    // mean that a missing path fails the test with a TypeError.
    const toggle = description.paths['/api/detail/save']!.post!;
    expect(JSON.stringify(toggle.requestBody)).toContain('item_type');
    expect(JSON.stringify(toggle.responses!['200'])).toContain('DELETED');
    const search = description.paths['/api/search/{type}']!.get!;
    // arrayContaining ignores order and allows further parameters, so adding a filter to the
    // search does not break this.
    expect(search.parameters!.map((p) => `${p.in} ${p.name}`)).toEqual(
      expect.arrayContaining(['path type', 'query q', 'query offset']),
    );
    const like = description.paths['/api/comment/like']!.post!;
    expect(JSON.stringify(like.responses)).toContain('SUCCESS');
  });

  it('has a page to read it, drawn from this server’s own files under a policy that says so', async () => {
    const page = await server.app.inject({ url: `${apiPagePath}/` });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
    // Without this, a page whose script tags the pattern missed would pass with the loop never
    // run.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // Refuses absolute addresses and also the "//host" form, which takes on the page's scheme.
      expect(script).not.toMatch(/^(https?:)?\/\//);
      // The host x is a placeholder to resolve against; only the path is used. A src of "./a.js"
      // becomes the path /api/docs/a.js.
      const file = await server.app.inject({ url: new URL(script, `http://x${apiPagePath}/`).pathname });
      expect(file.statusCode).toBe(200);
    }
  });
});

describe('input a route’s schemas refuse', () => {
  // Takes raw text, not an object, so a case can send JSON that is no set of fields, such as a
  // list or a bare string.
  const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } });
  const text = { 'content-type': 'text/plain; charset=utf-8' };
  // [what, request, status, the answer's content type, its body (a word, or part of a JSON error)]
  const cases: [string, InjectOptions, number, RegExp, string][] = [
    [
      'a comment without its record',
      { method: 'POST', url: '/api/comment/add', ...form({}) },
      200,
      /text\/plain/,
      'FAIL',
    ],
    [
      'a like of no number',
      { method: 'POST', url: '/api/comment/like', ...form({ comment_id: '1.0' }) },
      200,
      /text\/plain/,
      'FAIL',
    ],
    [
      'a like as a JSON list',
      { method: 'POST', url: '/api/comment/like', ...json('[1, 2]') },
      200,
      /text\/plain/,
      'FAIL',
    ],
    ['a delete with no body', { method: 'POST', url: '/api/comment/delete' }, 200, /text\/plain/, 'FAIL'],
    [
      'a member asked for without an id',
      { method: 'POST', url: '/api/login/getuser/social', ...form({ userid: '' }) },
      200,
      /text\/plain/,
      'FAIL',
    ],
    [
      'a profile update naming nobody',
      { method: 'POST', url: '/api/login/updateuser', ...form({ token: 't' }) },
      200,
      /text\/plain/,
      'FAIL',
    ],
    [
      'a comment page of no size',
      { method: 'POST', url: '/api/comments/get/', ...form({ limit: 'ten', item_type: 1, item_id: 1 }) },
      400,
      /text\/plain/,
      'FAIL',
    ],
    [
      'a reply page of no comment',
      { method: 'POST', url: '/api/comments/get_replies/', ...form({ limit: 5 }) },
      400,
      /text\/plain/,
      'FAIL',
    ],
    ['a herb of a spaced id', { url: '/api/detail/herb?id=%201' }, 400, /json/, 'must match pattern'],
    ['a herb of no id', { url: '/api/detail/herb' }, 400, /json/, "must have required property 'id'"],
    ['a search of no query', { url: '/api/search/herb' }, 400, /json/, "required property 'q'"],
    [
      'a report of no reason it knows',
      { method: 'POST', url: '/api/comment/report', ...form({ comment_id: 1, reason: 'dislike' }) },
      400,
      /json/,
      'reason',
    ],
    [
      'a token of no account',
      { method: 'POST', url: '/dev-auth/token', ...form({ provider: 'kakao' }) },
      400,
      /json/,
      'social_id',
    ],
  ];

  it.each(cases)('%s: answered as its callers read a refusal', async (_what, request, status, type, body) => {
    const reply = await server.app.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(type);
    // The case's own pattern picks the check: /text\/plain/ matches the sample type, so the body
    // must be exactly the word; /json/ does not, so the error only has to contain the text.
    if (type.test(text['content-type'])) expect(reply.body).toBe(body);
    else expect(reply.json<{ error: string }>().error).toContain(body);
  });

  it('gives a form that is no form at all the deletion page’s own refusal, as a page', async () => {
    // The payload is well-formed JSON, but a bare string with no fields to read, so the answer
    // must come from the page's refusal and not from a JSON syntax error.
    const reply = await server.app.inject({ method: 'POST', url: '/account/delete', ...json('"x"') });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('이메일 주소를 확인해 주세요.');
  });
});
