// The operations the rate limits count as writes and as safety actions, each with where it carries
// its sign-in, and the sign-in's own: the development sign-in's token requests, new accounts and
// account lists, and the nonces and sessions of the real providers' logins. A new write route
// belongs here.
import type { FastifyRequest } from 'fastify';
import { type Fields, field } from '../http';
import { authorizationClaim } from '../identity/authorizationHeader';
import type { ClaimOf, LimitedRoutes } from '../rateLimits';
import { deletionPagePath } from './deletionPage';
import { bracketedFields, jsonObjectField } from './replies';

const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Fields;
const inFields: ClaimOf = (request) => ({
  provider: field(bodyOf(request), 'user_social_type'),
  token: field(bodyOf(request), 'user_token'),
});

const inAuthorization: ClaimOf = (request) => authorizationClaim(request.headers.authorization) ?? undefined;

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
  'POST /api/detail/save': inAuthorization,
  'POST /api/login/social/': (request) => ({
    provider: jsonObjectField(bodyOf(request), 'userinfo')?.social_type,
    token: field(bodyOf(request), 'token'),
  }),
  'POST /api/login/updateuser': (request) => ({
    provider: field(bodyOf(request), 'social_type'),
    token: field(bodyOf(request), 'token'),
  }),
};

const safetyActions: Record<string, ClaimOf | null> = {
  'POST /api/comment/report': inAuthorization,
  'POST /api/users/block': inAuthorization,
  'POST /api/users/unblock': inAuthorization,
  'POST /api/users/delete': inAuthorization,
  [`POST ${deletionPagePath}`]: null,
};

export const limitedRoutes: LimitedRoutes = {
  writes,
  safetyActions,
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
