// The Authorization header of the authorised requests: compact JSON of the provider token, the
// provider, the account's id there and the member id. Read here once for every route that takes it,
// and the member it proves: the token must belong to the provider account it names and the account
// to the member it names; anything less is a 401 that carries no data.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http';
import type { CheckSignIn, SignInClaim } from './signIn';

/**
 * The sign-in a header claims, or null for a header that is absent, not JSON, or leaves out an id:
 * a header that names less than the whole identity proves less than it claims.
 */
export function authorizationClaim(header: unknown): Required<SignInClaim> | null {
  if (typeof header !== 'string') return null;
  let auth: unknown;
  try {
    auth = JSON.parse(header);
  } catch {
    return null;
  }
  if (typeof auth !== 'object' || auth === null) return null;
  const {
    oauth_token: token,
    oauth_provider: provider,
    oauth_id: socialId,
    user_id: memberId,
  } = auth as Record<string, unknown>;
  if ((typeof socialId !== 'string' && typeof socialId !== 'number') || socialId === '') return null;
  if (memberId === undefined || memberId === '') return null;
  return { provider, token, socialId, memberId };
}

const refused = () => new HttpError(401, 'sign-in refused');

export function memberOfAuthorization(checkSignIn: CheckSignIn) {
  return async function provenMember(request: FastifyRequest): Promise<number> {
    const claim = authorizationClaim(request.headers.authorization);
    if (!claim) throw refused();
    const check = await checkSignIn(claim);
    if (check.status !== 'ok') throw refused();
    return check.member.id;
  };
}
