// The account operations of the content server: whether a provider account is a member, the
// login (with registration for a new member), and the member's own profile update. Each answers a
// status word or the user record; the readers below tell them apart once, here.
import type * as v from 'valibot';
import { post } from './request';
import { authorised } from './authorised';
import { readDocument } from './replies';
import { userRecord } from './schemas/account';

export type AccountUser = v.InferOutput<typeof userRecord>;

/** The provider profile sent as `userinfo`: the provider's fields, `social_id` and `social_type`. */
export interface ProviderProfile {
  social_id: string;
  social_type: 'facebook' | 'kakao';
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
  const text = await authorised({
    method: 'POST',
    path: '/login/updateuser',
    identity: 'account',
    token,
    fields: { toupdate: { ...changeSet } },
  });
  return text === 'FAIL' || text.trim() === 'null' ? 'FAIL' : readDocument(text, userRecord);
}
