// The member an authorised request speaks for, proved by its Authorization header: the token must
// belong to the provider account it names and the account to the member it names; anything less is
// a 401 that carries no data.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http';
import { authorizationClaim } from './authorization';
import type { CheckSignIn } from './signIn';

const refused = () => new HttpError(401, 'sign-in refused');

export function authorisedMemberOf(checkSignIn: CheckSignIn) {
  return async function authorisedMember(request: FastifyRequest): Promise<number> {
    const claim = authorizationClaim(request.headers.authorization);
    if (!claim) throw refused();
    const check = await checkSignIn(claim);
    if (check.status !== 'ok') throw refused();
    return check.member.id;
  };
}
