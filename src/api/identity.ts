// Who is asking, in each form the server reads it: the authorisation header of the account
// operations, the member field of the comment lists, the member header of the single comment and
// the query of the community doorway. Each is built here from the session as it is when the
// request leaves, and nowhere else.
import {
  __user_id,
  __user_name,
  __user_social_id,
  __user_social_token,
  __user_social_type,
} from '../session/session';

export interface AuthInfo {
  oauth_token: string;
  oauth_provider: string;
  oauth_id: string;
  user_id: number | string;
}

/** The authorisation record, members in the order the server expects, from the session as it is now. */
export function getAuthInfo(): AuthInfo {
  return {
    oauth_token: __user_social_token.value,
    oauth_provider: __user_social_type.value,
    oauth_id: __user_social_id.value,
    user_id: __user_id.value,
  };
}

export function authorizationHeader(): Record<string, string> {
  return { Authorization: JSON.stringify(getAuthInfo()) };
}

/** The `member_id` field: the member's id, or empty for a reader who is not logged in. */
export function memberIdField(): string {
  return __user_id.value === '' ? '' : String(__user_id.value);
}

/** The `member_id` header, so the server can tell whether this reader liked the post; none when anonymous. */
export function memberIdHeader(): Record<string, string> {
  return __user_id.value === '' ? {} : { member_id: String(__user_id.value) };
}

/** The writer as a comment names them: the member id and name the session holds. */
export function writerIdentity(): { user_id: number | string; name: string } {
  return { user_id: __user_id.value, name: __user_name.value };
}

/**
 * The session values the community site reads from its entry address: the four identity
 * parameters while the session holds a member id, else nothing. Each value is percent-encoded: an
 * access token may hold "&", "=", "+" or "#", which as they are would cut the address short or
 * change what the page reads (the providers' URL-safe tokens come out as they are).
 */
export function communityIdentityQuery(): string {
  const memberId = String(__user_id.value);
  if (memberId === '') return '';
  const parameters: Array<[string, string]> = [
    ['user_id', memberId],
    ['user_social_id', __user_social_id.value],
    ['user_social_type', __user_social_type.value],
    ['user_social_token', __user_social_token.value],
  ];
  return parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Who writes a comment, a deletion or a like: the provider, the token just obtained and the social
 * id, as the server reads them: a comment and a deletion carry the social id for Kakao only, a
 * like carries it for both.
 */
export function writerFields(
  token: string,
  socialId: 'kakao only' | 'always',
): { user_social_type: string; user_token: string; user_social_id?: string } {
  const provider = __user_social_type.value;
  const fields = { user_social_type: provider, user_token: token };
  return socialId === 'always' || provider === 'kakao'
    ? { ...fields, user_social_id: __user_social_id.value }
    : fields;
}
