// The account operations of the content server: whether a provider account is a member, the
// login (with registration for a new member), and the member's own profile update. Each answers a
// status word or the user record; the readers below tell them apart once, here.
import type * as v from 'valibot';
import { post } from './request';
import { memberRequest } from './memberRequests';
import { readDocument } from './replies';
import { loginNonce, serviceSession, userRecord } from '../../common/schemas/account';
import type { SocialProvider } from '../session/session';

export type AccountUser = v.InferOutput<typeof userRecord>;

/** The provider profile sent as `userinfo`: the provider's fields, `social_id` and `social_type`. */
export interface ProviderProfile {
  social_id: string;
  social_type: SocialProvider;
  name?: unknown;
  email?: unknown;
  gender?: unknown;
  birthday?: unknown;
  [field: string]: unknown;
}

/** The four values a member edits, as the forms send them (birthday as typed, e.g. "1970-1-1"). */
export interface ChangeSet {
  name: string;
  email: string;
  birthday: string;
  gender: 'male' | 'female';
}

export type MemberLookup = { word: 'LOGIN_EXPIRED' | 'FAIL' | 'NO_USER' } | { user: AccountUser };

/**
 * POST /login/getuser/social: the account's standing, or the member's record, which is the login
 * itself for a known member (no second request). A reply that is neither rejects with a
 * `RequestFailure` of reason "reply".
 */
export async function getSocialMember(socialId: string, type: string, token: string): Promise<MemberLookup> {
  const text = await post('/login/getuser/social', { userid: socialId, type, token });
  if (text === 'LOGIN_EXPIRED' || text === 'FAIL' || text === 'NO_USER') return { word: text };
  return { user: readDocument(text, userRecord) };
}

/** POST /login/social/: "FAIL", or the record of the member logged in (registered when new). */
export async function loginSocial(profile: ProviderProfile, token: string): Promise<'FAIL' | AccountUser> {
  const text = await post('/login/social/', { userinfo: JSON.stringify(profile), token });
  return text === 'FAIL' ? text : readDocument(text, userRecord);
}

/**
 * POST /login/updateuser for the member the session holds: "FAIL" (also for a JSON null), or the
 * updated record.
 */
export async function updateUser(changeSet: ChangeSet, token: string): Promise<'FAIL' | AccountUser> {
  const text = await memberRequest({
    method: 'POST',
    path: '/login/updateuser',
    identity: 'account',
    token,
    fields: { toupdate: { ...changeSet } },
  });
  return text === 'FAIL' || text.trim() === 'null' ? 'FAIL' : readDocument(text, userRecord);
}

/** POST /login/nonce: the nonce the next Apple login carries, which the server checks once. */
export async function getLoginNonce(): Promise<string> {
  return readDocument(await post('/login/nonce'), loginNonce).nonce;
}

/**
 * POST /login/session: the service's own long-lived session, opened with a login's provider token
 * where the provider keeps no session the app can ask for again (Apple, with the authorisation
 * code the server exchanges; Facebook's web login). Rejects with a `RequestFailure` when refused.
 */
export async function openServiceSession(
  type: SocialProvider,
  token: string,
  authorizationCode = '',
): Promise<{ sessionToken: string; socialId: string }> {
  const text = await post('/login/session', { type, token, authorization_code: authorizationCode });
  const session = readDocument(text, serviceSession);
  return { sessionToken: session.session_token, socialId: session.social_id };
}

/** POST /login/session/end: the session is over at the server too (log-out). */
export async function endServiceSession(token: string): Promise<void> {
  await post('/login/session/end', { token });
}
