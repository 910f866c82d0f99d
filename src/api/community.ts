// The community web site's entry page for apps, handed the member's identity in its address so
// the site can recognise the member without a second login.
import { baseURL } from '../shell/vars';
import { __user_id, __user_social_id, __user_social_token, __user_social_type } from '../session/session';

export const communityEntryPath = '/users/app_community';

/**
 * The entry address for the current session: with the four identity parameters while the session
 * holds a member id, else nothing after the "?". Each value is percent-encoded: an access token
 * may hold "&", "=", "+" or "#", which as they are would cut the address short or change what
 * the page reads (the providers' URL-safe tokens come out as they are).
 */
export function communityEntryAddress(): string {
  const address = baseURL + communityEntryPath + '?';
  const memberId = String(__user_id.value);
  if (memberId === '') return address;
  const parameters: Array<[string, string]> = [
    ['user_id', memberId],
    ['user_social_id', __user_social_id.value],
    ['user_social_type', __user_social_type.value],
    ['user_social_token', __user_social_token.value],
  ];
  return address + parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}
