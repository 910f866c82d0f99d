// The operations the rate limits count as writes, each with where it carries its sign-in, and the
// sign-in's own: the development sign-in's token requests, new accounts and account lists, and
// the nonces and sessions of the real providers' logins. A new write route belongs here.
import type { FastifyRequest } from 'fastify';
import { type Fields, field } from '../http';
import { authorizationClaim } from '../identity/authorization';
import type { ClaimOf, LimitedRoutes } from '../rateLimits';
import { bracketedFields, jsonObjectField } from './replies';

const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Fields;
const inFields: ClaimOf = (request) => ({
  provider: field(bodyOf(request), 'user_social_type'),
  token: field(bodyOf(request), 'user_token'),
});

const writes: Record<string, ClaimOf> = {
  'POST /api/comment/add': (request) => {
    const comment = jsonObjectField(bodyOf(request), 'add_comment');
    return comment ? { provider: comment.user_social_type, token: comment.user_token } : undefined;
  },
  'POST /api/comment/delete': (request) => {
    const info = bracketedFields(bodyOf(request), 'comment_info');
    return { provider: info.user_social_type, token: info.user_token };
  },
  'POST /api/comment/like': inFields,
  'POST /api/comment/unlike': inFields,
  'POST /api/detail/save': (request) => authorizationClaim(request.headers.authorization) ?? undefined,
  'POST /api/login/social/': (request) => ({
    provider: jsonObjectField(bodyOf(request), 'userinfo')?.social_type,
    token: field(bodyOf(request), 'token'),
  }),
  'POST /api/login/updateuser': (request) => ({
    provider: field(bodyOf(request), 'social_type'),
    token: field(bodyOf(request), 'token'),
  }),
};

export const limitedRoutes: LimitedRoutes = {
  writes,
  // the list too: a search that finds nothing reads every account there is
  signIns: new Set([
    'POST /dev-auth/token',
    'POST /dev-auth/identities',
    'GET /dev-auth/identities',
    // each keeps a row (a nonce, a session) and may call a provider
    'POST /api/login/nonce',
    'POST /api/login/session',
  ]),
};
