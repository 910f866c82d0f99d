// Every write proves the member with a fresh token from the provider they logged in with; the
// server checks it against that provider. The token is asked for at each write and kept nowhere.
import { requestErrorMessage } from '../../ui/failureNotice';
import { showLoader } from '../../ui/loader';
import { __user_logged_in, __user_social_type, isSocialProvider } from '../../session/session';
import { loginStatusChange } from '../account/loginStatus';
import { providerSdk, withinRequestTime } from '../account/providerCall';
import type { CommentHost } from './comments';

export const loginExpiredText = '로그인이 만료되었습니다. 다시 로그인해 주세요!';

export type ProviderToken =
  | { kind: 'token'; token: string }
  /** The login has lapsed at the provider. */
  | { kind: 'empty' }
  /** The session names no provider this app logs in with. */
  | { kind: 'no provider' }
  /** The SDK failed or did not answer in time: nothing is known about the login. */
  | { kind: 'no answer' };

/** The current access token of the session's provider. */
export async function providerToken(): Promise<ProviderToken> {
  const provider = __user_social_type.value;
  if (!isSocialProvider(provider)) return { kind: 'no provider' };
  const sdk = providerSdk(provider);
  if (!sdk) return { kind: 'no provider' };
  try {
    const token = await withinRequestTime(sdk.getAccessToken());
    return token === '' ? { kind: 'empty' } : { kind: 'token', token };
  } catch {
    // Kakao's SDK answers a lapsed login with a refusal rather than an empty token.
    return provider === 'kakao' ? { kind: 'empty' } : { kind: 'no answer' };
  }
}

/**
 * Runs a write for the logged-in member with a fresh token, under the loading indicator. Nobody
 * logged in: nothing happens. A lapsed login: the notice, and the member is logged out.
 */
export async function getUserAuthCheck<P>(
  action: (token: string, params: P, screen: CommentHost) => Promise<void>,
  params: P,
  screen: CommentHost,
): Promise<void> {
  if (!__user_logged_in.value) return;
  const answer = await providerToken();
  if (answer.kind === 'empty') {
    requestErrorMessage(loginExpiredText);
    loginStatusChange(false);
    return;
  }
  if (answer.kind !== 'token') return;
  showLoader();
  await action(answer.token, params, screen);
}
