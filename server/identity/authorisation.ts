// The member an authorised request speaks for, proved by its Authorization header: the JSON record
// of the provider token, the provider id and the member id the app sends. The token must belong to
// that provider account and the account to that member; anything less is a 401 that carries no data.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http';
import type { CheckSignIn } from './signIn';

const refused = () => new HttpError(401, 'sign-in refused');

export function authorisedMemberOf(checkSignIn: CheckSignIn) {
  return async function authorisedMember(request: FastifyRequest): Promise<number> {
    const header = request.headers.authorization;
    if (typeof header !== 'string') throw refused();
    let auth: unknown;
    try {
      auth = JSON.parse(header);
    } catch {
      throw refused();
    }
    if (typeof auth !== 'object' || auth === null) throw refused();
    const { oauth_token, oauth_provider, oauth_id, user_id } = auth as Record<string, unknown>;
    // Both ids must be there: a header that leaves one out proves less than it claims.
    if ((typeof oauth_id !== 'string' && typeof oauth_id !== 'number') || oauth_id === '') throw refused();
    if (user_id === undefined || user_id === '') throw refused();
    const check = await checkSignIn({
      provider: oauth_provider,
      token: oauth_token,
      socialId: oauth_id,
      memberId: user_id,
    });
    if (check.status !== 'ok') throw refused();
    return check.member.id;
  };
}
