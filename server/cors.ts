// Cross-origin answers for the phone shell. The shell's client lives at its own origin
// (https://localhost on Android, capacitor://localhost on iOS) and normally reaches the server
// through the platform's native HTTP, which needs no permission; a request that does come from the
// WebView itself (a fallback, a plugin) gets one here. Only the listed origins are answered:
// nothing else gets a cross-origin header, and nothing is sent with credentials.
import type { FastifyInstance } from 'fastify';

export const defaultCorsOrigins = ['capacitor://localhost', 'https://localhost'];

/** `CORS_ORIGINS`: comma-separated origins, compared exactly; unset means the shell's two. */
export function corsOriginsFrom(env: NodeJS.ProcessEnv): string[] {
  const text = env.CORS_ORIGINS;
  if (text === undefined) return defaultCorsOrigins;
  return text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase())
    .filter((origin) => origin !== '' && origin !== 'null');
}

const allowedMethods = 'GET, POST';
// What the client's requests carry beyond the simple headers: the login and the member id.
const allowedHeaders = 'Authorization, Content-Type, member_id';
const preflightMaxAgeSeconds = 600;

export function registerCors(
  app: FastifyInstance,
  origins: readonly string[] = corsOriginsFrom(process.env),
): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    // Whatever the origin, a cache must not hand one origin's answer to another.
    reply.header('Vary', 'Origin');
    if (!allowed.has(origin.toLowerCase())) return done();
    // Set on the response itself, so that a route that writes its own head (the push stream)
    // carries it too.
    reply.raw.setHeader('Access-Control-Allow-Origin', origin);
    // the comment list's count for this reader
    reply.raw.setHeader('Access-Control-Expose-Headers', 'Comment-Count');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      void reply
        .code(204)
        .header('Access-Control-Allow-Methods', allowedMethods)
        .header('Access-Control-Allow-Headers', allowedHeaders)
        .header('Access-Control-Max-Age', String(preflightMaxAgeSeconds))
        .send();
      return;
    }
    done();
  });
}
