// How long each kind of reply may be kept, and by whom. Hashed build files never change under
// their name; the page changes with the data and the build, so it is asked again every time but
// answered with a bare 304 while it is the same; reader operations may be kept for a minute;
// nothing that depends on a member is kept anywhere.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addVary, sendKept } from './compression';

/** For files whose name carries a hash of their content (the build's assets/). */
export const immutable = 'public, max-age=31536000, immutable';
/** How long a reader operation's reply may be kept, in seconds. */
export const readerReplyMaxAge = 60;

/** A request that speaks for a member: its reply may differ from one member to the next. */
function speaksForMember(request: FastifyRequest): boolean {
  const { headers } = request;
  if (headers.authorization !== undefined || headers.member_id !== undefined) return true;
  const inFields = (fields: unknown) =>
    typeof fields === 'object' && fields !== null && 'member_id' in fields;
  return inFields(request.query) || inFields(request.body);
}

export function registerReplyCaching(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) {
      if (request.method === 'GET' && reply.statusCode === 200 && !speaksForMember(request)) {
        reply.header('Cache-Control', `public, max-age=${readerReplyMaxAge}`);
        // a kept reply must not answer a request that carries a member
        addVary(reply, 'Authorization');
        addVary(reply, 'member_id');
      } else {
        reply.header('Cache-Control', 'no-store');
      }
    } else if (request.url.startsWith('/dev-auth/')) {
      // accounts, tokens and profiles of the development sign-in
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });
}

// The page's validator, kept for the last page sent: the same page goes out again and again.
let tagged = { page: '', tag: '' };
const tagOf = (page: string) => {
  if (tagged.page !== page)
    tagged = { page, tag: `W/"${createHash('sha1').update(page).digest('base64url')}"` };
  return tagged.tag;
};

/** Sends a page that must be checked on every use, with a validator; a bare 304 while it holds. */
export function sendWithValidator(request: FastifyRequest, reply: FastifyReply, page: string) {
  const tag = tagOf(page);
  reply.header('Cache-Control', 'no-cache').header('ETag', tag);
  const known = request.headers['if-none-match'];
  if (known !== undefined && known.split(',').some((t) => t.trim() === tag || t.trim() === '*'))
    return reply.code(304).send();
  return sendKept(request, reply, page);
}
