// The reader a comment list marks its likes for. The documents' request names the reader by a
// `member_id` field or header, which anyone can write; whom a member liked is theirs to see, so the
// mark follows only a reader whose Authorization header proves that same member. Anyone else reads
// the list as a guest, with nothing marked.
import type { FastifyRequest } from 'fastify';
import { viewerId } from '../http';
import { authorizationClaim } from './authorizationHeader';
import { type CheckSignIn, SignInUnavailable } from './signIn';

export function viewerOf(checkSignIn: CheckSignIn) {
  return async function viewer(request: FastifyRequest, memberId: unknown): Promise<number | null> {
    const named = viewerId(memberId);
    const claim = authorizationClaim(request.headers.authorization);
    if (named === null || !claim) return null;
    try {
      const check = await checkSignIn({ ...claim, memberId: named });
      return check.status === 'ok' ? check.member.id : null;
    } catch (error) {
      // A provider that does not answer costs the reader the marks of their likes, not the list.
      if (error instanceof SignInUnavailable) return null;
      throw error;
    }
  };
}
