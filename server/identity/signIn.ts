// Who a request speaks for: the member whose provider account the access token proves. Every
// write and every authorised read goes through here, and takes the member from the token, never
// from a body field; ids a body names are only compared with it.
import { type Member, type Members } from '../db/members';
import { HttpError } from '../http';
import { isProvider } from './providers';
import type { TokenVerifier } from './verifier';

export type SignInCheck =
  | { status: 'ok'; member: Member }
  /** a good token of a provider account that has not registered */
  | { status: 'no_member' }
  | { status: 'expired' }
  /** a forged, revoked or foreign token, or ids that do not match it */
  | { status: 'refused' };

export interface SignInClaim {
  provider: unknown;
  token: unknown;
  /** the provider account the request claims; when given it must be the token's */
  socialId?: unknown;
  /** the member the request claims; when given it must be the token's member */
  memberId?: unknown;
}

/**
 * The provider did not answer in time. Nothing is known about the member, so the request fails as
 * a whole (503) rather than with a refusal, which the app would take for a sign-out.
 */
export class SignInUnavailable extends HttpError {
  constructor() {
    super(503, 'the sign-in provider did not answer; try again');
  }
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A record id as a number or its decimal text; anything else names nothing. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : null;
  }
  return null;
}

export function signInChecker(verifier: TokenVerifier, members: Members) {
  return async function checkSignIn(claim: SignInClaim): Promise<SignInCheck> {
    const { provider, token } = claim;
    if (!isProvider(provider) || typeof token !== 'string' || token === '') return { status: 'refused' };
    const check = await verifier.verify(provider, token);
    if (check.status === 'unavailable') throw new SignInUnavailable();
    if (check.status !== 'ok') return { status: check.status === 'expired' ? 'expired' : 'refused' };
    if (given(claim.socialId) && String(claim.socialId) !== check.socialId) {
      return { status: 'refused' };
    }
    const member = await members.bySocialId(provider, check.socialId);
    if (!member) return { status: 'no_member' };
    if (given(claim.memberId) && idOf(claim.memberId) !== member.id) return { status: 'refused' };
    return { status: 'ok', member };
  };
}
export type CheckSignIn = ReturnType<typeof signInChecker>;
