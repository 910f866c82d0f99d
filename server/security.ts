// Headers that keep other sites from framing our pages and from learning where our readers were,
// and browsers from guessing a reply's type.
import type { FastifyInstance } from 'fastify';

/**
 * The app page's policy: the one its <meta> gives (index.html), which a WebView carrying the
 * client's own files still reads, plus what only a header can say.
 */
export const appPagePolicy =
  "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; script-src 'self'; " +
  "frame-src 'self' http: https:; connect-src 'self' ws:; object-src 'none'; base-uri 'none'";

/** For a page that names no policy of its own: the server's pages run no script. */
const plainPagePolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'";

/**
 * Only our own pages may frame ours, and the phone app's: its client lives at an origin of its own
 * (`appOrigins`, the shell's origins the server answers across origins) and frames the video and
 * community pages from here.
 */
export function registerSecurityHeaders(app: FastifyInstance, appOrigins: readonly string[] = []): void {
  const framing = ["frame-ancestors 'self'", ...appOrigins].join(' ');
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // same-origin rather than no-referrer: with no-referrer a browser sends "Origin: null" on the
    // page's own form posts, which the server could then not tell from a foreign one. A page that
    // chose a stricter policy of its own (the community pages, whose first address held a token)
    // keeps it.
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'same-origin');
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      const policy = String(reply.getHeader('content-security-policy') ?? plainPagePolicy);
      if (!policy.includes('frame-ancestors'))
        reply.header('Content-Security-Policy', `${policy}; ${framing}`);
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    done(null, payload);
  });
}
